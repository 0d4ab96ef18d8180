/**
 * Whether the client runs inside the iOS or Android shell. The shells' bridge defines `window.Capacitor` before
 * the client's code runs, so this needs none of Capacitor's own code, which then loads only in the shells.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
