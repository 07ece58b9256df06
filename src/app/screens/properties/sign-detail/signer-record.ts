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

/** One signer still to sign, with the personal link that lets that signer, and no one else, sign. */
export interface PendingSigningLink {
  /** "Inquilino", "Propietario": who the signer is for the inventory. */
  who: string;
  name: string;
  url: string;
}

/** A signer's link as an address anyone can open: a path is taken on the signing page's site. */
const personalLink = (raw: SignaturesDetail['agentSignature'] | undefined, base: string): string | null => {
  const link = raw && typeof raw === 'object' ? raw['signingLink'] : null;
  if (typeof link !== 'string' || !link.trim()) return null;
  try {
    const url = new URL(link.trim(), base || undefined);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
};

/**
 * The personal links of the signers who have not signed yet. The backend gives them only to the
 * responsible agent and administrators; anyone else (or an older backend) gets none.
 */
export function pendingSigningLinks(
  detail: SignaturesDetail | null | undefined,
  otherPartyTitle: string,
  base = '',
): PendingSigningLink[] {
  if (!detail) return [];
  const pending: PendingSigningLink[] = [];
  const add = (raw: SignaturesDetail['agentSignature'] | undefined, who: string) => {
    const url = personalLink(raw, base);
    if (!url) return;
    const record = signerRecord(raw);
    const name = [record?.name, record?.lastName].filter(Boolean).join(' ');
    pending.push({ who, name, url });
  };
  if (!detail.isSignedByStakeholder) add(detail.stakeHolderSignature, otherPartyTitle);
  if (detail.ownerSignature && !detail.isSignedByOwner) add(detail.ownerSignature, 'Propietario');
  return pending;
}
