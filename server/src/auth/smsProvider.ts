import type { SmsSender } from '../http/context.js';

/** Whether an address carries a credential of its own: a user, a password or a query (where keys hide). */
export function credentialsIn(url: URL): boolean {
  return url.username !== '' || url.password !== '' || url.search !== '';
}

/**
 * Sends codes through an SMS gateway's webhook: a JSON POST of the number and the message text, with the
 * gateway's credential, when it has one, as a bearer token. The address itself carries none, so that it may be
 * shown; errors name neither the address nor the token.
 */
export function webhookSmsSender(address: string, token?: string): SmsSender {
  const url = URL.canParse(address) ? new URL(address) : null;
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error('MZX_SMS_PROVIDER must be an http(s) URL');
  }
  if (credentialsIn(url)) throw new Error('MZX_SMS_PROVIDER must not carry credentials; give MZX_SMS_TOKEN');
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return async (mobile, code) => {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          mobile,
          code,
          text: `【沐泽选】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
        }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch (error) {
      // The fetch error and its cause may quote the request; keep only the kind of failure.
      throw new Error(`SMS provider not reached (${failureKind(error)})`);
    }
    if (!response.ok) throw new Error(`SMS provider answered HTTP ${response.status}`);
  };
}

function failureKind(error: unknown): string {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  if (typeof cause?.code === 'string' && /^[A-Z_]{1,40}$/.test(cause.code)) return cause.code;
  return error instanceof Error ? error.name : 'unknown error';
}
