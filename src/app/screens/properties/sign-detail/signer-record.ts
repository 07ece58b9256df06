import { SignaturesDetail } from '@models/living-item.models';

/** The identity recorded for one signer of an inventory, as a signature card shows it. */
export interface SignerRecord {
  name?: string | null;
  lastName?: string | null;
  documentType?: string | null;
  identificationNumber?: string | null;
  email?: string | null;
  signatureDate?: string | null;
}

/** Reads one signer out of the signatures record; fields of another type show as empty. */
export function signerRecord(raw: SignaturesDetail['agentSignature'] | undefined): SignerRecord | null {
  if (!raw || typeof raw !== 'object') return null;
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : null;
  return {
    name: text(raw['name']),
    lastName: text(raw['lastName']),
    documentType: text(raw['documentType']),
    identificationNumber: text(raw['identificationNumber']),
    email: text(raw['email']),
    signatureDate: text(raw['signatureDate']),
  };
}
