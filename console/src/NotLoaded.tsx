import { Alert, Card, Spin } from 'antd';

/** What a page shows until its data is in: the failure that kept it out, or a spinner while it comes. */
export function NotLoaded({ error }: { error: string | null }) {
  if (error === null) return <Spin />;
  return (
    <Card>
      <Alert type="error" title={error} showIcon />
    </Card>
  );
}
