export { FREE_FREIGHT_FROM_FEN, FREIGHT_FEN, freightFen } from './freight';
export {
  atWidth,
  hasWidths,
  HOME_SIZES,
  PICTURE_WIDTHS,
  pictureFor,
  pictureSources,
  pictureWidth,
  type PictureSources,
} from './pictures';
