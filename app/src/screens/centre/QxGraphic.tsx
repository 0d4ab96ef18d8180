/*
 * Draws the order or finance statistics: a chart with a period switch, a summary line and the
 * clients with figures for that period. The route's mode is fixed when the screen opens, while the
 * switch changes the period. The asked state describes the next requests, and replacing it makes
 * useLoad send them; the answers fill the clients, the chart and the member, from which the rows
 * and the summary are worked out. Answers overtaken by a newer switch are dropped, so chart and
 * rows stay with the period chosen last.
 */
import { useMemo, useState } from 'react';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator, useRouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { getBg2 } from '../../ui/layout';
import { chartValue, graphicCode, graphicListForm, graphicRow, graphicSummary, type GraphicRow } from './centreFigures';
import { CUSTOM_GRAPHIC_URL, CUSTOM_INFO_URL, CUSTOM_LIST_URL, storedUserId } from './centreRequests';
import { QxClientOrder } from './QxClientOrder';
import { QxDataList } from './QxDataList';
import { QxGraphicSwitcher } from './QxGraphicSwitcher';
import { QxGrpahic } from './QxGrpahic';
import { QxUserItemGraphic, QxUserItemGraphicTwoRow } from './QxUserItem';
import { QxVirtualList } from './QxVirtualList';
import './QxGraphic.css';

const MONTH_LIST: Record<string, string> = { time: 'month' };

/** Order statistics (mode 0) or finance statistics (mode 1): a chart by period, the total and the clients behind it. */
export function QxGraphic() {
  const navigator = useNavigator();
  const args = useRouteArgs();
  // Anything other than 1, a missing argument included, opens the order statistics.
  const [mode] = useState(() => (new JsonValue(args?.mode).integer === 1 ? 1 : 0));
  const [period, setPeriod] = useState<0 | 1>(0);
  const [clients, setClients] = useState<JsonValue[]>([]);
  const [chart, setChart] = useState<{ labels: string[]; values: number[] }>({ labels: [], values: [] });
  // An empty record lets the summary be worked out before the member arrives; the downline income
  // then reads as zero.
  const [member, setMember] = useState(() => new JsonValue({}));
  // Each switch asks again, also for the period already shown.
  const [asked, setAsked] = useState(() => ({
    first: true,
    code: graphicCode(mode, 0),
    // The first list is the month's in both modes; the finance rows read no period-bound field of it.
    listForm: MONTH_LIST,
  }));

  useLoad(
    (isLatest) => {
      const list = () =>
        http.request(CUSTOM_LIST_URL, asked.listForm, (answer) => {
          // Without this test a slow answer for the earlier period could overwrite the rows of the
          // later one.
          if (isLatest()) setClients(answer.at('info', 'list').list);
        });
      const graphic = () =>
        http.request(CUSTOM_GRAPHIC_URL, { type: asked.code }, (answer) => {
          if (!isLatest()) return;
          const points = answer.get('info').list;
          // Labels and values are taken from the same points in one update, so they keep equal
          // length and order.
          setChart({ labels: points.map((point) => point.get('keyStr').text), values: points.map(chartValue) });
        });
      // No isLatest test here: the member is asked for once and does not depend on the period, so
      // a quick switch must not throw this answer away.
      const info = () =>
        http.request(CUSTOM_INFO_URL, { userId: storedUserId() }, (answer) => setMember(answer.get('info')));
      // The first load reads the member too, between the list and the chart; a switch asks for the chart first.
      const sent = asked.first ? [list(), info(), graphic()] : [graphic(), list()];
      // The load counts as successful only if none of its requests gave a falsy result.
      return Promise.all(sent).then((answers) => answers.every(Boolean));
    },
    [asked],
    { reload: 'never' },
  );

  // The period changes at once, while the new data follows. Storing a new object each time is what
  // repeats the load for the same period; React would ignore an equal plain value.
  const onSwitch = (option: 0 | 1) => {
    setPeriod(option);
    setAsked({ first: false, code: graphicCode(mode, option), listForm: graphicListForm(mode, option) });
  };

  // Depends on the period as well as the clients, so after a switch the rows already held are
  // re-read for the new period before the new list arrives.
  const rows = useMemo(
    () =>
      clients.flatMap((client) => {
        const row = graphicRow(mode, period, client);
        return row ? [{ client, row }] : [];
      }),
    [clients, mode, period],
  );

  // An income row opens the client's page by route name, and an order row pushes the client's
  // orders as a component.
  const renderRow = (client: JsonValue, row: GraphicRow) => {
    const picture = client.get('avatarUrl').text;
    const name = client.get('nickName').text;
    const userId = client.get('userId').text;
    if (row.kind === 'income') {
      return (
        <QxUserItemGraphic
          picture={picture}
          name={name}
          value={row.value}
          label={row.label}
          onTap={() => void navigator.pushNamed('/clientInfo', { userId })}
        />
      );
    }
    return (
      <QxUserItemGraphicTwoRow
        picture={picture}
        name={name}
        price={row.price}
        priceLabel={row.priceLabel}
        count={row.count}
        countLabel={row.countLabel}
        onTap={() => void navigator.push(<QxClientOrder userId={userId} />)}
      />
    );
  };

  // Finance mode mounts both tables from the start, code 2 for the month and 1 for the half-year,
  // so switching shows one that has already been asked for.
  const header = (
    <>
      <QxGrpahic switcher={<QxGraphicSwitcher onChange={onSwitch} />} labels={chart.labels} values={chart.values} />
      {mode === 1 && (
        <>
          <QxDataList type="2" hidden={period !== 0} />
          <QxDataList type="1" hidden={period !== 1} />
        </>
      )}
      <div className="qx-graphic-summary">{graphicSummary(mode, period, member)}</div>
    </>
  );

  return (
    <QxApp title={mode === 1 ? '财务统计' : '订单统计'} transparent background={getBg2()} scroll={false}>
      <QxVirtualList
        header={header}
        count={rows.length}
        estimateSize={() => 116}
        renderItem={(index) => renderRow(rows[index].client, rows[index].row)}
      />
    </QxApp>
  );
}

export default QxGraphic;
