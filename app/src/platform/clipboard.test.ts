/*
 * Drives copyText down both of its routes: the Capacitor plugin when a fake bridge is present,
 * otherwise the browser's clipboard API with the text-area fallback. The cases plant globals that
 * copyText looks up at call time, so the cleanup after each one decides which route the next
 * takes.
 */
import { copyText } from './clipboard';

const write = vi.fn();
// Vitest hoists this call above the imports, so the arrow defers reading write until a copy runs.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (options: unknown) => write(options) } }));

const execCommand = document.execCommand;

afterEach(() => {
  write.mockReset();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  Reflect.deleteProperty(navigator, 'clipboard');
  document.execCommand = execCommand;
});

/** Stands in for the shells' bridge, which defines `window.Capacitor` before the client runs. */
function onThePhone() {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
}

describe('copying a text', () => {
  it('on the phone puts it on the system clipboard', async () => {
    onThePhone();
    write.mockResolvedValue(undefined);
    expect(await copyText('SF1234567890')).toBe(true);
    expect(write).toHaveBeenCalledWith({ string: 'SF1234567890' });
  });

  it('on the phone reports a refused clipboard', async () => {
    onThePhone();
    write.mockRejectedValue(new Error('clipboard unavailable'));
    expect(await copyText('SF1234567890')).toBe(false);
  });

  it.each([
    ['takes it through the clipboard API', 'resolves', true, true],
    ['without the clipboard API, copies a selected text area', 'rejects', true, true],
    ['says so when neither copies', 'rejects', false, false],
  ] as const)('in a browser %s', async (_case, api, selectionCopies, copied) => {
    const writeText = vi.fn(() =>
      api === 'resolves' ? Promise.resolve() : Promise.reject(new DOMException('denied', 'NotAllowedError')),
    );
    // Must be configurable, or the cleanup could not delete it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    let selected = '';
    // Reads the selection during the copy command, because copyText removes the text area right
    // afterwards.
    document.execCommand = vi.fn(() => {
      const area = document.querySelector('textarea');
      selected = area ? area.value.slice(area.selectionStart, area.selectionEnd) : '';
      return selectionCopies;
    });

    expect(await copyText('补水精华的推广文案')).toBe(copied);
    expect(writeText).toHaveBeenCalledWith('补水精华的推广文案');
    // When writeText resolves, the fallback is never reached and selected stays empty.
    if (api === 'rejects') expect(selected).toBe('补水精华的推广文案');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
