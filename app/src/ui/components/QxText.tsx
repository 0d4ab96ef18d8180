/*
 * Renders text in a div, turning its props into inline styles and the line limit into a class. The
 * limit is handled in one of three ways: a maximum height, a line clamp or a single line.
 */
import type { CSSProperties, ReactNode } from 'react';
import { FONT_SIZE_NORMAL, type Insets } from '../constants';
import './QxText.css';

const LINE_HEIGHT_EM = 1.35;

interface QxTextProps {
  text: ReactNode;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  margin?: Insets;
  /** "ellipsis" without `maxLines` keeps the text on one line. */
  overflow?: 'ellipsis' | 'clip' | 'visible';
  maxLines?: number;
  /** Defaults to the colour of the surrounding text. */
  color?: string;
  align?: CSSProperties['textAlign'];
  className?: string;
}

export function QxText({
  text,
  fontSize = FONT_SIZE_NORMAL,
  fontWeight,
  margin,
  overflow,
  maxLines,
  color,
  align,
  className,
}: QxTextProps) {
  const style: CSSProperties = { fontSize, fontWeight, margin, color, textAlign: align };
  const classes = ['qx-text', className];
  // Zero or a negative limit counts as no limit and falls through to the one-line case.
  if (maxLines !== undefined && maxLines > 0) {
    if (overflow === 'clip') {
      classes.push('qx-text-clip');
      // The em follows this element's own font size: 2 lines give 2.7em, which is 40.5px at size
      // 15.
      style.maxHeight = `${maxLines * LINE_HEIGHT_EM}em`;
    } else {
      classes.push('qx-text-lines');
      // Taken for every overflow other than "clip", also when none is given.
      style.WebkitLineClamp = maxLines;
    }
  } else if (overflow === 'ellipsis') {
    classes.push('qx-text-one-line');
  }
  return (
    <div className={classes.filter(Boolean).join(' ')} style={style}>
      {text}
    </div>
  );
}
