import type { JsonValue } from '../../core/json';
import { getPrice } from '../../ui/price';
import { cartLine, type CartLine } from '../shared/cartLine';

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
