/**
 * Test aid: gives virtual lists a phone-sized window (jsdom lays nothing out), so a test sees the rows a list keeps
 * in the page. Gives the function that takes the stand-in away; `beforeEach(() => stubListLayout())` does both.
 */
export function stubListLayout(viewportHeight = 844): () => void {
  const described = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('qx-virtual-list') ? viewportHeight : 0;
    },
  });
  return () => {
    if (described) Object.defineProperty(HTMLElement.prototype, 'clientHeight', described);
  };
}
