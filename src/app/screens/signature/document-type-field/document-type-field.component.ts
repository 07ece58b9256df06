/*
 * Acts as a form control whose value is a document kind's code while the user sees its label. The
 * form writes a code in through writeValue; a choice in the action sheet goes back out through the
 * callback the form registered. Both paths meet in the `value` signal, from which the shown text
 * is derived. `open` runs one sheet at a time.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { DocumentKind } from '@models/general.models';

/** A form field holding the code of an identity document kind, chosen from an action sheet of labels. */
@Component({
  selector: 'app-document-type-field',
  templateUrl: './document-type-field.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonIcon],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DocumentTypeFieldComponent), multi: true },
  ],
})
export class DocumentTypeFieldComponent implements ControlValueAccessor {
  private readonly sheets = inject(ActionSheetController);

  readonly label = input('Tipo de documento');
  readonly types = input<readonly DocumentKind[]>([]);

  protected readonly value = signal<string>('');
  protected readonly disabled = signal(false);
  /**
   * Set before the first await in `open`, so a second tap while the sheet is still being created
   * does not open another.
   */
  private isOpen = false;
  /** The label of the code held; a code not in the list is shown as it is. */
  protected readonly text = computed(() => {
    const code = this.value();
    return this.types().find((kind) => kind.value === code)?.label ?? code;
  });
  protected readonly chevron = chevronDownOutline;

  /**
   * The empty defaults let `open` run even when no form has registered its callbacks.
   */
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ chevronDownOutline });
  }

  /**
   * Codes are kept as text because the label is looked up with ===: a 3 from the form becomes "3",
   * and null or undefined becomes ''. The form is not notified, since the value came from it.
   */
  writeValue(value: unknown): void {
    this.value.set(value == null ? '' : String(value));
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  async open(): Promise<void> {
    if (this.isOpen || this.disabled()) return;
    this.isOpen = true;
    try {
      const sheet = await this.sheets.create({
        header: this.label(),
        buttons: [
          ...this.types().map((kind) => ({ text: kind.label, data: kind.value })),
          { text: 'Cancelar', role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<string>();
      // Cancelling or tapping outside keeps the current code. The type check also covers a sheet
      // closed in another way without data.
      if (role !== 'cancel' && role !== 'backdrop' && typeof data === 'string') {
        this.value.set(data);
        this.onChange(data);
      }
      // Reached after a cancel as well, so the field counts as touched once its sheet has been
      // closed.
      this.onTouched();
    } finally {
      // Runs even if creating or presenting the sheet fails; otherwise the flag would stay set and
      // the field could not be opened again.
      this.isOpen = false;
    }
  }
}
