import { ModalController } from '@ionic/angular/modal-controller';
import {
  SearchSelectModalComponent,
  SearchSelectParams,
  SearchSelectRole,
} from '@widgets/search-select-modal/search-select-modal.component';

/**
 * Opens the search-and-select sheet over a catalogue, named after its search hint, and resolves
 * with the choice once it closes with "confirm" (one entry, or a list in multiple mode);
 * `undefined` for any other close.
 */
export async function pickFromCatalogue<T, Choice>(
  modals: ModalController,
  id: string,
  params: SearchSelectParams<T> & { placeholderSearchBar: string },
): Promise<Choice | undefined> {
  const sheet = await modals.create({
    component: SearchSelectModalComponent,
    componentProps: params,
    id,
    htmlAttributes: { 'aria-label': params.placeholderSearchBar },
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<Choice>();
  return (role as SearchSelectRole) === 'confirm' ? data : undefined;
}
