import { registerBack } from '../nav/back';
import './webSheet.css';

/** An element with a class and, optionally, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function button(className: string, text: string, onClick: () => void): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  node.addEventListener('click', onClick);
  return node;
}

/**
 * The browser stand-ins' bottom sheet over a dimmed layer (outside React, since the kits are called from plain
 * functions). `kind` names the layer for its own styles; a tap on the layer calls `onDismiss`.
 */
export function openSheet(kind: string, label: string, onDismiss: () => void) {
  const layer = element('div', `qx-web-sheet-layer ${kind}`);
  const sheet = element('div', `qx-web-sheet ${kind}-sheet`);
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', label);
  layer.append(sheet);
  layer.addEventListener('click', (event) => {
    if (event.target === layer) onDismiss();
  });
  document.body.append(layer);
  // Back dismisses the sheet as a tap on the layer does.
  const unregister = registerBack(onDismiss);
  return {
    sheet,
    close: () => {
      unregister();
      layer.remove();
    },
  };
}
