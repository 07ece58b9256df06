/*
 * Presents one item of an environment and passes the user's actions up as outputs, storing nothing
 * itself. The texts, the thumbnail and the comparison with the move-in are all derived from the
 * item input, so replacing the item refreshes them together.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { ItemDiagnostic } from '@models/living-item.models';
import { CHANGED_SINCE_MOVE_IN, changedSinceMoveIn, moveInRatingText } from '@services/move-in';
import { ImgSanitizerPipe } from '@widgets/pipes/img-sanitizer.pipe';
import { WordTitleCasePipe } from '@widgets/pipes/title-case.pipe';
import { CardIconComponent } from '../card-icon/card-icon.component';
import { itemCardText, NO_PICTURE } from '../items';

/** One item of an environment: thumbnail, name and how far its diagnosis is. */
@Component({
  selector: 'app-item-card',
  templateUrl: './item-card.component.html',
  styleUrls: ['../card.scss', './item-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonReorder, IonCheckbox, CardIconComponent, ImgSanitizerPipe, WordTitleCasePipe],
})
export class ItemCardComponent {
  readonly canEdit = input(false);
  readonly livingAreaItem = input.required<ItemDiagnostic>();
  readonly checked = output<string>();
  readonly unChecked = output<string>();
  readonly open = output<true>();

  protected readonly text = computed(() => itemCardText(this.livingAreaItem()));
  /**
   * The first photo stands for the item; with no list or an empty one this is `null`, not
   * `undefined`.
   */
  protected readonly thumbnail = computed(() => this.livingAreaItem().imagesUrl?.[0] ?? null);
  protected readonly noPicture = NO_PICTURE;
  /** In a move-out: the move-in rating, and whether the item is worse now. */
  protected readonly moveIn = computed(() => moveInRatingText(this.livingAreaItem()));
  protected readonly changed = computed(() => changedSinceMoveIn(this.livingAreaItem()));
  protected readonly changedText = CHANGED_SINCE_MOVE_IN;

  protected onCheck(event: Event): void {
    const id = this.livingAreaItem().itemDiagnosticId;
    // The new state comes from the checkbox event, not from a field kept here, so the parent owns
    // the selection. Checking item `i-1` emits `i-1` on `checked`, and unchecking it emits the
    // same identifier on `unChecked`.
    if ((event as CustomEvent<{ checked: boolean }>).detail.checked) this.checked.emit(id);
    else this.unChecked.emit(id);
  }
}
