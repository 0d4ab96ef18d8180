/*
 * Lists after-sale requests by tab, one page at a time. The tab and the paging state form the
 * query string, the query loads the rows, and each row links to its order and to the request's own
 * page, where it is decided. Filtering and paging are left to the server; the table draws the rows
 * it is given.
 */
import { useState } from 'react';
import { Alert, Badge, Card, Table, Tabs } from 'antd';
import { api } from '../api';
import { AFTERSALE_STATUS, timeText, yuan } from '../format';
import { hrefOf } from '../route';
import type { AftersaleRow, Paged } from '../types';
import { useLoad } from '../useLoad';

const STATES = [
  { key: 'open', label: '待处理' },
  { key: 'done', label: '已处理' },
  { key: 'all', label: '全部' },
];

/** After-sale requests, open ones first and the longest waiting at the top. */
export function Aftersales() {
  const [state, setState] = useState('open');
  const [page, setPage] = useState({ page: 1, pageSize: 20 });
  // Used both as the request's query and as the key given to useLoad, so the two can't drift
  // apart. At first it reads "state=open&page=1&pageSize=20".
  const query = new URLSearchParams({ state, page: String(page.page), pageSize: String(page.pageSize) });
  const requests = useLoad(() => api<Paged<AftersaleRow>>('GET', `/aftersales?${query}`), query.toString());
  return (
    <Card>
      <Tabs
        activeKey={state}
        onChange={(key) => {
          setState(key);
          // Another tab may have fewer pages, so staying on page 5 could show an empty table; the
          // chosen page size is kept. React applies both updates in one render, so the new tab
          // isn't requested with the old page number.
          setPage((p) => ({ ...p, page: 1 }));
        }}
        items={STATES}
      />
      {requests.error && <Alert type="error" title={requests.error} showIcon style={{ marginBottom: 16 }} />}
      <Table<AftersaleRow>
        rowKey="id"
        loading={requests.loading}
        dataSource={requests.data?.rows ?? []}
        locale={{ emptyText: '没有售后申请' }}
        pagination={{
          current: page.page,
          pageSize: page.pageSize,
          total: requests.data?.total ?? 0,
          // The total counts the requests on all pages, not the rows loaded; the pager works out
          // its number of pages from it.
          showTotal: (total) => `共 ${total} 个申请`,
          onChange: (current, pageSize) => setPage({ page: current, pageSize }),
        }}
        columns={[
          { title: '申请时间', dataIndex: 'createdAt', width: 180, render: (at: number) => timeText(at) },
          {
            title: '订单编号',
            dataIndex: 'outTradeNo',
            width: 200,
            render: (no: string, row) => <a href={hrefOf('orders', row.orderId)}>{no}</a>,
          },
          { title: '收货人', dataIndex: 'consignee', width: 100 },
          { title: '退款说明', dataIndex: 'description', ellipsis: true },
          { title: '凭证', dataIndex: 'photos', width: 80, render: (n: number) => (n > 0 ? `${n} 张` : '—') },
          { title: '实付', dataIndex: 'paidFee', width: 110, align: 'right', render: (fee: number) => yuan(fee) },
          {
            title: '状态',
            dataIndex: 'status',
            width: 100,
            render: (s: number) => <Badge status={AFTERSALE_STATUS[s]?.badge} text={AFTERSALE_STATUS[s]?.label} />,
          },
          {
            title: '操作',
            key: 'open',
            width: 80,
            // Both wordings lead to the same page; status 0 is the one that still awaits a
            // decision.
            render: (_v, row) => <a href={hrefOf('aftersales', row.id)}>{row.status === 0 ? '处理' : '查看'}</a>,
          },
        ]}
      />
    </Card>
  );
}
