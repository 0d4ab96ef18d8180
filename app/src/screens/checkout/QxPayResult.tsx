/*
 * Reads the route's arguments, lets usePayState turn the title passed in into the current one, and
 * derives the picture and the colour class from it. A title that changes while the server is asked
 * therefore changes the whole look in the same render.
 */
import { JsonValue } from '../../core/json';
import { useNavigator, useRouteArgs } from '../../nav/navigator';
import { getPrice } from '../../ui/price';
import { QxApp } from '../../ui/components/QxApp';
import { QxShadow } from '../../ui/components/QxShadow';
import { payOutcome, payOutcomePicture, usePayState } from './payState';
import './QxPayResult.css';

/**
 * The pay result: how the payment went, in the outcome's own picture and colour, with the amount, the way to the
 * order and the way back to the tab frame.
 */
export function QxPayResult() {
  const navigator = useNavigator();
  const args = useRouteArgs();
  const orderId = new JsonValue(args?.orderId).text;
  // Stays undefined when no amount was passed, which hides the line; an amount of 0 is still
  // shown.
  const amount = args?.amount === undefined ? undefined : new JsonValue(args.amount).number;
  // Opened without arguments, the screen shows a neutral title that matches no outcome, so
  // payOutcome gives 'none' and the plain picture.
  const title = usePayState(args === undefined ? '支付结果' : new JsonValue(args.title).text, orderId);
  const outcome = payOutcome(title);

  const onHome = () => navigator.popUntil('/');
  // Replaces this page, so going back from the order does not return to the result.
  const onOrder = () => void navigator.pushReplacementNamed('/orderInfo', { orderId });

  return (
    <QxApp title="支付结果" bodyColor="#FFFFFF" className={`qx-pay-result qx-pay-result-${outcome}`}>
      <img className="qx-pay-result-picture" src={payOutcomePicture(outcome)} alt="" />
      <QxShadow className="qx-pay-result-card">
        <div className="qx-pay-result-title" role="status">
          {title}
        </div>
        {amount !== undefined && <div className="qx-pay-result-amount">{getPrice(amount)}</div>}
        <div className="qx-pay-result-actions">
          {orderId !== '' && (
            <button type="button" className="qx-pay-result-order" onClick={onOrder}>
              查看订单
            </button>
          )}
          <button type="button" className="qx-pay-result-home" onClick={onHome}>
            返回
          </button>
        </div>
      </QxShadow>
    </QxApp>
  );
}

export default QxPayResult;
