/*
 * Drives the after-sale form as a user would: picking and deleting photos, then sending the
 * request to a fake shop. The picker and the dialogs are mocked, so a test decides which photos
 * come back and reads the dialog texts from the recorded calls. What reached the shop is checked
 * through its recorded uploads and forms, including their order and number.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { nativeFile, useNativeFormData } from '../../../test/nativeFiles';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { pickImages, type PickedImage } from '../../platform/imagePicker';
import { showConfirm } from '../../ui/dialogs';
import { QxAfterSale } from './QxAfterSale';

// Vitest hoists these mocks above the imports, so the screen itself gets the mocked functions. No
// dialog ever shows, and a callback given to one runs only if a test calls it.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn(), showConfirm: vi.fn() }));
vi.mock('../../platform/imagePicker', () => ({ pickImages: vi.fn() }));

const shop = fakeShop();

/**
 * The file's content is its own name, so an upload can later be recognised by reading its text:
 * photo('a') uploads "a".
 */
function photo(name: string): PickedImage {
  const blob = nativeFile([name], 'image/png');
  return { url: `blob:${name}`, blob, type: 'image/png', size: blob.size };
}

/**
 * The sources of the shown photos in page order, which lets one comparison check both which photos
 * are kept and their order.
 */
const shown = () =>
  [...document.querySelectorAll('.qx-upload-photo-picture img')].map((img) => img.getAttribute('src'));

function openAfterSale() {
  return renderScreen(<QxAfterSale orderId="9" />);
}

/**
 * Works in both states of the box: the hint is there while it is empty, otherwise the first
 * photo's button opens the picker. The photos are queued before the click, for one pick only.
 */
async function pick(photos: PickedImage[]) {
  vi.mocked(pickImages).mockResolvedValueOnce(photos);
  const target = screen.queryByText('上传凭证最多三张!') ?? screen.getAllByRole('button', { name: '重新选择图片' })[0];
  await userEvent.click(target);
}

// The resets drop recorded calls and queued picks; without them the call counts and
// `mock.calls[0]` would include earlier tests.
beforeEach(async () => {
  box.write('TOKEN', 't1');
  vi.mocked(pickImages).mockReset();
  vi.mocked(showConfirm).mockReset();
  await useNativeFormData();
});

describe('after-sale photos', () => {
  it('keeps the first three of five, and a new pick replaces them', async () => {
    openAfterSale();
    await pick(['a', 'b', 'c', 'd', 'e'].map(photo));
    await waitFor(() => expect(shown()).toEqual(['blob:a', 'blob:b', 'blob:c']));
    await pick([photo('x')]);
    await waitFor(() => expect(shown()).toEqual(['blob:x']));
  });

  it('an empty pick changes nothing', async () => {
    openAfterSale();
    await pick([photo('a'), photo('b')]);
    await waitFor(() => expect(shown()).toHaveLength(2));
    // An empty result is what this test takes as a pick without photos. Waiting for the second
    // picker call shows that the tap did reach the picker, so the unchanged photos mean something.
    await pick([]);
    await waitFor(() => expect(pickImages).toHaveBeenCalledTimes(2));
    expect(shown()).toEqual(['blob:a', 'blob:b']);
  });

  it('deleting the middle photo keeps the others in order, the cross opens no picker, none left shows the hint', async () => {
    openAfterSale();
    await pick([photo('a'), photo('b'), photo('c')]);
    await waitFor(() => expect(shown()).toHaveLength(3));
    // Index 1 is b, leaving a and c. The next delete at index 1 therefore removes c, and the last
    // one at index 0 removes a.
    await userEvent.click(screen.getAllByRole('button', { name: '删除图片' })[1]);
    expect(shown()).toEqual(['blob:a', 'blob:c']);
    // Still the one call from `pick`: a tap on the cross must not also count as a tap on the
    // photo.
    expect(pickImages).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getAllByRole('button', { name: '删除图片' })[1]);
    await userEvent.click(screen.getAllByRole('button', { name: '删除图片' })[0]);
    expect(screen.getByText('上传凭证最多三张!')).toBeInTheDocument();
    expect(pickImages).toHaveBeenCalledTimes(1);
  });
});

describe('after-sale request', () => {
  it('refuses an empty explanation and sends nothing', async () => {
    openAfterSale();
    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));
    expect(showConfirm).toHaveBeenCalledWith('提示', '请输入退款说明');
    // No upload either, since the check comes before any request.
    expect(shop.sent).toHaveLength(0);
  });

  it('uploads the photos in order, then sends their ids, and leaves after "提交成功"', async () => {
    let next = 0;
    // Numbers the uploads as they arrive, so "id1;id2" in the form proves that the ids follow the
    // order of the photos.
    shop.ok('/qz/aftersale/upload', () => ({ id: `id${++next}` }));
    shop.ok('/qz/aftersale/submit', '');
    const { navigator } = openAfterSale();
    await pick([photo('a'), photo('b')]);
    await waitFor(() => expect(shown()).toHaveLength(2));
    await userEvent.type(screen.getByPlaceholderText('请输入退款说明'), '包装破损');
    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));

    await waitFor(() => expect(showConfirm).toHaveBeenCalledWith('提示', '提交成功', expect.any(Function)));
    const uploads = shop.to('/qz/aftersale/upload');
    expect(await Promise.all(uploads.map((r) => r.files.file.text()))).toEqual(['a', 'b']);
    expect(shop.to('/qz/aftersale/submit').map((r) => r.form)).toEqual([
      { orderId: '9', title: '', description: '包装破损', reason: '', images: 'id1;id2' },
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Stands for the user closing the success dialog. The screen leaves only in this callback,
    // after which nothing is left to pop.
    vi.mocked(showConfirm).mock.calls[0][2]!();
    expect(navigator().canPop()).toBe(false);
  });

  it('shows a refusal and keeps the form; a second try sends the kept photos again without uploading them', async () => {
    let next = 0;
    shop.ok('/qz/aftersale/upload', () => ({ id: `id${++next}` }));
    // The refusal is in the body's status; the HTTP status is 200, so it reaches the screen as an
    // answer and not as a failure.
    shop.answer('/qz/aftersale/submit', 200, { status: 500, msg: '该订单售后处理中' });
    const { navigator } = openAfterSale();
    await pick([photo('a')]);
    await waitFor(() => expect(shown()).toHaveLength(1));
    await userEvent.type(screen.getByPlaceholderText('请输入退款说明'), '少发一件');
    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));
    await waitFor(() => expect(showConfirm).toHaveBeenCalledWith('提示', '该订单售后处理中'));
    expect(screen.getByPlaceholderText('请输入退款说明')).toHaveValue('少发一件');
    // The second tap has to wait for this, because the form ignores a submit while one is still
    // running.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(navigator().canPop()).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));
    await waitFor(() => expect(shop.to('/qz/aftersale/submit')).toHaveLength(2));
    // Two submits but one upload: the photo object is the same in both tries, so its id from the
    // first is used again.
    expect(shop.to('/qz/aftersale/upload')).toHaveLength(1);
    expect(shop.to('/qz/aftersale/submit')[1].form.images).toBe('id1');
  });

  it("a refused photo stops the request with the shop's message", async () => {
    shop.answer('/qz/aftersale/upload', 200, { status: 500, msg: '仅支持JPG、PNG或WEBP图片' });
    openAfterSale();
    await pick([photo('a')]);
    await waitFor(() => expect(shown()).toHaveLength(1));
    await userEvent.type(screen.getByPlaceholderText('请输入退款说明'), '坏了');
    await userEvent.click(screen.getByRole('button', { name: '提交申请' }));
    await waitFor(() => expect(showConfirm).toHaveBeenCalledWith('提示', '仅支持JPG、PNG或WEBP图片'));
    // The chain ends at the refused photo, so no request goes out without its evidence, and the
    // spinner must not stay behind.
    expect(shop.to('/qz/aftersale/submit')).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
