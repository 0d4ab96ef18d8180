import { Table, Typography } from 'antd';
import { timeText } from './format';
import type { AuditRow } from './types';

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value !== 'object') return String(value);
  return Object.entries(value as Record<string, unknown>)
    .map(([key, v]) => `${key}: ${typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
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
