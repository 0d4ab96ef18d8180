/*
 * Loads one order and lays out its details, with the actions its state allows: shipping while
 * toShip, marking as received while shipping, and adding trace events to undelivered parcels. Each
 * action goes through a confirmation and then act, which posts it and puts the returned order in
 * place of the loaded one, so every card redraws from the same object. ShipDialog and ParcelCard
 * only collect input and pass it up through callbacks; they send no requests of their own.
 */
import { useState } from 'react';
import {
  App as AntApp,
  AutoComplete,
  Badge,
  Button,
  Card,
  Descriptions,
  Empty,
  Form,
  Input,
  Modal,
  Select,
  Space,
  Table,
  Timeline,
  Typography,
} from 'antd';
import { ArrowLeftOutlined, MinusCircleOutlined, PlusOutlined } from '@ant-design/icons';
import { api, ApiError } from '../api';
import { AuditTable } from '../AuditTable';
import {
  AFTERSALE_STATUS,
  ORDER_STATE_BADGE,
  orderStateLabel,
  PAY_METHODS,
  PAYMENT_STATES,
  timeText,
  yuan,
} from '../format';
import { hrefOf } from '../route';
import type { OrderDetail as Order, Parcel } from '../types';
import { NotLoaded } from '../NotLoaded';
import { useLoad } from '../useLoad';

/**
 * Suggestions only, since the carrier field also takes free text. The first entry is prefilled
 * when the shipping form opens, so the order of the list matters.
 */
const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流', 'EMS', '韵达快递'];
/**
 * The choices offered for an undelivered parcel. The chosen text itself is posted as the event, so
 * rewording an entry here changes what the server receives.
 */
const TRACE_EVENTS = ['已揽收', '运输中', '派送中', '已签收'];

/** One order: its lines, consignee, customs profile, payment and parcels; shipping and delivery. */
export function OrderDetail({ orderId }: { orderId: number }) {
  const order = useLoad(() => api<Order>('GET', `/orders/${orderId}`), String(orderId));
  // Whether the shipping form is open. It stays true while the confirmation lies on top, so
  // backing out there returns to the form.
  const [shipping, setShipping] = useState(false);
  const { modal, message } = AntApp.useApp();

  // This return must stay below the hooks above, because React needs the same hooks to run on
  // every render, loaded or not.
  if (!order.data) return <NotLoaded error={order.error} />;
  // A constant that is known to be present, so the callbacks below need no check for missing data.
  const o = order.data;

  // The single path for changes to this order. It handles a failed request itself, so the returned
  // promise resolves in both outcomes and a confirmation waiting on it closes either way.
  const act = (path: string, body: unknown, done: string) =>
    api<Order>('POST', path, body).then(
      (next) => {
        // The reply is the full order, so the state badge, action buttons, parcels and audit rows
        // move together without another load.
        order.replace(next);
        void message.success(done);
      },
      (error: unknown) => {
        void message.error(error instanceof ApiError ? error.message : '操作失败');
        // A refusal can mean the order changed elsewhere since it was loaded, so it is fetched
        // again to show its present state.
        order.reload();
      },
    );

  const confirmDelivered = () =>
    void modal.confirm({
      title: '确认签收',
      content: `确认订单 ${o.outTradeNo} 的全部包裹已签收？签收后订单完成。`,
      okText: '确认签收',
      cancelText: '取消',
      // Marks the order as a whole, which is why the body is empty and no parcel is named; trace
      // events are what address a single parcel.
      onOk: () => act(`/orders/${o.id}/deliver`, {}, '已标记为签收'),
    });

  // The action buttons depend on o.state, so a reply with a new state swaps them without further
  // code. The refunded amount also depends on it: a refunded order shows paidFee, while other
  // states show refundedFee, which covers partial refunds.
  return (
    <Space direction="vertical" size={16} style={{ width: '100%' }}>
      <Card
        title={
          <Space>
            <a href={hrefOf('orders')} aria-label="返回订单列表">
              <ArrowLeftOutlined />
            </a>
            订单 {o.outTradeNo}
            <Badge status={ORDER_STATE_BADGE[o.state]} text={orderStateLabel(o.state)} />
          </Space>
        }
        extra={
          <Space>
            {o.state === 'toShip' && (
              <Button type="primary" onClick={() => setShipping(true)}>
                发货
              </Button>
            )}
            {o.state === 'shipping' && (
              <Button type="primary" onClick={confirmDelivered}>
                已签收
              </Button>
            )}
          </Space>
        }
      >
        <Descriptions column={3} size="small">
          <Descriptions.Item label="下单时间">{timeText(o.createdAt)}</Descriptions.Item>
          <Descriptions.Item label="支付时间">{timeText(o.paidAt)}</Descriptions.Item>
          <Descriptions.Item label="签收时间">{timeText(o.receivedAt)}</Descriptions.Item>
          <Descriptions.Item label="商品金额">{yuan(o.goodsFee)}</Descriptions.Item>
          <Descriptions.Item label="运费">{yuan(o.expressFee)}</Descriptions.Item>
          <Descriptions.Item label="实付">{yuan(o.paidFee)}</Descriptions.Item>
          <Descriptions.Item label="支付方式">{PAY_METHODS[o.method] ?? '—'}</Descriptions.Item>
          <Descriptions.Item label="已退款">
            {yuan(o.state === 'refunded' ? o.paidFee : o.refundedFee)}
          </Descriptions.Item>
          <Descriptions.Item label="买家备注">{o.remark || '—'}</Descriptions.Item>
        </Descriptions>
      </Card>

      <Space size={16} align="start" style={{ width: '100%' }} wrap>
        <Card title="收货信息" style={{ minWidth: 420 }}>
          <Descriptions column={1} size="small">
            <Descriptions.Item label="收货人">{o.consignee.name}</Descriptions.Item>
            <Descriptions.Item label="手机号">{o.consignee.mobile}</Descriptions.Item>
            <Descriptions.Item label="地址">{o.consignee.address}</Descriptions.Item>
          </Descriptions>
        </Card>
        <Card title="清关信息" style={{ minWidth: 320 }}>
          <Descriptions column={1} size="small">
            <Descriptions.Item label="姓名">{o.customs.name || '—'}</Descriptions.Item>
            <Descriptions.Item label="身份证号">{o.customs.idCard || '—'}</Descriptions.Item>
          </Descriptions>
        </Card>
      </Space>

      <Card title="商品">
        <Table
          rowKey="id"
          size="small"
          pagination={false}
          dataSource={o.lines}
          columns={[
            {
              title: '商品',
              dataIndex: 'title',
              // The picture's alt is empty because the linked title beside it already names the
              // product to screen readers.
              render: (title: string, line) => (
                <Space>
                  <img className="console-cover" src={line.cover} alt="" />
                  <a href={hrefOf('products', line.productId)}>{title}</a>
                </Space>
              ),
            },
            { title: '规格', dataIndex: 'format', width: 160 },
            { title: '单价', dataIndex: 'unitFee', width: 110, align: 'right', render: (fee: number) => yuan(fee) },
            { title: '数量', dataIndex: 'count', width: 80, align: 'right' },
            {
              title: '小计',
              key: 'sum',
              width: 120,
              align: 'right',
              // Multiplied in fen and formatted last, which keeps the sum in whole numbers: 1250
              // fen times 3 is 3750 fen.
              render: (_v, line) => yuan(line.unitFee * line.count),
            },
          ]}
        />
      </Card>

      <Card title="支付">
        <Table
          rowKey="id"
          size="small"
          pagination={false}
          dataSource={o.payments}
          locale={{ emptyText: '暂无支付记录' }}
          columns={[
            { title: '渠道', dataIndex: 'method', render: (m: number) => PAY_METHODS[m] ?? '其他' },
            { title: '金额', dataIndex: 'amountFen', align: 'right', render: (fee: number) => yuan(fee) },
            { title: '已退款', dataIndex: 'refundedFen', align: 'right', render: (fee: number) => yuan(fee) },
            { title: '状态', dataIndex: 'state', render: (s: string) => PAYMENT_STATES[s] ?? s },
            { title: '创建时间', dataIndex: 'createdAt', render: (at: number) => timeText(at) },
            { title: '完成时间', dataIndex: 'settledAt', render: (at: number | null) => timeText(at) },
          ]}
        />
      </Card>

      <Card title={`物流（${o.parcels.length} 个包裹）`}>
        {o.parcels.length === 0 ? (
          <Empty description="尚未发货" />
        ) : (
          <Space size={16} align="start" wrap>
            {o.parcels.map((parcel, index) => (
              <ParcelCard
                key={parcel.id}
                parcel={parcel}
                index={index}
                onEvent={(event) =>
                  void modal.confirm({
                    title: '添加物流信息',
                    content: `给运单 ${parcel.trackNo} 添加“${event}”？`,
                    okText: '添加',
                    cancelText: '取消',
                    // The body names the parcel by id, not by its position in the list, since one
                    // order can hold several parcels.
                    onOk: () => act(`/orders/${o.id}/trace`, { parcelId: parcel.id, event }, '物流信息已添加'),
                  })
                }
              />
            ))}
          </Space>
        )}
      </Card>

      {o.aftersales.length > 0 && (
        <Card title="售后">
          <Table
            rowKey="id"
            size="small"
            pagination={false}
            dataSource={o.aftersales}
            columns={[
              { title: '申请时间', dataIndex: 'createdAt', width: 180, render: (at: number) => timeText(at) },
              { title: '说明', dataIndex: 'description' },
              {
                title: '状态',
                dataIndex: 'status',
                width: 100,
                // A status code missing from the table gives an undefined badge and text instead
                // of throwing and taking down the page.
                render: (s: number) => <Badge status={AFTERSALE_STATUS[s]?.badge} text={AFTERSALE_STATUS[s]?.label} />,
              },
              {
                title: '退款',
                dataIndex: 'refundFen',
                width: 110,
                // Null shows a dash, while a refund of 0 is still printed as an amount; a plain
                // truth test would merge the two.
                render: (f: number | null) => (f === null ? '—' : yuan(f)),
              },
              {
                title: '操作',
                key: 'open',
                width: 80,
                render: (_v, a) => <a href={hrefOf('aftersales', a.id)}>处理</a>,
              },
            ]}
          />
        </Card>
      )}

      <Card title="操作记录">
        <AuditTable rows={o.audit} />
      </Card>

      <ShipDialog
        open={shipping}
        outTradeNo={o.outTradeNo}
        onCancel={() => setShipping(false)}
        onShip={(values) =>
          new Promise<void>((resolve) => {
            // The surrounding promise lets the form's onShip settle after the person has decided,
            // whichever button they press. The text repeats the carrier, the parcel count and the
            // tracking numbers for a last look before posting.
            void modal.confirm({
              title: '确认发货',
              content: `${values.carrier}，${values.trackNos.length} 个包裹：${values.trackNos.join('、')}`,
              okText: '确认发货',
              cancelText: '取消',
              // The values are posted as they come from the form. As act resolves after success
              // and failure alike, the step that closes the form runs once the request has ended,
              // not before.
              onOk: () =>
                act(`/orders/${o.id}/ship`, values, '已发货').then(() => {
                  setShipping(false);
                  resolve();
                }),
              // Settles the promise without touching shipping, so the form stays open with its
              // entries and they can be corrected.
              onCancel: () => resolve(),
            });
          })
        }
      />
    </Space>
  );
}

/**
 * Shows one parcel's events and, until deliveredAt is set, a picker for adding another. The index
 * starts at 0 and is shown plus one, so the first parcel reads 包裹1.
 */
function ParcelCard({ parcel, index, onEvent }: { parcel: Parcel; index: number; onEvent: (event: string) => void }) {
  // The picked status belongs to this card. The parent keys cards by parcel id, so a choice stays
  // with its parcel when the order is replaced. Undefined shows the placeholder and disables the
  // button.
  const [event, setEvent] = useState<string | undefined>(undefined);
  return (
    <Card
      type="inner"
      size="small"
      style={{ width: 380 }}
      title={`包裹${index + 1}：${parcel.carrier} ${parcel.trackNo}`}
      extra={
        parcel.deliveredAt === null ? (
          <Badge status="processing" text="运输中" />
        ) : (
          <Badge status="success" text="已签收" />
        )
      }
    >
      <Timeline
        items={parcel.events.map((e) => ({
          content: (
            <>
              <Typography.Text>{e.action}</Typography.Text>
              <br />
              <Typography.Text type="secondary">{timeText(e.at)}</Typography.Text>
            </>
          ),
        }))}
      />
      {parcel.deliveredAt === null && (
        <Space.Compact style={{ width: '100%' }}>
          <Select
            aria-label={`包裹${index + 1}的物流状态`}
            placeholder="物流状态"
            value={event}
            onChange={setEvent}
            options={TRACE_EVENTS.map((e) => ({ value: e, label: e }))}
            style={{ flex: 1 }}
          />
          <Button disabled={!event} onClick={() => event && onEvent(event)}>
            添加
          </Button>
        </Space.Compact>
      )}
    </Card>
  );
}

/**
 * The body of the ship request: one carrier for the whole shipment and one tracking number per
 * parcel, all trimmed.
 */
interface ShipValues {
  carrier: string;
  trackNos: string[];
}

/**
 * Collects a carrier and one to five tracking numbers: the remove button is hidden while one row
 * is left, and the add button disappears at five. Rows are keyed by field.key, which stays the
 * same when a row is removed, while remove takes field.name, the row's current position.
 */
function ShipDialog({
  open,
  outTradeNo,
  onCancel,
  onShip,
}: {
  /**
   * The component stays mounted while closed, so resetting rests on destroyOnHidden together with
   * preserve={false}: closing drops the fields, and the next opening starts again from the first
   * carrier and one empty number.
   */
  open: boolean;
  outTradeNo: string;
  onCancel: () => void;
  /**
   * Called only after validation, with spaces trimmed. The number pattern allows outer spaces for
   * that reason: " SF-1234 " passes and is handed over as "SF-1234", whereas "SF1" is too short
   * for the minimum of four characters.
   */
  onShip: (values: ShipValues) => Promise<void>;
}) {
  const [form] = Form.useForm<{ carrier: string; trackNos: string[] }>();
  return (
    <Modal
      open={open}
      title={`发货：订单 ${outTradeNo}`}
      okText="发货"
      cancelText="取消"
      onCancel={onCancel}
      destroyOnHidden
      onOk={() =>
        void form
          .validateFields()
          .then((values) =>
            onShip({ carrier: values.carrier.trim(), trackNos: values.trackNos.map((no) => no.trim()) }),
          )
      }
    >
      <Form form={form} layout="vertical" initialValues={{ carrier: CARRIERS[0], trackNos: [''] }} preserve={false}>
        <Form.Item
          label="快递公司"
          name="carrier"
          rules={[{ required: true, whitespace: true, message: '请填写快递公司' }]}
        >
          <AutoComplete options={CARRIERS.map((c) => ({ value: c }))} />
        </Form.Item>
        <Form.List name="trackNos">
          {(fields, { add, remove }) => (
            <>
              {fields.map((field, index) => (
                <Form.Item key={field.key} label={`包裹${index + 1}运单号`} required>
                  <Space.Compact style={{ width: '100%' }}>
                    <Form.Item
                      name={field.name}
                      noStyle
                      rules={[
                        { required: true, whitespace: true, message: '请填写运单号' },
                        { pattern: /^\s*[A-Za-z0-9-]{4,30}\s*$/, message: '运单号为4到30位字母、数字或-' },
                      ]}
                    >
                      <Input aria-label={`包裹${index + 1}运单号`} placeholder="运单号" />
                    </Form.Item>
                    {fields.length > 1 && (
                      <Button
                        aria-label={`删除包裹${index + 1}`}
                        icon={<MinusCircleOutlined />}
                        onClick={() => remove(field.name)}
                      />
                    )}
                  </Space.Compact>
                </Form.Item>
              ))}
              {fields.length < 5 && (
                <Button type="dashed" block icon={<PlusOutlined />} onClick={() => add('')}>
                  添加包裹
                </Button>
              )}
            </>
          )}
        </Form.List>
      </Form>
    </Modal>
  );
}
