import { placeholderPicture } from '../config';

export { eventBus } from '../core/eventBus';
export { box } from '../core/store';
export { http, request } from '../core/request';
export { isUserLogined } from '../core/session';

export const FONT_SIZE_SMALL = 12;
export const FONT_SIZE_NORMAL = 15;
export const FONT_SIZE_LARGE = 20;

/** The brand colour: buttons, selected states and accents. */
export const BRAND = '#359588';
/** "加入购物车": a warm colour of its own at full strength beside the brand's "立即购买", so that it never reads as disabled. */
export const ADD_TO_CART_COLOUR = '#D9731E';
/** The light grey of page backgrounds. */
export const grey = '#F5F5F5';
/** Primary shade of the grey palette, used by lines and shadows. */
export const GREY_PRIMARY = '#9E9E9E';

export const QxColors = {
  /** The brand colour at 50 % opacity. */
  second: 'rgba(53, 149, 136, 0.5)',
  /** The brand colour at 9 % opacity. */
  third: 'rgba(53, 149, 136, 0.09)',
} as const;

/** Address of the neutral picture shown where a picture is not yet known. */
export const PL_IMG = placeholderPicture;

/** The order list shows its "去支付" button only while this is on. */
export const isShowGoPay = true;
/** Developer switch: the user centre's contact entry signs out instead of opening customer service. */
export const isDebugLogin = false;

/** A margin or inner spacing: pixels on every side, or a CSS shorthand such as "0 8px 0 0". */
export type Insets = number | string;
