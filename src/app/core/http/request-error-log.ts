import { HttpErrorResponse, HttpRequest } from '@angular/common/http';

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

/** Header with which the pending queue marks a photo upload. */
export const MULTIPLATFORM_HEADER = 'Multiplatform-Support';
/** Form field of a photo upload holding the file names, each followed by ",". */
export const FILES_NAMES_FIELD = 'filesNames';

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
    inventoryId: request.headers.get('x-inventory-id') ?? '',
    estateAgentId: request.headers.get('x-agent-id') ?? '',
    companyId: request.headers.get('x-company-id') ?? '',
    urlWithParams: request.urlWithParams,
  };
}

function requestBody(request: HttpRequest<unknown>): unknown {
  if (request.headers.get(MULTIPLATFORM_HEADER) !== 'true') return request.body;
  const body = request.body;
  const names =
    typeof FormData !== 'undefined' && body instanceof FormData ? body.get(FILES_NAMES_FIELD) : null;
  return typeof names === 'string' ? names.split(',') : [];
}
