import { JsonValue } from '../../core/json';
import { useNavigator } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxMZXDefaultBackground } from '../../ui/components/QxMZXDefaultBackground';
import { QxShadow } from '../../ui/components/QxShadow';
import { BRAND } from '../../ui/constants';
import { selectedProfile, type SelectedProfile } from './confirmOrder';
import { maskIdCard } from '@muzexuan/rules';
import { useProfileList } from './useProfileList';
import './profiles.css';

interface Props {
  /** 1: tapping a profile hands it back to the caller. */
  selectMode?: number;
}

/**
 * Adds the id that editing needs to the two fields an order takes.
 */
interface ProfileRecord extends SelectedProfile {
  id: string;
}

function profileRecord(record: JsonValue): ProfileRecord {
  return { id: record.get('id').text, ...selectedProfile(record) };
}

/** The user's customs clearance profiles: managed from the user centre, or picked for an order. */
export function QxGateList({ selectMode }: Props) {
  const navigator = useNavigator();
  // The caller gets exactly the name and the number, never the identifier.
  const choose = (record: ProfileRecord) =>
    navigator.pop({ userName: record.userName, idCard: record.idCard } satisfies SelectedProfile);
  const selecting = selectMode !== undefined;
  // Picking for an order, a newly added profile is the one to use.
  const { records, onEdit } = useProfileList(
    '/qz/customs/list',
    '/gateInfo',
    profileRecord,
    selecting ? choose : undefined,
  );

  const onTap = (record: ProfileRecord) => {
    if (selecting) choose(record);
    else onEdit(record.id);
  };

  return (
    <QxApp title="清关列表" titleColor="#FFFFFF" barColor={BRAND} background={<QxMZXDefaultBackground />}>
      <div className="qx-profiles">
        {records.map((record, index) => (
          <QxShadow key={index} className="qx-profiles-card">
            <button type="button" className="qx-profiles-main" onClick={() => onTap(record)}>
              <span className="qx-profiles-strong">{record.userName}</span>
              <span className="qx-profiles-sub">{maskIdCard(record.idCard)}</span>
            </button>
            <button type="button" className="qx-profiles-edit" onClick={() => onEdit(record.id)}>
              编辑
              <img src="images/icon_right.png" alt="" />
            </button>
          </QxShadow>
        ))}
        <QxShadow className="qx-profiles-add">
          <button type="button" onClick={() => onEdit()}>
            添加清关信息
          </button>
        </QxShadow>
        <div className="qx-profiles-note">
          添加的证件信息，将在跨境寄送时，用于海关清关时报送使用；选择清关信息时请与收货人的名字一至。
        </div>
      </div>
    </QxApp>
  );
}

export default QxGateList;
