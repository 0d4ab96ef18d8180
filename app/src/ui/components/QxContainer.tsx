/*
 * Wraps its children in one plain div that carries the margin and an optional click handler.
 */
import type { ReactNode } from 'react';
import type { Insets } from '../constants';

interface QxContainerProps {
  children: ReactNode;
  margin?: Insets;
  onTap?: () => void;
  className?: string;
}

/** `children` with an outer margin, reacting to taps. */
export function QxContainer({ children, margin, onTap, className }: QxContainerProps) {
  // The pointer cursor appears only with a handler, so a passive container doesn't look tappable.
  return (
    <div className={className} style={{ margin, cursor: onTap ? 'pointer' : undefined }} onClick={onTap}>
      {children}
    </div>
  );
}
