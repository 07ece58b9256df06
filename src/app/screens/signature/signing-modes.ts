import { InventoryType } from '@models/general.models';

export type SigningModeType = 'onsite' | 'remote' | 'hybrid';

/** One way of collecting the client's signature, as its card shows it. */
export interface SigningMode {
  type: SigningModeType;
  title: string;
  description: string;
  imageUrl: string;
}

export const SIGNING_MODES: readonly SigningMode[] = Object.freeze([
  {
    type: 'onsite',
    title: 'Presencial',
    description: 'Puedes recolectar la firma del usuario de forma presencial con su foto y firma.',
    imageUrl: 'assets/svg/sign-onsite.svg',
  },
  {
    type: 'remote',
    title: 'Remoto',
    description: 'Le enviaremos al cliente un correo con el documento y puede firmarlo de forma digital.',
    imageUrl: 'assets/svg/sign-remote.svg',
  },
  {
    type: 'hybrid',
    title: 'Hibrida',
    description:
      'Obtenga la firma del inquilino de manera presencial con una foto y envíe el documento al propietario para su firma digital.',
    imageUrl: 'assets/svg/sign-hybrid.svg',
  },
]);

/** The hybrid mode needs a tenant on site and an owner away: not in a capture inventory. */
const HYBRID_KINDS: readonly InventoryType[] = [
  InventoryType.colocacion,
  InventoryType.desocupacion,
  InventoryType.preVisita,
];

/** The modes offered for an inventory of `kind`, in the order shown. */
export function signingModesFor(kind: InventoryType | null | undefined): SigningMode[] {
  return SIGNING_MODES.filter(
    (mode) => mode.type !== 'hybrid' || (kind != null && HYBRID_KINDS.includes(kind)),
  );
}
