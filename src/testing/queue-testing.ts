import { RefusedWrite } from '@services/device-queue.service';

/** A write the backend refused, about an item of a known inventory and environment. */
export const refusedWrite = (creatAt: number, fields: Partial<RefusedWrite> = {}): RefusedWrite => ({
  creatAt,
  kind: 'Diagnóstico de una cosa',
  address: 'Calle 9 # 8-7',
  environmentName: 'Sala',
  itemName: 'Ventana',
  count: 1,
  status: 404,
  message: 'El ítem no existe',
  at: Date.UTC(2026, 11, 24, 15, 30),
  ...fields,
});
