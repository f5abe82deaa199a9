/**
 * Generated artwork: posters (300x450), backdrops and episode stills (640x360) and cast
 * portraits (120x120). Colours and shapes follow a hash of the key, so an image never changes;
 * rendered images are kept in memory.
 */
import { createHash } from 'node:crypto';

import { Canvas, type RGB, textWidth } from './png';

/**
 * Turns a kind, a key and a label into PNG bytes. renderImage hashes the key, takes the colours
 * and background shapes from fixed positions in that hash, and draws the label on top, wrapped
 * into lines or cut down to initials. ImageCache stands in front of it and draws only when it
 * holds no image for that kind and key.
 */
export type ImageKind = 'poster' | 'backdrop' | 'person';

/**
 * Bytes 0 and 1 set the hues and bytes 4 to 15 feed shapes; reading other positions would change
 * the look of existing images.
 */
function hashBytes(key: string): Buffer {
  return createHash('sha256').update(key).digest();
}

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For example, hsl(120, 1, 0.5) gives
 * [0, 255, 0].
 */
function hsl(h: number, s: number, l: number): RGB {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Splits a title into lines of at most `max` characters, words kept whole where possible. */
export function wrapWords(text: string, max: number, maxLines: number): string[] {
  const words = text.toUpperCase().split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (let word of words) {
    // A word longer than a line is cut hard, after the pending line is stored to keep the order.
    // With max 14, a 20-letter word gives a full line and a 6-letter rest that the next word may
    // join.
    while (word.length > max) {
      if (line) {
        lines.push(line);
        line = '';
      }
      lines.push(word.slice(0, max));
      word = word.slice(max);
    }
    if (!line) line = word;
    else if (line.length + 1 + word.length <= max) line += ' ' + word;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // Cutting to max - 2 first keeps the line within max once the dots are added. maxLines must be
    // at least 1.
    kept[maxLines - 1] = kept[maxLines - 1].slice(0, Math.max(0, max - 2)) + '..';
    return kept;
  }
  return lines;
}

const WHITE: RGB = [255, 255, 255];
const BLACK: RGB = [0, 0, 0];
const ACCENT: RGB = [124, 252, 0];

function shapes(canvas: Canvas, h: Buffer) {
  const light = hsl((h[4] * 360) / 256, 0.7, 0.6);
  const dark = hsl((h[5] * 360) / 256, 0.6, 0.25);
  for (let i = 0; i < 3; i++) {
    const cx = (h[6 + i] / 255) * canvas.width;
    const cy = (h[9 + i] / 255) * canvas.height * 0.75;
    const r = ((40 + (h[12 + i] % 80)) / 300) * Math.min(canvas.width, canvas.height) * 1.4;
    canvas.circle({ cx, cy, r }, { color: i % 2 ? dark : light, alpha: 0.28 });
  }
  canvas.band(
    {
      offset: (h[15] / 255) * canvas.width - canvas.width / 2,
      thickness: canvas.width / 5,
      slope: 0.6,
    },
    { color: light, alpha: 0.12 },
  );
}

export function renderImage(kind: ImageKind, key: string, label: string): Buffer {
  const h = hashBytes(key);
  const hue1 = (h[0] * 360) / 256;
  const hue2 = (hue1 + 40 + (h[1] % 120)) % 360;

  if (kind === 'person') {
    const c = new Canvas(120, 120);
    c.gradient(hsl(hue1, 0.45, 0.4), hsl(hue2, 0.5, 0.2));
    c.circle({ cx: 60, cy: 46, r: 22 }, { color: WHITE, alpha: 0.22 });
    c.circle({ cx: 60, cy: 112, r: 40 }, { color: WHITE, alpha: 0.22 });
    const initials = label
      .split(/\s+/)
      .filter(Boolean)
      .map((w) => w[0])
      .join('')
      .slice(0, 2)
      .toUpperCase();
    const w = textWidth(initials, 5);
    c.text({ x: Math.round((120 - w) / 2), y: 43, scale: 5 }, initials, {
      color: WHITE,
      alpha: 0.95,
    });
    return c.toPng();
  }

  if (kind === 'backdrop') {
    const c = new Canvas(640, 360);
    c.gradient(hsl(hue1, 0.55, 0.32), hsl(hue2, 0.6, 0.1), false);
    shapes(c, h);
    c.rect({ x: 0, y: 250, w: 640, h: 110 }, { color: BLACK, alpha: 0.45 });
    const lines = wrapWords(label, 24, 2);
    lines.forEach((line, i) =>
      c.text({ x: 24, y: 262 + i * 40, scale: 4 }, line, { color: WHITE }),
    );
    c.text({ x: 24, y: 20, scale: 2 }, 'TOLVEX', { color: ACCENT, alpha: 0.9 });
    return c.toPng();
  }

  const c = new Canvas(300, 450);
  c.gradient(hsl(hue1, 0.55, 0.38), hsl(hue2, 0.6, 0.1));
  shapes(c, h);
  c.rect({ x: 0, y: 270, w: 300, h: 180 }, { color: BLACK, alpha: 0.35 });
  const lines = wrapWords(label, 14, 4);
  const top = 300 + Math.max(0, (4 - lines.length) * 12);
  lines.forEach((line, i) => {
    const w = textWidth(line, 3);
    c.text({ x: Math.round((300 - w) / 2), y: top + i * 28, scale: 3 }, line, { color: WHITE });
  });
  const brand = 'TOLVEX';
  c.text({ x: Math.round((300 - textWidth(brand, 2)) / 2), y: 18, scale: 2 }, brand, {
    color: ACCENT,
    alpha: 0.9,
  });
  return c.toPng();
}

/** Lets waiting I/O run before the next piece of work. */
const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Renders images on demand and keeps the most recently used ones, bounded by count and bytes.
 * Renders run one at a time, each after a turn of the event loop, so a burst of image requests
 * never holds up the other requests for more than one render (a few milliseconds).
 */
export class ImageCache {
  private readonly images = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private bytes = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly maxEntries = 600,
    readonly maxBytes = 16 * 1024 * 1024,
  ) {}

  /** The image from the cache, or rendered in turn and kept. */
  render(kind: ImageKind, key: string, label: string): Promise<Buffer> {
    const id = `${kind}:${key}`;
    const kept = this.images.get(id);
    if (kept) {
      // Most recently used last.
      this.images.delete(id);
      this.images.set(id, kept);
      return Promise.resolve(kept);
    }
    const waiting = this.pending.get(id);
    if (waiting) return waiting;
    const job = this.queue.then(async () => {
      await yieldToLoop();
      const png = renderImage(kind, key, label);
      this.keep(id, png);
      return png;
    });
    this.queue = job.catch(() => undefined);
    this.pending.set(id, job);
    const forget = () => this.pending.delete(id);
    job.then(forget, forget);
    return job;
  }

  private keep(id: string, png: Buffer) {
    this.images.set(id, png);
    this.bytes += png.length;
    while (
      (this.images.size > this.maxEntries || this.bytes > this.maxBytes) &&
      this.images.size > 1
    ) {
      const [oldest, image] = this.images.entries().next().value as [string, Buffer];
      this.images.delete(oldest);
      this.bytes -= image.length;
    }
  }

  get size(): number {
    return this.images.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }
}
