import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { ButtonComponent } from '../button/button.component';
import { ListItemComponent, ListItemSelection } from '../list-item/list-item.component';
import { filterArrayObject, prepareSearchWhenIdle } from '../pipes/filter-array-object';
import { readLeaf } from '../pipes/leaf';
import { SearchBarComponent } from '../search-bar/search-bar.component';

/** Records shown before the first endless-scroll step, and added by each step. */
export const SEARCH_SELECT_PAGE = 10;
/** How long the endless-scroll spinner stays after a step. */
export const SEARCH_SELECT_SPINNER_MS = 600;

export type SearchSelectRole = 'confirm' | 'cancel';

/** What the opener passes when it opens the sheet (as `componentProps`). */
export interface SearchSelectParams<T = unknown> {
  data?: readonly T[];
  popularData?: readonly T[];
  itemTextField?: string;
  placeholderSearchBar?: string;
  multiItems?: boolean;
}

interface InfiniteScrollEvent {
  target: { complete: () => Promise<void> | void };
}

/**
 * Full-screen sheet to find and choose one record, or several, from a list. It closes with role
 * `cancel` (back chevron, no result) or `confirm` ("Seleccionar": the record, or the list of
 * records in the order they were checked). Opened like this:
 *
 *   const sheet = await modalCtrl.create({
 *     component: SearchSelectModalComponent,
 *     componentProps: { data: types, itemTextField: 'name', placeholderSearchBar: 'Buscar cosa', multiItems: true },
 *   });
 *   await sheet.present();
 *   const { data, role } = await sheet.onDidDismiss();
 *
 * The parameters reach the sheet's inputs through the `useSetInputAPI` setting given to
 * `provideIonic` (core/ionic/provide-ionic.ts).
 */
@Component({
  selector: 'app-search-select-modal',
  templateUrl: './search-select-modal.component.html',
  styleUrl: './search-select-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    SearchBarComponent,
    ListItemComponent,
    ButtonComponent,
  ],
})
export class SearchSelectModalComponent<T = unknown> {
  private readonly modalCtrl = inject(ModalController);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly data = input<readonly T[] | null | undefined>([]);
  readonly popularData = input<readonly T[] | null | undefined>([]);
  readonly itemTextField = input('');
  readonly placeholderSearchBar = input('Buscar');
  readonly multiItems = input(false, { transform: booleanAttribute });

  protected readonly searchText = signal('');
  protected readonly amountVisibleElements = signal(SEARCH_SELECT_PAGE);
  /** Once every record is visible the trigger is switched off for good. */
  protected readonly triggerOn = signal(true);
  protected readonly selected = signal<T | null>(null);
  protected readonly chosen = signal<readonly T[]>([]);

  private readonly records = computed(() => this.data() ?? []);

  readonly visibleList = computed<readonly T[]>(() => {
    const search = this.searchText();
    if (search === '') return this.records().slice(0, this.amountVisibleElements());
    return filterArrayObject(this.records(), this.itemTextField(), search);
  });

  readonly recommended = computed<readonly T[]>(() =>
    !this.multiItems() && this.searchText() === '' ? (this.popularData() ?? []) : [],
  );

  protected readonly chosenSet = computed(() => new Set<T>(this.chosen()));

  readonly canConfirm = computed(() =>
    this.multiItems() ? this.chosen().length > 0 : this.selected() !== null,
  );

  protected readonly backIcon = chevronBackOutline;

  constructor() {
    addIcons({ chevronBackOutline });
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
    // Long lists (the towns of a country) are folded for searching while the agent reads them,
    // so that the first letter typed answers as fast as the next ones.
    effect((onCleanup) => onCleanup(prepareSearchWhenIdle(this.records(), this.itemTextField())));
  }

  onSearch(text: string): void {
    this.searchText.set(text.trim());
  }

  onInfinite(event: InfiniteScrollEvent): void {
    const shown = this.amountVisibleElements() + SEARCH_SELECT_PAGE;
    this.amountVisibleElements.set(shown);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void event.target.complete();
    }, SEARCH_SELECT_SPINNER_MS);
    this.timers.add(timer);
    if (this.records().length <= shown) this.triggerOn.set(false);
  }

  onRadioChange(event: Event): void {
    const value = (event as CustomEvent<{ value: T | null | undefined }>).detail?.value;
    this.selected.set(value ?? null);
  }

  onCheck({ checked, value }: ListItemSelection<T>): void {
    if (checked) {
      this.chosen.update((list) => [...list, value]);
      return;
    }
    // Unchecking drops every record that reads like this one, so no stray copy is left behind.
    const text = readLeaf(value, this.itemTextField());
    this.chosen.update((list) => list.filter((record) => readLeaf(record, this.itemTextField()) !== text));
  }

  cancel(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, 'cancel' satisfies SearchSelectRole);
  }

  confirm(): Promise<boolean> | undefined {
    if (!this.canConfirm()) return undefined;
    const result = this.multiItems() ? [...this.chosen()] : this.selected();
    return this.modalCtrl.dismiss(result, 'confirm' satisfies SearchSelectRole);
  }
}
