import { PersonSignature, SignatureData } from '@models/living-item.models';

/** What the client form reports: the signer, and the company when signing for one. */
export type ClientSigningRecord = Omit<SignatureData, 'ownerSignature'>;

/** The owner's part of a signature: the same person data, never a company. */
export type OwnerRecord = PersonSignature;

/** The owner's record from a form report: everything but the company. */
export function ownerRecordOf(record: ClientSigningRecord): OwnerRecord {
  const { companyUser: _company, ...owner } = record;
  return owner;
}

/**
 * The addresses a signing link goes to, as the confirmation names them: the client's first (when
 * the client signs remotely too), then the owner's, joined by ", ".
 */
export function remoteSignEmails(client: { email: string } | null, owner: { email: string } | null): string {
  return [client?.email, owner?.email].filter((email): email is string => !!email).join(', ');
}
