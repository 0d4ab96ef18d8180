/*
 * Requests the orders of one client and draws a card for each in a virtual list, in the order the
 * answer gives them. The answer sets the list and a flag together, and the flag lets the count
 * line appear above the cards.
 */
import { useState } from 'react';
import type { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { QxApp } from '../../ui/components/QxApp';
import { QxImage } from '../../ui/components/QxImage';
import { BRAND, grey } from '../../ui/constants';
import { useLoad } from '../../nav/load';
import { OWN_PAID_LABEL } from './centreFigures';
import { CUSTOM_ORDER_URL } from './centreRequests';
import { QxVirtualList } from './QxVirtualList';
import './QxClientOrder.css';

/**
 * The time belongs to the order but is repeated on each of its lines. An order without a cart
 * gives an empty card. The index can serve as key because the lines are only drawn, not reordered
 * or edited here.
 */
function OrderCard({ order }: { order: JsonValue }) {
  const addTime = order.get('addTime').text;
  return (
    <div className="qx-client-order-card">
      {order.get('cart').list.map((line, index) => (
        <div key={index} className="qx-client-order-line">
          <div className="qx-client-order-cover">
            <QxImage url={line.get('cover').text} />
          </div>
          <div className="qx-client-order-texts">
            <div className="qx-client-order-title">{line.get('title').text}</div>
            <div className="qx-client-order-format">{line.get('format').text}</div>
            <div className="qx-client-order-bottom">
              <span>{addTime}</span>
              <span>{`x${line.get('count').text}`}</span>
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/** One client's paid orders, newest first. */
export function QxClientOrder({ userId }: { userId: string }) {
  const [orders, setOrders] = useState<JsonValue[]>([]);
  // Tells "no answer yet" from "no orders": both have an empty list, and without this flag the
  // header would claim 0单 while the request is still running.
  const [answered, setAnswered] = useState(false);

  useLoad(
    () =>
      http.request(CUSTOM_ORDER_URL, { userId }, (answer) => {
        setOrders(answer.at('info', 'list').list);
        setAnswered(true);
      }),
    [],
    { reload: 'never' },
  );

  // The row estimate follows the card's content: 32 plus 128 for each cart line, counting at least
  // one. Two lines give 288, and an order without lines is estimated at 160, the same as one line.
  return (
    <QxApp title="客户订单" titleColor="#ffffff" barColor={BRAND} bodyColor={grey} scroll={false}>
      <QxVirtualList
        className="qx-client-order-list"
        // The same count as the client's own order figure on the statistics screens.
        header={
          answered ? <div className="qx-client-order-count">{`${OWN_PAID_LABEL}：${orders.length}单`}</div> : null
        }
        count={orders.length}
        estimateSize={(index) => 32 + 128 * Math.max(1, orders[index].get('cart').list.length)}
        renderItem={(index) => <OrderCard order={orders[index]} />}
      />
    </QxApp>
  );
}
