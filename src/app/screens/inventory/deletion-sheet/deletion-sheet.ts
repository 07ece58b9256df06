/** What the agent is about to delete: the open item, the checked items or the checked environments. */
export type DeletionKind = 'item' | 'items' | 'environments';

export interface DeletionSheetLook {
  /** Heights the sheet stops at; it opens at the second one. */
  readonly stops: readonly number[];
  readonly testId: string;
  /** Name of the sheet for assistive technology. */
  label(subject: string | number): string;
  title(subject: string | number): string;
  message(subject: string | number): string;
}

/** The subject is the item's name for `item`, the number checked for the other two. */
export const DELETION_SHEETS: Readonly<Record<DeletionKind, DeletionSheetLook>> = {
  item: {
    stops: [0, 0.6, 0.7, 1],
    testId: 'remove-item-sheet',
    label: (name) => `Eliminar ${name ?? ''}`,
    title: (name) => `Eliminar ${name ?? ''}`,
    message: () => '¿estas seguro de realizar este proceso, no será reversible?',
  },
  items: {
    stops: [0, 0.55, 0.7],
    testId: 'delete-items-sheet',
    label: () => 'Eliminar cosas',
    title: () => 'Eliminar',
    message: (count) => `¿Estas seguro que deseas eliminar ${count} cosa(s)?`,
  },
  environments: {
    stops: [0, 0.58, 0.7, 0.8, 1],
    testId: 'remove-environment-sheet',
    label: (count) => `Eliminar ${count} ambiente(s)`,
    title: (count) => `Eliminar ${count} ambiente(s)`,
    message: () => '¿Estas seguro que deseas eliminar lo(s)? esta acción no es reversible',
  },
};
