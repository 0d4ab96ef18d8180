import { useEffect, useRef, useState, type ReactNode } from 'react';
import { chartOptionText } from './chartOption';
import type { ChartView } from './chartView';
import './QxGrpahic.css';

interface Props {
  switcher: ReactNode;
  labels: string[];
  values: number[];
}

/** The white chart block: a line chart of the values over the labels, with the period switcher at its top right. */
export function QxGrpahic({ switcher, labels, values }: Props) {
  const holder = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ChartView>();
  const optionText = chartOptionText(labels, values);

  useEffect(() => {
    let open = true;
    let created: ChartView | undefined;
    // The chart library loads with the first chart, never with the pages before it.
    import('./chartView')
      .then(({ ChartView }) => {
        if (!open || !holder.current) return;
        created = new ChartView(holder.current);
        setView(created);
      })
      .catch((error: unknown) => {
        console.error('the chart could not load:', error instanceof Error ? error.message : String(error));
      });
    return () => {
      open = false;
      created?.dispose();
    };
  }, []);

  useEffect(() => {
    view?.draw(optionText);
  }, [view, optionText]);

  return (
    <div className="qx-grpahic">
      <div ref={holder} className="qx-grpahic-chart" role="img" aria-label="统计图" />
      <div className="qx-grpahic-switcher">{switcher}</div>
    </div>
  );
}
