/*
 * Lists the notices in a table and drives their writing, editing, withdrawing and republishing.
 * The editing state decides whether the dialog is open and for which notice; the dialog checks and
 * trims its fields, then hands them up, and a confirmation stands between that and the request.
 * Requests go through save, whose reply replaces the table's rows. HTML bodies pass through
 * noticeHtmlProblem, and the dialog previews their text once no problem is found.
 */
import { useState } from 'react';
import { noticeHtmlProblem, noticeText } from '@muzexuan/rules';
import { Alert, App as AntApp, Badge, Button, Card, Form, Input, Modal, Radio, Space, Table, Typography } from 'antd';
import { PlusOutlined } from '@ant-design/icons';
import { api, ApiError } from '../api';
import { timeText } from '../format';
import type { Notice } from '../types';
import { useLoad } from '../useLoad';

/**
 * What the dialog hands to onSave, with title and body already trimmed; it is posted unchanged as
 * the request body.
 */
interface NoticeForm {
  title: string;
  format: 'text' | 'html';
  body: string;
}

/** The shop's notices: write one and it heads the home's notice bar; edit, withdraw, publish again. */
export function Notices() {
  const notices = useLoad(() => api<{ rows: Notice[] }>('GET', '/notices'), 'notices');
  // Null keeps the dialog closed, 'new' opens it blank, and a notice opens it filled with that
  // notice's fields.
  const [editing, setEditing] = useState<Notice | 'new' | null>(null);
  const { modal, message } = AntApp.useApp();

  // Posts a change and settles both outcomes here, so the returned promise also resolves after a
  // refused request and the confirmation waiting on it closes.
  const save = (path: string, body: unknown, done: string) =>
    api<{ rows: Notice[] }>('POST', path, body).then(
      (answer) => {
        // The reply carries the whole list, so a change that shifts the bar places of other
        // notices shows without a second request.
        notices.replace(answer);
        // Runs on success only: after a failure the dialog stays open with what was typed.
        setEditing(null);
        void message.success(done);
      },
      (error: unknown) => void message.error(error instanceof ApiError ? error.message : '操作失败'),
    );

  const switchPublished = (notice: Notice) =>
    void modal.confirm({
      title: notice.published ? '撤回公告' : '重新发布公告',
      content: notice.published
        ? `撤回后“${notice.title}”离开公告栏，顾客也打不开它。`
        : `“${notice.title}”将重新发布在公告栏的最前面。`,
      okText: notice.published ? '撤回' : '发布',
      okButtonProps: { danger: notice.published },
      cancelText: '取消',
      // Returning the promise keeps the confirmation open and its button loading until the request
      // ends. The body names the wanted state instead of asking for a toggle: a published notice
      // sends published: false.
      onOk: () =>
        save(
          `/notices/${notice.id}/published`,
          { published: !notice.published },
          notice.published ? '已撤回' : '已发布',
        ),
    });

  return (
    <Card>
      <div className="console-toolbar">
        <Typography.Text type="secondary">新发布的公告排在首页公告栏的最前面。</Typography.Text>
        <Button type="primary" icon={<PlusOutlined />} onClick={() => setEditing('new')}>
          写公告
        </Button>
      </div>
      {notices.error && <Alert type="error" title={notices.error} showIcon style={{ marginBottom: 16 }} />}
      <Table<Notice>
        rowKey="id"
        loading={notices.loading}
        dataSource={notices.data?.rows ?? []}
        pagination={false}
        locale={{ emptyText: '还没有公告' }}
        columns={[
          { title: '标题', dataIndex: 'title' },
          { title: '格式', dataIndex: 'format', width: 90, render: (f: string) => (f === 'html' ? 'HTML' : '纯文本') },
          {
            title: '状态',
            dataIndex: 'published',
            width: 100,
            render: (published: boolean) =>
              published ? <Badge status="success" text="已发布" /> : <Badge status="default" text="已撤回" />,
          },
          {
            title: '公告栏',
            dataIndex: 'barPlace',
            width: 100,
            // Null means the notice has no place in the bar and shows a dash; place 1 shows 第 1 条.
            render: (place: number | null) => (place === null ? '—' : `第 ${place} 条`),
          },
          { title: '创建时间', dataIndex: 'createdAt', width: 180, render: (at: number) => timeText(at) },
          {
            title: '操作',
            key: 'actions',
            width: 160,
            render: (_v, notice) => (
              <Space>
                <Button size="small" onClick={() => setEditing(notice)}>
                  编辑
                </Button>
                <Button size="small" danger={notice.published} onClick={() => switchPublished(notice)}>
                  {notice.published ? '撤回' : '发布'}
                </Button>
              </Space>
            ),
          },
        ]}
      />
      {editing !== null && (
        <NoticeDialog
          notice={editing === 'new' ? null : editing}
          onCancel={() => setEditing(null)}
          onSave={(values) =>
            void modal.confirm({
              title: editing === 'new' ? '发布公告' : '保存公告',
              content:
                editing === 'new' ? `“${values.title}”将发布在首页公告栏的最前面。` : `保存对“${values.title}”的修改？`,
              okText: editing === 'new' ? '发布' : '保存',
              cancelText: '取消',
              // Both cases post the same values; only the path differs, with the notice's id added
              // for an edit. The form stays mounted beneath this confirmation, so cancelling
              // returns to it with the text intact.
              onOk: () =>
                editing === 'new'
                  ? save('/notices', values, '已发布')
                  : save(`/notices/${editing.id}`, values, '已保存'),
            })
          }
        />
      )}
    </Card>
  );
}

/**
 * Mounted only while a notice is being written or edited, so each opening starts from
 * initialValues. Its OK button sends nothing itself: it validates, trims and calls onSave. A
 * failed validation is swallowed because the fields already show their own messages.
 */
function NoticeDialog({
  notice,
  onCancel,
  onSave,
}: {
  notice: Notice | null;
  onCancel: () => void;
  onSave: (values: NoticeForm) => void;
}) {
  const [form] = Form.useForm<NoticeForm>();
  // The watched value is undefined until the form has registered its fields, so the first render
  // falls back to the notice's own format, or to text for a new one.
  const format = Form.useWatch('format', form) ?? notice?.format ?? 'text';
  const body = Form.useWatch('body', form) ?? '';
  // Worked out on each render for the preview alone; what blocks the OK button is the validator on
  // the body field.
  const problem = format === 'html' && body.trim() !== '' ? noticeHtmlProblem(body.trim()) : null;
  return (
    <Modal
      open
      width={720}
      title={notice ? '编辑公告' : '写公告'}
      okText="下一步"
      cancelText="取消"
      onCancel={onCancel}
      onOk={() =>
        void form.validateFields().then(
          (values) => onSave({ title: values.title.trim(), format: values.format, body: values.body.trim() }),
          () => {},
        )
      }
    >
      <Form
        form={form}
        layout="vertical"
        initialValues={notice ? { title: notice.title, format: notice.format, body: notice.body } : { format: 'text' }}
      >
        <Form.Item
          label="标题"
          name="title"
          rules={[
            { required: true, whitespace: true, message: '请填写标题' },
            { max: 50, message: '标题不超过50字' },
          ]}
        >
          <Input showCount maxLength={50} />
        </Form.Item>
        <Form.Item label="格式" name="format">
          <Radio.Group
            options={[
              { value: 'text', label: '纯文本' },
              { value: 'html', label: 'HTML（p、strong、ul、li、a 等简单标签）' },
            ]}
          />
        </Form.Item>
        <Form.Item
          label="内容"
          name="body"
          rules={[
            { required: true, whitespace: true, message: '请填写内容' },
            { max: 5000, message: '内容不超过5000字' },
            {
              validator: (_rule, value: string | undefined) => {
                const html = (value ?? '').trim();
                // Reads the format from the form at check time, so validation on OK applies the
                // format chosen last. Plain text needs no markup check, and an empty body is left
                // to the required rule.
                if (form.getFieldValue('format') !== 'html' || html === '') return Promise.resolve();
                const found = noticeHtmlProblem(html);
                // The problem found is itself the message shown under the field.
                return found === null ? Promise.resolve() : Promise.reject(new Error(found));
              },
            },
          ]}
        >
          <Input.TextArea rows={8} showCount maxLength={5000} />
        </Form.Item>
        {format === 'html' && body.trim() !== '' && problem === null && (
          <Alert
            type="info"
            showIcon
            title="顾客看到的文字"
            description={<pre className="console-pre">{noticeText(body)}</pre>}
          />
        )}
      </Form>
    </Modal>
  );
}
