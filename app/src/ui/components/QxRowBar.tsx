import type { ReactNode } from 'react';
import './QxRowBar.css';

interface QxRowBarProps {
  count: number;
  /** Builds the cell at `index`, from 0 to count − 1, in order. */
  builder: (index: number) => ReactNode;
  title: ReactNode;
  /** The card's height; the row of cells takes what the title leaves. */
  height?: number;
  className?: string;
}

/** A white card with a bold title over one row of equal cells. */
export function QxRowBar({ count, builder, title, height, className }: QxRowBarProps) {
  const cells = Array.from({ length: Number.isInteger(count) && count > 0 ? count : 0 }, (_, index) => (
    <div key={index} className="qx-row-bar-cell">
      {builder(index)}
    </div>
  ));
  return (
    <div className={['qx-row-bar', className].filter(Boolean).join(' ')} style={{ height }}>
      <div className="qx-row-bar-title">{title}</div>
      {cells.length > 0 && <div className="qx-row-bar-cells">{cells}</div>}
    </div>
  );
}
