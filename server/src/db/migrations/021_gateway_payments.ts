import type { Db, Ddl } from '../dialect.js';
import { execDdl } from '../dialect.js';

/**
 * Payments through the real gateways. A payment records which gateway it went through and, once paid, the
 * gateway's own trade number: one trade settles once, whoever delivers its notification. A trade left open at
 * a gateway after its order closed (or moved to another gateway) is closed there by the background sweep
 * (`close_state` 'due', then 'done'). Refunds carry their request number, so a retry refunds once; their rows
 * are what an order and a payment have given back, so the running totals kept beside them until now become rows
 * (one per granted after-sale request) and go.
 */
export async function up(db: Db, d: Ddl): Promise<void> {
  await execDdl(
    db,
    `
ALTER TABLE payments ADD COLUMN gateway TEXT NOT NULL DEFAULT 'sandbox';
ALTER TABLE payments ADD COLUMN trade_no TEXT;
ALTER TABLE payments ADD COLUMN close_state TEXT;
CREATE UNIQUE INDEX payments_trade ON payments (gateway, trade_no);
CREATE INDEX payments_close_due ON payments (close_state);

-- state: pending (asked or to ask the gateway), done (confirmed), failed (refused by the gateway)
CREATE TABLE refunds (
  id ${d.id},
  order_id ${d.bigint} NOT NULL REFERENCES orders (id),
  payment_id ${d.bigint} REFERENCES payments (id),
  aftersale_id ${d.bigint} REFERENCES aftersales (id),
  request_no TEXT NOT NULL UNIQUE,
  amount_fen ${d.bigint} NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'pending',
  created_at ${d.bigint} NOT NULL,
  settled_at ${d.bigint}
);
CREATE INDEX refunds_order ON refunds (order_id);
CREATE INDEX refunds_state ON refunds (state);

INSERT INTO refunds (order_id, payment_id, aftersale_id, request_no, amount_fen, state, created_at, settled_at)
SELECT a.order_id,
  (SELECT MAX(p.id) FROM payments p WHERE p.order_id = a.order_id AND p.state IN ('paid', 'refunded')),
  a.id, 'AS' || a.id, a.refund_fen, 'done', COALESCE(a.decided_at, a.created_at), a.decided_at
FROM aftersales a
WHERE a.refund_fen > 0;
ALTER TABLE orders DROP COLUMN refunded_fee;
ALTER TABLE payments DROP COLUMN refunded_fen;
`,
  );
}
