import type { ReactNode } from 'react';
import type { JsonValue } from '../../core/json';
import { useNavigator } from '../../nav/navigator';
import { QxUserItemGraphic } from './QxUserItem';
import { QxVirtualList } from './QxVirtualList';

export interface ClientRow {
  client: JsonValue;
  value: string;
  /** What the value counts. */
  label: string;
}

interface Props {
  header?: ReactNode;
  rows: ClientRow[];
}

/** Clients as a scrolling list of rows, each with its value over what it counts; tapping one opens that client. */
export function QxClientRows({ header, rows }: Props) {
  const navigator = useNavigator();
  return (
    <QxVirtualList
      header={header}
      count={rows.length}
      estimateSize={() => 116}
      renderItem={(index) => {
        const { client, value, label } = rows[index];
        return (
          <QxUserItemGraphic
            picture={client.get('avatarUrl').text}
            name={client.get('nickName').text}
            value={value}
            label={label}
            onTap={() => void navigator.pushNamed('/clientInfo', { userId: client.get('userId').text })}
          />
        );
      }}
    />
  );
}
