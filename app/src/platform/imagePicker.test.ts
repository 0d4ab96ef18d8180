/*
 * Checks which pictures pass the type and size limits, and how the browser picker turns a choice
 * into a list. The filter runs directly on plain objects, while the picker is driven by finding
 * its input in the document and firing its events by hand. Toasts land in one shared mock, reset
 * before each test so that earlier calls don't count.
 */
import { showToast } from '../ui/dialogs';
import { acceptedImages, MAX_IMAGE_BYTES, pickImages } from './imagePicker';

vi.mock('../ui/dialogs', () => ({ showToast: vi.fn() }));

beforeEach(() => vi.mocked(showToast).mockReset());

describe('image picker', () => {
  // The fourth column holds the indexes that survive: a picture of exactly 10485760 bytes stays,
  // one byte more is dropped.
  it.each([
    ['keeps JPEG, PNG and WebP in order', ['image/jpeg', 'image/png', 'image/webp'], [1, 1, 1], [0, 1, 2], undefined],
    ['leaves out other types', ['image/gif', 'image/png'], [1, 1], [1], '仅支持JPG、PNG或WEBP图片'],
    [
      'leaves out pictures over 10 MB',
      ['image/png', 'image/jpeg'],
      [MAX_IMAGE_BYTES, MAX_IMAGE_BYTES + 1],
      [0],
      '图片不能超过10MB',
    ],
  ])('%s', (_case, types, sizes, kept, toast) => {
    const files = types.map((type, index) => ({ type, size: sizes[index], index }));
    expect(acceptedImages(files).map((file) => file.index)).toEqual(kept);
    if (toast === undefined) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith(toast);
  });

  function fileInput() {
    return document.querySelector<HTMLInputElement>('input[type="file"]')!;
  }

  it('offers a file input for several pictures and gives the chosen ones in order', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
    // The input is appended before the first await inside pickImages, so it can be looked up
    // straight away.
    const picking = pickImages();
    const input = fileInput();
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    expect(click).toHaveBeenCalled();
    const files = [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.txt', { type: 'text/plain' })];
    // An own property shadows the input's files getter; a plain array will do because the picker
    // only spreads it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked.map((image) => [image.url, image.type, image.size])).toEqual([['blob:a.png', 'image/png', 1]]);
    expect(fileInput()).toBeNull();
    click.mockRestore();
  });

  it('gives nothing when the picker is closed without a choice', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = pickImages();
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
    click.mockRestore();
  });
});
