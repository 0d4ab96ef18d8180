/*
 * Shows a paged order table filtered by a state tab and a search word. Tab, word and page are kept
 * in state and combined into one query string, which serves both as the request's parameters and
 * as the second argument to useLoad. Filtering and paging are left to the server, which returns
 * the rows of one page and the total.
 */
import { useState } from 'react';
import { Alert, Badge, Card, Input, Table, Tabs } from 'antd';
import { api } from '../api';
import { ORDER_STATE_BADGE, ORDER_STATES, orderStateLabel, timeText, yuan, type OrderState } from '../format';
import { hrefOf } from '../route';
import type { OrderRow, Paged } from '../types';
import { useLoad } from '../useLoad';

/** The orders by state (待发货 first), searched by order number, consignee or mobile, page by page. */
export function Orders() {
  const [state, setState] = useState<OrderState | 'all'>('toShip');
  // Holds the submitted word, not each keystroke; it changes only when the search box fires
  // onSearch.
  const [keyword, setKeyword] = useState('');
  const [page, setPage] = useState({ page: 1, pageSize: 20 });
  // URLSearchParams escapes the search word. The first render gives
  // state=toShip&q=&page=1&pageSize=20, so an empty word is still sent as q.
  const query = new URLSearchParams({ state, q: keyword, page: String(page.page), pageSize: String(page.pageSize) });
  const orders = useLoad(() => api<Paged<OrderRow>>('GET', `/orders?${query}`), query.toString());
  return (
    <Card>
      <div className="console-toolbar">
        <Tabs
          activeKey={state}
          onChange={(key) => {
            setState(key as OrderState | 'all');
            // Back to page 1 with the page size kept: page 7 of one state may not exist in
            // another.
            setPage((p) => ({ ...p, page: 1 }));
          }}
          items={ORDER_STATES.map((s) => ({ key: s.key, label: s.label }))}
          style={{ marginBottom: -16 }}
        />
        <Input.Search
          aria-label="搜索订单"
          placeholder="订单编号 / 收货人 / 手机号"
          allowClear
          enterButton="搜索"
          style={{ width: 360 }}
          onSearch={(value) => {
            setKeyword(value.trim());
            // A new word can shorten the list in the same way, so paging restarts here too.
            setPage((p) => ({ ...p, page: 1 }));
          }}
        />
      </div>
      {orders.error && <Alert type="error" title={orders.error} showIcon style={{ marginBottom: 16 }} />}
      <Table<OrderRow>
        rowKey="id"
        loading={orders.loading}
        dataSource={orders.data?.rows ?? []}
        locale={{ emptyText: '没有符合条件的订单' }}
        pagination={{
          current: page.page,
          pageSize: page.pageSize,
          total: orders.data?.total ?? 0,
          showSizeChanger: true,
          showTotal: (total) => `共 ${total} 个订单`,
          // Also runs when the page size changes, so both numbers are taken from the table
          // together.
          onChange: (current, pageSize) => setPage({ page: current, pageSize }),
        }}
        columns={[
          {
            title: '订单编号',
            dataIndex: 'outTradeNo',
            width: 200,
            render: (no: string, row) => <a href={hrefOf('orders', row.id)}>{no}</a>,
          },
          { title: '商品', dataIndex: 'goods', ellipsis: true },
          { title: '收货人', dataIndex: 'name', width: 100 },
          { title: '手机号', dataIndex: 'mobile', width: 130 },
          { title: '实付', dataIndex: 'paidFee', width: 110, align: 'right', render: (fee: number) => yuan(fee) },
          { title: '下单时间', dataIndex: 'createdAt', width: 180, render: (at: number) => timeText(at) },
          {
            title: '状态',
            dataIndex: 'state',
            width: 100,
            render: (s: OrderState) => <Badge status={ORDER_STATE_BADGE[s]} text={orderStateLabel(s)} />,
          },
          {
            title: '操作',
            key: 'open',
            width: 90,
            // Both labels open the same order page; only the wording shows that an order waits to
            // be shipped.
            render: (_v, row) => <a href={hrefOf('orders', row.id)}>{row.state === 'toShip' ? '去发货' : '查看'}</a>,
          },
        ]}
      />
    </Card>
  );
}
