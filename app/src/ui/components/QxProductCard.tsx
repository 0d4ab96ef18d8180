import { QxImage } from './QxImage';
import './QxProductCard.css';

interface Props {
  title: string;
  cover: string;
  priceText: string;
  onTap: () => void;
}

/** A product's picture, title and price on a shadowed card; the caller formats the price and chooses the action. */
export function QxProductCard({ title, cover, priceText, onTap }: Props) {
  return (
    <button type="button" className="qx-product-card" onClick={onTap}>
      <QxImage className="qx-product-card-picture" url={cover} />
      <span className="qx-product-card-title">{title}</span>
      <span className="qx-product-card-price">{priceText}</span>
    </button>
  );
}
