/** A tiny RGB canvas, a 5x7 bitmap font and a PNG encoder on node:zlib. */
import { deflateSync } from 'node:zlib';

import glyphs from './font5x7.json';

/** 5x7 glyphs, one text of five bits per row (top to bottom). */
const FONT: Record<string, readonly string[]> = glyphs;

export type RGB = readonly [number, number, number];

/** A colour and the opacity (0..1) it is laid on with. */
export interface Paint {
  color: RGB;
  alpha?: number;
}

export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly data: Buffer;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    // Three bytes per pixel, row by row from the top; the zero fill makes a new canvas black.
    this.data = Buffer.alloc(width * height * 3);
  }

  /** Blends a colour into one pixel with the given opacity (0..1). */
  blend(x: number, y: number, { color: c, alpha = 1 }: Paint) {
    // Pixels outside are skipped. Without the x check, x = width would land on the first pixel of
    // the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const d = this.data;
    // Moves each channel towards the paint by the opacity: 100 painted with 200 at 0.28 becomes
    // 128.
    d[i] = Math.round(d[i] + (c[0] - d[i]) * alpha);
    d[i + 1] = Math.round(d[i + 1] + (c[1] - d[i + 1]) * alpha);
    d[i + 2] = Math.round(d[i + 2] + (c[2] - d[i + 2]) * alpha);
  }

  /** Fills the canvas with a linear gradient, vertical or horizontal. */
  gradient(from: RGB, to: RGB, vertical = true) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Dividing by the size minus one lets the last row or column reach `to` exactly, so the
        // canvas needs at least two pixels in that direction. Existing pixels are overwritten, not
        // blended.
        const t = vertical ? y / (this.height - 1) : x / (this.width - 1);
        const i = (y * this.width + x) * 3;
        this.data[i] = Math.round(from[0] + (to[0] - from[0]) * t);
        this.data[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
        this.data[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
      }
    }
  }

  /**
   * Clipped to the canvas before looping, so a rectangle may start at negative coordinates or run
   * past the edges. Coordinates must be whole numbers, as they become buffer indexes.
   */
  rect({ x: x0, y: y0, w, h }: { x: number; y: number; w: number; h: number }, paint: Paint) {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.blend(x, y, paint);
    }
  }

  /**
   * Scans the clipped bounding box and compares squared distances, which avoids a square root.
   * Centre and radius may be fractions because the loop bounds are rounded outwards.
   */
  circle({ cx, cy, r }: { cx: number; cy: number; r: number }, paint: Paint) {
    const r2 = r * r;
    for (
      let y = Math.max(0, Math.floor(cy - r));
      y <= Math.min(this.height - 1, Math.ceil(cy + r));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(cx - r));
        x <= Math.min(this.width - 1, Math.ceil(cx + r));
        x++
      ) {
        const dx = x - cx;
        const dy = y - cy;
        if (dx * dx + dy * dy <= r2) this.blend(x, y, paint);
      }
    }
  }

  /** A band between two parallel diagonal lines. */
  band(
    { offset, thickness, slope }: { offset: number; thickness: number; slope: number },
    paint: Paint,
  ) {
    for (let y = 0; y < this.height; y++) {
      // The band shifts by `slope` pixels per row: with 0.6, row 100 starts 60 pixels further
      // right than row 0.
      const start = Math.round(offset + y * slope);
      for (let x = Math.max(0, start); x < Math.min(this.width, start + thickness); x++)
        this.blend(x, y, paint);
    }
  }

  /** Draws text with the bitmap font; answers the width drawn. */
  text(
    { x, y, scale }: { x: number; y: number; scale: number },
    text: string,
    paint: Paint,
  ): number {
    let cx = x;
    for (const ch of text) {
      // A character without a glyph is drawn as a question mark, so it still takes up its cell.
      const glyph = FONT[ch] ?? FONT['?'];
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 5; col++) {
          if (glyph[row][col] === '1')
            this.rect({ x: cx + col * scale, y: y + row * scale, w: scale, h: scale }, paint);
        }
      }
      // Five columns plus one blank column, each `scale` pixels wide. The returned width leaves
      // out the last gap: two characters at scale 3 give 36 - 3 = 33.
      cx += 6 * scale;
    }
    return cx - x - scale;
  }

  /**
   * PNG wants a filter byte before each row, so the pixels are copied into a buffer with one extra
   * byte per row before compression: a 300-pixel row takes 901 bytes. Filter 0 stores the row
   * unchanged.
   */
  toPng(): Buffer {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0;
      this.data.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // colour type: RGB
    ihdr[10] = 0;
    ihdr[11] = 0;
    ihdr[12] = 0;
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** Width in pixels of a text drawn at this scale. */
export function textWidth(text: string, scale: number): number {
  // Spreading counts code points, as the loop in Canvas.text does, so centred text matches what is
  // drawn.
  return text.length === 0 ? 0 : [...text].length * 6 * scale - scale;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Remainders of all 256 byte values for the reflected CRC-32 polynomial, so crc32 handles a byte
 * per lookup instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The shift by zero turns JavaScript's signed 32-bit result into the unsigned number that
  // writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data; an empty IEND
 * therefore has length 0 but still a real checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length, 0);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData), 0);
  return Buffer.concat([len, typeAndData, crc]);
}
