/*
 * Checks the default SHARE_SHEET against faked device plugins: the request reaches share
 * unchanged, and both its result and its rejection come back to the caller.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformPlugins } from '@services/platform-plugins.service';
import { SHARE_SHEET } from './share-link';

describe('SHARE_SHEET', () => {
  it('by default goes through the device plugins and passes on their failure', async () => {
    const unavailable = Object.assign(new Error('Share API not available in this browser'), {
      code: 'UNAVAILABLE',
    });
    const share = vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(unavailable);
    TestBed.configureTestingModule({ providers: [{ provide: PlatformPlugins, useValue: { share } }] });
    const shareSheet = TestBed.inject(SHARE_SHEET);
    const request = { title: 'T', text: 'X', url: 'http://localhost:3000/l', dialogTitle: 'T' };

    await expect(shareSheet(request)).resolves.toEqual({});
    expect(share).toHaveBeenCalledWith(request);
    // toBe asks for the very same error object, so wrapping the rejection on the way would fail
    // here.
    await expect(shareSheet(request)).rejects.toBe(unavailable);
  });
});
