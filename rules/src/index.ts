export { FREE_FREIGHT_FROM_FEN, FREIGHT_FEN, freightFen } from './freight';
export { NOTICE_TAGS, noticeHtmlProblem, noticeText } from './noticeHtml';
export { maskIdCard } from './idCard';
