/*
 * Lists the clients that have a nonzero marker, the marker's key, title and unit coming from the
 * route arguments. One request on opening fetches the whole client list, and the filtering happens
 * here on the answer.
 */
import { useMemo, useState } from 'react';
import type { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useRouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxEmptyState } from '../../ui/components/QxEmptyState';
import { getBg2 } from '../../ui/layout';
import { useLoad } from '../../nav/load';
import { markerLabel, markerValue } from './centreFigures';
import { CUSTOM_LIST_URL, storedUserId } from './centreRequests';
import { QxClientRows } from './QxClientRows';

/**
 * Route arguments are untyped, so anything but a string becomes empty text.
 */
const argText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The clients of one activity class or order state: those whose marker is not 0, each with its value. */
export function QxUserLit() {
  const args = useRouteArgs();
  const [{ key, title, unit }] = useState(() => ({
    key: argText(args?.key),
    title: argText(args?.title),
    unit: argText(args?.unit),
  }));
  const [clients, setClients] = useState<JsonValue[]>([]);
  const [answered, setAnswered] = useState(false);

  useLoad(
    () =>
      http.request(CUSTOM_LIST_URL, { userId: storedUserId() }, (answer) => {
        setClients(answer.at('info', 'list').list);
        setAnswered(true);
      }),
    [],
    { reload: 'never' },
  );

  const rows = useMemo(
    () =>
      clients.flatMap((client) => {
        // With the key lowActiveCount and the unit 人, a count of 1 gives the row "1人" and a count
        // of 0 drops the client. An empty key names no marker, so it gives no rows at all.
        const value = key === '' ? undefined : markerValue(client, key, unit);
        return value === undefined ? [] : [{ client, value, label: markerLabel(title) }];
      }),
    [clients, key, unit, title],
  );

  return (
    <QxApp title={title} transparent background={getBg2()} scroll={false}>
      <QxClientRows header={answered && rows.length === 0 ? <QxEmptyState text="暂无客户" /> : undefined} rows={rows} />
    </QxApp>
  );
}

export default QxUserLit;
