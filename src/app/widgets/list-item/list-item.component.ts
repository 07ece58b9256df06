import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { readLeaf } from '../pipes/leaf';
import { toTitleCase } from '../pipes/title-case';

export interface ListItemSelection<T = unknown> {
  checked: boolean;
  value: T;
}

/**
 * One row of a choice list. As a radio it belongs to the `ion-radio-group` of the list that
 * holds it and reports nothing itself; as a checkbox it reports every change through `checkedChange`.
 */
@Component({
  selector: 'app-list-item',
  templateUrl: './list-item.component.html',
  styleUrl: './list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonRadio, IonCheckbox],
})
export class ListItemComponent<T = unknown> {
  readonly item = input<T>();
  readonly textField = input<string>();
  readonly canSelectMultiItems = input(false, { transform: booleanAttribute });
  /** Checkbox mode: whether the record is among the chosen ones (kept across searches). */
  readonly checked = input(false, { transform: booleanAttribute });

  readonly checkedChange = output<ListItemSelection<T>>();

  protected readonly text = computed(() => toTitleCase(readLeaf(this.item(), this.textField())));

  protected onCheckboxChange(event: Event): void {
    const checked = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    this.checkedChange.emit({ checked, value: this.item() as T });
  }
}
