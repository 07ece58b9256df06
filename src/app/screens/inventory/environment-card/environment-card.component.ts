/*
 * Shows one environment and loads the counts of its items by itself. Each new environment input
 * triggers a request, whose result goes into a signal from which the progress lines are computed.
 * Ticking the card is only reported to the host by identifier, while opening it navigates from
 * here.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ErrorHandler,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { NavController } from '@ionic/angular/nav-controller';
import { ItemCounts, LivingArea } from '@models/living-item.models';
import { LivingAreaService } from '@services/living-area.service';
import { WordTitleCasePipe } from '@widgets/pipes/title-case.pipe';
import { CardIconComponent } from '../card-icon/card-icon.component';
import { environmentProgress } from '../environments';

/**
 * Stands in until the first count arrives; environmentProgress reads it as complete, with the line
 * for no items.
 */
const NO_COUNTS: ItemCounts = { amountNoEdit: 0, amountToRepair: 0, totalItems: 0 };

/** One environment of the inventory page, with the progress of its items. */
@Component({
  selector: 'app-environment-card',
  templateUrl: './environment-card.component.html',
  styleUrls: ['../card.scss', './environment-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonReorder, IonCheckbox, CardIconComponent, WordTitleCasePipe],
})
export class EnvironmentCardComponent {
  private readonly livingAreas = inject(LivingAreaService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly errorHandler = inject(ErrorHandler);

  readonly environment = input.required<LivingArea>();
  readonly canDisplayActions = input(true);
  readonly checked = output<string>();
  readonly unChecked = output<string>();

  readonly detailLivingArea = signal<ItemCounts>(NO_COUNTS);
  protected readonly progress = computed(() => environmentProgress(this.detailLivingArea()));

  constructor() {
    // Every new value of the environment (the page lists again on each return) is counted again;
    // a count that arrives after a newer one was asked for is dropped.
    let asked = 0;
    // Only the environment input is tracked. The counts are set later, in a promise callback, so
    // they do not start the effect again.
    effect(() => {
      const id = this.environment().environmentDiagnosticId;
      // If requests 1 and 2 are both open and 1 answers last, its number no longer equals asked,
      // which is 2, and the newer counts stay.
      const mine = ++asked;
      this.livingAreas.numberOfUneditedItems(id).then(
        (counts) => mine === asked && this.detailLivingArea.set(counts),
        (failure) => this.errorHandler.handleError(failure),
      );
    });
  }

  /**
   * The new state is read from the event's detail, so the card keeps no checked state of its own.
   */
  protected onCheck(event: Event): void {
    const id = this.environment().environmentDiagnosticId;
    if ((event as CustomEvent<{ checked: boolean }>).detail.checked) this.checked.emit(id);
    else this.unChecked.emit(id);
  }

  protected open(): void {
    void this.nav.navigateForward(['living-area-detail', this.environment().environmentDiagnosticId], {
      relativeTo: this.route,
    });
  }
}
