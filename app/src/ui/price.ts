import { JsonValue } from '../core/json';

function fixed2(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const text = value.toFixed(2);
  // A tiny negative amount rounds to zero; show it without a sign.
  return text === '-0.00' ? '0.00' : text;
}

/** An amount in fen as yuan: "¥" and two decimals, no thousands separator. */
export function getPrice(fen: number): string {
  return `¥${fixed2(fen / 100)}`;
}

/** An amount in fen sent as text; a text that is no number shows as "¥0.00". */
export function getPrice2(text: string): string {
  // The same lenient number reading as JSON members: anything but a decimal number reads as 0.
  return getPrice(new JsonValue(text).number);
}

/** An amount that is already in yuan: "¥" and two decimals. */
export function yuanText(yuan: number): string {
  return `¥${fixed2(yuan)}`;
}

export function isTextNotEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The activity class of a client from its activity score. */
export function getActiveText2(score: number): string {
  if (!(score >= 10)) return '不活跃';
  if (score < 50) return '低活跃';
  if (score < 200) return '中活跃';
  return '高活跃';
}

/** "¥" and a yuan amount with two decimals; only a JSON number counts, anything else shows ¥0.00. */
export function yuanPriceText(value: JsonValue): string {
  return yuanText(value.rawNumber);
}
