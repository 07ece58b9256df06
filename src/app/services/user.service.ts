import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, from, Observable, of, switchMap } from 'rxjs';
import { APP_CONFIG } from '@core/config';
import { AgentDetail, AgentListEntry, AgentRecord, DocumentKind } from '@models/general.models';
import { PendingRequestService } from '@storage/pending-request.service';
import { SessionRepository } from '@storage/session.repository';
import { ResponseCache } from './response-cache.service';
import { NoticesService } from '@core/notices.service';

export const UPDATE_SUCCESS_NOTICE = '¡¡ Actualización  de datos exitosa !!';
export const DOCUMENT_TYPES_CACHE_KEY = 'documentTypes';
export const DEFAULT_DOCUMENT_TYPES: readonly DocumentKind[] = Object.freeze([
  Object.freeze({ value: 'CC', label: 'Cedula de ciudadania' }),
]);

/** What the adviser's signature screen sends about the agent. */
export interface SignInfo {
  estateAgentId: number;
  name: string;
  lastName: string;
  documentType: string;
  identificationNumber: string;
  /** Face photo: base64 text of a JPEG. */
  imageBlob: string;
  /** Drawn signature: base64 text of a PNG, without a data-URL prefix. */
  signatureBlob: string;
}

/** The account data the profile screen changes. */
export interface AgentUpdate {
  estateAgentId: number;
  employeeName: string;
  identificationNumber: string;
  phone: string | null;
  documentType: string;
  email: string;
}

/** The dialling prefix of a phone written as prefix, blank, number. */
export function phonePrefix(phone: string | null | undefined): string {
  if (!phone) return '';
  const blank = phone.indexOf(' ');
  return blank === -1 ? phone : phone.slice(0, blank);
}

/** The agent's account, the company's agents and the kinds of identity document. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly sessions = inject(SessionRepository);
  private readonly queue = inject(PendingRequestService);
  private readonly cache = inject(ResponseCache);
  private readonly notices = inject(NoticesService);

  /** Queues the adviser's signature data; works offline. Yields the queue key. */
  updateSignInfo(data: SignInfo): Promise<number> {
    return this.queue.create(`${this.config.url}/EstateAgent/UpdateEstateAgent`, 'put', data);
  }

  getAllEstateAgentByCompany(companyId: string): Observable<AgentListEntry[]> {
    return this.http.get<AgentListEntry[]>(`${this.config.url}/EstateAgent/GetListAgentsCompany`, {
      params: { companyId },
    });
  }

  /**
   * The agent's account as the backend has it, with the phone's dialling prefix. The stored
   * session takes the backend's values first; when that write fails the detail is still shown.
   */
  getDetail(estateAgentId: number): Observable<AgentDetail> {
    return this.http
      .get<Partial<AgentRecord>>(`${this.config.url}/EstateAgent/GetEstateAgentInfo/${estateAgentId}`)
      .pipe(
        switchMap((detail) => {
          const { prefixPhone: _ignored, ...account } = detail as Partial<AgentRecord> & {
            prefixPhone?: unknown;
          };
          return from(
            this.mergeIntoSession(account).then(() => ({
              ...account,
              prefixPhone: phonePrefix(account.phone),
            })),
          );
        }),
      );
  }

  /** Saves the profile's changes; on success a notice, then the stored session takes them. */
  update(data: AgentUpdate): Observable<unknown> {
    return this.http.put(`${this.config.url}/EstateAgent/UpdateEstateAgentBase`, { ...data }).pipe(
      switchMap((reply) => {
        void this.notices.toast(UPDATE_SUCCESS_NOTICE, 2500, 'top');
        return from(this.mergeIntoSession(data).then(() => reply));
      }),
    );
  }

  /** The kinds of identity document; never fails (the one-entry default stands in). */
  getDocumentTypes(): Observable<DocumentKind[]> {
    const request = this.http.get<DocumentKind[]>(`${this.config.url}/EstateAgent/GetDocumentTypes`);
    // The default stands in for this read only; it is not cached, so the next read asks again.
    return this.cache
      .cached(DOCUMENT_TYPES_CACHE_KEY, request)
      .pipe(catchError(() => of(DEFAULT_DOCUMENT_TYPES.map((kind) => ({ ...kind })))));
  }

  private async mergeIntoSession(fields: object): Promise<void> {
    try {
      await this.sessions.updateSession({ ...(fields as Partial<AgentRecord>) });
    } catch (error) {
      // The backend already holds the change; the device copy catches up at the next login.
      console.error('No se pudo actualizar la sesión guardada', error);
    }
  }
}
