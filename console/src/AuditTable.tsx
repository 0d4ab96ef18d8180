/*
 * Renders audit records as a table whose before and after cells turn stored values of unknown
 * shape into Chinese text. A cell's value goes to valueText, which splits an object into its
 * entries, and each entry goes through fieldText, which words it by its key and type. The rows
 * come ready from the caller, so nothing is fetched here.
 */
import { Table, Typography } from 'antd';
import { AFTERSALE_STATUS, orderStateLabel, timeText, yuan, type OrderState } from './format';
import type { AuditRow } from './types';

/**
 * A key missing here is shown under its raw name, so a newly audited field still appears, just
 * untranslated.
 */
const fieldNames: Record<string, string> = {
  storage: '库存',
  feeFen: '价格',
  refundFen: '退款',
  onSale: '上架',
  published: '发布',
  state: '状态',
  status: '状态',
  carrier: '快递',
  trackNos: '运单号',
  parcelId: '包裹',
  event: '物流',
  reason: '原因',
  title: '标题',
  format: '格式',
  body: '内容',
  name: '账号',
  role: '角色',
  orderRefunded: '订单全额退款',
};

/**
 * The order of the checks matters: the money keys come first, since a fee of 1999 would otherwise
 * reach the last line and read "1999" instead of "¥19.99".
 */
function fieldText(key: string, value: unknown): string {
  if (key === 'feeFen' || key === 'refundFen') return yuan(Number(value));
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (Array.isArray(value)) return value.join('、');
  if (typeof value === 'string' && key === 'state') return orderStateLabel(value as OrderState);
  // A status without an entry in the table falls back to its bare number.
  if (typeof value === 'number' && key === 'status') return AFTERSALE_STATUS[value]?.label ?? String(value);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : JSON.stringify(value);
}

/**
 * Null and undefined become a dash, and an object becomes labelled pairs: { storage: 5, onSale:
 * true } reads "库存：5，上架：是".
 */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value !== 'object') return typeof value === 'string' ? value : JSON.stringify(value);
  return Object.entries(value as Record<string, unknown>)
    .map(([key, v]) => `${fieldNames[key] ?? key}：${fieldText(key, v)}`)
    .join('，');
}

/** Who changed what, when, with the values before and after. */
export function AuditTable({ rows }: { rows: AuditRow[] }) {
  return (
    <Table<AuditRow>
      rowKey="id"
      size="small"
      dataSource={rows}
      pagination={rows.length > 10 ? { pageSize: 10 } : false}
      locale={{ emptyText: '暂无操作记录' }}
      columns={[
        { title: '时间', dataIndex: 'at', width: 180, render: (at: number) => timeText(at) },
        { title: '操作人', dataIndex: 'staff', width: 120 },
        { title: '操作', dataIndex: 'action', width: 160 },
        {
          title: '修改前',
          dataIndex: 'before',
          render: (v: unknown) => <Typography.Text>{valueText(v)}</Typography.Text>,
        },
        {
          title: '修改后',
          dataIndex: 'after',
          render: (v: unknown) => <Typography.Text>{valueText(v)}</Typography.Text>,
        },
      ]}
    />
  );
}
