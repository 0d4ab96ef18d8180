import { appId, host } from '../config';
import { JsonValue } from './json';
import { eventBus } from './eventBus';
import { debugLog } from './log';
import { Store, box as sharedBox } from './store';

export type Form = Record<string, string>;
export type OnSuccess = (answer: JsonValue) => void;
export type Callback = () => void;

const noop: Callback = () => {};

/** How long signing out waits for the server before the phone forgets the session anyway. */
export const LOGOUT_WAIT_MS = 5000;

/** The event-bus action sent once `updateUserInfo` has stored a fresh profile copy. */
export const PROFILE_UPDATED = 'userInfo';

/** The profile keys refreshed from "/qz/user", in the order they are written. */
const PROFILE_KEYS = ['nickName', 'mobile', 'openId', 'unionId', 'avatarUrl', 'level', 'uid', 'userId', 'point', 'ref'];

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** The endpoint URL with the session token and the application identifier as query parameters. */
export function requestUrl(url: string, token: string | undefined): string {
  const app = `appId=${encodeURIComponent(appId)}`;
  return token === undefined ? `${url}?${app}` : `${url}?token=${encodeURIComponent(token)}&${app}`;
}

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  // JSON is UTF-8 unless the server names another character set.
  return match ? match[1] : 'utf-8';
}

async function bodyText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  try {
    return new TextDecoder(charsetOf(response.headers.get('content-type'))).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** A neutral file name: the picked file's own name may carry personal details. */
function fileName(type: string): string {
  return `upload.${EXTENSIONS[type] ?? 'bin'}`;
}

function hasAbsentValue(form: Form): boolean {
  return Object.values(form).some((value: unknown) => value === null || value === undefined);
}

/** The one network client: form posts to the shop server, answers as JSON values. */
export class QxRequest {
  private readonly box: Store;

  constructor(store: Store = sharedBox) {
    this.box = store;
  }

  /**
   * Posts `form` to `url`. The result tells, once the callbacks have run, whether an answer reached `onSuccess`
   * (false after `onFail` or a transport failure), so a screen can load again later; it never rejects.
   */
  request(
    url: string,
    form: Form,
    onSuccess: OnSuccess,
    onFail: Callback = noop,
    onDone: Callback = noop,
  ): Promise<boolean> {
    return this.send(
      url,
      () => {
        if (hasAbsentValue(form)) throw new Error('a form field has no value');
        return new URLSearchParams(form);
      },
      onSuccess,
      onFail,
      onDone,
    );
  }

  /** Posts one file as the multipart field "file", with the same URL, answer and 401 rules as `request`. */
  upload(url: string, file: Blob, onSuccess: OnSuccess, onFail: Callback = noop, onDone: Callback = noop): void {
    void this.send(
      url,
      () => {
        const body = new FormData();
        body.append('file', file, fileName(file.type));
        return body;
      },
      onSuccess,
      onFail,
      onDone,
    );
  }

  private async send(
    url: string,
    body: () => BodyInit,
    onSuccess: OnSuccess,
    onFail: Callback,
    onDone: Callback,
  ): Promise<boolean> {
    try {
      const token = this.box.readText('TOKEN');
      const response = await fetch(requestUrl(url, token), { method: 'POST', body: body() });
      const text = await bodyText(response);
      onDone();
      if (response.status === 200) {
        onSuccess(JsonValue.parse(text));
        return true;
      }
      const endpoint = withoutQuery(url);
      let answer: JsonValue | undefined;
      try {
        answer = JsonValue.parse(text);
      } catch {
        debugLog('err');
      }
      if (answer?.get('status').integer === 401) {
        // Only the session the request carried is over: one signed in meanwhile stays.
        if (this.box.readText('TOKEN') === token) this.box.remove('TOKEN');
        debugLog(endpoint);
        debugLog('no auth');
        onFail();
        return false;
      }
      debugLog(endpoint);
      debugLog('！！Response body: ', text);
      onFail();
      return false;
    } catch (error: unknown) {
      // Transport failures and unreadable answers reach no callback; the screen stays as it was.
      console.error(`request to ${withoutQuery(url)} failed:`, error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  isLogined(): boolean {
    const token = this.box.read('TOKEN');
    return typeof token === 'string' && token !== '';
  }

  saveToken(token: string): void {
    this.box.write('TOKEN', token);
  }

  save(key: string, value: string): void {
    this.box.write(key, value);
  }

  /** Refreshes the stored profile copy. An answer without a user object leaves the stored profile as it was. */
  updateUserInfo(): void {
    void this.request(`${host}/qz/user`, {}, (answer) => {
      const user = answer.get('info');
      if (!user.isObject) return;
      const id = user.get('id').text;
      const values: Record<string, string> = {
        nickName: user.get('nickName').text,
        mobile: user.get('mobile').text,
        openId: user.get('openId').text,
        unionId: user.get('unionId').text,
        avatarUrl: user.get('avatarUrl').text,
        level: user.get('level').text,
        uid: id,
        userId: id,
        point: user.get('point').text,
        ref: user.get('ref').text,
      };
      for (const key of PROFILE_KEYS) this.box.write(key, values[key]);
      // Screens already showing the profile (the user centre after a sign-in) redraw with the new copy.
      eventBus.fire({ action: PROFILE_UPDATED });
    });
  }

  /**
   * Ends the session on the server (the token and its silent sign-in value), then forgets them on the phone. The
   * phone forgets them whatever the server answers, and when it cannot be reached: signing out never fails.
   * Resolves once the phone is signed out.
   */
  async logout(): Promise<void> {
    if (this.isLogined()) {
      const ended = this.request(`${host}/qz/auth/logout`, {}, noop);
      // A connection that hangs must not hold the shopper signed in.
      let stopWaiting = noop;
      const waited = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, LOGOUT_WAIT_MS);
        stopWaiting = () => clearTimeout(timer);
      });
      await Promise.race([ended, waited]);
      stopWaiting();
    }
    this.box.remove('TOKEN');
    this.box.remove('openId');
    debugLog('statsu', this.isLogined() ? 'login' : 'false');
  }

  /** After the account was deleted: the token and every profile key go, nothing of the person stays on the phone. */
  forgetAccount(): void {
    this.box.remove('TOKEN');
    for (const key of PROFILE_KEYS) this.box.remove(key);
  }
}

export const http = new QxRequest();
export const request = new QxRequest();

/** GET of a URL as bytes (pictures and videos to save); anything but a 2xx answer rejects. */
export async function getBytes(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${withoutQuery(url)} answered ${response.status}`);
  return response.blob();
}
