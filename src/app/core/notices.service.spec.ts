/*
 * Checks how `NoticesService` passes notices to Ionic's toast controller and errors to the log
 * collector, with both replaced by mocks. The controller mock resolves to a toast whose `present`
 * is a mock too, so creating and showing can be checked separately.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogCollector } from '@core/log-collector';
import { NoticePosition, NoticesService } from './notices.service';

describe('NoticesService', () => {
  const present = vi.fn(async () => undefined);
  const create = vi.fn(async () => ({ present }));
  const error = vi.fn();

  beforeEach(() => {
    // The mocks are shared by all tests; this clears their recorded calls but keeps their
    // implementations, so `create` still returns a toast.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create } },
        { provide: LogCollector, useValue: { error } },
      ],
    });
  });

  const notices = () => TestBed.inject(NoticesService);

  // Passing undefined triggers the default parameters, so the first row expects 2000 ms at the
  // top, while 2500 and 'bottom' go through unchanged.
  it.each<[string, number | undefined, NoticePosition | undefined, object]>([
    ['defaults', undefined, undefined, { duration: 2000, position: 'top' }],
    ['a duration and position of its own', 2500, 'bottom', { duration: 2500, position: 'bottom' }],
  ])('a notice with %s, in the app style', async (_name, duration, position, expected) => {
    await notices().toast('Hola', duration, position);
    expect(create).toHaveBeenCalledExactlyOnceWith({ message: 'Hola', cssClass: 'app-toast', ...expected });
    expect(present).toHaveBeenCalledOnce();
  });

  it('logError sends an error entry with a copy of the record', () => {
    const record = { status: 500 };
    notices().logError('http://api/x');
    notices().logError('http://api/y', record);
    expect(error.mock.calls).toEqual([
      ['http://api/x', {}],
      ['http://api/y', { status: 500 }],
    ]);
    // `toEqual` compares contents only; this identity check proves the logger received a separate
    // object.
    expect(error.mock.calls[1][1]).not.toBe(record);
  });
});
