import { useState } from 'react';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator, useRouteArgs } from '../../nav/navigator';
import { isShowGoPay } from '../../ui/constants';
import { getRoundImage } from '../../ui/layout';
import { QxApp } from '../../ui/components/QxApp';
import { QxEmptyState } from '../../ui/components/QxEmptyState';
import { goPay } from '../shared/goPay';
import { ORDER_TABS, orderListUrl, orderRow, type OrderRow } from './orderRecord';
import './orders.css';

/** The signed-in user's orders, filtered by state through a row of six tabs. */
export function QxOrderList() {
  const navigator = useNavigator();
  const args = useRouteArgs();
  const [type, setType] = useState(() => (args === undefined ? 0 : new JsonValue(args.type).integer));
  const [rows, setRows] = useState<JsonValue[]>([]);
  const [answered, setAnswered] = useState(false);
  // Each tap asks again, also for the tab already shown; a screen opened without arguments asks for none.
  const [asked, setAsked] = useState(() => (args === undefined ? undefined : { tab: type }));

  useLoad(
    (isLatest) =>
      asked === undefined
        ? Promise.resolve(true)
        : http.request(orderListUrl(asked.tab), {}, (answer) => {
            // Only the answer to the latest tap fills the list: a slower answer of an earlier tab is dropped.
            if (!isLatest()) return;
            // A refusal keeps what the list showed.
            if (answer.get('status').integer !== 200) return;
            setRows(answer.get('info').list);
            setAnswered(true);
          }),
    [asked],
    // Back from a detail or a payment, the rows show the orders' states of now.
    { reload: 'whenShown' },
  );

  const onSelectType = (index: number) => {
    setType(index);
    setAsked({ tab: index });
  };

  const onGoPay = (row: OrderRow) => {
    void goPay(row.orderId, navigator, row.totalFen).then((outcome) => {
      // Refused: the order was paid or closed meanwhile, and the list shows it so.
      if (outcome === 'refused') setAsked((last) => last && { tab: last.tab });
    });
  };

  const openOrder = (row: OrderRow) => void navigator.pushNamed('/orderInfo', { orderId: row.orderId });

  return (
    <QxApp title="订单列表" bodyColor="#F5F5F5" className="qx-order-list" refreshable>
      <div className="qx-order-tabs" role="tablist">
        {ORDER_TABS.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === type}
            className={index === type ? 'qx-order-tab qx-order-tab-selected' : 'qx-order-tab'}
            onClick={() => onSelectType(index)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {answered && rows.length === 0 ? <QxEmptyState text="暂无订单" /> : null}
      <div className="qx-order-rows">
        {rows.map((order, index) => {
          const row = orderRow(order);
          return (
            // The whole card opens the detail; its first line is the button that keyboards and readers reach.
            <div key={`${row.orderId}-${index}`} className="qx-order-card" onClick={() => openOrder(row)}>
              <button
                type="button"
                className="qx-order-line"
                onClick={(event) => {
                  event.stopPropagation();
                  openOrder(row);
                }}
              >
                <span className="qx-order-cover">{getRoundImage(row.cover)}</span>
                <span className="qx-order-texts">
                  <span className="qx-order-title">{row.title}</span>
                  <span className="qx-order-format">{row.format}</span>
                  <span className="qx-order-time">{row.addTime}</span>
                </span>
                <span className="qx-order-count">
                  <span>{row.countText}</span>
                  {row.morePieces !== '' && <span className="qx-order-more">{row.morePieces}</span>}
                </span>
              </button>
              <div className="qx-order-bottom">
                <span className="qx-pill">订单详情</span>
                {row.unpaid && isShowGoPay && (
                  <button
                    type="button"
                    className="qx-pill"
                    onClick={(event) => {
                      event.stopPropagation();
                      onGoPay(row);
                    }}
                  >
                    去支付
                  </button>
                )}
                <div className="qx-order-amounts">
                  <div className="qx-order-label">{row.label}</div>
                  <div className="qx-order-paid">
                    实际付款<span className="qx-order-total">{row.total}</span>
                  </div>
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </QxApp>
  );
}

export default QxOrderList;
