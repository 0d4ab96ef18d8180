import type { JsonValue } from '../../core/json';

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
