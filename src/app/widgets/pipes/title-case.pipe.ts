import { Pipe, PipeTransform } from '@angular/core';
import { toTitleCase } from './title-case';

/**
 * Title case word by word, where blanks, hyphens and slashes all start a new word
 * (Angular's own `titlecase` only splits at blanks).
 */
@Pipe({ name: 'wordTitleCase' })
export class WordTitleCasePipe implements PipeTransform {
  transform(text: unknown): string {
    return toTitleCase(text);
  }
}
