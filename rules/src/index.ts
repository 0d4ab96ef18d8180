export { FREE_FREIGHT_FROM_FEN, FREIGHT_FEN, freightFen } from './freight';
export { linkedPaths, linkedRoutes, type ArgumentKind } from './links';
