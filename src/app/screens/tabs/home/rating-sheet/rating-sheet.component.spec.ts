/*
 * Drives the rating sheet through its form and its submit method, with a fake score service that
 * records what would be sent. The hook opens the sheet and counts its closed events, so a test can
 * compare the ratings sent with the closings asked for.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PromoterScoreService } from '@services/promoter-score.service';
import { RatingSheetComponent } from './rating-sheet.component';

describe('RatingSheetComponent', () => {
  let fixture: ComponentFixture<RatingSheetComponent>;
  let sheet: RatingSheetComponent;
  let ratings: { score: number; comment: string }[];
  let closings: number;

  beforeEach(async () => {
    ratings = [];
    closings = 0;
    TestBed.configureTestingModule({
      imports: [RatingSheetComponent],
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: PromoterScoreService,
          useValue: {
            registerRating: (score: number, comment: string) => {
              ratings.push({ score, comment });
              // This subject never completes, so a rating stays on its way for the whole test and
              // the sending flag is not reset. The double-submit test relies on that.
              return new Subject();
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(RatingSheetComponent);
    sheet = fixture.componentInstance;
    sheet.closed.subscribe(() => closings++);
    fixture.componentRef.setInput('open', true);
    await fixture.whenStable();
  });

  // A presented sheet leaves the host for the page's overlay layer: it goes with its test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  // Tests around the low-score limit of 3, which itself still counts as low.
  it.each([
    { score: 2, shown: true },
    { score: 3, shown: true },
    { score: 4, shown: false },
  ])('a score of $score shows the comment field: $shown', async ({ score, shown }) => {
    sheet.ratingForm.controls.score.setValue(score);
    await fixture.whenStable();
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    // A presented modal has moved out of the fixture, so the document is searched first and the
    // fixture serves as the fallback.
    const modal = document.querySelector('ion-modal.rating-sheet') ?? fixture.nativeElement;
    expect(!!modal.querySelector('ion-textarea')).toBe(shown);
  });

  it('sends a low-score comment even after the score is raised, closes, and keeps the form', () => {
    // The score starts as null, which the required validator refuses.
    expect(sheet.ratingForm.valid).toBe(false);
    sheet.ratingForm.setValue({ score: 2, description: 'Lento' });
    // Going from 2 to 5 leaves the low range, yet the description control keeps its text, and
    // submitting reads the raw value of both controls.
    sheet.ratingForm.controls.score.setValue(5);
    sheet.submitRating();
    expect(ratings).toEqual([{ score: 5, comment: 'Lento' }]);
    expect(closings).toBe(1);
    expect(sheet.ratingForm.getRawValue()).toEqual({ score: 5, description: 'Lento' });
  });

  it('a second "Enviar calificación" while the first is on its way sends nothing more', () => {
    sheet.ratingForm.setValue({ score: 4, description: '' });
    sheet.submitRating();
    sheet.submitRating();
    expect(ratings).toHaveLength(1);
  });

  it('a comment over 100 characters makes the form invalid', () => {
    // One character over the limit fails, and exactly 100 passes.
    sheet.ratingForm.setValue({ score: 1, description: 'x'.repeat(101) });
    expect(sheet.ratingForm.valid).toBe(false);
    sheet.ratingForm.controls.description.setValue('x'.repeat(100));
    expect(sheet.ratingForm.valid).toBe(true);
  });
});
