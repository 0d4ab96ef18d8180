/*
 * Lists the saved delivery addresses, either for upkeep or as a picker for an order.
 * useProfileList is given the list path, the edit route and selectedAddress, which reduces each
 * server record to four texts. A tap on a card edits it or closes the page with the address as its
 * result, while the edit button and the add card lead to the editor in both modes.
 */
import { JsonValue } from '../../core/json';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxMZXDefaultBackground } from '../../ui/components/QxMZXDefaultBackground';
import { QxShadow } from '../../ui/components/QxShadow';
import { BRAND } from '../../ui/constants';
import type { SelectedAddress } from './confirmOrder';
import { useProfileList } from './useProfileList';
import './profiles.css';

interface Props {
  /** 1: tapping an address hands it back to the caller. */
  selectMode?: number;
}

/**
 * Copies only the named fields, so other members of the server record do not travel to the order
 * with the picked address.
 */
function selectedAddress(record: JsonValue): SelectedAddress {
  return {
    id: record.get('id').text,
    name: record.get('name').text,
    mobile: record.get('mobile').text,
    address: record.get('address').text,
  };
}

/** The user's delivery addresses: managed from the user centre, or picked for an order. */
export function QxAddressList({ selectMode }: Props) {
  const navigator = useNavigator();
  const { records, onEdit } = useProfileList('/qz/user/address', '/addressInfo', selectedAddress);

  const onTap = (record: SelectedAddress) => {
    // The check is for undefined, not for 1, so passing 0 would also turn on picking.
    if (selectMode === undefined) onEdit(record.id);
    else navigator.pop(record);
  };

  // Cards are keyed by position, so records with equal or empty ids cause no key clash. The add
  // card calls onEdit without an id because there is no record to change.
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
