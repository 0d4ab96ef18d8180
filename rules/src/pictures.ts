/**
 * The widths the shop's pictures are served in. A picture's address asks for one with `?w=`; the server answers
 * with the next width up, never wider than the picture itself.
 */
export const PICTURE_WIDTHS = [200, 400, 750, 1080, 1500] as const;

const LARGEST = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];

/** The served width for a wanted number of device pixels: the next one up, the largest for anything above it. */
export function pictureWidth(pixels: number): number {
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? LARGEST;
}

/** Only the shop's own photographs come in widths; any other address (a drawing, another site) is used as it is. */
const SIZED = /^(?:https?:\/\/[^/?#]+)?\/media\/[^?#]+\.jpg$/;

export function hasWidths(url: string): boolean {
  return SIZED.test(url);
}

/** The address of the picture at a served width, or the address itself when it has no widths. */
export function atWidth(url: string, width: number): string {
  return hasWidths(url) ? `${url}?w=${width}` : url;
}

/** The address for a picture drawn `cssWidth` CSS pixels wide on a screen of `pixelRatio` device pixels each. */
export function pictureFor(url: string, cssWidth: number, pixelRatio: number): string {
  return atWidth(url, pictureWidth(Math.ceil(cssWidth * pixelRatio)));
}

export interface PictureSources {
  src: string;
  /** Empty for an address without widths. */
  srcSet: string;
  sizes: string;
}

/**
 * `src`, `srcset` and `sizes` of a picture whose drawn width is the CSS length `sizes` ("calc(100vw - 32px)"):
 * the browser picks the width for its screen. The server's drawing of the first screen and the client emit the
 * same, so both pick the same file and it is fetched once.
 */
export function pictureSources(url: string, sizes: string): PictureSources {
  if (!hasWidths(url)) return { src: url, srcSet: '', sizes: '' };
  return {
    src: atWidth(url, PICTURE_WIDTHS[1]),
    srcSet: PICTURE_WIDTHS.map((width) => `${atWidth(url, width)} ${width}w`).join(', '),
    sizes,
  };
}

/** The drawn widths of the home's first-screen pictures, in the sizes of `homeGeometry.css`. */
export const HOME_SIZES = {
  /** The carousel and the two home pictures: the screen less a gutter on each side. */
  banner: 'calc(100vw - 32px)',
  /** The notice popup's square. */
  popup: '90vw',
} as const;
