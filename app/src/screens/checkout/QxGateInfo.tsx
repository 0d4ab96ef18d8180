/*
 * Renders a form for a name and an identity card number that adds a new customs profile or, when
 * the route names an id, changes or deletes an existing one. Whether it edits follows from that id
 * alone, and this decides what is loaded, what is sent and which controls appear. Text typed into
 * the fields lives in local state, which a loaded record overwrites. Saving and deleting both go
 * through the `send` function that useProfileForm returns.
 */
import { useState } from 'react';
import { JsonValue } from '../../core/json';
import { useRouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxButton } from '../../ui/components/QxButton';
import { QxMZXDefaultBackground } from '../../ui/components/QxMZXDefaultBackground';
import { showConfirm, showConfirm2 } from '../../ui/dialogs';
import { useProfileForm } from './useProfileForm';
import './profiles.css';

/** Adds, edits or deletes one customs clearance profile. */
export function QxGateInfo() {
  const args = useRouteArgs();
  // Without an id in the route this reads as the empty text, which is the mark of a new profile
  // from here on.
  const profileId = new JsonValue(args?.id).text;
  const editing = profileId !== '';
  const [userName, setUserName] = useState('');
  const [idCard, setIdCard] = useState('');
  const [agreed, setAgreed] = useState(false);
  // A new profile passes undefined, so there is no record to load and the fields start empty.
  const send = useProfileForm(editing ? { path: '/qz/customs/info', form: { id: profileId } } : undefined, (info) => {
    setUserName(info.get('userName').text);
    setIdCard(info.get('idCard').text);
  });

  const onSubmit = () => {
    const form: Record<string, string> = { type: '0', userName, idCard };
    // The id is added only for an edit; a new profile is sent without the key.
    if (editing) form.id = profileId;
    send('/qz/customs/add', form, '保存失败，请稍后再试', {
      id: profileId,
      userName: userName.trim(),
      // The check character X is written in capitals, as on the card.
      idCard: idCard.trim().toUpperCase(),
    });
  };

  const onConfirm = () => {
    // An edit shows no checkbox, so `agreed` stays false there; without the `editing` test a
    // change could not be saved.
    if (agreed || editing) onSubmit();
    else showConfirm('提示', '请勾选已阅读并同意《用户服务协议》及《隐私政策》');
  };

  // Runs only from the confirmation dialog, whose button is rendered while editing, so `profileId`
  // is not empty here.
  const onDelete = () => send('/qz/customs/delete', { id: profileId }, '删除失败，请稍后再试');

  return (
    <QxApp title="清关信息" transparent background={<QxMZXDefaultBackground />}>
      <div className="qx-profile-form">
        <input
          className="qx-profile-field"
          placeholder="请填您的真实姓名"
          value={userName}
          onChange={(event) => setUserName(event.target.value)}
        />
        <input
          className="qx-profile-field"
          placeholder="请填写您的身份证号码"
          value={idCard}
          onChange={(event) => setIdCard(event.target.value)}
        />
        <QxButton className="qx-profile-save" label="保存" radius={20} onTap={onConfirm} />
        {editing && (
          <button
            type="button"
            className="qx-profile-delete"
            onClick={() => showConfirm2('是否确认删除信息', onDelete)}
          >
            删除信息
          </button>
        )}
        {!editing && (
          <button
            type="button"
            className="qx-profile-agree"
            role="checkbox"
            aria-checked={agreed}
            onClick={() => setAgreed(!agreed)}
          >
            <img src={agreed ? 'images/icon_circle_sel.png' : 'images/icon_circle.png'} alt="" />
            <span>
              <span>保存即表示您阅读并同意</span>
              <span className="qx-profile-agree-links">《用户服务协议》及《隐私政策》</span>
            </span>
          </button>
        )}
      </div>
    </QxApp>
  );
}

export default QxGateInfo;
