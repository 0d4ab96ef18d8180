/*
 * Ends the checkout: the route's arguments supply the headline, and the single button unwinds the
 * navigator to '/'.
 */
import { JsonValue } from '../../core/json';
import { useNavigator, useRouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxShadow } from '../../ui/components/QxShadow';
import './QxPayResult.css';

/** The pay result: one line saying how the payment went, and the way back to the tab frame. */
export function QxPayResult() {
  const navigator = useNavigator();
  const args = useRouteArgs();
  // The default covers a missing args object. An empty title, as payResultTitle gives for a cancel
  // without memo, stays empty.
  const title = args === undefined ? '支付结果' : new JsonValue(args.title).text;

  // One pop would not do: payAli pushes this route over its caller, while payConfirmedOrder
  // replaces the confirmation with it.
  const onHome = () => navigator.popUntil('/');

  return (
    <QxApp title="支付结果" bodyColor="#FFFFFF" className="qx-pay-result">
      <img className="qx-pay-result-picture" src="images/bg_pay_result.png" alt="" />
      <QxShadow className="qx-pay-result-card">
        <div className="qx-pay-result-title">{title}</div>
        <button type="button" className="qx-pay-result-home" onClick={onHome}>
          返回
        </button>
      </QxShadow>
    </QxApp>
  );
}

export default QxPayResult;
