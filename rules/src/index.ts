export { FREE_FREIGHT_FROM_FEN, FREIGHT_FEN, freightFen } from './freight';
