/*
 * Draws one cart line purely from its props and keeps no state. The circle and the picture with
 * its texts are separate buttons, so selecting a line does not open its product. The counter
 * arrives ready made from the parent, which owns the count handling.
 */
import type { ReactNode } from 'react';
import { getImage } from '../../ui/layout';
import './QxCartItem.css';

interface Props {
  picture: string;
  title: string;
  formatTitle: string;
  priceText: string;
  counter: ReactNode;
  selected: boolean;
  /**
   * Gets the value to store, 1 for selected and 0 for not selected, as the parent's selection
   * array holds it.
   */
  onSelect: (value: number) => void;
  onOpen: () => void;
}

/** A cart line card: selection circle, picture, titles and price, with the counter at its lower right. */
export function QxCartItem({ picture, title, formatTitle, priceText, counter, selected, onSelect, onOpen }: Props) {
  // The counter stays outside the opening button: nested there, a tap on plus or minus would
  // bubble up and open the product too.
  return (
    <div className="qx-cart-item">
      <div className="qx-cart-item-panel">
        <button
          type="button"
          className="qx-cart-item-circle"
          aria-label={selected ? '取消选择' : '选择'}
          aria-pressed={selected}
          onClick={() => onSelect(selected ? 0 : 1)}
        >
          <img src={selected ? 'images/icon_circle_sel.png' : 'images/icon_circle.png'} alt="" />
        </button>
        <button type="button" className="qx-cart-item-open" onClick={onOpen}>
          <span className="qx-cart-item-picture">{getImage(picture)}</span>
          <span className="qx-cart-item-texts">
            <span className="qx-cart-item-title">{title}</span>
            <span className="qx-cart-item-format">{formatTitle}</span>
            <span className="qx-cart-item-price">{priceText}</span>
          </span>
        </button>
      </div>
      <div className="qx-cart-item-counter">{counter}</div>
    </div>
  );
}
