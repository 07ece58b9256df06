/*
 * Covers the three outcomes of shareOrCopy: shared, copied and cancelled. The mocked `share`
 * decides the branch by how it settles, so each test sets its answer before making the call. The
 * clipboard and toast mocks then show which side effects followed, and all three are made anew for
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformPlugins } from '@core/platform-plugins';
import { LINK_COPIED, ShareService } from './share.service';
import { NoticesService } from '@core/notices.service';

describe('ShareService', () => {
  const request = {
    title: 'T',
    text: 'X',
    url: 'http://localhost:3000/firma-remota/?token=abc',
    dialogTitle: 'T',
  };
  let share: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let writeText: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    share = vi.fn();
    toast = vi.fn(async () => undefined);
    writeText = vi.fn(async () => undefined);
    // Must be configurable, or defining it again before the next test would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformPlugins, useValue: { share } },
        { provide: NoticesService, useValue: { toast } },
      ],
    });
  });

  it('hands the link to the share sheet when there is one', async () => {
    share.mockResolvedValueOnce({});
    expect(await TestBed.inject(ShareService).shareOrCopy(request)).toBe('shared');
    expect(share).toHaveBeenCalledWith(request);
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the web build',
      Object.assign(new Error('Share API not available in this browser'), { code: 'UNAVAILABLE' }),
    ],
    ['a device without the plugin', Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })],
  ])('without a share sheet (%s) copies the link and says so', async (_case, failure) => {
    // The two failures differ in message and code but must end the same way.
    share.mockRejectedValueOnce(failure);
    expect(await TestBed.inject(ShareService).shareOrCopy(request)).toBe('copied');
    // Only the address is copied, without the title or text.
    expect(writeText).toHaveBeenCalledWith(request.url);
    expect(toast).toHaveBeenCalledWith(LINK_COPIED, 2500, 'top');
  });

  it('a sheet the agent closes is left at that, with nothing copied or said', async () => {
    // This rejection carries a name and no code, unlike the two above.
    share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    expect(await TestBed.inject(ShareService).shareOrCopy(request)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
