import { onTestFinished, vi } from 'vitest';

/**
 * Test aid: requests whose form matches are held back until `release`, so a test can make answers arrive
 * out of order. Other requests go straight through to the fake shop.
 */
export function holdRequests(matches: (form: URLSearchParams) => boolean) {
  const send = globalThis.fetch;
  const held: (() => void)[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const body = init?.body;
    if (body instanceof URLSearchParams && matches(body)) await new Promise<void>((resolve) => held.push(resolve));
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
