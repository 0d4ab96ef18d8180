/*
 * Tests the chart's option text in two ways: as text, which must parse back to the members written
 * into it, and as a picture, drawn to SVG without a browser and measured. The drawing tests read
 * label positions and split lines out of the SVG and check that everything fits the chart block.
 * The value axis label function is tested alone first, then used to check the drawn labels.
 */
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { init, setPlatformAPI, use as registerCharts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { describe, expect, it } from 'vitest';
import { axisValueText, chartOptionOf, chartOptionText, parseChartOption } from './chartOption';

// The core build of echarts draws only what is registered, so the line series, the grid and the
// SVG renderer must be added before the first chart is made.
registerCharts([LineChart, GridComponent, SVGRenderer]);
// jsdom draws no canvas: the chart library then measures text by its own table of character widths.
setPlatformAPI({ createCanvas: () => null as unknown as HTMLCanvasElement });

describe('chart option text', () => {
  it('is written in the chart order and parses to its members', () => {
    const text = chartOptionText(['03-01', '03-02'], [1.5, 0]);
    expect(text).toBe(
      "{grid: {top: 48, right: 16, bottom: 8, left: 4, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel'}, " +
        'xAxis: {type: \'category\', data: ["03-01","03-02"]}, yAxis: {type: \'value\', splitNumber: 4}, ' +
        'series: [{lineStyle: {color: "#359588"}, itemStyle: {color: "#359588"}, smooth: true, ' +
        "data: [1.5,0], type: 'line'}]}",
    );
    const option = parseChartOption(text);
    // The key order needs its own check, because toEqual ignores the order of members.
    expect(Object.keys(option ?? {})).toEqual(['grid', 'xAxis', 'yAxis', 'series']);
    expect(option).toEqual({
      grid: { top: 48, right: 16, bottom: 8, left: 4, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
      xAxis: { type: 'category', data: ['03-01', '03-02'] },
      yAxis: { type: 'value', splitNumber: 4 },
      series: [
        {
          lineStyle: { color: '#359588' },
          itemStyle: { color: '#359588' },
          smooth: true,
          data: [1.5, 0],
          type: 'line',
        },
      ],
    });
    const [series] = (option?.series ?? []) as Record<string, unknown>[];
    expect(Object.keys(series)).toEqual(['lineStyle', 'itemStyle', 'smooth', 'data', 'type']);
  });

  // The labels hold quotes, closing brackets, a template placeholder, a line separator and a
  // newline, each of which could end a string early if written unescaped. Any label that ran as
  // code would call the global function and leave an entry in the list.
  it('keeps hostile labels as plain strings and runs nothing', () => {
    const ran: string[] = [];
    (globalThis as Record<string, unknown>).__ran = (what: string) => ran.push(what);
    const labels = [
      'a\'b"c',
      '</script><script>__ran("script")</script>',
      "'}]}); __ran('break'); ({a:[{'",
      '${__ran("template")}',
      '\\\u2028\n',
    ];
    const option = parseChartOption(chartOptionText(labels, [1, 2, 3, 4, 5]));
    expect((option?.xAxis as { data: string[] }).data).toEqual(labels);
    expect(ran).toEqual([]);
    // Globals outlive the test, so the helper is removed again.
    delete (globalThis as Record<string, unknown>).__ran;
  });

  // An array is refused as well as a call and empty text: the result must be an object of options.
  it('gives nothing for text that is no option document', () => {
    expect(parseChartOption('alert(1)')).toBeUndefined();
    expect(parseChartOption('[1, 2]')).toBeUndefined();
    expect(parseChartOption('')).toBeUndefined();
  });
});

// Values keep at most two decimals, and the unit follows the rounded value: 9999.999 reads 1万, not
// 10000, and 99999999.9 reads 1亿. Large values stay in 亿, so 1.5e12 is 15000亿. Negative values
// take units by their size, and values that are not finite give empty text.
describe('value axis labels', () => {
  it.each([
    [0, '0'],
    [800, '800'],
    [9999, '9999'],
    [0.1 + 0.2, '0.3'],
    [12.345, '12.35'],
    [9999.999, '1万'],
    [10000, '1万'],
    [12500, '1.25万'],
    [99999.5, '10万'],
    [4560000, '456万'],
    [99999999.9, '1亿'],
    [123456789, '1.23亿'],
    [1.5e12, '15000亿'],
    [-15000, '-1.5万'],
    [-250, '-250'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d reads %j', (value, text) => {
    expect(axisValueText(value)).toBe(text);
  });
});

/** A generous width of a 12 px label: digits 7 px, points and signs 4, Chinese characters 12. */
const textWidth = (text: string) =>
  [...text].reduce((width, char) => width + (/\d/.test(char) ? 7 : char <= '\u00ff' ? 4 : 12), 0);

/**
 * A drawn text with its anchor point in SVG pixels; for a right-aligned label x is the right edge.
 */
interface Label {
  text: string;
  x: number;
  y: number;
}

/** The chart drawn as the phone draws it, at the chart block's size, read back as its lines and labels. */
function drawnAt(width: number, labels: string[], values: number[]) {
  // Server-side mode needs no page element, so the size is given here instead of being read from
  // one.
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height: 200 });
  // Without animation the SVG holds the finished chart.
  chart.setOption({ ...chartOptionOf(chartOptionText(labels, values)), animation: false });
  const svg = new DOMParser().parseFromString(chart.renderToSVGString(), 'image/svg+xml');
  chart.dispose();
  const texts: (Label & { anchor: string | null })[] = [...svg.querySelectorAll('text')].map((node) => {
    // The position stands in the transform attribute, as in "translate(36 48)", not in x and y
    // attributes.
    const [x, y] = (/translate\(([-\d.]+) ([-\d.]+)\)/.exec(node.getAttribute('transform') ?? '') ?? [])
      .slice(1)
      .map(Number);
    return { text: node.textContent ?? '', x, y, anchor: node.getAttribute('text-anchor') };
  });
  // The value labels stand right-aligned left of the plot; the split lines run across it.
  const yLabels = texts.filter((label) => label.anchor === 'end').sort((a, b) => a.y - b.y);
  // Keeps paths made of one straight segment whose two ends share the same y, which are the
  // horizontal lines. If none matched, top would be Infinity and bottom -Infinity, and the height
  // check would fail.
  const lines = [...svg.querySelectorAll('path')]
    .map((path) => /^M([\d.]+) ([\d.]+)L([\d.]+) ([\d.]+)$/.exec(path.getAttribute('d') ?? ''))
    .filter((match) => match !== null && match[2] === match[4])
    .map((match) => Number(match?.[2]));
  return { yLabels, top: Math.min(...lines), bottom: Math.max(...lines) };
}

describe('the chart in its block', () => {
  // The dates run into January 2027; 31 of them give the fullest category axis in these cases.
  const days = Array.from({ length: 31 }, (_, index) => `2027-01-${String(index + 1).padStart(2, '0')}`);
  const months = ['2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01'];
  it.each([
    ['a month of orders', days, days.map((_, index) => (index * 1571) % 4600)],
    ['a half-year of orders', months, [705, 1072, 3325, 5011, 2251, 9613]],
    ['large amounts', months, [120000, 5, 98765.43, 0, 45678, 250000]],
    ['cents', months, [0.05, 0.99, 0.1, 0, 0.5, 0.3]],
    ['nothing sold', months, [0, 0, 0, 0, 0, 0]],
    ['one day', ['2027-01-01'], [4568]],
  ])('%s: uses the height below the switcher, and its value labels stand apart inside it', (_, labels, values) => {
    // Each data set is drawn at a wide and a narrow block width, both 200 high.
    for (const width of [354, 284]) {
      const { yLabels, top, bottom } = drawnAt(width, labels, values);
      expect(top).toBeGreaterThanOrEqual(40);
      expect(bottom - top).toBeGreaterThanOrEqual(100);
      // Leaves at least 16 px under the lowest line for the category labels.
      expect(bottom).toBeLessThanOrEqual(200 - 16);
      expect(yLabels.length).toBeGreaterThanOrEqual(3);
      expect(yLabels.length).toBeLessThanOrEqual(7);
      for (let index = 1; index < yLabels.length; index += 1) {
        // Neighbouring labels are 16 px apart or more, which leaves 4 px between lines of 12 px
        // text.
        expect(yLabels[index].y - yLabels[index - 1].y).toBeGreaterThanOrEqual(16);
      }
      for (const label of yLabels) {
        // Reads the label back as a number and formats it again: "1.25万" becomes 1.25e4, which is
        // 12500 and reads "1.25万" once more.
        expect(label.text).toBe(axisValueText(Number(label.text.replace('万', 'e4').replace('亿', 'e8'))));
        expect(label.text.length).toBeLessThanOrEqual(5);
        // The right edge less the text width is the left edge, which must not be cut off. "1.25万"
        // counts as 3 × 7 + 4 + 12 = 37 px, so its x must be 37 or more.
        expect(label.x - textWidth(label.text)).toBeGreaterThanOrEqual(0);
      }
    }
  });
});
