import { requestStatusOf } from '@services/property.service';

/** Why a property could not be shown. */
export type LoadProblem = 'offline' | 'notFound' | 'failed';

export const LOAD_PROBLEM_TEXTS: Readonly<Record<LoadProblem, { title: string; description: string }>> = {
  offline: {
    title: 'Sin conexión',
    description:
      'No hay internet y este inmueble no está guardado en el dispositivo. Conéctate e inténtalo de nuevo.',
  },
  notFound: {
    title: 'No encontramos este inmueble',
    description: 'Puede que lo hayan eliminado o que ya no tengas acceso a él.',
  },
  failed: {
    title: 'No pudimos cargar el inmueble',
    description: 'Ocurrió un problema al consultar la información. Inténtalo de nuevo en un momento.',
  },
};

export const FROM_DEVICE_NOTE = 'Sin conexión: ves la información guardada en tu última visita.';

export function loadProblemOf(failure: unknown): LoadProblem {
  const status = requestStatusOf(failure);
  if (status === 0) return 'offline';
  if (status === 404) return 'notFound';
  return 'failed';
}

/** A failure that is not a request's (a fault of the app) is also one for the crash reporter. */
export const isAppFault = (failure: unknown) => requestStatusOf(failure) === undefined;
