/*
 * Collects an account name and password, posts them to `/signin` and hands the answer to the
 * parent through `onSignedIn`. It keeps no session itself; its own state is only the busy flag and
 * the last error text.
 */
import { useState } from 'react';
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { LockOutlined, UserOutlined } from '@ant-design/icons';
import { api, ApiError } from '../api';
import type { SessionAnswer } from '../session';

/** Staff sign in with their account name and password. */
export function SignIn({ onSignedIn }: { onSignedIn: (answer: SessionAnswer) => void }) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The form calls this only once both required rules pass. The `name` of each Form.Item must
  // match the keys of `values`, which are sent as they are.
  const submit = (values: { name: string; password: string }) => {
    setBusy(true);
    setError(null);
    // `busy` is cleared on failure only, so after a success the button stays loading while the
    // parent takes over. An error thrown inside `onSignedIn` does not reach the second handler.
    api<SessionAnswer>('POST', '/signin', values).then(onSignedIn, (failure: unknown) => {
      setBusy(false);
      setError(failure instanceof ApiError ? failure.message : '登录失败');
    });
  };
  return (
    <main className="console-sign-in">
      <Card>
        <Typography.Title level={1} style={{ fontSize: 22, textAlign: 'center', marginBottom: 4 }}>
          沐泽选 · 运营后台
        </Typography.Title>
        <Typography.Paragraph type="secondary" style={{ textAlign: 'center' }}>
          员工账号登录
        </Typography.Paragraph>
        {error && <Alert type="error" title={error} showIcon style={{ marginBottom: 16 }} />}
        <Form layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item label="账号" name="name" rules={[{ required: true, message: '请输入账号' }]}>
            <Input prefix={<UserOutlined />} autoComplete="username" size="large" />
          </Form.Item>
          <Form.Item label="密码" name="password" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password prefix={<LockOutlined />} autoComplete="current-password" size="large" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block size="large" loading={busy}>
            登录
          </Button>
        </Form>
      </Card>
    </main>
  );
}
