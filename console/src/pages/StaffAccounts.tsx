/*
 * Lists the staff accounts and lets the viewer add one or lift a login lock. Both actions post to
 * the server and then reload the list, so the table is never patched locally. The invite form
 * lives in a modal driven by `inviting`, and the password in the server's answer is shown in a
 * separate dialog.
 */
import { useState } from 'react';
import { Alert, App as AntApp, Badge, Button, Card, Form, Input, Modal, Radio, Table, Typography } from 'antd';
import { UserAddOutlined } from '@ant-design/icons';
import { api, ApiError } from '../api';
import { timeText } from '../format';
import type { StaffRow } from '../types';
import { useLoad } from '../useLoad';

/** Staff accounts, for admins: invite with a one-time password, lift a lock. */
export function StaffAccounts() {
  // The key is constant, so the list loads once on mount and afterwards only through
  // `staff.reload()`.
  const staff = useLoad(() => api<{ rows: StaffRow[] }>('GET', '/staff'), 'staff');
  const [inviting, setInviting] = useState(false);
  const { modal, message } = AntApp.useApp();
  const [form] = Form.useForm<{ name: string; role: 'admin' | 'operator' }>();

  // Validation and the request fail in different places: the empty outer handler takes a failed
  // validation, which the fields already show, while the inner one reports a failed request. In
  // both cases the modal stays open with its values, so the user can correct them and try again.
  const invite = () =>
    void form.validateFields().then(
      (values) =>
        api<{ name: string; password: string }>('POST', '/staff', { name: values.name.trim(), role: values.role }).then(
          (created) => {
            // Closing the modal also resets the form: `destroyOnHidden` unmounts the fields and
            // `preserve={false}` drops their values, so the next invitation starts with an empty
            // name and the operator role.
            setInviting(false);
            staff.reload();
            // The password exists only in this answer and this dialog; it is not put into state,
            // and the `StaffRow` list has no field for it. Once the dialog is closed the page
            // cannot show it again.
            modal.success({
              title: `已添加 ${created.name}`,
              content: (
                <>
                  <Typography.Paragraph>
                    一次性密码只显示这一次，请当面交给对方；首次登录时需修改。
                  </Typography.Paragraph>
                  <Typography.Paragraph copyable code>
                    {created.password}
                  </Typography.Paragraph>
                </>
              ),
            });
          },
          (error: unknown) => void message.error(error instanceof ApiError ? error.message : '添加失败'),
        ),
      () => {},
    );

  const unlock = (row: StaffRow) =>
    void modal.confirm({
      title: '解除锁定',
      content: `解除 ${row.name} 的登录锁定？`,
      okText: '解除',
      cancelText: '取消',
      // Returning the promise keeps the dialog open until the server answers. Errors are turned
      // into a message here, so the dialog closes either way, but the list reloads only after a
      // success.
      onOk: () =>
        api('POST', `/staff/${row.id}/unlock`).then(
          () => {
            void message.success('已解除锁定');
            staff.reload();
          },
          (error: unknown) => void message.error(error instanceof ApiError ? error.message : '操作失败'),
        ),
    });

  return (
    <Card>
      <div className="console-toolbar">
        <Typography.Text type="secondary">
          管理员可管理员工与全部业务；运营可处理订单、售后、库存和公告。
        </Typography.Text>
        <Button type="primary" icon={<UserAddOutlined />} onClick={() => setInviting(true)}>
          邀请员工
        </Button>
      </div>
      {staff.error && <Alert type="error" title={staff.error} showIcon style={{ marginBottom: 16 }} />}
      <Table<StaffRow>
        rowKey="id"
        loading={staff.loading}
        dataSource={staff.data?.rows ?? []}
        pagination={false}
        columns={[
          { title: '账号', dataIndex: 'name' },
          { title: '角色', dataIndex: 'role', render: (role: string) => (role === 'admin' ? '管理员' : '运营') },
          {
            title: '状态',
            key: 'state',
            // The order of the checks matters: an account that is locked and still has to change
            // its password shows as locked, which agrees with the unlock button in the last
            // column.
            render: (_v, row) =>
              row.locked ? (
                <Badge status="error" text="已锁定" />
              ) : row.mustChangePassword ? (
                <Badge status="warning" text="待首次登录" />
              ) : (
                <Badge status="success" text="正常" />
              ),
          },
          { title: '创建时间', dataIndex: 'createdAt', render: (at: number) => timeText(at) },
          {
            title: '操作',
            key: 'actions',
            render: (_v, row) =>
              row.locked ? (
                <Button size="small" onClick={() => unlock(row)}>
                  解除锁定
                </Button>
              ) : null,
          },
        ]}
      />
      <Modal
        open={inviting}
        title="邀请员工"
        okText="添加"
        cancelText="取消"
        onCancel={() => setInviting(false)}
        onOk={invite}
        destroyOnHidden
      >
        <Form form={form} layout="vertical" initialValues={{ role: 'operator' }} preserve={false}>
          <Form.Item
            label="账号名"
            name="name"
            rules={[
              { required: true, whitespace: true, message: '请填写账号名' },
              { pattern: /^[\p{L}\p{N}_.-]{2,32}$/u, message: '2到32个字母、数字或 _ . -' },
            ]}
          >
            <Input autoComplete="off" />
          </Form.Item>
          <Form.Item label="角色" name="role">
            <Radio.Group
              options={[
                { value: 'operator', label: '运营' },
                { value: 'admin', label: '管理员' },
              ]}
            />
          </Form.Item>
        </Form>
      </Modal>
    </Card>
  );
}
