import { Pipe, PipeTransform } from '@angular/core';
import { ratingWord } from './items';

/** The word of an item's condition: 1 "Malo" … 4 "Nuevo". */
@Pipe({ name: 'rating' })
export class RatingPipe implements PipeTransform {
  transform(rating: unknown): string {
    return ratingWord(rating);
  }
}
