import { signAlipayOrder, signWechatPrepay } from '../signing.js';
import { ALIPAY, type PaymentGateway, type PaymentToMake } from './gateway.js';

/**
 * The dev cashier's gateway: its strings are signed with the shop's own secret (`signing.ts`), and its cashier
 * posts to "/dev/pay/notify", which checks them. Its trades live in the shop's records only, so there is nothing
 * to ask, close or send back elsewhere: a refund is done at once.
 */
export function sandboxGateway(secret: string): PaymentGateway {
  return {
    name: 'sandbox',
    createPayment: (payment: PaymentToMake): Promise<Record<string, string>> =>
      Promise.resolve<Record<string, string>>(
        payment.kind === ALIPAY
          ? {
              orderString: signAlipayOrder(secret, {
                outTradeNo: payment.outTradeNo,
                subject: payment.subject,
                amountFen: payment.amountFen,
                nonce: payment.nonce,
                at: payment.createdAt,
              }),
            }
          : { ...signWechatPrepay(secret, payment.nonce, payment.amountFen, payment.createdAt) },
      ),
    verifyNotification: () => Promise.resolve(null),
    notificationAnswer: (accepted) => ({ httpStatus: 200, body: accepted ? 'success' : 'fail' }),
    queryTrade: () => Promise.resolve({ state: 'unpaid' }),
    closeTrade: () => Promise.resolve(),
    refund: () => Promise.resolve('done'),
  };
}
