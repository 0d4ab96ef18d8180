import type { ReactNode } from 'react';
import { QxImage } from '../../ui/components/QxImage';
import './QxUserItem.css';

interface CardProps {
  picture: string;
  name: string;
  onTap?: () => void;
  /** What stands right of the divider. */
  children: ReactNode;
}

/** The white user card: round picture, name in the accent colour, a divider and the card's own right part. */
export function QxUserCard({ picture, name, onTap, children }: CardProps) {
  const content = (
    <>
      <QxImage url={picture} className="qx-user-item-picture" drawn={68} />
      <span className="qx-user-item-name">{name}</span>
      {children}
    </>
  );
  return onTap ? (
    <button type="button" className="qx-user-item qx-user-item-tap" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="qx-user-item">{content}</div>
  );
}

const divider = <span className="qx-user-item-divider" aria-hidden="true" />;

interface Props {
  picture: string;
  name: string;
  value: string;
  onTap?: () => void;
}

/** A user row: picture, name, and one value such as "6人". */
export function QxUserItem({ picture, name, value, onTap }: Props) {
  return (
    <QxUserCard picture={picture} name={name} onTap={onTap}>
      {divider}
      <span className="qx-user-item-value">{value}</span>
    </QxUserCard>
  );
}

/** A user row whose value stands over a label, such as ¥12.00 over "月收益". */
export function QxUserItemGraphic({ picture, name, value, label, onTap }: Props & { label: string }) {
  return (
    <QxUserCard picture={picture} name={name} onTap={onTap}>
      {divider}
      <span className="qx-user-item-column">
        <span className="qx-user-item-value">{value}</span>
        <span className="qx-user-item-label">{label}</span>
      </span>
    </QxUserCard>
  );
}

interface TwoRowProps {
  picture: string;
  name: string;
  price: string;
  priceLabel: string;
  count: string;
  countLabel: string;
  onTap?: () => void;
}

/** A user row with the order count and the order amount, each over the caption saying what it counts. */
export function QxUserItemGraphicTwoRow({ picture, name, price, priceLabel, count, countLabel, onTap }: TwoRowProps) {
  return (
    <QxUserCard picture={picture} name={name} onTap={onTap}>
      {divider}
      <span className="qx-user-item-column">
        <span className="qx-user-item-value">{count}</span>
        <span className="qx-user-item-label">{countLabel}</span>
      </span>
      {divider}
      <span className="qx-user-item-column">
        <span className="qx-user-item-value">{price}</span>
        <span className="qx-user-item-label">{priceLabel}</span>
      </span>
    </QxUserCard>
  );
}
