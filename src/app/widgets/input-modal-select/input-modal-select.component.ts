/*
 * Connects an Angular form control to a record picked in a modal sheet. The form's key comes in
 * through writeValue, and lookUp turns it into the selected record, from which the shown text is
 * computed; the lookup runs again when the records or the key path change. In the other direction,
 * open shows the sheet and a confirmed choice goes through choose, which updates the selection and
 * reports the key to the form.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  inject,
  input,
  OnChanges,
  signal,
  SimpleChanges,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { readLeaf } from '../pipes/leaf';
import {
  SearchSelectModalComponent,
  SearchSelectParams,
  SearchSelectRole,
} from '../search-select-modal/search-select-modal.component';

/** Identifier of the choice sheet a select field opens. */
export const SEARCH_MODAL_ID = 'search-modal';

/**
 * A form field whose value is the key (`primaryKey`) of a record chosen in the search-select
 * sheet. A key set before the records arrive is kept and shown once they do.
 */
@Component({
  selector: 'app-input-modal-select',
  templateUrl: './input-modal-select.component.html',
  styleUrl: './input-modal-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonIcon],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => InputModalSelectComponent), multi: true },
  ],
})
export class InputModalSelectComponent<T = unknown> implements ControlValueAccessor, OnChanges {
  private readonly modalCtrl = inject(ModalController);

  /**
   * Null or undefined means the records have not arrived and blocks opening; an empty array still
   * opens the sheet.
   */
  readonly data = input<readonly T[] | null | undefined>([]);
  readonly popularData = input<readonly T[] | null | undefined>([]);
  readonly searchTextField = input('');
  readonly primaryKey = input('id');
  readonly placeholder = input('');

  /** The key the form gave last, remembered until the records that hold it arrive. */
  private key: unknown = null;
  readonly selected = signal<T | null>(null);
  /** True from the tap until the sheet has closed, so a second quick tap opens nothing. */
  readonly isOpen = signal(false);
  protected readonly disabled = signal(false);

  protected readonly text = computed(() => {
    const record = this.selected();
    const value = record == null ? '' : readLeaf(record, this.searchTextField());
    return value == null ? '' : String(value);
  });

  protected readonly chevron = chevronDownOutline;

  /**
   * Does nothing until the form registers its callbacks, so a choice also works in a field without
   * a form.
   */
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ chevronDownOutline });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['data'] || changes['primaryKey']) this.lookUp();
  }

  /**
   * Does not call onChange, since the value comes from the form itself.
   */
  writeValue(value: unknown): void {
    this.key = value;
    this.lookUp();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  async open(): Promise<void> {
    const data = this.data();
    if (data == null || this.isOpen() || this.disabled()) return;
    // Must be set before the first await; otherwise a second tap could pass the check above while
    // the sheet is being created.
    this.isOpen.set(true);
    try {
      const params: SearchSelectParams<T> = {
        data,
        popularData: this.popularData() ?? [],
        itemTextField: this.searchTextField(),
        multiItems: false,
      };
      const sheet = await this.modalCtrl.create({
        component: SearchSelectModalComponent,
        componentProps: params,
        id: SEARCH_MODAL_ID,
        htmlAttributes: { 'aria-label': this.placeholder() || 'Seleccionar' },
      });
      await sheet.present();
      const { data: chosen, role } = await sheet.onDidDismiss<T>();
      if ((role as SearchSelectRole) === 'confirm' && chosen != null) this.choose(chosen);
    } finally {
      // Runs after a choice, a cancel and a failed create or present alike. Without it one failure
      // would leave the field blocked; the error itself still reaches the caller.
      this.isOpen.set(false);
    }
  }

  private choose(record: T): void {
    // The selection is set directly because the form does not write a value back to the control
    // that reported it.
    this.selected.set(record);
    this.key = readLeaf(record, this.primaryKey());
    this.onChange(this.key);
    this.onTouched();
  }

  /**
   * Takes the first record whose key is strictly equal, so the number 3 does not match the string
   * '3'. Null, undefined and the empty string mean no choice, whereas 0 is looked up like any
   * other key. When nothing matches, only the selection is cleared; the key stays for the next
   * records.
   */
  private lookUp(): void {
    const key = this.key;
    if (key == null || key === '') {
      this.selected.set(null);
      return;
    }
    const path = this.primaryKey();
    this.selected.set((this.data() ?? []).find((record) => readLeaf(record, path) === key) ?? null);
  }
}
