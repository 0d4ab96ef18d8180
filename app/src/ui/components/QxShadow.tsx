import type { ReactNode } from 'react';
import type { Insets } from '../constants';
import { getShadow } from '../layout';

interface QxShadowProps {
  children: ReactNode;
  margin?: Insets;
  className?: string;
}

/** The card decoration (white, radius 10, soft grey shadow) around `children`. */
export function QxShadow({ children, margin, className }: QxShadowProps) {
  return (
    <div className={[getShadow(), className].filter(Boolean).join(' ')} style={{ margin }}>
      {children}
    </div>
  );
}
