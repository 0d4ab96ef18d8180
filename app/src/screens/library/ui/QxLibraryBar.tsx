import type { ReactNode } from 'react';
import { QxTextBottomLine } from '../../../ui/components/QxTextBottomLine';
import './library-ui.css';

interface Props {
  title: string;
  count: number;
  tile: (index: number) => ReactNode;
}

/** A white section of the material detail: its title over a sideways-scrolling strip of tiles. */
export function QxLibraryBar({ title, count, tile }: Props) {
  return (
    <section className="qx-library-bar" aria-label={title}>
      <QxTextBottomLine text={title} />
      <div className="qx-library-bar-strip">
        {Array.from({ length: count }, (_, index) => (
          <div key={index} className="qx-library-bar-tile">
            {tile(index)}
          </div>
        ))}
      </div>
    </section>
  );
}
