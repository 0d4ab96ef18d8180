/*
 * Shows the member's client counters and a client list that two words switch between two views.
 * Two independent loads run when the screen opens: one fills the client records, the other the
 * counters, and neither waits for the other. The view is plain local state, so a switch sends no
 * request; it re-reads the records and counters already held, through statisticRow and
 * statisticSummary. Tapping a counter opens the user list with that cell's key and title as route
 * arguments.
 */
import { useMemo, useState } from 'react';
import type { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useNavigator, type RouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxDoubleTextButton } from '../../ui/components/QxDoubleTextButton';
import { QxRowBar } from '../../ui/components/QxRowBar';
import { useLoad } from '../../nav/load';
import { clientCounters, INITIAL_COUNTERS, statisticRow, statisticSummary, type ClientCounters } from './centreFigures';
import { CUSTOM_INFO_URL, CUSTOM_LIST_URL, storedUserId } from './centreRequests';
import { QxClientRows } from './QxClientRows';
import './QxClientStatistic.css';

interface Cell {
  /**
   * A cell joins two names for one count: value picks the number out of the counters held here,
   * while key is the text handed to the user list. A mismatch between them would type-check, yet
   * open a list that does not belong to the number tapped.
   */
  label: string;
  value: keyof ClientCounters;
  key: string;
}

const CLASS_CELLS: Cell[] = [
  { label: '新注册', value: 'newRegister', key: 'newRegisterCount' },
  { label: '高活跃', value: 'high', key: 'hightActiveCount' },
  { label: '中活跃', value: 'medium', key: 'mediumActiveCount' },
  { label: '低活跃', value: 'low', key: 'lowActiveCount' },
  { label: '不活跃', value: 'none', key: 'noActiveCount' },
];

const STATE_CELLS: Cell[] = [
  { label: '确认收货', value: 'confirmDelivery', key: 'confirmDeliveryCount' },
  { label: '售后中', value: 'afterSales', key: 'afterSalesServiceCount' },
  { label: '待下单', value: 'waitingOrder', key: 'waitingOrderCount' },
  { label: '想下单', value: 'wantingOrder', key: 'wantingOrderCount' },
];

/** How many of the member's clients are in each activity class and order state, and the clients themselves. */
export function QxClientStatistic() {
  const navigator = useNavigator();
  const [view, setView] = useState<0 | 1>(0);
  // INITIAL_COUNTERS is what the bars and the summary read until the record arrives, so the header
  // can be drawn at once.
  const [counters, setCounters] = useState(INITIAL_COUNTERS);
  const [clients, setClients] = useState<JsonValue[]>([]);

  const loadList = () => {
    return http.request(CUSTOM_LIST_URL, {}, (answer) => setClients(answer.at('info', 'list').list));
  };
  const load = () => {
    return http.request(CUSTOM_INFO_URL, { userId: storedUserId() }, (answer) =>
      setCounters(clientCounters(answer.get('info'))),
    );
  };
  useLoad(loadList, [], { reload: 'never' });
  useLoad(load, [], { reload: 'never' });

  // Rows not shown in the view are dropped before the list is laid out, so they take no space.
  const rows = useMemo(
    () =>
      clients.flatMap((client) => {
        const row = statisticRow(client, view);
        // An empty array makes flatMap drop the client, and a one-element array keeps it. The
        // record travels with its computed fields, so the row component needs no second lookup by
        // index.
        return row ? [{ client, ...row }] : [];
      }),
    [clients, view],
  );

  // Returns a builder for one bar, which calls it with positions from 0 to count - 1. The counts 5
  // and 4 given to the bars below must match the lengths of the two cell lists: a larger count
  // would read an undefined cell and throw, a smaller one would leave the last cells out.
  const cells = (list: Cell[], unit?: string) => (index: number) => {
    const cell = list[index];
    // The unit key is left out altogether when no unit is given, as for the order states, rather
    // than passed as undefined.
    const args: RouteArgs = unit ? { key: cell.key, title: cell.label, unit } : { key: cell.key, title: cell.label };
    return (
      <QxDoubleTextButton
        first={counters[cell.value]}
        second={cell.label}
        onTap={() => void navigator.pushNamed('/userList', args)}
      />
    );
  };

  const header = (
    <div className="qx-client-statistic-header">
      <QxRowBar
        className="qx-client-statistic-bar"
        title="我的客户"
        height={90}
        count={5}
        builder={cells(CLASS_CELLS, '人')}
      />
      <QxRowBar
        className="qx-client-statistic-bar"
        title="我的客户"
        height={90}
        count={4}
        builder={cells(STATE_CELLS)}
      />
      <div className="qx-client-statistic-summary">{statisticSummary(counters, view)}</div>
      <div className="qx-client-statistic-switch">
        {(['注册量', '下单量'] as const).map((word, index) => (
          <button
            key={word}
            type="button"
            aria-pressed={view === index}
            className={view === index ? 'qx-client-statistic-word-on' : undefined}
            onClick={() => setView(index as 0 | 1)}
          >
            {word}
          </button>
        ))}
      </div>
    </div>
  );

  return (
    <QxApp title="客户统计" scroll={false}>
      <QxClientRows header={header} rows={rows} />
    </QxApp>
  );
}

export default QxClientStatistic;
