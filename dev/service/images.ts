/*
 * Makes up a picture for any image key, so no image files need to be stored. The caller checks the
 * key with `validImageKey`, reads the size from the query with `requestedSize` and passes both to
 * `drawPicture`, which returns SVG text. Nothing is random or remembered: the same key and size
 * give the same picture.
 */
import { hashText } from './random';

export interface ImageSize {
  width: number;
  height: number;
}

const MAX_SIDE = 2000;
const DEFAULT_SIZE: ImageSize = { width: 640, height: 480 };

/**
 * Callers pass only digits matched by a pattern, so `Number` cannot give NaN here.
 */
const side = (v: string): number => Math.min(MAX_SIDE, Math.max(1, Number(v)));

/**
 * The size an `imageMogr2` query asks for: the crop when there is one, else the thumbnail box
 * ("!WxHr" or "!W", the height then following a 4:3 picture).
 */
export function requestedSize(queryText: string): ImageSize {
  const crop = /crop\/(\d{1,5})x(\d{1,5})/.exec(queryText);
  if (crop) return { width: side(crop[1]), height: side(crop[2]) };
  const box = /thumbnail\/!?(\d{1,5})x(\d{1,5})/.exec(queryText);
  if (box) return { width: side(box[1]), height: side(box[2]) };
  // The lookahead bars a digit as well as `x`. Without the digit, `!720x` would backtrack and
  // match as width 72.
  const w = /thumbnail\/!?(\d{1,5})(?![\dx])/.exec(queryText);
  if (w) return { width: side(w[1]), height: side(String(Math.round(Number(w[1]) * 0.75))) };
  return DEFAULT_SIZE;
}

/** Image keys are plain relative paths; anything else is not an image of ours. */
export function validImageKey(key: string): boolean {
  // The first character rules out a leading slash or dot. Dots are allowed later on, so `..` is
  // checked per segment: `a..b` passes, `a/../b` does not.
  return /^[A-Za-z0-9][A-Za-z0-9._/-]{0,199}$/.test(key) && !key.split('/').includes('..');
}

const escapeXml = (s: string): string => s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string);

/** A picture of a building drawn from the key, so every listing has its own colours and façade. */
export function drawPicture(key: string, size: ImageSize): string {
  const { width: w, height: h } = size;
  // Different bits of one hash steer the features: 3 to 8 floors, 2 to 5 columns and a body 42 to
  // 61 percent of the width.
  const hash = hashText(key);
  const hue = hash % 360;
  const floors = 3 + ((hash >>> 9) % 6);
  const columns = 2 + ((hash >>> 13) % 4);
  const bw = w * (0.42 + ((hash >>> 17) % 20) / 100);
  const bh = h * 0.62;
  const bx = (w - bw) / 2;
  // Puts the foot of the building on the ground strip, which starts at 92 percent of the height.
  // For 480, `bh` is 297.6 and `by` 144, which add up to 441.6.
  const by = h - bh - h * 0.08;
  const windows: string[] = [];
  const cw = bw / columns;
  const fh = bh / floors;
  for (let f = 0; f < floors; f++) {
    for (let c = 0; c < columns; c++) {
      // The remainder keeps the shift below 32, where JavaScript would wrap it. With up to 40
      // windows, the pattern repeats from the 30th on.
      const lit = ((hash >>> ((f * columns + c) % 29)) & 1) === 1;
      windows.push(
        `<rect x="${(bx + c * cw + cw * 0.2).toFixed(1)}" y="${(by + f * fh + fh * 0.2).toFixed(1)}" width=` +
          `"${(cw * 0.6).toFixed(1)}" height="${(fh * 0.55).toFixed(1)}" fill="${lit ? '#ffe8a3' : '#dfe7ef'}"/>`,
      );
    }
  }
  const label = escapeXml(
    key
      .replace(/\.[a-z]+$/i, '')
      .split('/')
      .pop() ?? key,
  );
  const font = Math.max(8, Math.round(Math.min(w, h) / 14));
  // Later shapes cover earlier ones, so the order is sky, ground, roof, body, windows, label.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,72%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},45%,88%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<rect x="0" y="${(h * 0.92).toFixed(1)}" width="${w}" height="${(h * 0.08).toFixed(1)}" fill="hsl(${(hue + 120) % 360},30%,55%)"/>` +
    `<polygon points="${(bx - bw * 0.05).toFixed(1)},${by.toFixed(1)} ${(bx + bw / 2).toFixed(1)}` +
    `,${(by - h * 0.12).toFixed(1)} ${(bx + bw * 1.05).toFixed(1)},${by.toFixed(1)}" fill="hsl(${(hue + 200) % 360},35%,38%)"/>` +
    `<rect x="${bx.toFixed(1)}" y="${by.toFixed(1)}" width="${bw.toFixed(1)}" height` +
    `="${bh.toFixed(1)}" fill="hsl(${(hue + 180) % 360},18%,${42 + (hash % 25)}%)"/>` +
    windows.join('') +
    `<text x="${font * 0.6}" y="${h - font * 0.5}" font-family="sans-serif" font-size=` +
    `"${font}" fill="#fff" stroke="#0006" stroke-width="0.5">${label} ${w}×${h}</text>` +
    '</svg>'
  );
}
