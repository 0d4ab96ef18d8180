import { host } from '../config';
import { debugLog } from './log';
import { http, QxRequest } from './request';
import { box } from './store';

export function isUserLogined(): boolean {
  return http.isLogined();
}

/**
 * Silent sign-in with the stored WeChat identity. A refusal keeps the stored session as it was. Settles once the
 * answer has been taken (or at once without an identity), for what waits on the session of start-up.
 */
export async function autoLogin(): Promise<void> {
  const openId = box.readText('openId');
  if (!openId) {
    debugLog('no openId');
    return;
  }
  const client = new QxRequest();
  await client.request(`${host}/qz/auth/loginByUnionId`, { openId }, (answer) => {
    const token = answer.get('info');
    if (typeof token.raw !== 'string' || token.raw === '') return;
    client.saveToken(token.raw);
    client.updateUserInfo();
  });
}
