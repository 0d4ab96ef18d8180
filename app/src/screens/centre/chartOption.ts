import JSON5 from 'json5';

/**
 * The chart's option text, in JavaScript object notation. Labels and values are written as JSON, so a label holding
 * quotes or markup stays one string.
 */
export function chartOptionText(labels: string[], values: number[]): string {
  const colour = JSON.stringify('#359588');
  // JSON leaves the two line separators bare; escaped, the text is also plain JavaScript.
  const labelText = JSON.stringify(labels).replace(/[\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
  return (
    `{xAxis: {type: 'category', data: ${labelText}}, ` +
    `yAxis: {type: 'value'}, ` +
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
