/** Goods from this amount on travel free; below it an order pays the flat freight. */
export const FREE_FREIGHT_FROM_FEN = 9900;
export const FREIGHT_FEN = 800;

/** The freight in fen of an order whose goods come to `goodsFen`; what the client shows is what the shop charges. */
export function freightFen(goodsFen: number): number {
  return goodsFen >= FREE_FREIGHT_FROM_FEN ? 0 : FREIGHT_FEN;
}
