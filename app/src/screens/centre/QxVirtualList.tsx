import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import './QxVirtualList.css';

interface Props {
  /** Stays in the page above the rows, scrolling with them (search fields, charts, tables). */
  header?: ReactNode;
  count: number;
  /** The expected height of a row before it is measured. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  getItemKey?: (index: number) => Key;
  className?: string;
}

// A row that reads 0 high has not been laid out yet; its estimate stands until it has a height.
function measured(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  return measureElement(element, entry, instance) || instance.options.estimateSize(instance.indexFromElement(element));
}

/** The header's height, followed as it changes. */
function useHeight(element: React.RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const update = () => setHeight(node.offsetHeight);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return height;
}

/**
 * A scrolling column that keeps only the rows near the visible window in the page; rows are measured as they
 * render, so rows of any height line up.
 */
export function QxVirtualList({ header, count, estimateSize, renderItem, getItemKey, className }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const headerHeight = useHeight(headerBox);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    measureElement: measured,
    scrollMargin: headerHeight,
    overscan: 4,
  });
  return (
    // Focusable, so the list scrolls from the keyboard too.
    <div ref={scroller} className={['qx-virtual-list', className].filter(Boolean).join(' ')} tabIndex={0}>
      <div ref={headerBox} className="qx-virtual-list-header">
        {header}
      </div>
      <div className="qx-virtual-list-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="qx-virtual-list-item"
            style={{ transform: `translateY(${item.start - headerHeight}px)` }}
          >
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
