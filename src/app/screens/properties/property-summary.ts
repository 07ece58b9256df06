import { PropertySummary } from '@models/general.models';

/** One property as a card of the list reads it. */
export interface PropertyCardData extends PropertySummary {
  creationDate?: string;
  /** Missing when the backend does not know; the card then shows no chip. */
  isRented?: boolean | null;
  propertyTypeName?: string;
}
