/*
 * Shows a form for the current password, a new one and its repeat, and posts the first two to
 * /password. The form calls submit only once the field rules pass; success hands the returned
 * staff record to onDone, while a failure puts a message above the fields. The forced flag
 * switches the wording and leaves out the cancel button.
 */
import { useState } from 'react';
import { Alert, Button, Card, Form, Input, Space, Typography } from 'antd';
import { api, ApiError } from '../api';
import type { Staff } from '../session';

/**
 * Shared by the rule and its message so the two agree: 11 characters are refused, 12 pass.
 */
const MIN_LENGTH = 12;

/** Replaces the password: at the first sign-in (the one-time password) or when staff choose to. */
export function ChangePassword({
  forced,
  onDone,
  onCancel,
}: {
  forced: boolean;
  onDone: (staff: Staff) => void;
  onCancel: () => void;
}) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The form's values also hold repeat, which serves the match check alone and is not sent.
  const submit = (values: { current: string; next: string }) => {
    setBusy(true);
    setError(null);
    api<{ staff: Staff }>('POST', '/password', { current: values.current, next: values.next }).then(
      (answer) => onDone(answer.staff),
      (failure: unknown) => {
        // Only a failure frees the button; after success it stays busy while onDone takes over.
        setBusy(false);
        // The text of an ApiError is shown as it is; other failures get the general wording.
        setError(failure instanceof ApiError ? failure.message : '修改失败');
      },
    );
  };
  return (
    <main className="console-sign-in">
      <Card>
        <Typography.Title level={1} style={{ fontSize: 20 }}>
          {forced ? '设置新密码' : '修改密码'}
        </Typography.Title>
        {forced && (
          <Typography.Paragraph type="secondary">首次登录请把一次性密码换成只有您知道的新密码。</Typography.Paragraph>
        )}
        {error && <Alert type="error" title={error} showIcon style={{ marginBottom: 16 }} />}
        <Form layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item label="当前密码" name="current" rules={[{ required: true, message: '请输入当前密码' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Form.Item
            label="新密码"
            name="next"
            rules={[
              { required: true, message: '请输入新密码' },
              { min: MIN_LENGTH, message: `新密码至少${MIN_LENGTH}位` },
            ]}
          >
            <Input.Password autoComplete="new-password" />
          </Form.Item>
          <Form.Item
            label="确认新密码"
            name="repeat"
            dependencies={['next']}
            rules={[
              { required: true, message: '请再次输入新密码' },
              ({ getFieldValue }) => ({
                // Reads next at check time. The dependency on next runs this again when the first
                // entry changes after the repeat was filled in.
                validator: (_rule, value) =>
                  value === getFieldValue('next')
                    ? Promise.resolve()
                    : Promise.reject(new Error('两次输入的密码不一致')),
              }),
            ]}
          >
            <Input.Password autoComplete="new-password" />
          </Form.Item>
          <Space>
            <Button type="primary" htmlType="submit" loading={busy}>
              保存新密码
            </Button>
            {!forced && <Button onClick={onCancel}>取消</Button>}
          </Space>
        </Form>
      </Card>
    </main>
  );
}
