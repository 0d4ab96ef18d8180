/*
 * Builds option text from labels and values, compares it character for character, then parses it
 * back and compares the result as data. Awkward labels must return unchanged with nothing
 * executed, and text that does not hold an object must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { chartOptionText, parseChartOption } from './chartOption';

describe('chart option text', () => {
  it('is written in the chart order and parses to its members', () => {
    const text = chartOptionText(['03-01', '03-02'], [1.5, 0]);
    expect(text).toBe(
      '{xAxis: {type: \'category\', data: ["03-01","03-02"]}, yAxis: {type: \'value\'}, ' +
        'series: [{lineStyle: {color: "#359588"}, itemStyle: {color: "#359588"}, smooth: true, ' +
        "data: [1.5,0], type: 'line'}]}",
    );
    const option = parseChartOption(text);
    // toEqual ignores the order of object keys, so the order is checked separately here and again
    // for the series below.
    expect(Object.keys(option ?? {})).toEqual(['xAxis', 'yAxis', 'series']);
    expect(option).toEqual({
      xAxis: { type: 'category', data: ['03-01', '03-02'] },
      yAxis: { type: 'value' },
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

  it('keeps hostile labels as plain strings and runs nothing', () => {
    const ran: string[] = [];
    // The script, break-out and template labels would call this global if the text were ever
    // evaluated, so an empty `ran` shows it was only read as data.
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
    delete (globalThis as Record<string, unknown>).__ran;
  });

  it('gives nothing for text that is no option document', () => {
    expect(parseChartOption('alert(1)')).toBeUndefined();
    // This one parses, and is refused only because an array is not an option object; the other two
    // fail in the parser.
    expect(parseChartOption('[1, 2]')).toBeUndefined();
    expect(parseChartOption('')).toBeUndefined();
  });
});
