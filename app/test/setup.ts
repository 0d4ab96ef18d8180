import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
// The client loads Ionic's alert and toast with the first dialog; tests load them up front so a dialog opens at once.
import '../src/ui/overlays';

setupIonicReact({ mode: 'ios', animated: false });
// Screens load lazily and answers arrive through a fake network: on a busy machine that takes more than a second.
configure({ asyncUtilTimeout: 5000 });

class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;
if (!document.elementFromPoint) document.elementFromPoint = () => null;

afterEach(() => {
  cleanup();
  localStorage.clear();
});
