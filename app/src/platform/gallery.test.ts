/*
 * Exercises the browser gallery end to end: the permission dialog, fetching media from a mock
 * server, and saving as a download. Each test loads its own copy of the module, and downloads are
 * observed through a spy on the anchor's click instead of real files.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http as mswHttp, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { box } from '../core/store';
import type * as GalleryModule from './gallery';

const media = setupServer(
  mswHttp.get('https://media.test/a.svg', () =>
    HttpResponse.text('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }),
  ),
  mswHttp.get('https://media.test/clip.mp4', () =>
    HttpResponse.arrayBuffer(new Uint8Array([0, 0, 0, 24]).buffer, { headers: { 'content-type': 'video/mp4' } }),
  ),
  mswHttp.get('https://media.test/missing.jpg', () => new HttpResponse('not found', { status: 404 })),
);
// A request without a handler fails the test instead of reaching the network.
beforeAll(() => media.listen({ onUnhandledRequest: 'error' }));
afterAll(() => media.close());

/** A fresh web gallery: the permission it was given is kept per page load. */
async function freshGallery() {
  // The granted flag and the in-memory files live in module variables, so the module must be
  // evaluated anew; otherwise one test's permission would leak into the next.
  vi.resetModules();
  const module: typeof GalleryModule = await import('./gallery');
  return module.webGallery;
}

/** Records the browser downloads the web form starts. */
function recordDownloads() {
  const names: string[] = [];
  // A regular function is needed here, as an arrow function would not receive the clicked anchor
  // as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:saved');
  URL.revokeObjectURL = vi.fn();
  return names;
}

afterEach(() => vi.restoreAllMocks());

describe('the browser gallery', () => {
  it('asks on each save until allowed, then keeps the permission', async () => {
    const gallery = await freshGallery();
    const user = userEvent.setup();

    // Not awaited yet, because the promise settles only when a button in the dialog is pressed.
    const first = gallery.requestStoragePermission();
    const dialog = await screen.findByRole('dialog', { name: '允许“沐泽选”保存图片和视频到相册？' });
    await user.click(within(dialog).getByRole('button', { name: '不允许' }));
    expect(await first).toBe('denied');
    expect(await gallery.storagePermissionStatus()).toBe('denied');

    const second = gallery.requestStoragePermission();
    // A string name must match in full, so this does not pick the 不允许 button.
    await user.click(await screen.findByRole('button', { name: '允许' }));
    expect(await second).toBe('granted');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Once granted, the status check returns before any dialog is opened.
    expect(await gallery.requestStoragePermission()).toBe('granted');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('answers "restricted" without asking when the development setting says so', async () => {
    box.write('devGalleryPermission', 'restricted');
    const gallery = await freshGallery();
    expect(await gallery.requestStoragePermission()).toBe('restricted');
    expect(await gallery.storagePermissionStatus()).toBe('restricted');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The name carries no extension; saveImage adds one from the blob's type, here image/svg+xml
  // giving svg.
  it('saves a picture as a download named after it with the extension of its type', async () => {
    const downloads = recordDownloads();
    const gallery = await freshGallery();
    const picture = await gallery.getBytes('https://media.test/a.svg');
    await gallery.saveImage(picture, '0b7e2a56-5d1c-4f0e-9a37-6c2d8e1f4b90');
    expect(downloads).toEqual(['0b7e2a56-5d1c-4f0e-9a37-6c2d8e1f4b90.svg']);
  });

  it('keeps a downloaded video under its path until it is saved as a download of that name', async () => {
    const downloads = recordDownloads();
    const gallery = await freshGallery();
    // The whole path is the key of the stored file, while the download takes only the part after
    // the last slash.
    const path = `${await gallery.temporaryDirectory()}/temp/0b7e2a56-5d1c-4f0e-9a37-6c2d8e1f4b90.mp4`;
    await gallery.downloadFile('https://media.test/clip.mp4', path);
    await gallery.saveFile(path);
    expect(downloads).toEqual(['0b7e2a56-5d1c-4f0e-9a37-6c2d8e1f4b90.mp4']);

    // Removing drops the stored entry, so a second save has nothing to find and rejects.
    await gallery.removeFile(path);
    await expect(gallery.saveFile(path)).rejects.toThrow();
  });

  it('refuses a download that answers anything but 2xx', async () => {
    const gallery = await freshGallery();
    await expect(gallery.getBytes('https://media.test/missing.jpg')).rejects.toThrow(/404/);
    await expect(gallery.downloadFile('https://media.test/missing.jpg', '/c/temp/x.mp4')).rejects.toThrow(/404/);
    // The failed download rejected before storing anything, so this path has no file either.
    await expect(gallery.saveFile('/c/temp/x.mp4')).rejects.toThrow();
  });
});
