import './tiles.css';

interface QxDoubleTextButtonProps {
  /** The caption, in normal weight. */
  second: string;
  /** The figure above the caption, in bold. */
  first?: string;
  onTap?: () => void;
}

/** A white tile with a bold figure over its caption. */
export function QxDoubleTextButton({ second, first = '', onTap }: QxDoubleTextButtonProps) {
  return (
    <button type="button" className="qx-tile qx-double-text" onClick={onTap}>
      <span className="qx-tile-line qx-double-text-first">{first}</span>
      <span className="qx-tile-line">{second}</span>
    </button>
  );
}
