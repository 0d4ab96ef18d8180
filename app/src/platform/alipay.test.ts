/*
 * Drives WebAlipayKit.pay through the cashier dialog in the document, with the fake shop answering
 * the order lookup and the payment notification. A test starts the payment without awaiting it,
 * acts on the dialog, and only then awaits the result, because the payment settles on that action.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeShop } from '../../test/fakeShop';
import { ALIPAY_CODES, WebAlipayKit } from './alipay';

const shop = fakeShop();

// The first and last tests leave their cashier unanswered; a leftover dialog would make the next
// lookup by role find two.
afterEach(() => document.querySelectorAll('.qx-cashier').forEach((node) => node.remove()));

/**
 * totalFee counts hundredths, so 3550 is shown as ¥35.50, the text cashier() waits for.
 */
function serveOrder() {
  shop.ok('/dev/pay/order', { outTradeNo: 'MZX20261220000123', subject: '沐泽选订单', totalFee: 3550 });
}

/**
 * Waiting for the amount ensures the server's answer has been drawn before a test reads the sheet.
 */
async function cashier() {
  const sheet = await screen.findByRole('dialog', { name: '沙箱收银台' });
  await within(sheet).findByText('¥35.50');
  return sheet;
}

describe('the sandbox Alipay cashier', () => {
  it("shows the server's subject, order number and amount with one button per code", async () => {
    serveOrder();
    void new WebAlipayKit().pay('signed', 0);
    const sheet = await cashier();
    expect(within(sheet).getByText('沐泽选订单')).toBeInTheDocument();
    expect(within(sheet).getByText('订单号 MZX20261220000123')).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '9000 支付成功',
      '8000 处理中',
      '4000 支付失败',
      '5000 重复请求',
      '6001 用户取消',
      '6002 网络异常',
      '6004 结果未知',
    ]);
    expect(shop.to('/dev/pay/order').map((r) => r.form)).toEqual([{ orderString: 'signed' }]);
  });

  // The paying codes are spelt out here instead of taken from the kit: 9000 and 8000 each post one
  // notification, while a code such as 6001 must post none.
  it.each(ALIPAY_CODES.map((entry) => [entry.code, entry.label, ['9000', '8000'].includes(entry.code)] as const))(
    '"%s %s" answers its code as text; it posts the notification: %s',
    async (code, label, notifies) => {
      serveOrder();
      shop.ok('/dev/pay/notify', { status: 1 });
      const result = new WebAlipayKit().pay('signed', 0);
      await userEvent.click(within(await cashier()).getByRole('button', { name: `${code} ${label}` }));
      const answer = await result;
      expect(answer.resultStatus).toBe(code);
      if (code === '6001') expect(answer.memo).toBe('用户中途取消');
      expect(shop.to('/dev/pay/notify').map((r) => r.form)).toEqual(
        notifies ? [{ orderString: 'signed', outcome: 'paid' }] : [],
      );
      expect(screen.queryByRole('dialog', { name: '沙箱收银台' })).not.toBeInTheDocument();
    },
  );

  it('closing the cashier cancels; a notification the server refuses answers 4000 with its message', async () => {
    serveOrder();
    const closed = new WebAlipayKit().pay('signed', 0);
    await cashier();
    // A click on the layer counts as dismissal, which pay maps to 6001 with the memo from the code
    // table.
    await userEvent.click(document.querySelector('.qx-web-sheet-layer')!);
    expect(await closed).toEqual({ resultStatus: '6001', memo: '用户中途取消', result: '' });

    // The refusal travels in the body's status, under HTTP 200. Although 9000 is chosen, pay then
    // answers 4000, and the server's message replaces the table's memo.
    shop.answer('/dev/pay/notify', 200, { status: 500, msg: '订单已关闭' });
    const refused = new WebAlipayKit().pay('signed', 0);
    await userEvent.click(within(await cashier()).getByRole('button', { name: '9000 支付成功' }));
    expect(await refused).toMatchObject({ resultStatus: '4000', memo: '订单已关闭' });
  });

  it('says so when the server cannot read the order string', async () => {
    shop.answer('/dev/pay/order', 200, { status: 500, msg: '支付信息无效' });
    void new WebAlipayKit().pay('forged', 0);
    const sheet = await screen.findByRole('dialog', { name: '沙箱收银台' });
    await waitFor(() => expect(within(sheet).getByText('支付信息无效')).toBeInTheDocument());
  });
});
