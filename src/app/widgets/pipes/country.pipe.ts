import { Pipe, PipeTransform } from '@angular/core';
import { countryByIsoCode } from '@services/reference-data';

/** Shows a country code as the country's name ("CO" → "Colombia"); empty for an empty or unknown code. */
@Pipe({ name: 'country' })
export class CountryPipe implements PipeTransform {
  transform(isoCode: string | null | undefined): string {
    return countryByIsoCode(isoCode)?.countryName ?? '';
  }
}
