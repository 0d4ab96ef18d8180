/*
 * Drives the mailbox screen by typing and tapping as a user would, with both dialogs mocked and
 * the shop's answers set per test. Since no dialog opens, a test reads the recorded mock calls to
 * see what was asked and runs the recorded callbacks in place of the user's tap. A full pass is
 * type, tap submit, run the confirm callback, then wait for the closing message.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { showConfirm, showConfirm2 } from '../../ui/dialogs';
import { QxMailbox } from './QxMailbox';

vi.mock('../../ui/dialogs', () => ({ showConfirm: vi.fn(), showConfirm2: vi.fn() }));

const shop = fakeShop();

function openMailbox() {
  return renderScreen(QxMailbox, { name: '/mailbox' });
}

async function write(text: string) {
  await userEvent.type(screen.getByLabelText('意见或建议'), text);
  await userEvent.click(screen.getByRole('button', { name: '确认提交' }));
}

beforeEach(() => {
  box.write('TOKEN', 't1');
  // The reset drops calls recorded by the previous test, so `mock.calls[0]` is this test's first
  // dialog.
  vi.mocked(showConfirm).mockReset();
  vi.mocked(showConfirm2).mockReset();
});

describe('mailbox', () => {
  it('refuses an empty text and sends nothing', async () => {
    openMailbox();
    await userEvent.click(screen.getByRole('button', { name: '确认提交' }));
    expect(showConfirm).toHaveBeenCalledWith('提示', '请填写您的意见或建议');
    expect(showConfirm2).not.toHaveBeenCalled();
    expect(shop.sent).toHaveLength(0);
  });

  it('asks first, sends the text unchanged, and says "提交成功" only once the shop took it', async () => {
    shop.ok('/qz/proposal/submit', '');
    const { navigator } = openMailbox();
    await write(' 多上新品 ');
    expect(showConfirm2).toHaveBeenCalledWith('确定提交吗？', expect.any(Function));
    expect(shop.sent).toHaveLength(0);
    // Argument 1 is the confirm callback. The request leaves when it runs, not at the tap on
    // submit.
    vi.mocked(showConfirm2).mock.calls[0][1]();
    await waitFor(() => expect(showConfirm).toHaveBeenCalledWith('提示', '提交成功', expect.any(Function)));
    expect(shop.to('/qz/proposal/submit').map((r) => r.form)).toEqual([{ content: ' 多上新品 ' }]);
    vi.mocked(showConfirm).mock.calls[0][2]!();
    expect(navigator().canPop()).toBe(false);
  });

  it('shows a refusal and keeps the text', async () => {
    shop.answer('/qz/proposal/submit', 200, { status: 500, msg: '请填写您的意见或建议' });
    const { navigator } = openMailbox();
    // Three spaces are not an empty string, so the screen's own check lets them through and the
    // refusal comes from the shop.
    await write('   ');
    vi.mocked(showConfirm2).mock.calls[0][1]();
    await waitFor(() => expect(showConfirm).toHaveBeenCalledWith('提示', '请填写您的意见或建议'));
    expect(screen.getByLabelText('意见或建议')).toHaveValue('   ');
    expect(navigator().canPop()).toBe(true);
  });
});
