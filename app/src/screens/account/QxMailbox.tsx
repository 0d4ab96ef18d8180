/*
 * Collects a free text, asks for confirmation and posts it to the shop. A tap checks the text, the
 * confirmation dialog then calls the sending step, and the answer decides between staying and
 * leaving. The text is kept after a refusal or failure, so it can be submitted again.
 */
import { useState } from 'react';
import { host } from '../../config';
import { http } from '../../core/request';
import { useNavigator } from '../../nav/navigator';
import { BRAND } from '../../ui/constants';
import { showConfirm, showConfirm2 } from '../../ui/dialogs';
import { QxApp } from '../../ui/components/QxApp';
import { QxButton } from '../../ui/components/QxButton';
import './QxMailbox.css';

/** "CEO信箱": a free-text opinion or suggestion for the shop's management. */
export function QxMailbox() {
  const navigator = useNavigator();
  const [content, setContent] = useState('');
  const [sending, setSending] = useState(false);

  // Runs only from the confirmation dialog. The flag set here makes submit ignore taps until the
  // last callback clears it.
  const send = () => {
    setSending(true);
    void http.request(
      `${host}/qz/proposal/submit`,
      { content },
      (answer) => {
        // The status inside the answer decides, not just the arrival of one. An empty message
        // falls back to the general failure text.
        if (answer.get('status').integer !== 200) {
          showConfirm('提示', answer.get('msg').text || '提交失败，请稍后再试');
          return;
        }
        // The screen closes from the dialog's callback, so the success message is seen first.
        showConfirm('提示', '提交成功', () => navigator.pop());
      },
      () => showConfirm('提示', '提交失败，请稍后再试'),
      () => setSending(false),
    );
  };

  const submit = () => {
    if (sending) return;
    if (content === '') {
      showConfirm('提示', '请填写您的意见或建议');
      return;
    }
    showConfirm2('确定提交吗？', send);
  };

  return (
    <QxApp title="CEO信箱" titleColor="#FFFFFF" barColor={BRAND} bodyColor="#F5F5F5" className="qx-mailbox">
      <div className="qx-mailbox-body">
        <textarea
          className="qx-mailbox-text"
          value={content}
          placeholder="请填写您的意见或建议"
          maxLength={1000}
          rows={12}
          aria-label="意见或建议"
          onChange={(event) => setContent(event.target.value)}
        />
        <QxButton label="确认提交" onTap={submit} />
      </div>
    </QxApp>
  );
}

export default QxMailbox;
