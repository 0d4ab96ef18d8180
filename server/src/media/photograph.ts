import { createHash } from 'node:crypto';
import { sharp } from './pictureStore.js';

/** A drawing to be made into a photograph of the given size. */
export interface Artwork {
  svg: string;
  width: number;
  height: number;
}

/** Changes whenever `photograph` draws differently, so that every picture gets a new key and address. */
const DRAWING = 'grain-1';

/** The artwork's key: the same drawing at the same size always has it; 16 hexadecimal characters. */
export function artworkKey(art: Artwork): string {
  return createHash('sha256').update(`${DRAWING}\n${art.width}x${art.height}\n${art.svg}`).digest('hex').slice(0, 16);
}

/** Light falling from the top left and darker corners, as a studio photograph has them. */
function lighting(width: number, height: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/>` +
      `<stop offset=".6" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".18"/></linearGradient>` +
      `<radialGradient id="v" cx=".5" cy=".5" r=".75"><stop offset=".55" stop-color="#000" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="#000" stop-opacity=".35"/></radialGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#l)"/><rect width="100%" height="100%" fill="url(#v)"/></svg>`,
  );
}

/**
 * The artwork as a JPEG photograph: drawn at the size, lit, and with a sensor's grain, so that it weighs and
 * compresses as a photograph does and not as flat art. Every step runs in sharp's threads, off the event loop.
 */
export async function photograph(art: Artwork): Promise<Buffer> {
  const { width, height } = art;
  const grain = await (
    await sharp({
      create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 10 } },
    })
  )
    .blur(0.5)
    .raw()
    .toBuffer();
  const drawn = await (
    await sharp(Buffer.from(art.svg), { density: 144 })
  )
    .resize(width, height, { fit: 'cover' })
    .flatten({ background: '#ffffff' })
    .toBuffer();
  return (await sharp(drawn))
    .composite([
      { input: lighting(width, height), blend: 'soft-light' },
      { input: grain, raw: { width, height, channels: 3 }, blend: 'hard-light' },
    ])
    .jpeg({ quality: 85, mozjpeg: true })
    .toBuffer();
}
