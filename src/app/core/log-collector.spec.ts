/*
 * Checks, with Angular's HTTP testing backend in place of the network, that a collector set to
 * level error posts error entries and drops lower ones. The collector builds its own client on
 * `HttpBackend`, which the testing providers replace, so its posts still reach
 * `HttpTestingController`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogCollector, LogLevel, provideLogCollector } from './log-collector';

describe('LogCollector at level error', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideLogCollector(() => ({
          serverLoggingUrl: 'http://fn/loggs',
          level: LogLevel.error,
          serverLogLevel: LogLevel.error,
        })),
      ],
    });
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends errors only, without source file or line', () => {
    const logger = TestBed.inject(LogCollector);
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    // Only this call passes the threshold: debug 0, info 1 and warn 2 are below error 3.
    // `expectOne` would throw if a second post were pending.
    logger.error('http://api/x', { status: 500 });
    const request = TestBed.inject(HttpTestingController).expectOne('http://fn/loggs');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      level: 'error',
      timestamp: expect.any(String),
      message: 'http://api/x',
      additional: [{ status: 500 }],
    });
    request.flush({});
  });
});
