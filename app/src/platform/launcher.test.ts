/*
 * Covers where tel: links go on each platform, with both Capacitor modules mocked. The mocks share
 * one state object: a test flips its flag to act as the phone and reads the opened URLs from its
 * list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, opened: [] as string[] }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: async ({ url }: { url: string }) => void native.opened.push(url) },
}));

const { dial, openUrl } = await import('./launcher');

afterEach(() => {
  native.on = false;
  // Emptied in place, since the launcher mock pushes to this same array.
  native.opened.length = 0;
  vi.restoreAllMocks();
});

describe('URL launcher', () => {
  it('hands tel: links to the system launcher on the phone and to the browser on the web', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await openUrl('tel:13800000001');
    expect(open).toHaveBeenCalledWith('tel:13800000001', '_self');
    native.on = true;
    await openUrl('tel:13800000002');
    expect(native.opened).toEqual(['tel:13800000002']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('dials only a number that is there', async () => {
    native.on = true;
    dial('');
    dial('13900000001');
    // dial returns no promise, so the test polls until the launcher got the URL.
    await vi.waitFor(() => expect(native.opened).toEqual(['tel:13900000001']));
  });
});
