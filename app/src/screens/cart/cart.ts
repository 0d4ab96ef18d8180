import type { JsonValue } from '../../core/json';
import { getPrice } from '../../ui/price';

/** One line of the server's cart, as the cart and the order confirmation read it. */
export interface CartLine {
  id: string;
  productId: string;
  formatId: string;
  title: string;
  formatTitle: string;
  formatImage: string;
  cover: string;
  /** Unit price in fen; only a JSON number counts. */
  formatFee: number;
  count: number;
}

export function cartLine(value: JsonValue): CartLine {
  return {
    id: value.get('id').text,
    productId: value.get('productId').text,
    formatId: value.get('formatId').text,
    title: value.get('title').text,
    formatTitle: value.get('formatTitle').text,
    formatImage: value.get('formatImage').text,
    cover: value.get('cover').text,
    formatFee: value.get('formatFee').rawNumber,
    count: value.get('count').integer,
  };
}

/** The lines of the first shop group of "/qz/cart/listGroupByClientShop"; other groups are not shown. */
export function cartLines(answer: JsonValue): CartLine[] {
  return answer.at('info', 0, 'products').list.map(cartLine);
}

/** The selection kept across reloads by position; a reload with another number of lines clears it. */
export function keptSelection(selection: number[], lineCount: number): number[] {
  return selection.length === lineCount ? selection : new Array<number>(lineCount).fill(0);
}

export function selectedLines(lines: CartLine[], selection: number[]): CartLine[] {
  return lines.filter((_, index) => selection[index] === 1);
}

/** "共N件" and "合计" of the selected lines. */
export function cartTotals(lines: CartLine[], selection: number[]): { countText: string; totalText: string } {
  let pieces = 0;
  let total = 0;
  for (const line of selectedLines(lines, selection)) {
    pieces += line.count;
    total += line.count * line.formatFee;
  }
  return { countText: String(pieces), totalText: getPrice(total) };
}

/** The `ids` field of "/qz/cart/batchDelete": the selected lines' ids joined with ",". */
export function deletionIds(lines: CartLine[], selection: number[]): string {
  return selectedLines(lines, selection)
    .map((line) => line.id)
    .join(',');
}
