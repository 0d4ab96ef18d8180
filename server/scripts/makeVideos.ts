/**
 * Makes the demo shop's two short clips from frames drawn here, encoded by ffmpeg (H.264, faststart).
 * Run once by a developer: `npx tsx server/scripts/makeVideos.ts` (needs ffmpeg and the Noto CJK font).
 * The server only serves the resulting files; it never needs ffmpeg.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * Both sides are even because the yuv420p output stores colour at half size in each direction,
 * here 424 by 240, and libx264 refuses odd sizes for it.
 */
const width = 848;
const height = 480;
const fps = 24;
const seconds = 4;
const fontFile = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const outDir = fileURLToPath(new URL('../media/video', import.meta.url));

/**
 * The hue is in degrees. Both texts are pasted between single quotes in an ffmpeg filter, so a
 * quote in one of them would end it early.
 */
interface Clip {
  file: string;
  hue: number;
  title: string;
  subtitle: string;
}

const clips: Clip[] = [
  { file: 'clip-a.mp4', hue: 172, title: '沐泽选 · 正品保税直发', subtitle: '补水精华 质地展示' },
  { file: 'clip-b.mp4', hue: 215, title: '沐泽选 · 跨境好物', subtitle: '开箱 · 细节 · 体验' },
];

/**
 * Converts HSL (degrees, percent, percent) to RGB bytes. For hue 172, saturation 50, lightness 92,
 * `a` is 0.5 × 0.08 = 0.04, so red is 255 × 0.88 = 224, green 255 × 0.96 = 245 and blue 242.
 */
function rgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [channel(0), channel(8), channel(4)];
}

/** One frame: a drifting gradient, a floating package and sparkles. */
function frame(clip: Clip, index: number): Buffer {
  // Runs from 0 to 95/96 and stops short of 1, so the package's circling path continues smoothly
  // if the clip is looped.
  const t = index / (fps * seconds);
  const pixels = Buffer.alloc(width * height * 3);
  const top = rgb((clip.hue + t * 30) % 360, 55, 62);
  const bottom = rgb((clip.hue + 40 + t * 30) % 360, 60, 38);
  const cx = width / 2 + Math.sin(t * Math.PI * 2) * 120;
  const cy = height / 2 + 20 + Math.cos(t * Math.PI * 2) * 25;
  const body = rgb(clip.hue, 50, 92);
  const cap = rgb(clip.hue, 45, 30);
  for (let y = 0; y < height; y++) {
    const mix = y / height;
    for (let x = 0; x < width; x++) {
      let color: [number, number, number] = [
        top[0] + (bottom[0] - top[0]) * mix,
        top[1] + (bottom[1] - top[1]) * mix,
        top[2] + (bottom[2] - top[2]) * mix,
      ];
      const dx = x - cx;
      const dy = y - cy;
      // Screen y grows downwards: the cap ends at -70, exactly where the body starts, so they
      // touch without overlapping.
      if (Math.abs(dx) < 55 && dy > -70 && dy < 110) color = body;
      if (Math.abs(dx) < 28 && dy > -110 && dy <= -70) color = cap;
      for (let s = 0; s < 6; s++) {
        // The modulo brings a sparkle that leaves on the right back in on the left.
        const sx = ((s * 157 + t * 400) % width) - x;
        const sy = ((s * 97 + 60) % height) - y;
        if (sx * sx + sy * sy < 36) color = [255, 255, 255];
      }
      // Rows follow each other without padding, three bytes a pixel, as rgb24 input expects.
      const offset = (y * width + x) * 3;
      pixels[offset] = color[0];
      pixels[offset + 1] = color[1];
      pixels[offset + 2] = color[2];
    }
  }
  return pixels;
}

async function encode(clip: Clip): Promise<void> {
  const text = (value: string, size: number, y: string) =>
    `drawtext=fontfile=${fontFile}:text='${value}':fontsize=${size}:fontcolor=white:x=(w-text_w)/2:y=${y}:shadowcolor=black@0.4:shadowx=2:shadowy=2`;
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-y',
      ...['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(fps), '-i', '-'],
      ...['-vf', `${text(clip.title, 40, '40')},${text(clip.subtitle, 28, 'h-70')}`],
      ...['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'],
      '-an',
      path.join(outDir, clip.file),
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  // Listens for the exit before the first frame is written, so an early end of ffmpeg is not
  // missed.
  const done = new Promise<void>((resolve, reject) =>
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`)))),
  );
  for (let i = 0; i < fps * seconds; i++) {
    // A frame is 848 × 480 × 3 = 1,221,120 bytes; waiting for the drain keeps the 96 frames from
    // piling up in memory.
    if (!ffmpeg.stdin.write(frame(clip, i))) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  // Closing the input tells ffmpeg that no frame follows; without it the exit awaited next would
  // not come.
  ffmpeg.stdin.end();
  await done;
}

for (const clip of clips) await encode(clip);
