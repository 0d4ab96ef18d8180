import { onTestFinished, vi } from 'vitest';
import { http } from '../src/core/request';

/**
 * Test aid: requests whose form matches are held back until `release`, so a test can make answers arrive
 * out of order. Other requests go straight through to the fake shop.
 */
export function holdRequests(matches: (form: URLSearchParams, url: string) => boolean) {
  const send = globalThis.fetch;
  const held: (() => void)[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const body = init?.body;
    const url = input instanceof Request ? input.url : String(input);
    const form = body instanceof URLSearchParams ? body : undefined;
    if (form && matches(form, url)) await new Promise<void>((resolve) => held.push(resolve));
    return send(input, init);
  });
  onTestFinished(() => spy.mockRestore());
  return {
    get count() {
      return held.length;
    },
    release() {
      for (const resume of held.splice(0)) resume();
    },
  };
}

/** Counts the failed answers the screen has handled through `http`: a failure changes nothing a test could wait for. */
export function countHandledFailures() {
  const send = http.request.bind(http);
  let handled = 0;
  const spy = vi.spyOn(http, 'request').mockImplementation((url, form, onSuccess, onFail, onDone) =>
    send(
      url,
      form,
      onSuccess,
      () => {
        onFail?.();
        handled += 1;
      },
      onDone,
    ),
  );
  onTestFinished(() => spy.mockRestore());
  return () => handled;
}
