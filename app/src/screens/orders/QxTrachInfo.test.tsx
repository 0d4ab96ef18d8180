/*
 * Drives the tracking screen against a fake shop and checks what it asks for and what it shows
 * once an answer for the chosen parcel is in. Each test sets the answer of `/qz/api/expressTrace`
 * before rendering, because the screen asks on its own right after the first render. The tests
 * then wait for a number, a status or a toast before they read the entries, as the screen starts
 * with an empty trace. The toast is mocked, which is how refusals and the copy notice are
 * observed.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { showToast } from '../../ui/dialogs';
import { QxTrachInfo } from './QxTrachInfo';

// Vitest lifts this call above the imports, so the screen already gets the mock when it is loaded.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn() }));

const shop = fakeShop();

// The mock is shared by all tests here; without clearing it, a toast from an earlier test could
// satisfy `toHaveBeenCalledWith`.
beforeEach(() => vi.mocked(showToast).mockClear());

/**
 * Puts the number into both actions, so the entries tell whose trace they are. `findByText('SF1')`
 * still matches only the number field, since it compares an element's whole text.
 */
function trace(no: string) {
  return {
    orderNum: no,
    status: '运输中',
    trackingList: [
      { updateTime: '2025-05-02 09:00:00', action: `${no} 已到达【杭州转运中心】` },
      { updateTime: '2025-05-01 18:00:00', action: `${no} 商家已发货` },
    ],
  };
}

/**
 * `textContent` joins time and action without a gap, hence expected texts such as "09:00:00SF1".
 */
const entries = () => [...document.querySelectorAll('.qx-trach-entry')].map((entry) => entry.textContent);
/** Which parcel buttons are filled with the brand colour. */
const selected = () =>
  screen
    .getAllByRole('button', { name: /快递单/ })
    .map((button) => button.style.backgroundColor === 'rgb(53, 149, 136)');

describe('tracking', () => {
  it('offers a button per parcel and loads the trace of the tapped one', async () => {
    shop.ok('/qz/api/expressTrace', (form) => trace(form.no));
    renderScreen(<QxTrachInfo orderId="9" trackNo="SF1;SF2" />);
    expect(screen.getByText('您商品已拆分为多个包裹邮寄，请注意查看收到的商品数量')).toBeInTheDocument();
    expect(await screen.findByText('SF1')).toBeInTheDocument();
    expect(entries()).toEqual(['2025-05-02 09:00:00SF1 已到达【杭州转运中心】', '2025-05-01 18:00:00SF1 商家已发货']);
    expect(selected()).toEqual([true, false]);

    await userEvent.click(screen.getByRole('button', { name: '快递单2' }));
    expect(await screen.findByText('SF2')).toBeInTheDocument();
    expect(selected()).toEqual([false, true]);
    // The first request comes from mounting, the second from the tap, and there is no third.
    expect(shop.to('/qz/api/expressTrace').map((r) => r.form.no)).toEqual(['SF1', 'SF2']);
    expect(screen.getByRole('button', { name: '快递单2' })).toHaveStyle({ backgroundColor: '#359588' });
  });

  it('asks with an empty number for an empty parcel text, and shows no entries without a list', async () => {
    shop.ok('/qz/api/expressTrace', { orderNum: '', status: '' });
    renderScreen(<QxTrachInfo orderId="9" trackNo="" />);
    // Splitting an empty text gives one empty number, so there is still one button and one
    // request.
    await waitFor(() => expect(shop.to('/qz/api/expressTrace').map((r) => r.form)).toEqual([{ orderId: '9', no: '' }]));
    expect(screen.getAllByRole('button', { name: /快递单/ })).toHaveLength(1);
    expect(screen.getByText('物流信息：')).toBeInTheDocument();
    expect(entries()).toEqual([]);
  });

  it('clears the trace when the answer carries no list', async () => {
    // SF2 is answered with success but without `trackingList`, so the entries of SF1 must give way
    // to an empty list.
    shop.ok('/qz/api/expressTrace', (form) => (form.no === 'SF1' ? trace('SF1') : { orderNum: 'SF2', status: '' }));
    renderScreen(<QxTrachInfo orderId="9" trackNo="SF1;SF2" />);
    await screen.findByText('SF1');
    await userEvent.click(screen.getByRole('button', { name: '快递单2' }));
    await screen.findByText('SF2');
    expect(entries()).toEqual([]);
  });

  it('never shows a late trace of the parcel no longer selected', async () => {
    shop.ok('/qz/api/expressTrace', (form) => trace(form.no));
    // Only the request for SF1 is held, so the answer for SF2 overtakes it.
    const held = holdRequests((form) => form.get('no') === 'SF1');
    renderScreen(<QxTrachInfo orderId="9" trackNo="SF1;SF2" />);
    await waitFor(() => expect(held.count).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: '快递单2' }));
    await screen.findByText('SF2');
    held.release();
    await waitFor(() => expect(shop.to('/qz/api/expressTrace')).toHaveLength(2));
    // Something that must not appear cannot be waited for, so a short pause gives the released
    // answer time to arrive before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('SF1')).toBeNull();
    expect(entries()[1]).toContain('SF2');
  });

  it('shows no trace of another parcel when the selected one is refused', async () => {
    shop.ok('/qz/api/expressTrace', (form) => trace(form.no));
    renderScreen(<QxTrachInfo orderId="9" trackNo="SF1;SF9" />);
    await screen.findByText('SF1');
    // Set only after SF1 is shown, so just the second parcel is refused. The screen judges by the
    // `status` in the body, here 500.
    shop.answer('/qz/api/expressTrace', 200, { status: 500, msg: '物流单号不存在' });
    await userEvent.click(screen.getByRole('button', { name: '快递单2' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('物流单号不存在'));
    expect(screen.queryByText('SF1')).toBeNull();
    expect(entries()).toEqual([]);
  });
  it('"复制" beside the waybill number copies the number shown, and says so', async () => {
    // `setup` also installs user-event's clipboard stub, which the last line of this test reads
    // back.
    const user = userEvent.setup();
    // The answer for YT2 carries a different number, so the clipboard shows that the answered
    // number is copied and not the one asked with.
    shop.ok('/qz/api/expressTrace', (form) => trace(form.no === 'SF1' ? 'SF1' : 'YT9876543210'));
    renderScreen(<QxTrachInfo orderId="9" trackNo="SF1;YT2" />);
    await screen.findByText('SF1');
    await user.click(screen.getByRole('button', { name: '快递单2' }));
    await screen.findByText('YT9876543210');
    await user.click(screen.getByRole('button', { name: '复制物流单号' }));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('已复制'));
    expect(await navigator.clipboard.readText()).toBe('YT9876543210');
  });

  it('offers no "复制" while no number is known', async () => {
    shop.ok('/qz/api/expressTrace', { status: '待揽收' });
    renderScreen(<QxTrachInfo orderId="9" trackNo="SF1" />);
    // The status text proves the answer has arrived; before that the button would be absent
    // anyway.
    await screen.findByText('待揽收');
    expect(screen.queryByRole('button', { name: '复制物流单号' })).not.toBeInTheDocument();
  });
});
