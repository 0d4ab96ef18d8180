/*
 * Shows staff a searchable, paged product table and lets them switch a product on or off sale. The
 * keyword and the page state are folded into one query string, which is both the request's query
 * and the key that makes `useLoad` fetch again. A sale change goes through a confirmation, then a
 * POST, then a reload, so the table shows what the server answers and not a local guess.
 */
import { useState } from 'react';
import { Alert, App as AntApp, Badge, Card, Input, Space, Switch, Table } from 'antd';
import { api, ApiError } from '../api';
import { yuan } from '../format';
import { hrefOf } from '../route';
import type { Paged, ProductRow } from '../types';
import { useLoad } from '../useLoad';

/** The catalogue for staff: on sale or off, each format's price and stock. */
export function Products() {
  const [keyword, setKeyword] = useState('');
  const [page, setPage] = useState({ page: 1, pageSize: 20 });
  // URLSearchParams escapes the keyword, so a search for "a&b" becomes
  // `q=a%26b&page=1&pageSize=20` and cannot add a parameter of its own.
  const query = new URLSearchParams({ q: keyword, page: String(page.page), pageSize: String(page.pageSize) });
  const products = useLoad(() => api<Paged<ProductRow>>('GET', `/products?${query}`), query.toString());
  const { modal, message } = AntApp.useApp();

  const switchSale = (product: ProductRow, onSale: boolean) =>
    void modal.confirm({
      title: onSale ? '上架商品' : '下架商品',
      content: `确认${onSale ? '上架' : '下架'}“${product.title}”？`,
      okText: onSale ? '上架' : '下架',
      cancelText: '取消',
      // The promise is returned so that the dialog stays open, with its button busy, until the
      // call settles. The failure handler swallows the rejection, so the dialog closes after an
      // error too and the message tells what happened.
      onOk: () =>
        api('POST', `/products/${product.id}/sale`, { onSale }).then(
          () => {
            void message.success(onSale ? '已上架' : '已下架');
            products.reload();
          },
          (error: unknown) => void message.error(error instanceof ApiError ? error.message : '操作失败'),
        ),
    });

  return (
    <Card>
      <div className="console-toolbar">
        <Input.Search
          aria-label="搜索商品"
          placeholder="商品名称"
          allowClear
          enterButton="搜索"
          style={{ width: 360 }}
          onSearch={(value) => {
            setKeyword(value.trim());
            // A new keyword goes back to page 1, since page 5 of the old result may not exist in
            // the new one. Both updates are batched into one render, so one request goes out.
            setPage((p) => ({ ...p, page: 1 }));
          }}
        />
      </div>
      {products.error && <Alert type="error" title={products.error} showIcon style={{ marginBottom: 16 }} />}
      <Table<ProductRow>
        rowKey="id"
        loading={products.loading}
        dataSource={products.data?.rows ?? []}
        locale={{ emptyText: '没有符合条件的商品' }}
        pagination={{
          current: page.page,
          pageSize: page.pageSize,
          total: products.data?.total ?? 0,
          showTotal: (total) => `共 ${total} 个商品`,
          onChange: (current, pageSize) => setPage({ page: current, pageSize }),
        }}
        columns={[
          {
            title: '商品',
            dataIndex: 'title',
            render: (title: string, row) => (
              <Space>
                <img className="console-cover" src={row.cover} alt="" />
                <a href={hrefOf('products', row.id)}>{title}</a>
              </Space>
            ),
          },
          { title: '分类', dataIndex: 'category', width: 120 },
          {
            title: '规格 · 价格 · 库存',
            key: 'formats',
            render: (_v, row) => (
              <Space direction="vertical" size={0}>
                {row.formats.map((f) => (
                  <span key={f.id}>
                    {f.title} · {yuan(f.feeFen)} ·{' '}
                    {f.storage === 0 ? <Badge status="error" text="已售罄" /> : `库存 ${f.storage}`}
                  </span>
                ))}
              </Space>
            ),
          },
          {
            title: '上架',
            dataIndex: 'onSale',
            width: 90,
            // The switch is controlled by the row's `onSale`: a click only opens the question, and
            // the knob moves once the reload brings the new value. Cancelling therefore needs no
            // undo.
            render: (onSale: boolean, row) => (
              <Switch
                aria-label={`${row.title}${onSale ? '在售' : '已下架'}`}
                checked={onSale}
                onChange={(next) => switchSale(row, next)}
              />
            ),
          },
          {
            title: '操作',
            key: 'edit',
            width: 120,
            render: (_v, row) => <a href={hrefOf('products', row.id)}>价格与库存</a>,
          },
        ]}
      />
    </Card>
  );
}
