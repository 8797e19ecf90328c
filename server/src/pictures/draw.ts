import { deflateSync } from 'node:zlib';

/**
 * Small generated pictures (PNG, drawn here, nothing fetched): portraits for the local person
 * API and the trophy pictures. PNG rather than SVG because phones' image views decode it natively.
 */

type Rgb = readonly [number, number, number];

class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = alpha / 255;
    this.pixels[i] = Math.round(r * a + this.pixels[i]! * (1 - a));
    this.pixels[i + 1] = Math.round(g * a + this.pixels[i + 1]! * (1 - a));
    this.pixels[i + 2] = Math.round(b * a + this.pixels[i + 2]! * (1 - a));
    this.pixels[i + 3] = Math.min(255, this.pixels[i + 3]! + alpha);
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / (this.height - 1);
      const colour = top.map((c, k) => c + (bottom[k]! - c) * t) as unknown as Rgb;
      for (let x = 0; x < this.width; x++) this.set(x, y, colour);
    }
  }

  /** Filled ellipse with a one-pixel soft edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let y = Math.floor(cy - ry - 1); y <= Math.ceil(cy + ry + 1); y++) {
      for (let x = Math.floor(cx - rx - 1); x <= Math.ceil(cx + rx + 1); x++) {
        const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
        const edge = (1 - d) * Math.min(rx, ry);
        if (edge > 0) this.set(x, y, colour, Math.round(255 * Math.min(1, edge)));
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    for (let y = Math.round(y0); y < Math.round(y1); y++) {
      for (let x = Math.round(x0); x < Math.round(x1); x++) this.set(x, y, colour);
    }
  }

  png(): Buffer {
    const rows = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      rows[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(
        rows,
        y * (this.width * 4 + 1) + 1,
      );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** What a generated portrait shows: its colours, from a small set (see `portraitLook`). */
export interface PortraitLook {
  /** Degrees, a multiple of 15. */
  hue: number;
  /** 0-4: how light the figure is. */
  shade: number;
}

/**
 * The look of a person's generated portrait, chosen by the id from 24 hues and 5 shades: 120
 * pictures in all, so each can be drawn once and kept whatever ids are asked for.
 */
export function portraitLook(id: number): PortraitLook {
  return { hue: (Math.round(((id * 137.508) % 360) / 15) * 15) % 360, shade: id % 5 };
}

/** Every look a portrait can have. */
export const PORTRAIT_LOOKS: readonly PortraitLook[] = Array.from({ length: 120 }, (_, i) => ({
  hue: (i % 24) * 15,
  shade: Math.floor(i / 24),
}));

/** A head-and-shoulders silhouette in the colours of `look`. */
export function portraitPng({ hue, shade }: PortraitLook, size = 256): Buffer {
  const canvas = new Canvas(size, Math.round(size * 1.5));
  const h = canvas.height;
  canvas.gradient(hsl(hue, 0.55, 0.62), hsl((hue + 40) % 360, 0.5, 0.32));
  const figure = hsl((hue + 180) % 360, 0.25, 0.18 + shade * 0.03);
  canvas.ellipse(size / 2, h * 1.02, size * 0.46, h * 0.3, figure);
  canvas.rect(size * 0.42, h * 0.5, size * 0.58, h * 0.74, figure);
  canvas.ellipse(size / 2, h * 0.4, size * 0.2, h * 0.16, figure);
  return canvas.png();
}

/** A cup on a plinth in the trophy's colour. */
export function trophyPng(hue: number, size = 256): Buffer {
  const canvas = new Canvas(size, size);
  canvas.gradient(hsl(hue, 0.35, 0.2), hsl(hue, 0.4, 0.08));
  const metal = hsl(hue, 0.75, 0.55);
  const shade = hsl(hue, 0.7, 0.4);
  canvas.ellipse(size * 0.3, size * 0.36, size * 0.11, size * 0.1, shade);
  canvas.ellipse(size * 0.7, size * 0.36, size * 0.11, size * 0.1, shade);
  canvas.ellipse(size * 0.3, size * 0.36, size * 0.06, size * 0.05, hsl(hue, 0.35, 0.17));
  canvas.ellipse(size * 0.7, size * 0.36, size * 0.06, size * 0.05, hsl(hue, 0.35, 0.17));
  canvas.rect(size * 0.3, size * 0.2, size * 0.7, size * 0.32, metal);
  canvas.ellipse(size * 0.5, size * 0.32, size * 0.2, size * 0.22, metal);
  canvas.rect(size * 0.46, size * 0.5, size * 0.54, size * 0.7, shade);
  canvas.rect(size * 0.34, size * 0.7, size * 0.66, size * 0.78, metal);
  canvas.rect(size * 0.28, size * 0.78, size * 0.72, size * 0.86, shade);
  return canvas.png();
}
