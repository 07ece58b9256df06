import { Pipe, PipeTransform } from '@angular/core';
import { InventoryType } from '@models/general.models';

/**
 * Who signs for the client: in a capture inventory it is the owner, in every other kind the tenant.
 */
export function titlePersonSigning(type: InventoryType | number | null | undefined): string {
  if (type == null) return '';
  return type === InventoryType.captacion ? 'Propietario' : 'Inquilino';
}

@Pipe({ name: 'titlePersonSigningInventory' })
export class TitlePersonSigningInventoryPipe implements PipeTransform {
  transform(type: InventoryType | number | null | undefined): string {
    return titlePersonSigning(type);
  }
}
