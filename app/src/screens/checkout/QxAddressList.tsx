/*
 * Shows the user's addresses as cards, and what a tap on a card does depends on whether selectMode
 * is given. When it is, the page pops with the tapped record as its result; otherwise the tap
 * opens that address for editing. The edit button on each card and the add button lead to onEdit
 * in both cases, with the record's id or with none.
 */
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxMZXDefaultBackground } from '../../ui/components/QxMZXDefaultBackground';
import { QxShadow } from '../../ui/components/QxShadow';
import { BRAND } from '../../ui/constants';
import { selectedAddress, type SelectedAddress } from './confirmOrder';
import { useProfileList } from './useProfileList';
import './profiles.css';

interface Props {
  /** 1: tapping an address hands it back to the caller. */
  selectMode?: number;
}

/** The user's delivery addresses: managed from the user centre, or picked for an order. */
export function QxAddressList({ selectMode }: Props) {
  const navigator = useNavigator();
  // The popped record is what the awaited push in QxConfirmOrder resolves to, so it must stay a
  // whole SelectedAddress and not just an id.
  const choose = (record: SelectedAddress) => navigator.pop(record);
  // Any given number counts, 0 included; only a missing selectMode leaves the list in managing
  // mode.
  const selecting = selectMode !== undefined;
  // Picking for an order, a newly added address is the one to use.
  const { records, onEdit } = useProfileList(
    '/qz/user/address',
    '/addressInfo',
    selectedAddress,
    selecting ? choose : undefined,
  );

  const onTap = (record: SelectedAddress) => {
    if (selecting) choose(record);
    else onEdit(record.id);
  };

  return (
    <QxApp title="地址列表" titleColor="#FFFFFF" barColor={BRAND} background={<QxMZXDefaultBackground />}>
      <div className="qx-profiles">
        {records.map((record, index) => (
          <QxShadow key={index} className="qx-profiles-card">
            <button type="button" className="qx-profiles-main" onClick={() => onTap(record)}>
              <span className="qx-profiles-strong">
                {record.name} {record.mobile}
              </span>
              <span className="qx-profiles-sub">{record.address}</span>
            </button>
            <button type="button" className="qx-profiles-edit" onClick={() => onEdit(record.id)}>
              编辑
              <img src="images/icon_right.png" alt="" />
            </button>
          </QxShadow>
        ))}
        <QxShadow className="qx-profiles-add">
          <button type="button" onClick={() => onEdit()}>
            添加地址
          </button>
        </QxShadow>
        <div className="qx-profiles-end" />
      </div>
    </QxApp>
  );
}

export default QxAddressList;
