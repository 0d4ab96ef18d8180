/*
 * Shows a two-column table of times and amounts, with a switcher between this month's income and
 * the accumulated income. The route argument picks the first view. A switch updates the view,
 * which sets title and time labels, and the asked object, which starts a request; the answer then
 * fills the table.
 */
import { useState } from 'react';
import { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useRouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { getBg } from '../../ui/layout';
import { incomeCode, incomeTimeLabel } from './centreFigures';
import { CUSTOM_GRAPHIC_URL } from './centreRequests';
import { QxDataLine } from './QxDataList';
import { QxGraphicSwitcher } from './QxGraphicSwitcher';
import { QxVirtualList } from './QxVirtualList';
import './QxMyIncome.css';

/** The member's income by day this month, or by month accumulated. */
export function QxMyIncome() {
  const args = useRouteArgs();
  // Read once on the first render: a type whose integer is 1 opens the accumulated view, and
  // anything else, a missing argument included, opens the month.
  const [view, setView] = useState<0 | 1>(() => (new JsonValue(args?.type).integer === 1 ? 1 : 0));
  const [points, setPoints] = useState<JsonValue[]>([]);
  // Each switch asks again, also for the view already shown.
  const [asked, setAsked] = useState(() => ({ view }));

  // The view is sent as a code: view 1 asks with "3", view 0 with "4".
  useLoad(
    (isLatest) =>
      http.request(CUSTOM_GRAPHIC_URL, { type: incomeCode(asked.view) }, (answer) => {
        // Only the answer for the view chosen last fills the table.
        if (isLatest()) setPoints(answer.get('info').list);
      }),
    [asked],
    { reload: 'never' },
  );

  const onSwitch = (option: 0 | 1) => {
    setView(option);
    // The option is passed on directly because the view state still holds the old value until the
    // next render.
    setAsked({ view: option });
  };

  return (
    <QxApp
      title={view === 1 ? '累计收益' : '本月收益'}
      titleColor="#ffffff"
      transparent
      background={getBg()}
      scroll={false}
    >
      <div className="qx-my-income-card">
        <div className="qx-my-income-top">
          <img className="qx-my-income-logo" src="images/logo.png" alt="" />
          <div className="qx-my-income-switcher">
            <QxGraphicSwitcher first="月" second="累计" initial={view} onChange={onSwitch} />
          </div>
        </div>
        <div className="qx-my-income-table">
          <QxVirtualList
            header={
              <div className="qx-my-income-head">
                <span>时间</span>
                <span>金额</span>
              </div>
            }
            count={points.length}
            estimateSize={() => 20}
            renderItem={(index) => (
              <QxDataLine
                time={incomeTimeLabel(points[index].get('keyStr').text, view)}
                valueStr={points[index].get('valueStr').text}
              />
            )}
          />
        </div>
      </div>
    </QxApp>
  );
}

export default QxMyIncome;
