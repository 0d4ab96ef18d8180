import type { ReactNode } from 'react';
import { QxApp } from '../../ui/components/QxApp';

/** A page under a see-through bar titled "产品信息". */
export function QxAppControllerPage({ body }: { body: ReactNode }) {
  return (
    <QxApp title="产品信息" transparent>
      {body}
    </QxApp>
  );
}
