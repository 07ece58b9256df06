import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { finalize, map, startWith } from 'rxjs';
import { PromoterScoreService } from '@services/promoter-score.service';
import { ButtonComponent } from '@widgets/button/button.component';
import { StarRatingComponent } from '../star-rating/star-rating.component';

/** A score up to this counts as low: the agent is offered to tell why. */
export const LOW_SCORE = 3;
export const RATING_COMMENT_MAX = 100;

/** The sheet that asks the agent, after a signature, to rate the experience; it sends the rating itself. */
@Component({
  selector: 'app-rating-sheet',
  templateUrl: './rating-sheet.component.html',
  styleUrl: './rating-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonModal,
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonTextarea,
    IonFooter,
    IonToolbar,
    StarRatingComponent,
    ButtonComponent,
  ],
})
export class RatingSheetComponent {
  private readonly promoterScore = inject(PromoterScoreService);

  readonly open = input(false);
  /** The X, a sheet dragged down, or a rating sent: the host closes the sheet. */
  readonly closed = output<void>();

  readonly isSendingRating = signal(false);
  readonly ratingForm = new FormGroup({
    score: new FormControl<number | null>(null, Validators.required),
    description: new FormControl('', {
      nonNullable: true,
      validators: [Validators.maxLength(RATING_COMMENT_MAX)],
    }),
  });

  protected readonly score = toSignal(
    this.ratingForm.controls.score.valueChanges.pipe(startWith(this.ratingForm.controls.score.value)),
    { initialValue: null },
  );
  protected readonly isValid = toSignal(
    this.ratingForm.statusChanges.pipe(
      startWith(this.ratingForm.status),
      map((status) => status === 'VALID'),
    ),
    { initialValue: false },
  );
  protected readonly lowScore = LOW_SCORE;
  protected readonly commentMax = RATING_COMMENT_MAX;

  constructor() {
    addIcons({ close });
  }

  submitRating(): void {
    const { score, description } = this.ratingForm.getRawValue();
    // A second tap while the sheet slides away would store the rating twice.
    if (score === null || this.isSendingRating()) return;
    this.isSendingRating.set(true);
    this.closed.emit();
    this.promoterScore
      .registerRating(score, description)
      .pipe(finalize(() => this.isSendingRating.set(false)))
      .subscribe({
        // The request pipeline has told the agent; nothing is retried.
        error: () => undefined,
      });
  }

  protected close(): void {
    this.closed.emit();
  }
}
