/*
 * Drives the network client, the session helpers and the key-value store against a fake shop
 * server, and checks four visible results: what was sent, which callbacks ran and in what order,
 * what the store holds afterwards and which debug lines appeared. A test first programs the shop's
 * answer and fills the shared `box`, then sends, then reads the record back through `shop.to`. The
 * client under test and the assertions use that same `box`, so a key written directly is what the
 * next request carries. Operations that return nothing are awaited by polling the store, the
 * shop's record or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeShop } from '../../test/fakeShop';
import { holdRequests } from '../../test/holdRequests';
import { nativeFile, useNativeFormData } from '../../test/nativeFiles';
import { appId, host } from '../config';
import { JsonValue } from './json';
import { LOGOUT_WAIT_MS, QxRequest, requestUrl } from './request';
import { autoLogin, isUserLogined } from './session';
import { box } from './store';

/**
 * One fake serves every suite here. Tests that expect `shop.sent` to be empty or to hold exactly
 * one entry depend on starting with a blank record.
 */
const shop = fakeShop();

/** Sends one request and resolves with the callbacks that ran, in order. */
function exchange(path: string, form: Record<string, string> = {}) {
  // Settles only from `onSuccess` or `onFail`. A request that ends in neither, such as a 200
  // answer that is not JSON, would leave the test hanging, so that case calls the client directly.
  return new Promise<{ calls: string[]; answer?: JsonValue }>((resolve) => {
    const calls: string[] = [];
    let answer: JsonValue | undefined;
    void new QxRequest().request(
      host + path,
      form,
      (value) => {
        calls.push('success');
        answer = value;
        // The array is passed by reference, so an `onDone` run synchronously after this callback
        // would still be listed, behind "success", and the order checks would notice it.
        resolve({ calls, answer });
      },
      () => {
        calls.push('fail');
        resolve({ calls, answer });
      },
      () => calls.push('done'),
    );
  });
}

let logLines: string[];
beforeEach(() => {
  logLines = [];
  // `debugLog` joins its parts into one string before printing, so one call gives one entry here.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => logLines.push(String(line)));
});
// Also undoes the spies that single tests put on `console.error`, which would otherwise stay
// silenced for later tests.
afterEach(() => vi.restoreAllMocks());

describe('request URL', () => {
  // Only an undefined token drops the parameter; an empty one is still written as `token=`. In the
  // last row `&` becomes %26, `=` becomes %3D and the space %20, so the server reads one token
  // value.
  it.each([
    [undefined, `${host}/qz/user?appId=${appId}`],
    ['abc123', `${host}/qz/user?token=abc123&appId=${appId}`],
    ['', `${host}/qz/user?token=&appId=${appId}`],
    // A token holding query characters must not add or change parameters.
    ['a&b=c d', `${host}/qz/user?token=a%26b%3Dc%20d&appId=${appId}`],
  ])('token %j gives %s', (token, url) => {
    expect(requestUrl(`${host}/qz/user`, token)).toBe(url);
  });

  it('posts the form fields with the stored token in the query', async () => {
    box.write('TOKEN', 'tok-1');
    shop.ok('/qz/cart/update', null);
    await exchange('/qz/cart/update', { productId: '3', formatId: '7', count: '2' });
    const [sent] = shop.to('/qz/cart/update');
    // The exact match also shows that neither token nor appId leaks into the form body; both
    // travel in the query alone.
    expect(sent.form).toEqual({ productId: '3', formatId: '7', count: '2' });
    expect(sent.query.get('token')).toBe('tok-1');
    expect(sent.query.get('appId')).toBe(appId);
  });
});

describe('answers and callbacks', () => {
  it('hands a refusal inside HTTP 200 to onSuccess after onDone', async () => {
    // The client decides by the HTTP status alone when it is 200. The 500 inside the body is left
    // for the caller to inspect, which is why `onSuccess` must not be read as "accepted".
    shop.answer('/qz/user', 200, { status: 500, msg: '不行' });
    const { calls, answer } = await exchange('/qz/user');
    expect(calls).toEqual(['done', 'success']);
    expect(answer?.get('msg').text).toBe('不行');
  });

  it('gives an empty 200 body as the empty value', async () => {
    shop.answer('/qz/user', 200, '');
    const { calls, answer } = await exchange('/qz/user');
    expect(calls).toEqual(['done', 'success']);
    // Missing members read as neutral values instead of throwing: text as '', number as 0, list as
    // []. Callers can therefore read an empty answer without guarding each step.
    expect([answer?.get('info').text, answer?.get('status').number, answer?.get('info').list]).toEqual(['', 0, []]);
  });

  it('on a 401 answer removes the token, logs "no auth" without the body, and fails', async () => {
    box.write('TOKEN', 'secret-token');
    box.write('openId', 'wx-open');
    // HTTP 500 with 401 in the body: on an answer other than 200, the body's `status` field is
    // what marks the session as over.
    shop.answer('/qz/user', 500, { status: 401, msg: 'login first' });
    const { calls } = await exchange('/qz/user');
    expect(calls).toEqual(['done', 'fail']);
    expect(box.read('TOKEN')).toBeUndefined();
    // The openId has to survive, because `autoLogin` needs it to obtain a new token without the
    // user.
    expect(box.read('openId')).toBe('wx-open');
    expect(logLines).toEqual([`${host}/qz/user`, 'no auth']);
  });

  it('a 401 for a session that ended keeps the session signed in meanwhile', async () => {
    box.write('TOKEN', 'old-token');
    shop.answer('/qz/user', 401, { status: 401, msg: '请先登录' });
    const held = holdRequests((_form, url) => url.includes('/qz/user?'));
    const answered = exchange('/qz/user');
    // Waiting until the request is held guarantees that it already carries the old token before
    // the store is changed.
    await vi.waitFor(() => expect(held.count).toBe(1));
    // On the late 401 the client compares the stored text with the token it sent. "new-token"
    // differs from "old-token", so nothing is removed, yet the caller still gets `onFail`.
    box.write('TOKEN', 'new-token');
    held.release();
    expect((await answered).calls).toEqual(['done', 'fail']);
    expect(shop.to('/qz/user')[0].query.get('token')).toBe('old-token');
    expect(box.read('TOKEN')).toBe('new-token');
  });

  it('on another failure logs "err", the endpoint and the body, never the query', async () => {
    box.write('TOKEN', 'secret-token');
    // This body is not JSON, so parsing throws and "err" is logged first, followed by the endpoint
    // and the body. With no readable status the 401 rule cannot apply, and the token stays.
    shop.answer('/qz/user', 500, 'oops');
    const { calls } = await exchange('/qz/user', { mobile: '13800000001' });
    expect(calls).toEqual(['done', 'fail']);
    expect(logLines).toEqual(['err', `${host}/qz/user`, '！！Response body: oops']);
    expect(logLines.join('\n')).not.toMatch(/secret-token|13800000001|appId/);
    expect(box.read('TOKEN')).toBe('secret-token');
  });

  it('runs only onDone for a 200 answer that is not JSON', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    shop.answer('/qz/user', 200, '<html>');
    const calls: string[] = [];
    void new QxRequest().request(
      `${host}/qz/user`,
      {},
      () => calls.push('success'),
      () => calls.push('fail'),
      () => calls.push('done'),
    );
    // No result callback runs here, so the error printed by the client's catch block is the signal
    // that the request has ended.
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    // `onDone` runs before the body is parsed, so a screen can drop its busy state even when the
    // parse throws.
    expect(calls).toEqual(['done']);
  });
});

describe('session operations', () => {
  // `id` is a number and `ref` is absent, to exercise the conversion to text and the empty
  // default.
  const profile = {
    nickName: '小沐',
    mobile: '13800000001',
    openId: 'o-1',
    unionId: 'u-1',
    id: 42,
    avatarUrl: 'https://a/b.png',
    level: 2,
    point: 10,
  };

  it('refreshes the profile copy, storing every field as text', async () => {
    shop.ok('/qz/user', profile);
    new QxRequest().updateUserInfo();
    // `updateUserInfo` returns nothing to await. Its keys are written in one synchronous loop, so
    // once `userId` is visible the keys after it are stored too.
    await vi.waitFor(() => expect(box.read('userId')).toBe('42'));
    // The single id 42 is stored twice, as `uid` and as `userId`, and the absent `ref` becomes ''.
    expect(
      ['nickName', 'mobile', 'openId', 'unionId', 'avatarUrl', 'level', 'uid', 'point', 'ref'].map((key) =>
        box.read(key),
      ),
    ).toEqual(['小沐', '13800000001', 'o-1', 'u-1', 'https://a/b.png', '2', '42', '10', '']);
  });

  it('keeps the stored identity when the profile answer has no user object', async () => {
    box.write('openId', 'o-1');
    box.write('nickName', '小沐');
    shop.answer('/qz/user', 200, { status: 500, msg: 'busy' });
    new QxRequest().updateUserInfo();
    await vi.waitFor(() => expect(shop.to('/qz/user')).toHaveLength(1));
    // Ignoring an answer leaves no trace to wait for, so a short pause gives a wrong write the
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([box.read('openId'), box.read('nickName')]).toEqual(['o-1', '小沐']);
  });

  it('isLogined reads only a non-empty text token', () => {
    const client = new QxRequest();
    expect(client.isLogined()).toBe(false);
    client.saveToken('');
    expect(client.isLogined()).toBe(false);
    // Written past the store, under its "mzx." prefix: the text 42 parses as a JSON number, and a
    // token that is not a string does not count as signed in.
    localStorage.setItem('mzx.TOKEN', '42');
    expect(client.isLogined()).toBe(false);
    client.saveToken('t');
    expect(client.isLogined()).toBe(true);
    expect(isUserLogined()).toBe(true);
  });

  it.each([
    ['takes the sign-out', () => shop.ok('/qz/auth/logout', null)],
    ['no longer knows the session', () => shop.answer('/qz/auth/logout', 401, { status: 401, msg: '请先登录' })],
    ['fails', () => shop.answer('/qz/auth/logout', 500, 'oops')],
    ['cannot be reached', () => shop.unreachable('/qz/auth/logout')],
  ])(
    'logout ends the session on the server, then forgets token and openId when the server %s',
    async (_case, answer) => {
      // The unreachable case is reported through `console.error`; the spy keeps that expected line
      // out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      answer();
      const client = new QxRequest();
      client.saveToken('t');
      client.save('openId', 'o-1');
      client.save('nickName', '小沐');
      client.save('avatarUrl', 'a.png');
      await client.logout();
      const [sent] = shop.to('/qz/auth/logout');
      // The token must still be stored when the request is built, so forgetting it before asking
      // the server would break this check.
      expect([sent.query.get('token'), sent.form]).toEqual(['t', {}]);
      expect([box.read('TOKEN'), box.read('openId'), box.read('nickName'), box.read('avatarUrl')]).toEqual([
        undefined,
        undefined,
        '小沐',
        'a.png',
      ]);
      expect(isUserLogined()).toBe(false);
      // Read from the end, because the 401 and 500 cases log their own lines earlier. The two
      // parts are joined without a separator.
      expect(logLines.at(-1)).toBe('statsufalse');
    },
  );

  it('logout waits a bounded time for a server that hangs, and its late answer changes nothing', async () => {
    // The fake clock also follows real time, so polling and the held request still make progress
    // while the long wait is skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      shop.answer('/qz/auth/logout', 401, { status: 401, msg: '请先登录' });
      const held = holdRequests((_form, url) => url.includes('/qz/auth/logout'));
      const client = new QxRequest();
      client.saveToken('t');
      let signedOut = false;
      void client.logout().then(() => (signedOut = true));
      await vi.waitFor(() => expect(held.count).toBe(1));
      // With the limit at 5000 this moves 4900 ms. The remaining 100 absorb the little time that
      // passed while waiting for the request to be held.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 100);
      expect([signedOut, client.isLogined()]).toEqual([false, true]);
      await vi.advanceTimersByTimeAsync(100);
      expect([signedOut, client.isLogined()]).toEqual([true, false]);

      // Stands for a new sign-in before the old answer arrives. That 401 belongs to "t", so it
      // must leave this token alone.
      client.saveToken('next-session');
      held.release();
      await vi.waitFor(() => expect(shop.to('/qz/auth/logout')).toHaveLength(1));
      // "no auth" is logged after the token comparison, so the store can be checked once the line
      // is there.
      await vi.waitFor(() => expect(logLines).toContain('no auth'));
      expect(box.read('TOKEN')).toBe('next-session');
    } finally {
      // Restoring mocks does not bring the real timers back, so this must happen even when an
      // assertion throws.
      vi.useRealTimers();
    }
  });

  it('logout without a session asks the server nothing and still forgets openId', async () => {
    box.write('openId', 'o-1');
    await new QxRequest().logout();
    // Without a token there is no server session to end, so `logout` goes straight to clearing the
    // store.
    expect(shop.sent).toHaveLength(0);
    expect(box.read('openId')).toBeUndefined();
  });

  it('forgetting the account removes the token and every profile key, and keeps the agreement', async () => {
    shop.ok('/qz/user', { ...profile, ref: 'R1' });
    const client = new QxRequest();
    client.saveToken('t');
    client.save('AGREEMENT_qiaoxin', '111');
    client.updateUserInfo();
    // `ref` is the last profile key written, so its arrival means the whole copy is in place
    // before it is deleted.
    await vi.waitFor(() => expect(box.read('ref')).toBe('R1'));
    client.forgetAccount();
    const keys = [
      'TOKEN',
      'nickName',
      'mobile',
      'openId',
      'unionId',
      'avatarUrl',
      'level',
      'uid',
      'userId',
      'point',
      'ref',
    ];
    // Compared with undefined rather than for emptiness: a key left behind holding '' would count
    // as not forgotten.
    expect(keys.filter((key) => box.read(key) !== undefined)).toEqual([]);
    expect(box.read('AGREEMENT_qiaoxin')).toBe('111');
  });
});

describe('silent sign-in', () => {
  it('sends nothing without a stored openId', async () => {
    void autoLogin();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shop.sent).toHaveLength(0);
    expect(logLines).toEqual(['no openId']);
  });

  it('stores a text token and refreshes the profile', async () => {
    box.write('openId', 'o-1');
    shop.ok('/qz/auth/loginByUnionId', 'fresh-token');
    shop.ok('/qz/user', { id: 7, openId: 'o-1' });
    void autoLogin();
    // `userId` appears at the end of the chain: sign-in answer, token saved, profile requested,
    // profile stored.
    await vi.waitFor(() => expect(box.read('userId')).toBe('7'));
    expect(shop.to('/qz/auth/loginByUnionId')[0].form).toEqual({ openId: 'o-1' });
    expect(box.read('TOKEN')).toBe('fresh-token');
  });

  // Neither body offers a non-empty text in `info`: one has an object there, the other nothing.
  // `autoLogin` returns before saving, so the old token stays and no profile request follows.
  it.each([
    ['an object info', { status: 200, msg: '', info: { token: 'x' } }],
    ['a refusal', { status: 500, msg: '账号不存在' }],
  ])('keeps a good stored session when the answer carries %s', async (_case, body) => {
    box.write('openId', 'o-1');
    box.write('TOKEN', 'still-good');
    shop.answer('/qz/auth/loginByUnionId', 200, body);
    void autoLogin();
    await vi.waitFor(() => expect(shop.to('/qz/auth/loginByUnionId')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(box.read('TOKEN')).toBe('still-good');
    expect(shop.to('/qz/user')).toHaveLength(0);
  });
});

describe('store', () => {
  it('keeps a value the device refuses to store, and removes it again', () => {
    // Makes each write fail as on a full device, which sends the value to the store's in-memory
    // map.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    box.write('AGREEMENT_qiaoxin', '111');
    expect(box.read('AGREEMENT_qiaoxin')).toBe('111');
    setItem.mockRestore();
    // Removal has to clear the map as well as the device storage. Reads look in the map first, so
    // a leftover entry would keep returning "111".
    box.remove('AGREEMENT_qiaoxin');
    expect(box.read('AGREEMENT_qiaoxin')).toBeUndefined();
  });
});

describe('upload', () => {
  beforeEach(() => useNativeFormData());

  function upload(file: Blob) {
    // `upload` returns nothing, so the promise is built from its callbacks and, as in `exchange`,
    // does not settle on a transport failure.
    return new Promise<string[]>((resolve) => {
      const calls: string[] = [];
      new QxRequest().upload(
        `${host}/qz/aftersale/upload`,
        file,
        (answer) => {
          calls.push(`success ${answer.at('info', 'id').text}`);
          resolve(calls);
        },
        () => {
          calls.push('fail');
          resolve(calls);
        },
        () => calls.push('done'),
      );
    });
  }

  it('posts the file as the multipart field "file" with the token in the query', async () => {
    box.write('TOKEN', 'tok-1');
    shop.ok('/qz/aftersale/upload', { id: 'ab12' });
    const calls = await upload(nativeFile([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'image/png'));
    expect(calls).toEqual(['done', 'success ab12']);
    const [sent] = shop.to('/qz/aftersale/upload');
    expect(sent.query.get('token')).toBe('tok-1');
    expect(sent.query.get('appId')).toBe(appId);
    const file = sent.files.file;
    // The name is derived from the MIME type alone: image/png gives "upload.png", and a type
    // outside the client's table would give "upload.bin".
    expect([file.name, file.type, file.size]).toEqual(['upload.png', 'image/png', 4]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('follows the 401 rule of every request', async () => {
    box.write('TOKEN', 'secret-token');
    shop.answer('/qz/aftersale/upload', 401, { status: 401, msg: '请先登录' });
    // Uploads and form posts share one send path, so the token removal and the callback order must
    // match.
    expect(await upload(nativeFile(['x'], 'image/jpeg'))).toEqual(['done', 'fail']);
    expect(box.read('TOKEN')).toBeUndefined();
    expect(logLines.join('\n')).not.toMatch(/secret-token/);
  });
});
