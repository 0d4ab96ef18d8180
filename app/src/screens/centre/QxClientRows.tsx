/*
 * Maps pairs of client record and finished text to tappable rows below an optional header; the
 * caller decides which clients appear and in what order.
 */
import type { ReactNode } from 'react';
import type { JsonValue } from '../../core/json';
import { useNavigator } from '../../nav/navigator';
import { QxUserItem } from './QxUserItem';
import { QxVirtualList } from './QxVirtualList';

export interface ClientRow {
  client: JsonValue;
  /**
   * Shown as it stands, so a unit must already be part of it, as in "6人".
   */
  value: string;
}

interface Props {
  header?: ReactNode;
  rows: ClientRow[];
}

/** Clients as a scrolling list of rows, each with its value; tapping one opens that client. */
export function QxClientRows({ header, rows }: Props) {
  const navigator = useNavigator();
  return (
    <QxVirtualList
      header={header}
      count={rows.length}
      estimateSize={() => 116}
      renderItem={(index) => {
        // Rows are looked up by index, so count must equal rows.length.
        const { client, value } = rows[index];
        return (
          <QxUserItem
            picture={client.get('avatarUrl').text}
            name={client.get('nickName').text}
            value={value}
            onTap={() => void navigator.pushNamed('/clientInfo', { userId: client.get('userId').text })}
          />
        );
      }}
    />
  );
}
