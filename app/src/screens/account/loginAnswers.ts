import type { JsonValue } from '../../core/json';

export type LoginResult = { token: string } | { refusal: string };

/** Shown when an accepted answer carries no token: signing in with nothing would only look like success. */
const NO_TOKEN = '登录失败';

/** The answer of "/qz/auth/login": the token is `info` itself; any status but 200 is a refusal with `msg`. */
export function codeLoginResult(answer: JsonValue): LoginResult {
  if (Math.trunc(answer.get('status').number) !== 200) return { refusal: answer.get('msg').text };
  const token = answer.get('info').text;
  return token === '' ? { refusal: NO_TOKEN } : { token };
}

/** The answer of "/qz/auth/loginByMobile": the token sits under `info` → `token`. */
export function oneTapLoginResult(answer: JsonValue): LoginResult {
  const token = answer.at('info', 'token').text;
  if (answer.get('status').integer === 200 && token !== '') return { token };
  return { refusal: `登录失败 ${answer.get('msg').text}` };
}

export const SMS_COUNTDOWN_SECONDS = 60;
export const CODE_BUTTON_IDLE = '点击获取';

/** One second of the SMS countdown: the seconds left after the tick, or undefined once it is over. */
export function countdownTick(secondsLeft: number): number | undefined {
  const next = secondsLeft - 1;
  return next < 1 ? undefined : next;
}

export const SMS_FAILED = '验证码发送失败，请稍后再试';

/** The refusal of an SMS-code answer ("手机号码格式不正确", "验证码已发送，请56秒后再试"), or undefined when sent. */
export function smsRefusal(answer: JsonValue): string | undefined {
  if (answer.get('status').integer === 200) return undefined;
  return answer.get('msg').text || SMS_FAILED;
}
