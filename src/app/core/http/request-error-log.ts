import { HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { FILES_NAMES_FIELD, WIRE_HEADERS } from '@models/wire-names';

/** The record sent to the log collector for a failed request. */
export interface RequestErrorLog {
  name: string;
  ok: boolean;
  status: number;
  statusText: string;
  url: string | null;
  message: string;
  /** The reply body. */
  error: unknown;
  /** The request body; for a photo upload, the names of the uploaded files. */
  body: unknown;
  inventoryId: string;
  estateAgentId: string;
  companyId: string;
  urlWithParams: string;
  [field: string]: unknown;
}

/** Builds the log record of `failure` for `request` as its caller built it. */
export function buildRequestErrorLog(request: HttpRequest<unknown>, failure: unknown): RequestErrorLog {
  const reply = failure instanceof HttpErrorResponse ? failure : undefined;
  return {
    name: reply?.name ?? (failure instanceof Error ? failure.name : 'Error'),
    ok: false,
    status: reply?.status ?? 0,
    statusText: reply?.statusText ?? '',
    url: reply?.url ?? request.url,
    message: reply?.message ?? (failure instanceof Error ? failure.message : String(failure)),
    error: reply ? reply.error : undefined,
    body: requestBody(request),
    inventoryId: request.headers.get(WIRE_HEADERS.inventoryId) ?? '',
    estateAgentId: request.headers.get(WIRE_HEADERS.agentId) ?? '',
    companyId: request.headers.get(WIRE_HEADERS.companyId) ?? '',
    urlWithParams: request.urlWithParams,
  };
}

function requestBody(request: HttpRequest<unknown>): unknown {
  if (request.headers.get(WIRE_HEADERS.multiplatform) !== 'true') return request.body;
  const body = request.body;
  const names =
    typeof FormData !== 'undefined' && body instanceof FormData ? body.get(FILES_NAMES_FIELD) : null;
  return typeof names === 'string' ? names.split(',') : [];
}
