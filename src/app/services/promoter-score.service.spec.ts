/*
 * Sends ratings to Angular's HTTP testing backend and watches a fake toast, to show that the
 * thanks follow a successful answer and not a failed one. Each test starts the call, answers its
 * request by hand with flush and only then awaits the result; awaiting sooner would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, APP_CONFIG } from '@core/config';
import { PromoterScoreService } from './promoter-score.service';
import { NoticesService } from '@core/notices.service';

describe('PromoterScoreService', () => {
  const toast = vi.fn(async () => undefined);

  beforeEach(() => {
    // The mock is shared by the whole suite, so calls of an earlier test would upset the
    // exactly-once check.
    toast.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { url: 'http://api' } as AppConfig },
        { provide: NoticesService, useValue: { toast } },
      ],
    });
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends the rating and thanks the agent for 2500 ms at the top', async () => {
    // firstValueFrom subscribes at once; without a subscriber the post would send nothing for
    // expectOne to find.
    const result = firstValueFrom(TestBed.inject(PromoterScoreService).registerRating(5, 'Muy útil'));
    const request = TestBed.inject(HttpTestingController).expectOne(
      'http://api/PromoterScore/CreatePromoter',
    );
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ score: 5, comment: 'Muy útil' });
    request.flush({});
    await result;
    expect(toast).toHaveBeenCalledExactlyOnceWith('¡¡ Gracias por tu calificación !!', 2500, 'top');
  });

  it('a failed rating thanks nobody and reaches the caller', async () => {
    const result = firstValueFrom(TestBed.inject(PromoterScoreService).registerRating(1, ''));
    TestBed.inject(HttpTestingController)
      .expectOne('http://api/PromoterScore/CreatePromoter')
      .flush(null, { status: 500, statusText: 'Server Error' });
    // The tap that thanks handles values only, so the error passes it by and rejects the promise.
    await expect(result).rejects.toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });
});
