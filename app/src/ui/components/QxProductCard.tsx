import { QxImage } from './QxImage';
import './QxProductCard.css';

interface Props {
  title: string;
  cover: string;
  priceText: string;
  onTap: () => void;
  /** The card's drawn width, as `QxImage` takes it: the screen's half in a grid of two. */
  drawn?: number | string;
}

/** A product's picture, title and price on a shadowed card; the caller formats the price and chooses the action. */
export function QxProductCard({ title, cover, priceText, onTap, drawn = '50vw' }: Props) {
  return (
    <button type="button" className="qx-product-card" onClick={onTap}>
      <QxImage className="qx-product-card-picture" url={cover} drawn={drawn} />
      <span className="qx-product-card-title">{title}</span>
      <span className="qx-product-card-price">{priceText}</span>
    </button>
  );
}
