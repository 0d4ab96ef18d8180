/*
 * Shows one after-sale request and lets staff settle it while its status is 0. Both decisions take
 * the same path: a dialog collects and validates the input, a confirmation box repeats it, and
 * decide posts it and puts the server's answer in place of the loaded request. The dialogs send
 * nothing themselves; they hand their value up through a callback. Amounts are whole fen
 * throughout, and yuan appear just in the amount field and in displayed text.
 */
import { useState } from 'react';
import {
  App as AntApp,
  Badge,
  Button,
  Card,
  Descriptions,
  Empty,
  Form,
  Image,
  Input,
  InputNumber,
  Modal,
  Radio,
  Space,
  Typography,
} from 'antd';
import { ArrowLeftOutlined } from '@ant-design/icons';
import { api, ApiError, photoUrl } from '../api';
import { AuditTable } from '../AuditTable';
import { AFTERSALE_STATUS, fenOf, timeText, yuan } from '../format';
import { hrefOf } from '../route';
import type { AftersaleDetail as Request } from '../types';
import { NotLoaded } from '../NotLoaded';
import { useLoad } from '../useLoad';

/** One after-sale request: the shopper's explanation and photos, and the refund or the refusal. */
export function AftersaleDetail({ aftersaleId }: { aftersaleId: number }) {
  const request = useLoad(() => api<Request>('GET', `/aftersales/${aftersaleId}`), String(aftersaleId));
  // One value for both dialogs, so they can't be open together.
  const [dialog, setDialog] = useState<'approve' | 'reject' | null>(null);
  const { modal, message } = AntApp.useApp();

  if (!request.data) return <NotLoaded error={request.error} />;
  const r = request.data;
  // What can still be refunded, in fen: 10000 paid with 2500 already refunded leaves 7500. It is
  // the upper limit of a partial refund and the amount shown for a full one.
  const left = r.paidFee - r.refundedFee;

  // Posts a decision and handles both outcomes. Because the failure is handled here, the returned
  // promise resolves either way, and the confirmation box waiting on it closes in both cases.
  const decide = (path: string, body: unknown, done: string) =>
    api<Request>('POST', `/aftersales/${r.id}/${path}`, body).then(
      (next) => {
        // The answer is the updated request, so the new status, decision time and audit rows
        // appear without another load, and the decision buttons go away once the status is no
        // longer 0.
        request.replace(next);
        setDialog(null);
        void message.success(done);
      },
      (error: unknown) => {
        void message.error(error instanceof ApiError ? error.message : '操作失败');
        // The refusal may mean that the request has changed meanwhile, for example through a
        // colleague's decision, so it is loaded again. The dialog isn't closed here, unlike after
        // a success.
        request.reload();
      },
    );

  // The decision buttons depend on status 0, and the fields for the refunded amount and the
  // refusal reason on 1 and 2. With an orderStatus of -1 the whole paid fee is shown as refunded,
  // whatever refundedFee says.
  return (
    <Space direction="vertical" size={16} style={{ width: '100%' }}>
      <Card
        title={
          <Space>
            <a href={hrefOf('aftersales')} aria-label="返回售后列表">
              <ArrowLeftOutlined />
            </a>
            售后申请 #{r.id}
            <Badge status={AFTERSALE_STATUS[r.status]?.badge} text={AFTERSALE_STATUS[r.status]?.label} />
          </Space>
        }
        extra={
          r.status === 0 && (
            <Space>
              <Button type="primary" onClick={() => setDialog('approve')}>
                同意退款
              </Button>
              <Button danger onClick={() => setDialog('reject')}>
                拒绝
              </Button>
            </Space>
          )
        }
      >
        <Descriptions column={2} size="small">
          <Descriptions.Item label="订单编号">
            <a href={hrefOf('orders', r.orderId)}>{r.outTradeNo}</a>
          </Descriptions.Item>
          <Descriptions.Item label="申请时间">{timeText(r.createdAt)}</Descriptions.Item>
          <Descriptions.Item label="收货人">
            {r.consignee} {r.mobile}
          </Descriptions.Item>
          <Descriptions.Item label="实付 / 已退">
            {yuan(r.paidFee)} / {yuan(r.orderStatus === -1 ? r.paidFee : r.refundedFee)}
          </Descriptions.Item>
          <Descriptions.Item label="退款说明" span={2}>
            <Typography.Paragraph className="console-pre">{r.description}</Typography.Paragraph>
          </Descriptions.Item>
          {r.status !== 0 && <Descriptions.Item label="处理时间">{timeText(r.decidedAt)}</Descriptions.Item>}
          {r.status === 1 && <Descriptions.Item label="退款金额">{yuan(r.refundFen ?? 0)}</Descriptions.Item>}
          {r.status === 2 && <Descriptions.Item label="拒绝原因">{r.answer}</Descriptions.Item>}
        </Descriptions>
      </Card>

      <Card title={`凭证（${r.photos.length} 张）`}>
        {r.photos.length === 0 ? (
          <Empty description="买家没有上传凭证" />
        ) : (
          <Image.PreviewGroup>
            <Space wrap>
              {r.photos.map((id, index) => (
                <Image
                  key={id}
                  className="console-photo"
                  width={160}
                  height={160}
                  src={photoUrl(id)}
                  alt={`凭证${index + 1}`}
                />
              ))}
            </Space>
          </Image.PreviewGroup>
        )}
      </Card>

      <Card title="操作记录">
        <AuditTable rows={r.audit} />
      </Card>

      <ApproveDialog
        open={dialog === 'approve'}
        leftFen={left}
        onCancel={() => setDialog(null)}
        onApprove={(amountFen) =>
          void modal.confirm({
            title: '确认退款',
            content: `将通过原支付渠道退款 ${yuan(amountFen ?? left)}${amountFen === null || amountFen === left ? '（全额，订单将变为已退款）' : ''}。`,
            okText: '确认退款',
            cancelText: '取消',
            // A full refund sends an empty body instead of the amount computed on this page; a
            // partial one of 12.50 yuan sends { amountFen: 1250 }. Returning the promise keeps the
            // box open, with its button loading, until the call has ended.
            onOk: () => decide('approve', amountFen === null ? {} : { amountFen }, '已退款'),
          })
        }
      />
      <RejectDialog
        open={dialog === 'reject'}
        onCancel={() => setDialog(null)}
        onReject={(reason) =>
          void modal.confirm({
            title: '确认拒绝',
            content: `拒绝原因：${reason}`,
            okText: '确认拒绝',
            okButtonProps: { danger: true },
            cancelText: '取消',
            onOk: () => decide('reject', { reason }, '已拒绝'),
          })
        }
      />
    </Space>
  );
}

/**
 * Collects a full or partial refund and passes it up after validation. Failed validation is
 * swallowed on purpose, since the form already shows the messages at its fields. The content is
 * destroyed on hiding and the values aren't preserved, so each opening starts again with a full
 * refund.
 */
function ApproveDialog({
  open,
  leftFen,
  onCancel,
  onApprove,
}: {
  open: boolean;
  leftFen: number;
  onCancel: () => void;
  /**
   * Null stands for a full refund, a number for a partial one in fen.
   */
  onApprove: (amountFen: number | null) => void;
}) {
  const [form] = Form.useForm<{ whole: boolean; amount?: number }>();
  // The watched value is undefined until the form has mounted; the fallback matches the initial
  // value, so the amount field doesn't flash up on opening.
  const whole = Form.useWatch('whole', form) ?? true;
  return (
    <Modal
      open={open}
      title="同意退款"
      okText="下一步"
      cancelText="取消"
      onCancel={onCancel}
      destroyOnHidden
      onOk={() =>
        void form.validateFields().then(
          (values) => onApprove(values.whole ? null : fenOf(values.amount ?? 0)),
          () => {},
        )
      }
    >
      <Form form={form} layout="vertical" initialValues={{ whole: true }} preserve={false}>
        <Form.Item label="退款方式" name="whole">
          <Radio.Group
            options={[
              { value: true, label: `全额退款（${yuan(leftFen)}）` },
              { value: false, label: '部分退款' },
            ]}
          />
        </Form.Item>
        {!whole && (
          <Form.Item
            label="退款金额（元）"
            name="amount"
            rules={[
              { required: true, message: '请填写退款金额' },
              {
                // An empty field passes here because the required rule already reports it;
                // otherwise two messages would appear. The limits are compared in whole fen: with
                // 7500 left, 75.00 yuan is accepted and 75.01 (7501 fen) refused.
                validator: (_rule, value: number | undefined) =>
                  value === undefined || (fenOf(value) >= 1 && fenOf(value) <= leftFen)
                    ? Promise.resolve()
                    : Promise.reject(new Error(`退款金额应在0.01到${(leftFen / 100).toFixed(2)}元之间`)),
              },
            ]}
          >
            <InputNumber min={0.01} max={leftFen / 100} precision={2} step={1} prefix="¥" style={{ width: 200 }} />
          </Form.Item>
        )}
      </Form>
    </Modal>
  );
}

/**
 * Collects the reason for a refusal. The whitespace rule refuses a reason made of blanks, so the
 * trimmed text passed up is not empty, and its length stays within 200 characters.
 */
function RejectDialog({
  open,
  onCancel,
  onReject,
}: {
  open: boolean;
  onCancel: () => void;
  onReject: (reason: string) => void;
}) {
  const [form] = Form.useForm<{ reason: string }>();
  return (
    <Modal
      open={open}
      title="拒绝售后"
      okText="下一步"
      okButtonProps={{ danger: true }}
      cancelText="取消"
      onCancel={onCancel}
      destroyOnHidden
      onOk={() =>
        void form.validateFields().then(
          (values) => onReject(values.reason.trim()),
          () => {},
        )
      }
    >
      <Form form={form} layout="vertical" preserve={false}>
        <Form.Item
          label="拒绝原因"
          name="reason"
          rules={[
            { required: true, whitespace: true, message: '请填写拒绝原因' },
            { max: 200, message: '拒绝原因不超过200字' },
          ]}
        >
          <Input.TextArea rows={4} showCount maxLength={200} />
        </Form.Item>
      </Form>
    </Modal>
  );
}
