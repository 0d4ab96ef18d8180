/*
 * Lays out the member's business menu as titled blocks of buttons, most of which lead to other
 * screens. One request on opening fills the two income figures; the other blocks are fixed and
 * need no data. The local helper open builds the tap handlers, and block turns a list of entries
 * into a shadowed bar, with undefined standing for an empty place.
 */
import { useState, type ComponentProps } from 'react';
import { http } from '../../core/request';
import { useLoad } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxDoubleTextButton } from '../../ui/components/QxDoubleTextButton';
import { QxIconButton } from '../../ui/components/QxIconButton';
import { QxMZXDefaultBackground } from '../../ui/components/QxMZXDefaultBackground';
import { QxRowBar } from '../../ui/components/QxRowBar';
import { QxShadow } from '../../ui/components/QxShadow';
import { BRAND } from '../../ui/constants';
import { getPrice } from '../../ui/price';
import { CUSTOM_INFO_URL, storedUserId } from './centreRequests';
import './QxCompany.css';

/**
 * Undefined is a valid entry: it takes a place in the bar without drawing a button.
 */
type Entry = ComponentProps<typeof QxIconButton> | undefined;

/** The member's business menu: both income figures and the statistics, clients and service entries. */
export function QxCompany() {
  const navigator = useNavigator();
  // Both figures are kept as formatted text and start empty, so their buttons show a blank above
  // the label, not a zero amount, until the answer comes.
  const [monthly, setMonthly] = useState('');
  const [accumulated, setAccumulated] = useState('');

  const load = () => {
    return http.request(CUSTOM_INFO_URL, { userId: storedUserId() }, (answer) => {
      // Both amounts come from the same record, so one request serves them, and the two state
      // updates belong to one answer.
      const info = answer.get('info');
      setMonthly(getPrice(info.get('myMonthlyProfitTotal').rawNumber));
      setAccumulated(getPrice(info.get('myYearlyProfitTotal').rawNumber));
    });
  };
  useLoad(load, [], { reload: 'never' });

  // Returns a handler instead of navigating, because it is called while the screen renders;
  // without the inner function, drawing the menu would itself push the routes. The arguments
  // default to an empty object, as for '/myClient', while '/graphic' gets mode 0 for orders or 1
  // for finance.
  const open =
    (name: string, args = {}) =>
    () =>
      void navigator.pushNamed(name, args);
  const block = (title: string, entries: Entry[]) => (
    <QxShadow className="qx-company-block">
      <QxRowBar
        title={title}
        height={100}
        count={entries.length}
        builder={(index) => {
          // The bar's count includes the empty entries. The block with one client button therefore
          // still has three places, and its button lines up with the first of the three statistics
          // buttons above.
          const entry = entries[index];
          return entry ? <QxIconButton {...entry} /> : null;
        }}
      />
    </QxShadow>
  );

  return (
    <QxApp title="我的经营" titleColor="#ffffff" barColor={BRAND} background={<QxMZXDefaultBackground />}>
      <div className="qx-company">
        <QxShadow className="qx-company-block">
          <QxRowBar
            title="我的收益"
            height={100}
            count={2}
            builder={(index) =>
              index === 0 ? (
                <QxDoubleTextButton first={monthly} second="本月收益" onTap={open('/myInome', { type: 0 })} />
              ) : (
                <QxDoubleTextButton first={accumulated} second="累计收益" onTap={open('/myInome', { type: 1 })} />
              )
            }
          />
        </QxShadow>
        {block('统计', [
          { label: '客户统计', picture: 'images/icon_users.png', onTap: open('/clientStatistic') },
          { label: '订单统计', picture: 'images/icon_graphic.png', onTap: open('/graphic', { mode: 0 }) },
          { label: '财务统计', picture: 'images/icon_finance.png', onTap: open('/graphic', { mode: 1 }) },
        ])}
        {block('客户查看', [
          { label: '我的客户', picture: 'images/icon_users.png', onTap: open('/myClient') },
          undefined,
          undefined,
        ])}
        {block('服务', [
          { label: 'CEO信箱', picture: 'images/icon_message.png', onTap: open('/mailbox') },
          { label: '管家服务', picture: 'images/icon_hand.png' },
          undefined,
        ])}
      </div>
    </QxApp>
  );
}

export default QxCompany;
