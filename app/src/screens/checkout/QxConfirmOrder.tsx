/*
 * Gathers what an order needs and places it. The goods are fixed when the screen opens, from the
 * given cart lines or the route arguments, while address, profile, remark and payment kind are
 * state the shopper can change. Both lists are requested on opening to offer a starting address
 * and profile, and a picker page pushed on top replaces either. Paying checks the two choices,
 * sends the order and, if it is accepted, hands the answer to payConfirmedOrder.
 */
import { useState, type ReactNode } from 'react';
import { host } from '../../config';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator, useRouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { showConfirm } from '../../ui/dialogs';
import { getImage, rightArrow } from '../../ui/layout';
import { getPrice, yuanText } from '../../ui/price';
import type { CartLine } from '../shared/cartLine';
import {
  orderForm,
  orderPriceTexts,
  pieceCount,
  preselected,
  selectedAddress,
  selectedProfile,
  type OrderItems,
  type SelectedAddress,
  type SelectedProfile,
} from './confirmOrder';
import { payConfirmedOrder } from '../shared/goPay';
import { QxAddressList } from './QxAddressList';
import { QxGateList } from './QxGateList';
import { maskIdCard } from '@muzexuan/rules';
import { useOneAtATime } from './useOneAtATime';
import './QxConfirmOrder.css';

const NO_CONSIGNEE = '收货人信息';
/**
 * Fills both lines of the profile card while no profile is chosen.
 */
const NO_PROFILE = '清关信息';

/**
 * Builds the goods from route arguments that may be missing; product and format then wrap an empty
 * object. A numeric count is cut to a whole number, so 2.7 gives 2. Any other count is read
 * through JsonValue, and a result of 0 becomes 1.
 */
function buyNowItems(args: ReturnType<typeof useRouteArgs>): OrderItems {
  const count = args?.count;
  return {
    kind: 'buyNow',
    product: new JsonValue(args?.json ?? {}),
    format: new JsonValue(args?.format ?? {}),
    count: typeof count === 'number' ? Math.trunc(count) : new JsonValue(count).integer || 1,
  };
}

interface Props {
  /** The selected cart lines, in cart order; without them the screen buys the format of its route arguments. */
  lines?: CartLine[];
}

/** The order confirmation: address, customs profile, goods, remark and payment kind, then "立即支付". */
export function QxConfirmOrder({ lines }: Props) {
  const navigator = useNavigator();
  const args = useRouteArgs();
  // The state has no setter, so the order keeps the goods of the first render even if the props or
  // route arguments change later.
  const [items] = useState<OrderItems>(() => (lines ? { kind: 'cart', lines } : buyNowItems(args)));
  const [address, setAddress] = useState<SelectedAddress>();
  const [profile, setProfile] = useState<SelectedProfile>();
  const [remark, setRemark] = useState('');
  const [paymentIndex, setPaymentIndex] = useState(0);
  const { busy: submitting, run } = useOneAtATime();

  // The checkout starts with the address and the profile of the shopper's latest order, or the only ones there
  // are; a choice the shopper made before the lists arrived stays.
  useLoad(
    async () => {
      // The requests run side by side and each fills in its own choice as soon as it is answered,
      // without waiting for the other.
      const answered = await Promise.all([
        http.request(`${host}/qz/user/address`, {}, (answer) => {
          // Several records with none used before give no preselection, and the card stays unset
          // until the shopper picks.
          const record = preselected(answer.get('info').list);
          // The updater form sees the choice as it is when the answer arrives; the address
          // variable captured here would still be the one from opening the screen.
          if (record) setAddress((chosen) => chosen ?? selectedAddress(record));
        }),
        http.request(`${host}/qz/customs/list`, {}, (answer) => {
          const record = preselected(answer.get('info').list);
          if (record) setProfile((chosen) => chosen ?? selectedProfile(record));
        }),
      ]);
      // One failed request makes the whole load count as failed, though the other list's choice
      // stays filled in.
      return answered.every(Boolean);
    },
    [],
    { reload: 'never' },
  );

  const onSelectAddress = async () => {
    // Resolves when the picker is popped. Leaving it by the back button brings no record, and the
    // earlier choice stays.
    const chosen = await navigator.push<SelectedAddress>(<QxAddressList selectMode={1} />, '/address');
    if (chosen) setAddress(chosen);
  };

  const onSelectGate = async () => {
    const chosen = await navigator.push<SelectedProfile>(<QxGateList selectMode={1} />, '/gateList');
    if (chosen) setProfile(chosen);
  };

  const { goodsText, payText, payFen } = orderPriceTexts(items);

  // Address comes before profile, so with both missing only the address is asked for. The button
  // is released when the order is refused, when payment does not start, and through the last
  // argument of http.request. Once payment has started nothing releases it, so the same order
  // cannot be sent again from here.
  const goPay = () => {
    if (!address) {
      showConfirm('提示', '请选择收货人信息');
      return;
    }
    if (!profile) {
      showConfirm('提示', '请选择清关信息');
      return;
    }
    // One order per tap: a second tap before the answer would hold the stock twice.
    run((release) =>
      http.request(
        `${host}/qz/order/payCart`,
        orderForm(items, paymentIndex, address, profile, remark),
        (answer) => {
          // The body carries a status of its own, and only 200 there means the order was taken; an
          // answer without one is refused as well.
          if (answer.get('status').integer !== 200) {
            release();
            showConfirm('提示', answer.get('msg').text || '下单失败，请稍后再试');
            return;
          }
          void payConfirmedOrder(answer, paymentIndex, navigator, payFen).then((started) => {
            if (!started) release();
          });
        },
        release,
      ),
    );
  };

  // The two kinds hold prices in different units, so their formatters must not be swapped: the fee
  // of a format is in yuan (99 gives ¥99.00), formatFee of a cart line in fen (1000 gives ¥10.00).
  // An index is good enough as a key because the lines never change while the screen is open.
  const products =
    items.kind === 'buyNow'
      ? [
          getProduct(
            'buy-now',
            items.format.get('image').text,
            items.product.get('title').text,
            items.format.get('title').text,
            yuanText(items.format.get('fee').rawNumber),
            `x${items.count}`,
          ),
        ]
      : items.lines.map((line, index) =>
          getProduct(
            String(index),
            line.cover,
            line.title,
            line.formatTitle,
            getPrice(line.formatFee),
            `x${line.count}`,
          ),
        );

  const footer = (
    <div className="qx-confirm-bar">
      <div className="qx-confirm-bar-left">
        <span className="qx-confirm-bar-count">共{pieceCount(items)}件</span>
        <span className="qx-confirm-bar-prices">
          <span className="qx-confirm-bar-goods">{goodsText}</span>
          <span className="qx-confirm-bar-pay">{payText}</span>
        </span>
      </div>
      <button
        type="button"
        className="qx-confirm-bar-submit"
        onClick={goPay}
        disabled={submitting}
        aria-busy={submitting}
      >
        立即支付
      </button>
    </div>
  );

  // Masking the id number is a matter of display only; the profile in state keeps it whole, as the
  // order has to send it.
  return (
    <QxApp title="确认订单" bodyColor="#F5F5F5" footer={footer} className="qx-confirm">
      <div className="qx-confirm-body">
        <button type="button" className="qx-confirm-card" onClick={() => void onSelectAddress()}>
          <span className={address ? 'qx-confirm-card-texts' : 'qx-confirm-card-texts qx-confirm-unset'}>
            <span className="qx-confirm-large">{address ? `${address.name} ${address.mobile}` : NO_CONSIGNEE}</span>
            <span className="qx-confirm-small">{address ? address.address : '请选择收货地址'}</span>
          </span>
          <img className="qx-right-arrow" src="images/icon_right.png" alt="" />
        </button>
        <button type="button" className="qx-confirm-card" onClick={() => void onSelectGate()}>
          <span className={profile ? 'qx-confirm-card-texts' : 'qx-confirm-card-texts qx-confirm-unset'}>
            <span className="qx-confirm-normal">{profile ? profile.userName : NO_PROFILE}</span>
            <span className="qx-confirm-small">{profile ? maskIdCard(profile.idCard) : NO_PROFILE}</span>
          </span>
          {rightArrow}
        </button>
        {products}
        <textarea
          className="qx-confirm-remark"
          placeholder="备注信息"
          rows={3}
          maxLength={200}
          value={remark}
          onChange={(event) => setRemark(event.target.value)}
        />
        {payMethod(paymentIndex, setPaymentIndex)}
        <div className="qx-confirm-space" />
      </div>
    </QxApp>
  );
}

/**
 * Draws one goods card for either kind of order. It takes finished texts, which leaves price units
 * to the caller, and sets the key itself because it is called as a plain function and its results
 * are put in an array.
 */
function getProduct(
  key: string,
  image: string,
  title: string,
  formatTitle: string,
  priceText: string,
  countText: string,
): ReactNode {
  return (
    <div className="qx-confirm-product" key={key}>
      <div className="qx-confirm-product-picture">{getImage(image)}</div>
      <div className="qx-confirm-product-texts">
        <div className="qx-confirm-product-title">{title}</div>
        <div className="qx-confirm-product-format">{formatTitle}</div>
        <div className="qx-confirm-product-bottom">
          <span className="qx-confirm-product-price">{priceText}</span>
          <span className="qx-confirm-product-count">{countText}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The position in this list is the payment kind passed to orderForm and payConfirmedOrder: index 0
 * is sent as method 2 and index 1 as method 3. Reordering the rows would change what the shopper
 * pays with.
 */
const PAYMENT_KINDS = [
  { icon: 'images/pay_zhifubao.png', label: '支付宝支付' },
  { icon: 'images/pay_weixinzhifu.png', label: '微信支付' },
];

/**
 * Holds no state: a tap reports its index through choose, and the screen's next render moves the
 * filled circle. The rows are buttons, so the radio role and aria-checked are what tell assistive
 * technology which one is chosen.
 */
function payMethod(chosen: number, choose: (index: number) => void): ReactNode {
  return (
    <div className="qx-confirm-pay" role="radiogroup" aria-label="支付方式">
      {PAYMENT_KINDS.map((kind, index) => (
        <button
          type="button"
          role="radio"
          aria-checked={index === chosen}
          key={kind.label}
          className="qx-confirm-pay-row"
          onClick={() => choose(index)}
        >
          <img className="qx-confirm-pay-icon" src={kind.icon} alt="" />
          <span className="qx-confirm-pay-label">{kind.label}</span>
          <img
            className="qx-confirm-pay-circle"
            src={index === chosen ? 'images/icon_circle_sel.png' : 'images/icon_circle.png'}
            alt=""
          />
        </button>
      ))}
    </div>
  );
}

export default QxConfirmOrder;
