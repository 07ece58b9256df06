/*
 * Checks two wrappers of `PlatformPlugins`: sharing, and locking the screen orientation. The share
 * tests put a fake `share` function on `navigator` and follow the request through to it, covering
 * a missing sheet, repeated use and a cancelled share. The orientation tests replace the platform
 * name and the plugin on the service, so that each platform's behaviour can be checked without a
 * device.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformPlugins } from './platform-plugins';

// The share plugin runs its web implementation here, which hands over to the page's share sheet.
describe('PlatformPlugins.share', () => {
  const request = {
    title: 'Zanoru App - Link para firma remota del inventario',
    text: 'Ingresa para finalizar el proceso',
    url: 'http://localhost:3000/firma-remota//?inventoryId=inv-9',
    dialogTitle: 'Zanoru App - Link para firma remota del inventario',
  };
  let plugins: PlatformPlugins;

  beforeEach(() => {
    plugins = TestBed.inject(PlatformPlugins);
  });

  afterEach(() => {
    // Removes the fake so that no later test finds a share sheet; the check for a device without
    // one relies on `share` being absent from `navigator`.
    delete (navigator as { share?: unknown }).share;
  });

  // `configurable: true` is what allows the cleanup to delete the property and a later test to
  // define it again.
  const giveShareSheet = (sheet: (data: ShareData) => Promise<void>) =>
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(sheet) });

  it('rejects with "UNAVAILABLE" on a device without a share sheet', async () => {
    expect('share' in navigator).toBe(false);
    await expect(plugins.share(request)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('hands title, text and link to the share sheet, again on a second share', async () => {
    const sheet = vi.fn(async () => undefined);
    giveShareSheet(sheet);
    await expect(plugins.share(request)).resolves.toEqual({});
    await expect(plugins.share({ ...request, url: 'http://localhost:3000/otro' })).resolves.toEqual({});
    // Call numbers start at 1. The first expected object leaves out `dialogTitle`, so the check
    // fails if that field reaches the sheet.
    expect(navigator.share).toHaveBeenNthCalledWith(1, {
      title: request.title,
      text: request.text,
      url: request.url,
    });
    expect(navigator.share).toHaveBeenNthCalledWith(
      2,
      expect.objectContaining({ url: 'http://localhost:3000/otro' }),
    );
  });

  it('rejects when the user closes the share sheet without sharing', async () => {
    const closed = new DOMException('Share canceled', 'AbortError');
    giveShareSheet(() => Promise.reject(closed));
    // `toBe` requires the very same exception object, so a caller can still recognise a cancelled
    // share by its name, 'AbortError'.
    await expect(plugins.share(request)).rejects.toBe(closed);
  });
});

describe('PlatformPlugins.lockScreenOrientation', () => {
  const lock = vi.fn(async () => undefined);

  // Call it before the method under test: it fixes the platform name and shadows the orientation
  // plugin on the injected instance, so any lock lands in the shared mock.
  const pluginsOn = (platform: string) => {
    const plugins = TestBed.inject(PlatformPlugins);
    vi.spyOn(plugins, 'getPlatform').mockReturnValue(platform);
    Object.defineProperty(plugins, 'screenOrientation', { value: { lock } });
    return plugins;
  };

  // The mock outlives each test, so the call from the android row would otherwise be counted in
  // the ios row, which expects 0.
  beforeEach(() => lock.mockClear());

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s locks %i time(s)', async (name, times) => {
    await pluginsOn(name).lockScreenOrientation('landscape');
    expect(lock).toHaveBeenCalledTimes(times);
    if (times) expect(lock).toHaveBeenCalledWith({ orientation: 'landscape' });
  });

  it('a refused lock on Android does not fail the caller', async () => {
    // The rejection applies to the next call only, after which the mock resolves again.
    lock.mockRejectedValueOnce(new Error('UNAVAILABLE'));
    // Keeps a warning from cluttering the test output; the spy sits on the global console, so it
    // is restored below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(pluginsOn('android').lockScreenOrientation('portrait')).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
