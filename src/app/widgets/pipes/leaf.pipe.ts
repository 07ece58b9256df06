import { Pipe, PipeTransform } from '@angular/core';
import { readLeaf } from './leaf';

/** The value at a dotted path of a record: `item | leaf: 'type.name'`. */
@Pipe({ name: 'leaf' })
export class LeafPipe implements PipeTransform {
  transform(record: unknown, path: string | null | undefined): unknown {
    return readLeaf(record, path);
  }
}
