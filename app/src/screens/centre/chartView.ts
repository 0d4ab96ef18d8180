import { init, use as registerCharts, type EChartsType } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { chartOptionOf } from './chartOption';

registerCharts([LineChart, GridComponent, CanvasRenderer]);

/** A line chart drawn on a canvas in `element` from an option text. */
export class ChartView {
  private readonly chart: EChartsType;
  private readonly observer: ResizeObserver | undefined;

  constructor(element: HTMLElement) {
    this.chart = init(element, undefined, { renderer: 'canvas' });
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.chart.resize()) : undefined;
    this.observer?.observe(element);
  }

  /** Draws the option text; a text that cannot be read leaves the chart as it was. */
  draw(optionText: string): void {
    const option = chartOptionOf(optionText);
    if (option) this.chart.setOption(option, { notMerge: true });
  }

  dispose(): void {
    this.observer?.disconnect();
    this.chart.dispose();
  }
}
