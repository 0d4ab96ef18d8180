import { http as mswHttp, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { host } from '../src/config';

/** One request the client sent to the fake shop. */
export interface SentRequest {
  path: string;
  query: URLSearchParams;
  form: Record<string, string>;
  /** The files of a multipart post, by field name. */
  files: Record<string, File>;
}

async function readBody(request: Request) {
  const form: Record<string, string> = {};
  const files: Record<string, File> = {};
  if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
    for (const [name, value] of await request.formData()) {
      if (typeof value === 'string') form[name] = value;
      else files[name] = value;
    }
    return { form, files };
  }
  return { form: Object.fromEntries(new URLSearchParams(await request.text())), files };
}

type Answer = JsonBodyType | ((form: Record<string, string>) => JsonBodyType);

/** A fake shop server: answers by path and records every request, for screen and client tests. */
export function fakeShop() {
  const sent: SentRequest[] = [];
  const answers = new Map<string, { status: number; body: Answer | string } | 'unreachable'>();

  const server = setupServer(
    mswHttp.post(`${host}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const { form, files } = await readBody(request);
      sent.push({ path: url.pathname, query: url.searchParams, form, files });
      const answer = answers.get(url.pathname);
      if (!answer) return HttpResponse.json({ status: 500, msg: `no answer for ${url.pathname}` });
      if (answer === 'unreachable') return HttpResponse.error();
      if (typeof answer.body === 'string') return new HttpResponse(answer.body, { status: answer.status });
      const body = typeof answer.body === 'function' ? answer.body(form) : answer.body;
      return HttpResponse.json(body, { status: answer.status });
    }),
  );

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    sent.length = 0;
    answers.clear();
  });
  afterAll(() => server.close());

  return {
    sent,
    /** Answers `path` with HTTP 200 and `{status: 200, msg: '', info}`. */
    ok(path: string, info: JsonBodyType | ((form: Record<string, string>) => JsonBodyType)) {
      answers.set(path, {
        status: 200,
        body:
          typeof info === 'function'
            ? (form) => ({ status: 200, msg: '', info: info(form) })
            : { status: 200, msg: '', info },
      });
    },
    /** Answers `path` with the given HTTP status and body (a JSON value, or a raw text). */
    answer(path: string, status: number, body: Answer | string) {
      answers.set(path, { status, body });
    },
    /** Requests to `path` fail as without a connection: no answer reaches the client. */
    unreachable(path: string) {
      answers.set(path, 'unreachable');
    },
    /** The requests sent to `path`, in order. */
    to(path: string) {
      return sent.filter((request) => request.path === path);
    },
  };
}
