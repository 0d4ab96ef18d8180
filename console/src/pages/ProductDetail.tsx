/*
 * Shows one product with its formats and lets staff switch its sale state, change a price or
 * adjust stock. The editing state picks which dialog is open and for which format; the dialog
 * validates and passes a value up, a confirmation spells out the change, and change posts it. The
 * returned product replaces the loaded one, so prices, stock and audit rows redraw together.
 */
import { useState } from 'react';
import { App as AntApp, Badge, Button, Card, Descriptions, Form, InputNumber, Modal, Radio, Space, Table } from 'antd';
import { ArrowLeftOutlined } from '@ant-design/icons';
import { api, ApiError } from '../api';
import { AuditTable } from '../AuditTable';
import { fenOf, yuan } from '../format';
import { hrefOf } from '../route';
import type { Format, ProductDetail as Product } from '../types';
import { NotLoaded } from '../NotLoaded';
import { useLoad } from '../useLoad';

/**
 * One value holds both the dialog kind and its format, so the two dialogs can't be open at once;
 * null means neither is.
 */
type Editing = { kind: 'price' | 'stock'; format: Format } | null;

/** One product: sale, each format's price (yuan in the form, fen on the wire) and stock, and their audit. */
export function ProductDetail({ productId }: { productId: number }) {
  const product = useLoad(() => api<Product>('GET', `/products/${productId}`), String(productId));
  const [editing, setEditing] = useState<Editing>(null);
  const { modal, message } = AntApp.useApp();

  // Has to follow the hooks above, since React expects the same hooks on every render.
  if (!product.data) return <NotLoaded error={product.error} />;
  const p = product.data;

  // Shared by sale, price and stock changes. Both outcomes are handled here, so the promise
  // resolves after a failure as well and the confirmation closes.
  const change = (path: string, body: unknown, done: string) =>
    api<Product>('POST', path, body).then(
      (next) => {
        product.replace(next);
        // Closes the dialog on success only; after a refusal it stays open so the value can be
        // corrected.
        setEditing(null);
        void message.success(done);
      },
      (error: unknown) => {
        void message.error(error instanceof ApiError ? error.message : '操作失败');
        // Fetches the product again after a failure, as the figures on the page may no longer
        // match the server's.
        product.reload();
      },
    );

  const switchSale = () =>
    void modal.confirm({
      title: p.onSale ? '下架商品' : '上架商品',
      content: `确认${p.onSale ? '下架' : '上架'}“${p.title}”？`,
      okText: p.onSale ? '下架' : '上架',
      cancelText: '取消',
      // Sends the wanted state, not a toggle: a product on sale posts onSale: false. Every text in
      // this confirmation is chosen from the same p.onSale.
      onOk: () => change(`/products/${p.id}/sale`, { onSale: !p.onSale }, p.onSale ? '已下架' : '已上架'),
    });

  return (
    <Space direction="vertical" size={16} style={{ width: '100%' }}>
      <Card
        title={
          <Space>
            <a href={hrefOf('products')} aria-label="返回商品列表">
              <ArrowLeftOutlined />
            </a>
            {p.title}
            {p.onSale ? <Badge status="success" text="在售" /> : <Badge status="default" text="已下架" />}
          </Space>
        }
        extra={<Button onClick={switchSale}>{p.onSale ? '下架' : '上架'}</Button>}
      >
        <Space align="start" size={24}>
          <img className="console-photo" src={p.cover} alt={p.title} />
          <Descriptions column={1} size="small">
            <Descriptions.Item label="分类">{p.category}</Descriptions.Item>
            <Descriptions.Item label="划线价">{yuan(p.listPriceFen)}</Descriptions.Item>
            <Descriptions.Item label="规格数">{p.formats.length}</Descriptions.Item>
          </Descriptions>
        </Space>
      </Card>

      <Card title="规格、价格与库存">
        <Table<Format>
          rowKey="id"
          pagination={false}
          dataSource={p.formats}
          columns={[
            { title: '规格', dataIndex: 'title' },
            { title: '价格', dataIndex: 'feeFen', align: 'right', width: 140, render: (fee: number) => yuan(fee) },
            {
              title: '库存',
              dataIndex: 'storage',
              align: 'right',
              width: 140,
              // Exactly 0 shows the sold-out badge; other amounts are printed as numbers.
              render: (storage: number) => (storage === 0 ? <Badge status="error" text="已售罄" /> : storage),
            },
            {
              title: '操作',
              key: 'actions',
              width: 200,
              render: (_v, format) => (
                <Space>
                  <Button size="small" onClick={() => setEditing({ kind: 'price', format })}>
                    改价
                  </Button>
                  <Button size="small" onClick={() => setEditing({ kind: 'stock', format })}>
                    调整库存
                  </Button>
                </Space>
              ),
            },
          ]}
        />
      </Card>

      <Card title="操作记录">
        <AuditTable rows={p.audit} />
      </Card>

      {editing?.kind === 'price' && (
        <PriceDialog
          format={editing.format}
          onCancel={() => setEditing(null)}
          onSave={(feeFen) =>
            void modal.confirm({
              title: '确认改价',
              content: `“${editing.format.title}”由 ${yuan(editing.format.feeFen)} 改为 ${yuan(feeFen)}？`,
              okText: '确认',
              cancelText: '取消',
              // feeFen is already in fen here, as PriceDialog converts it before calling onSave,
              // so the old and new prices in the question go through the same formatter.
              onOk: () => change(`/formats/${editing.format.id}/price`, { feeFen }, '价格已修改'),
            })
          }
        />
      )}
      {editing?.kind === 'stock' && (
        <StockDialog
          format={editing.format}
          onCancel={() => setEditing(null)}
          onSave={(mode, amount) =>
            void modal.confirm({
              title: '确认调整库存',
              content:
                mode === 'add'
                  ? `“${editing.format.title}”库存${amount >= 0 ? '增加' : '减少'} ${Math.abs(amount)}？`
                  : `“${editing.format.title}”库存设为 ${amount}？`,
              okText: '确认',
              cancelText: '取消',
              // In add mode the signed difference is sent, not the resulting total: taking 3 from
              // 20 posts amount -3, though the question shows 减少 3. In set mode the amount is the
              // new total.
              onOk: () => change(`/formats/${editing.format.id}/stock`, { mode, amount }, '库存已调整'),
            })
          }
        />
      )}
    </Space>
  );
}

/**
 * Edits a price in yuan while its props and callback use fen: 1990 fen opens as 19.9, and fenOf
 * turns the entry back on OK. Two decimals are the finest step because 0.01 yuan is one fen. A
 * failed validation is swallowed, as the field shows the message.
 */
function PriceDialog({
  format,
  onCancel,
  onSave,
}: {
  format: Format;
  onCancel: () => void;
  onSave: (feeFen: number) => void;
}) {
  const [form] = Form.useForm<{ price: number }>();
  return (
    <Modal
      open
      title={`改价：${format.title}`}
      okText="下一步"
      cancelText="取消"
      onCancel={onCancel}
      onOk={() =>
        void form.validateFields().then(
          (values) => onSave(fenOf(values.price)),
          () => {},
        )
      }
    >
      <Form form={form} layout="vertical" initialValues={{ price: format.feeFen / 100 }}>
        <Form.Item
          label="价格（元）"
          name="price"
          rules={[
            { required: true, message: '请填写价格' },
            { type: 'number', min: 0.01, max: 100000, message: '价格应在0.01到100000元之间' },
          ]}
        >
          <InputNumber min={0.01} max={100000} precision={2} prefix="¥" style={{ width: 200 }} />
        </Form.Item>
      </Form>
    </Modal>
  );
}

/**
 * Takes either a change to the stock or a new total, and reports the mode along with the number
 * because the same 5 means different things in each. The field accepts whole numbers only, through
 * precision 0.
 */
function StockDialog({
  format,
  onCancel,
  onSave,
}: {
  format: Format;
  onCancel: () => void;
  onSave: (mode: 'add' | 'set', amount: number) => void;
}) {
  const [form] = Form.useForm<{ mode: 'add' | 'set'; amount: number }>();
  // Undefined until the field registers, so the fallback repeats the form's initial mode; the two
  // should be changed together. It sets the label and feeds the checks below.
  const mode = Form.useWatch('mode', form) ?? 'add';
  return (
    <Modal
      open
      title={`调整库存：${format.title}（当前 ${format.storage}）`}
      okText="下一步"
      cancelText="取消"
      onCancel={onCancel}
      onOk={() =>
        void form.validateFields().then(
          (values) => onSave(values.mode, values.amount),
          () => {},
        )
      }
    >
      <Form form={form} layout="vertical" initialValues={{ mode: 'add' }}>
        <Form.Item label="方式" name="mode">
          <Radio.Group
            options={[
              { value: 'add', label: '增减（如 +20、-3）' },
              { value: 'set', label: '设为' },
            ]}
          />
        </Form.Item>
        <Form.Item
          label={mode === 'add' ? '增减数量' : '库存数量'}
          name="amount"
          rules={[
            { required: true, message: '请填写数量' },
            {
              validator: (_rule, value: number | undefined) => {
                // A missing value is left to the required rule, so that only one message appears.
                if (value === undefined) return Promise.resolve();
                // Zero is refused only as a change, where it would do nothing; as a total it is
                // valid and means sold out.
                if (mode === 'add' && value === 0) return Promise.reject(new Error('增减数量不能为0'));
                // Tests the result, not the entry: with 5 in stock, -5 gives 0 and passes, while
                // -6 gives -1 and is refused. The stock used is the figure held by the format the
                // dialog was opened with.
                if (mode === 'add' && format.storage + value < 0) return Promise.reject(new Error('库存不能少于0'));
                if (mode === 'set' && value < 0) return Promise.reject(new Error('库存不能少于0'));
                return Promise.resolve();
              },
            },
          ]}
        >
          <InputNumber precision={0} style={{ width: 200 }} />
        </Form.Item>
      </Form>
    </Modal>
  );
}
