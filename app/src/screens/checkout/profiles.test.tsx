/*
 * Drives the address and customs lists and their forms through simulated clicks against a faked
 * shop, checking both what the shopper sees and which fields are sent. A test sets the answers by
 * path first, then renders a list as the screen or pushes it with `selectMode`. What a form pops
 * with flows back to its list, which either draws it or passes it on as the result of the push
 * that opened the list. The dialogs are mocked for the whole run, so refusals and confirmations
 * are read from the recorded calls.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../../test/fakeShop';
import { holdRequests } from '../../../test/holdRequests';
import { renderScreen } from '../../../test/renderScreen';
import { showConfirm, showConfirm2 } from '../../ui/dialogs';
import { QxAddressInfo } from './QxAddressInfo';
import { QxAddressList } from './QxAddressList';
import { QxGateInfo } from './QxGateInfo';
import { QxGateList } from './QxGateList';

// Vitest hoists this above the imports, so the screens get the mocks too. The mocked
// `showConfirm2` never runs its callback by itself: a deletion goes ahead only when a test calls
// that callback.
vi.mock('../../ui/dialogs', () => ({ showToast: vi.fn(), showConfirm: vi.fn(), showConfirm2: vi.fn() }));

const shop = fakeShop();
/**
 * Only the forms are opened by route name; the lists are rendered or pushed as components and need
 * no entry.
 */
const routes = { '/addressInfo': QxAddressInfo, '/gateInfo': QxGateInfo };
/**
 * The id is a number while the lists hand back '3' as text. The postcode 'x' differs from what a
 * save sends, so an echoed value would show.
 */
const address = {
  id: 3,
  name: '张三',
  mobile: '13800000001',
  address: '浙江省杭州市西湖区文三路 138 号',
  postcode: 'x',
};
const profile = { id: 5, userName: '张三', idCard: '11010519491231002X', type: 0 };

// Calls left from an earlier test would satisfy `toHaveBeenCalledWith`, and `calls[0]` would be
// that test's callback.
beforeEach(() => {
  vi.mocked(showConfirm).mockClear();
  vi.mocked(showConfirm2).mockReset();
});

/**
 * Several screens in the document can each have a back button; the last match is taken as that of
 * the topmost one.
 */
const back = () => userEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);

describe('address pickers and forms', () => {
  it('selecting mode hands back exactly the tapped address; "编辑" opens the form and hands back nothing', async () => {
    shop.ok('/qz/user/address', [address]);
    shop.ok('/qz/user/addressInfo', address);
    const { navigator } = renderScreen(<div />, { name: '/below', routes });
    let picked: Promise<unknown> = Promise.resolve();
    // `void` hides the promise from `act`. Returned, it would make `act` treat the callback as
    // asynchronous and wait for a result that comes only when the list closes.
    act(() => void (picked = navigator().push(<QxAddressList selectMode={1} />, '/address')));
    await userEvent.click(await screen.findByText('编辑'));
    expect(await screen.findByDisplayValue('张三')).toBeInTheDocument();
    // Leaving without a save gives the list no record, so it stays open and `picked` is still
    // pending for the tap that follows.
    await back();
    await userEvent.click(screen.getByText('张三 13800000001'));
    expect(await picked).toEqual({ id: '3', name: '张三', mobile: '13800000001', address: address.address });
  });

  it('managing mode edits a tapped address; the saved form closes, the list shows the change and loads again', async () => {
    shop.ok('/qz/user/address', [address]);
    shop.ok('/qz/user/addressInfo', address);
    shop.ok('/qz/user/updateAddress', { id: 3 });
    // The question mark limits the hold to the list: '/qz/user/addressInfo' also contains
    // '/qz/user/address', and holding it would keep the form empty.
    const held = holdRequests((_form, url) => url.includes('/qz/user/address?'));
    renderScreen(QxAddressList, { name: '/address', routes });
    await waitFor(() => expect(held.count).toBe(1));
    // Lets only the first load through; the hold stays in force and catches the reload after the
    // save.
    act(() => held.release());
    await userEvent.click(await screen.findByText('张三 13800000001'));
    const name = await screen.findByDisplayValue('张三');
    // The form's load effect runs after each render, so a single request here shows that its
    // `loaded` guard holds.
    expect(shop.to('/qz/user/addressInfo').map((r) => r.form)).toEqual([{ addressId: '3' }]);
    expect(screen.getByText('删除信息')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('收货人电话')).toHaveAttribute('type', 'tel');
    expect(screen.getByPlaceholderText('收货人电话')).toHaveAttribute('inputmode', 'tel');
    await userEvent.clear(name);
    await userEvent.type(name, '李四');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));

    await waitFor(() => expect(screen.queryByPlaceholderText('收货人姓名')).not.toBeInTheDocument());
    // The reload is still on its way, and the list already shows what was saved, in its place.
    expect(held.count).toBe(1);
    // The answered id 3 becomes '3' and matches the shown record, so `withSaved` replaces 张三
    // instead of adding a second row.
    expect(screen.getByText('李四 13800000001')).toBeInTheDocument();
    expect(screen.queryByText('张三 13800000001')).toBeNull();
    // Comparing entries pins the order of the fields as well as their values. `city` and
    // `postcode` go out as their own names, not as the loaded 'x'.
    expect(Object.entries(shop.to('/qz/user/updateAddress')[0].form)).toEqual([
      ['city', 'city'],
      ['mobile', '13800000001'],
      ['address', address.address],
      ['name', '李四'],
      ['postcode', 'postcode'],
      ['isDefault', '0'],
      ['addressId', '3'],
    ]);
    act(() => held.release());
    await waitFor(() => expect(shop.to('/qz/user/address')).toHaveLength(2));
  });

  it('selecting mode hands a newly added address straight back as the choice', async () => {
    shop.ok('/qz/user/address', [address]);
    // The server answers only the id; the other fields of the choice come from what was typed.
    shop.ok('/qz/user/updateAddress', { id: 8 });
    const { navigator } = renderScreen(<div />, { name: '/below', routes });
    let picked: Promise<unknown> = Promise.resolve();
    act(() => void (picked = navigator().push(<QxAddressList selectMode={1} />, '/address')));
    await userEvent.click(await screen.findByText('添加地址'));
    // The spaces around the name check trimming: the choice below carries '林小满' without them.
    await userEvent.type(screen.getByPlaceholderText('收货人姓名'), ' 林小满 ');
    await userEvent.type(screen.getByPlaceholderText('收货人电话'), '13911112222');
    await userEvent.type(screen.getByPlaceholderText('收货人地址'), '南京市鼓楼区中山北路 100 号');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await picked).toEqual({
      id: '8',
      name: '林小满',
      mobile: '13911112222',
      address: '南京市鼓楼区中山北路 100 号',
    });
    await waitFor(() => expect(screen.queryByText('添加地址')).toBeNull());
    // One load only: `onEdit` returns right after handing over a new record, before it would
    // reload.
    expect(shop.to('/qz/user/address')).toHaveLength(1);
  });

  it('a refused save keeps the form and the input and tells why; the add form sends no addressId', async () => {
    shop.ok('/qz/user/address', []);
    // The request itself succeeds with 200 and the body refuses with 500, so the answer callback
    // runs and `closeWhenAccepted` must decide by the body's status.
    shop.answer('/qz/user/updateAddress', 200, { status: 500, msg: '收货人电话格式不正确' });
    renderScreen(QxAddressList, { name: '/address', routes });
    await userEvent.click(await screen.findByText('添加地址'));
    expect(screen.queryByText('删除信息')).not.toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText('收货人电话'), '123');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(showConfirm).toHaveBeenCalledWith('提示', '收货人电话格式不正确'));
    expect(screen.getByPlaceholderText('收货人电话')).toHaveValue('123');
    // A new record has no id, so none may be sent, and there is nothing to load into the form
    // either.
    expect(shop.to('/qz/user/updateAddress')[0].form).not.toHaveProperty('addressId');
    expect(shop.to('/qz/user/addressInfo')).toEqual([]);
  });

  it('deleting asks first, then closes once the server accepted it', async () => {
    shop.ok('/qz/user/address', [address]);
    shop.ok('/qz/user/addressInfo', address);
    shop.ok('/qz/user/deleteAddress', {});
    renderScreen(QxAddressList, { name: '/address', routes });
    await userEvent.click(await screen.findByText('编辑'));
    await userEvent.click(await screen.findByText('删除信息'));
    expect(vi.mocked(showConfirm2).mock.calls[0][0]).toBe('是否确认删除信息');
    // Plays the shopper's confirmation by calling the second argument; `act` is needed because
    // sending updates state.
    act(() => vi.mocked(showConfirm2).mock.calls[0][1]());
    await waitFor(() => expect(screen.queryByText('删除信息')).not.toBeInTheDocument());
    expect(shop.to('/qz/user/deleteAddress').map((r) => r.form)).toEqual([{ addressId: '3' }]);
  });
});

describe('customs profile pickers and forms', () => {
  it('selecting mode shows the numbers masked and hands back exactly {userName, idCard} in full', async () => {
    shop.ok('/qz/customs/list', [profile]);
    const { navigator, container } = renderScreen(<div />, { name: '/below' });
    let picked: Promise<unknown> = Promise.resolve();
    act(() => void (picked = navigator().push(<QxGateList selectMode={1} />, '/gateList')));
    // The mask keeps four characters at each end of the 18 and stars the ten between: 1101,
    // 0519491231, 002X.
    await userEvent.click(await screen.findByText('1101**********002X'));
    expect(container).not.toHaveTextContent('11010519491231002X');
    // The id and type of the record are left out of the choice.
    expect(await picked).toEqual({ userName: '张三', idCard: '11010519491231002X' });
  });

  it('selecting mode hands a newly added profile straight back, its check character in capitals', async () => {
    shop.ok('/qz/customs/list', [profile]);
    shop.ok('/qz/customs/add', { id: 9 });
    const { navigator } = renderScreen(<div />, { name: '/below', routes });
    let picked: Promise<unknown> = Promise.resolve();
    act(() => void (picked = navigator().push(<QxGateList selectMode={1} />, '/gateList')));
    await userEvent.click(await screen.findByText('添加清关信息'));
    await userEvent.type(screen.getByPlaceholderText('请填您的真实姓名'), '王五');
    // Typed with a small x; the choice below must carry the capital one.
    await userEvent.type(screen.getByPlaceholderText('请填写您的身份证号码'), '11010519491231002x');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await picked).toEqual({ userName: '王五', idCard: '11010519491231002X' });
    await waitFor(() => expect(screen.queryByText('添加清关信息')).toBeNull());
  });

  it('adding needs the agreement; ticking it twice leaves it unset; once ticked the profile is sent without id', async () => {
    shop.ok('/qz/customs/list', []);
    shop.ok('/qz/customs/add', {});
    renderScreen(QxGateList, { name: '/gateList', routes });
    await userEvent.click(await screen.findByText('添加清关信息'));
    await userEvent.type(screen.getByPlaceholderText('请填您的真实姓名'), '王五');
    await userEvent.type(screen.getByPlaceholderText('请填写您的身份证号码'), '11010519491231002X');
    const agreement = screen.getByRole('checkbox');
    await userEvent.click(agreement);
    await userEvent.click(agreement);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // Checked without waiting, because the missing tick is refused on the spot, before any request
    // goes out.
    expect(showConfirm).toHaveBeenCalledWith('提示', '请勾选已阅读并同意《用户服务协议》及《隐私政策》');
    expect(shop.to('/qz/customs/add')).toEqual([]);

    // The third click leaves the box ticked. Nothing is typed again, so the refused save must have
    // kept the input, and it must not have occupied the one-at-a-time slot, or this save would be
    // dropped.
    await userEvent.click(agreement);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('checkbox')).not.toBeInTheDocument());
    // The exact list of entries also proves that no `id` field is sent for a new profile.
    expect(Object.entries(shop.to('/qz/customs/add')[0].form)).toEqual([
      ['type', '0'],
      ['userName', '王五'],
      ['idCard', '11010519491231002X'],
    ]);
  });

  it('editing shows no agreement and sends the id at once; a refusal keeps the form', async () => {
    shop.ok('/qz/customs/list', [profile]);
    shop.ok('/qz/customs/info', profile);
    shop.answer('/qz/customs/add', 200, { status: 500, msg: '身份证号码不正确' });
    renderScreen(QxGateList, { name: '/gateList', routes });
    await userEvent.click(await screen.findByText('1101**********002X'));
    // Only the edit form shows the number in full.
    await screen.findByDisplayValue('11010519491231002X');
    expect(shop.to('/qz/customs/info').map((r) => r.form)).toEqual([{ id: '5' }]);
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // Unlike the agreement message, this reason arrives with the server's answer and has to be
    // waited for.
    await waitFor(() => expect(showConfirm).toHaveBeenCalledWith('提示', '身份证号码不正确'));
    expect(shop.to('/qz/customs/add')[0].form).toMatchObject({ id: '5' });
    expect(screen.getByDisplayValue('张三')).toBeInTheDocument();
  });
});
