import type { SmsSender } from '../http/context.js';

/**
 * Sends codes through an SMS gateway's webhook: a JSON POST of the number and the message text.
 * The gateway's own account settings live at the gateway; the address may carry its key.
 */
export function webhookSmsSender(address: string): SmsSender {
  const url = URL.canParse(address) ? new URL(address) : null;
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error('MZX_SMS_PROVIDER must be an http(s) URL');
  }
  return async (mobile, code) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        mobile,
        code,
        text: `【沐泽选】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS provider answered HTTP ${response.status}`);
  };
}
