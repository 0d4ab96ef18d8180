/*
 * Renders a native button whose look comes from props that fall back to the app's brand values.
 * Colours, radius and font size are inline styles, so they win over ordinary stylesheet rules.
 */
import type { ReactNode } from 'react';
import { BRAND, FONT_SIZE_NORMAL } from '../constants';
import './QxButton.css';

interface QxButtonProps {
  onTap: () => void;
  label?: ReactNode;
  /**
   * In pixels: React appends "px" to a bare number here.
   */
  radius?: number;
  fontSize?: number;
  labelColor?: string;
  fill?: string;
  className?: string;
}

/** A filled button 40 high across the width it is given. */
export function QxButton({
  onTap,
  label = '保存',
  radius = 8,
  fontSize = FONT_SIZE_NORMAL,
  labelColor = '#FFFFFF',
  fill = BRAND,
  className,
}: QxButtonProps) {
  return (
    <button
      type="button"
      className={['qx-button', className].filter(Boolean).join(' ')}
      style={{ borderRadius: radius, fontSize, color: labelColor, backgroundColor: fill }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
