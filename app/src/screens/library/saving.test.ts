/*
 * Drives `saveImage` and `saveFile` with a fake phone bridge and judges them by the bridge calls
 * recorded and the toasts and dialogs raised. Both functions catch their errors, so a case can't
 * expect a rejection; the exact list of toasts is what separates success from failure. The dialog
 * mocks are shared by the whole file and cleared before each case, so those lists start empty.
 */
import type { Gallery, StoragePermission } from '../../platform/gallery';
import { showConfirm, showToast } from '../../ui/dialogs';
import { saveFile, saveImage } from './saving';

// Vitest moves this call above the imports, so `saving` receives the mocked dialogs as well.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn(), showConfirm: vi.fn() }));

/**
 * The fixed 4 is the UUID version, and [89ab] is the variant digit.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A phone bridge that records what the save did. */
function fakeGallery(answer: StoragePermission, status: StoragePermission = answer) {
  const picture = new Blob(['<svg/>'], { type: 'image/svg+xml' });
  // `status` follows `answer` unless given, so "restricted" both refuses the request and triggers
  // the status check made after it.
  return {
    requestStoragePermission: vi.fn(() => Promise.resolve(answer)),
    storagePermissionStatus: vi.fn(() => Promise.resolve(status)),
    temporaryDirectory: vi.fn(() => Promise.resolve('/data/cache')),
    getBytes: vi.fn((_url: string) => Promise.resolve(picture)),
    downloadFile: vi.fn((_url: string, _path: string) => Promise.resolve()),
    saveImage: vi.fn((_picture: Blob, _name: string) => Promise.resolve()),
    saveFile: vi.fn((_path: string) => Promise.resolve()),
    removeFile: vi.fn((_path: string) => Promise.resolve()),
  } satisfies Gallery;
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showConfirm).mockClear();
});

describe('saving a picture', () => {
  it('downloads it and saves the bytes under a fresh v4 UUID, with "正在保存" and then "已保存到相册"', async () => {
    const gallery = fakeGallery('granted');
    await saveImage('https://shop/a.jpg', gallery);
    // The same URL is saved twice to show that the name is new for each save and not derived from
    // the URL.
    await saveImage('https://shop/a.jpg', gallery);

    expect(gallery.getBytes).toHaveBeenCalledWith('https://shop/a.jpg');
    const [first, second] = gallery.saveImage.mock.calls.map(([, name]) => name);
    expect(first).toMatch(UUID_V4);
    expect(second).toMatch(UUID_V4);
    expect(first).not.toBe(second);
    // The blob's type survives, so the downloaded picture is handed on as it came.
    expect(gallery.saveImage.mock.calls[0][0].type).toBe('image/svg+xml');
    expect(vi.mocked(showToast).mock.calls).toEqual([['正在保存'], ['已保存到相册'], ['正在保存'], ['已保存到相册']]);
    expect(showConfirm).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the download fails',
      (gallery: ReturnType<typeof fakeGallery>) => gallery.getBytes.mockRejectedValue(new Error('GET answered 404')),
    ],
    [
      'the gallery refuses the picture',
      (gallery: ReturnType<typeof fakeGallery>) => gallery.saveImage.mockRejectedValue(new Error('no space left')),
    ],
  ])('when %s, it says "保存失败" and never "已保存到相册"', async (_case, fail) => {
    const gallery = fakeGallery('granted');
    fail(gallery);
    await saveImage('https://shop/missing.jpg', gallery);

    // The success toast follows the awaited gallery save inside the same `try`, so a rejection in
    // either step skips it.
    expect(vi.mocked(showToast).mock.calls).toEqual([['正在保存'], ['保存失败']]);
  });
});

describe('saving a video', () => {
  it('downloads into "<temporary directory>/temp/<uuid>.mp4", saves that file and removes the copy', async () => {
    const gallery = fakeGallery('granted');
    await saveFile('https://shop/clip.mp4', gallery);

    const [[url, path]] = gallery.downloadFile.mock.calls;
    expect(url).toBe('https://shop/clip.mp4');
    // Captures the part between the fake's "/data/cache" plus "/temp/" and ".mp4", which must be
    // the UUID.
    const match = /^\/data\/cache\/temp\/(.+)\.mp4$/.exec(path);
    expect(match?.[1]).toMatch(UUID_V4);
    expect(gallery.saveFile).toHaveBeenCalledWith(path);
    expect(gallery.removeFile).toHaveBeenCalledWith(path);
    expect(vi.mocked(showToast).mock.calls).toEqual([['正在保存.'], ['已保存到相册']]);
  });

  it('a failed download saves nothing, says so and leaves no copy', async () => {
    const gallery = fakeGallery('granted');
    gallery.downloadFile.mockRejectedValue(new Error('answered 500'));
    await saveFile('https://shop/clip.mp4', gallery);

    expect(gallery.saveFile).not.toHaveBeenCalled();
    // The path is set before the download starts and the removal runs in `finally`, so even a
    // failed download is followed by one removal.
    expect(gallery.removeFile).toHaveBeenCalledOnce();
    expect(vi.mocked(showToast).mock.calls).toEqual([['正在保存.'], ['保存失败']]);
  });

  it('a video the gallery refuses says "保存失败", not "已保存到相册", and leaves no copy', async () => {
    const gallery = fakeGallery('granted');
    gallery.saveFile.mockRejectedValue(new Error('no space left'));
    await saveFile('https://shop/clip.mp4', gallery);

    expect(gallery.removeFile).toHaveBeenCalledOnce();
    expect(vi.mocked(showToast).mock.calls).toEqual([['正在保存.'], ['保存失败']]);
  });
});

// Both functions share the permission rules, so each case runs once per function.
describe.each([
  ['picture', saveImage],
  ['video', saveFile],
])('saving a %s without the permission', (_kind, save) => {
  it('denied: nothing is downloaded and nothing is said', async () => {
    // "denied" is neither "granted", which would start the save, nor "restricted", which would
    // open the dialog, so both branches are passed over.
    const gallery = fakeGallery('denied');
    await save('https://shop/a', gallery);

    expect(gallery.getBytes).not.toHaveBeenCalled();
    expect(gallery.downloadFile).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(showConfirm).not.toHaveBeenCalled();
  });

  it('restricted: nothing is downloaded and the dialog says where to allow it', async () => {
    const gallery = fakeGallery('restricted');
    await save('https://shop/a', gallery);

    // Both download methods are checked because the picture save uses `getBytes` and the video
    // save `downloadFile`.
    expect(gallery.getBytes).not.toHaveBeenCalled();
    expect(gallery.downloadFile).not.toHaveBeenCalled();
    expect(showConfirm).toHaveBeenCalledWith('提示', '保存失败，请开启文件读写权限');
  });
});
