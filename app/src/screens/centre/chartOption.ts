import JSON5 from 'json5';

/**
 * The chart's option text, in JavaScript object notation. Labels and values are written as JSON, so a label holding
 * quotes or markup stays one string. The grid fills the block below the period switcher and keeps the axis labels
 * inside it; four or so value ticks leave each label room of its own.
 */
export function chartOptionText(labels: string[], values: number[]): string {
  const colour = JSON.stringify('#359588');
  // JSON leaves the two line separators bare; escaped, the text is also plain JavaScript.
  const labelText = JSON.stringify(labels).replace(/[\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
  return (
    `{grid: {top: 48, right: 16, bottom: 8, left: 4, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel'}, ` +
    `xAxis: {type: 'category', data: ${labelText}}, ` +
    `yAxis: {type: 'value', splitNumber: 4}, ` +
    `series: [{lineStyle: {color: ${colour}}, itemStyle: {color: ${colour}}, smooth: true, ` +
    `data: ${JSON.stringify(values)}, type: 'line'}]}`
  );
}

/** Reads an option text as data; it is never run. Text that is no option document gives undefined. */
export function parseChartOption(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON5.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const round2 = (value: number) => Math.round(value * 100) / 100;
const units = ['', '万', '亿'];

/**
 * A value axis label, short enough never to run into its neighbours: up to two decimals, and 万 or 亿 for
 * ten thousands and hundred millions ("1.25万"). A value that is no number gives no label.
 */
export function axisValueText(value: number): string {
  if (!Number.isFinite(value)) return '';
  let scaled = value;
  let unit = 0;
  // Rounded first, so that 9999.999 reads 1万 rather than 10000.
  while (unit < units.length - 1 && Math.abs(round2(scaled)) >= 1e4) {
    scaled /= 1e4;
    unit += 1;
  }
  return `${round2(scaled)}${units[unit]}`;
}

/**
 * The option to draw from an option text: the text read as data, with the value labels' format added as a function
 * (the text itself holds none). Text that is no option document gives undefined.
 */
export function chartOptionOf(text: string): Record<string, unknown> | undefined {
  const option = parseChartOption(text);
  const yAxis = option?.yAxis;
  if (!option || typeof yAxis !== 'object' || yAxis === null || Array.isArray(yAxis)) return option;
  const labels = (yAxis as Record<string, unknown>).axisLabel;
  const labelOptions = typeof labels === 'object' && labels !== null ? labels : {};
  return { ...option, yAxis: { ...yAxis, axisLabel: { ...labelOptions, formatter: axisValueText } } };
}
