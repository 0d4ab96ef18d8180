/*
 * Loads one order by the id in the route arguments and offers the actions its status codes allow.
 * The answer becomes an OrderDetail, and the loaded flag keeps the buttons that depend on status
 * hidden until then. Confirming receipt and cancelling end by loading the order again instead of
 * changing it locally, so the server's state decides what shows next. The order is also loaded
 * again when the screen is shown again.
 */
import { useState } from 'react';
import { host } from '../../config';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator, useRouteArgs } from '../../nav/navigator';
import { goWechatCustom } from '../../platform/wechat';
import { showConfirm2, showToast } from '../../ui/dialogs';
import { getRoundImage } from '../../ui/layout';
import { QxApp } from '../../ui/components/QxApp';
import { QxButton } from '../../ui/components/QxButton';
import { goPay } from '../shared/goPay';
import { QxAfterSale } from './QxAfterSale';
import { QxTrachInfo } from './QxTrachInfo';
import { getStatusLabel, orderDetail, type OrderDetail, type OrderLine } from './orderRecord';
import './orders.css';

/**
 * Starts from what orderDetail makes of an empty answer, then replaces the amounts, number and
 * time with neutral texts. Its status codes mean nothing, so code that reads them has to check the
 * loaded flag as well.
 */
const BEFORE_ANSWER: OrderDetail = {
  ...orderDetail(JsonValue.empty),
  total: '0',
  expressFee: '0',
  paid: '0',
  outTradeNo: '-',
  addTime: '-',
};

/**
 * One order: status, consignee, its products, amounts and facts, with paying, cancelling, tracking, receipt and
 * after-sale.
 */
export function QxOrderInfo() {
  const navigator = useNavigator();
  const args = useRouteArgs();
  // Read once, on the first render, so the id stays the same for the life of the screen. Without
  // arguments it is "0", and in that case no first load is sent.
  const [orderId] = useState(() => (args === undefined ? '0' : new JsonValue(args.orderId).text));
  const [order, setOrder] = useState(BEFORE_ANSWER);
  // Until the order has loaded its codes are unknown: no label and no button may offer to pay it.
  const [loaded, setLoaded] = useState(false);
  // Each ask loads the order again; a screen opened without arguments asks for none.
  const [asked, setAsked] = useState(() => (args === undefined ? undefined : {}));

  useLoad(
    (isLatest) =>
      asked === undefined
        ? Promise.resolve(true)
        : http.request(`${host}/qz/mzx/order/info`, { orderId }, (answer) => {
            // A slow answer to an earlier load must not overwrite the order that a later load
            // brought.
            if (!isLatest()) return;
            // A refusal changes neither the order nor the flag: after a failed reload the last
            // known order stays visible, and after a failed first load the buttons stay hidden.
            if (answer.get('status').integer !== 200) {
              showToast(answer.get('msg').text || '订单加载失败');
              return;
            }
            // The order is stored before the flag, so the flag never vouches for the placeholder.
            setOrder(orderDetail(answer.get('info')));
            setLoaded(true);
          }),
    [asked],
    // Back from a payment, the tracking or an after-sale request, the order shows its state of now.
    { reload: 'whenShown' },
  );

  // A new object is never identical to the previous one, so the dependency changes on each call,
  // even when nothing about the order has.
  const reload = () => setAsked({});

  const onConfirmDelivery = () => {
    // The request is sent only from the dialog's callback, so dismissing the question sends
    // nothing.
    showConfirm2('是否确认收货？', () => {
      void http.request(
        `${host}/qz/order/confirmReceived`,
        { orderId },
        (answer) => {
          // Only reports the reason. The reload is left to the last callback, which also covers a
          // request that failed without an answer.
          if (answer.get('status').integer !== 200) showToast(answer.get('msg').text || '确认收货失败');
        },
        () => {},
        // Whatever the server said, show its state now.
        reload,
      );
    });
  };

  const onGoPay = () => {
    // Passes the total as a number in fen, not the formatted text in order.total. For other
    // outcomes nothing is reloaded here; coming back from the result screen does that.
    void goPay(orderId, navigator, order.totalFen).then((outcome) => {
      // Refused: the order was paid or closed meanwhile, and the detail shows it so.
      if (outcome === 'refused') reload();
    });
  };

  // Works like the receipt question. After a cancel the reload brings the closed status, which
  // removes this pill and the pay button.
  const onCancelOrder = () => {
    showConfirm2('是否取消订单？', () => {
      void http.request(
        `${host}/qz/order/cancel`,
        { orderId },
        (answer) => {
          if (answer.get('status').integer !== 200) showToast(answer.get('msg').text || '取消订单失败');
        },
        () => {},
        reload,
      );
    });
  };

  const getRightTopButton = () => {
    if (!loaded) return null;
    // Shipment is checked before payment, so a shipped order shows tracking whatever its payment
    // status. Shipment 1 and 2 both pass, so tracking remains available after receipt.
    if (order.trackStatus > 0) {
      return (
        <QxButton
          className="qx-status-track"
          label="查看物流"
          radius={15}
          onTap={() => void navigator.push(<QxTrachInfo orderId={orderId} trackNo={order.trackNo} />)}
        />
      );
    }
    // Only status 0 can be paid. A paid order not yet shipped (1) and a closed one (-2) leave the
    // corner empty.
    if (order.status !== 0) return null;
    return <QxButton className="qx-status-pay" label="去支付" radius={15} onTap={onGoPay} />;
  };

  const getConfirmButton = () =>
    loaded && order.trackStatus === 1 ? (
      <button type="button" className="qx-pill" onClick={onConfirmDelivery}>
        确认收货
      </button>
    ) : null;

  const getCancelButton = () =>
    loaded && order.status === 0 ? (
      <button type="button" className="qx-pill" onClick={onCancelOrder}>
        取消订单
      </button>
    ) : null;

  const getAfterSaleButton = () =>
    loaded && order.status >= 1 ? (
      <button type="button" className="qx-pill" onClick={() => void navigator.push(<QxAfterSale orderId={orderId} />)}>
        申请售后
      </button>
    ) : null;

  const openProduct = (line: OrderLine) => void navigator.pushNamed('/product', { productId: line.productId });
  // Before payment the amount to pay is what the order costs; after it, what was paid.
  const [paidLabel, paidAmount] = loaded && order.status === 0 ? ['应付', order.total] : ['实付', order.paid];

  // The customer service pill is the one action that does not wait for the order, so it is there
  // even when loading fails.
  return (
    <QxApp title="订单详情" bodyColor="#F5F5F5" className="qx-order-info" refreshable>
      <div className="qx-order-info-body">
        <div className="qx-order-info-status">
          <span>订单状态：{loaded ? getStatusLabel(order.status, order.trackStatus) : ''}</span>
          {getRightTopButton()}
        </div>
        <div className="qx-band" />
        <div className="qx-order-info-block">
          <div>
            {order.name} {order.mobile}
          </div>
          <div>{order.address}</div>
        </div>
        <div className="qx-band" />
        <div className="qx-order-info-heading">商品信息</div>
        <div className="qx-order-info-line" />
        {order.lines.map((line, index) => (
          <button key={index} type="button" className="qx-order-info-product" onClick={() => openProduct(line)}>
            <span className="qx-product-cover">{getRoundImage(line.cover)}</span>
            <span className="qx-order-info-product-texts">
              <span className="qx-order-info-product-title">{line.title}</span>
              <span className="qx-order-format">{line.format}</span>
            </span>
            <span className="qx-order-info-product-side">
              <span className="qx-red">{line.unitPrice}</span>
              <span>x{line.count}</span>
            </span>
          </button>
        ))}
        <div className="qx-order-info-line" />
        <div className="qx-order-info-row">
          <span>小计</span>
          <span>{order.subtotal}</span>
        </div>
        <div className="qx-order-info-row">
          <span>运费</span>
          <span>{order.expressFee}</span>
        </div>
        <div className="qx-order-info-row">
          <span>{paidLabel}</span>
          <span>{paidAmount}</span>
        </div>
        <div className="qx-order-info-pills">
          {getConfirmButton()}
          {getCancelButton()}
          {getAfterSaleButton()}
          <button type="button" className="qx-pill" onClick={goWechatCustom}>
            联系客服
          </button>
        </div>
        <div className="qx-order-info-row">
          <span>备注:</span>
          <span>{order.remark}</span>
        </div>
        <div className="qx-band" />
        <div className="qx-order-info-row qx-order-info-fact">
          <span>订单编号</span>
          <span>{order.outTradeNo}</span>
        </div>
        <div className="qx-order-info-row qx-order-info-fact">
          <span>下单时间</span>
          <span>{order.addTime}</span>
        </div>
        <div className="qx-order-info-row qx-order-info-fact">
          <span>支付方式</span>
          <span>{order.method}</span>
        </div>
      </div>
    </QxApp>
  );
}

export default QxOrderInfo;
