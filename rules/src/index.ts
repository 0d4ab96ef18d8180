export { FREE_FREIGHT_FROM_FEN, FREIGHT_FEN, freightFen } from './freight';
export { NOTICE_TAGS, noticeHtmlProblem, noticeText } from './noticeHtml';
export { maskIdCard } from './idCard';
export { linkedPaths, linkedRoutes, type ArgumentKind } from './links';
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
