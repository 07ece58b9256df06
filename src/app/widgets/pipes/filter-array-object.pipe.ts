import { Pipe, PipeTransform } from '@angular/core';
import { filterArrayObject } from './filter-array-object';

/** Accent- and case-insensitive filter of a list on one (dotted) field. */
@Pipe({ name: 'filterArrayObject' })
export class FilterArrayObjectPipe implements PipeTransform {
  transform<T>(
    list: readonly T[] | null | undefined,
    path: string | null | undefined,
    search: string | null | undefined,
  ): readonly T[] {
    return filterArrayObject(list, path, search);
  }
}
