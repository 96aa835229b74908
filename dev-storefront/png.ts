// Small PNG pictures drawn in code: product shots, scheme banners and reward badges.
// Each is a flat background with a few shapes, coloured from a hash of its name, so
// every picture is different, deterministic and only a few kilobytes.

import { deflateSync } from 'node:zlib';

import { hashText } from './random';

type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Encodes 8-bit pixels, row by row, as a PNG file: 3 bytes a pixel (RGB), or 4 with alpha (RGBA).
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 3): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (stride + 1);
    raw[row] = 0; // no filter
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), row + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }
  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x += 1) this.set(x, y, colour);
    }
  }
  circle(cx: number, cy: number, r: number, colour: Rgb): void {
    for (let y = Math.max(0, cy - r); y <= Math.min(this.height - 1, cy + r); y += 1) {
      for (let x = Math.max(0, cx - r); x <= Math.min(this.width - 1, cx + r); x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour);
      }
    }
  }
  private set(x: number, y: number, colour: Rgb): void {
    const at = (y * this.width + x) * 3;
    this.pixels[at] = colour[0];
    this.pixels[at + 1] = colour[1];
    this.pixels[at + 2] = colour[2];
  }
  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** A square product shot: a package (box, jar or bottle) on a pale ground. */
export function productPicture(name: string, view = 1): Buffer {
  const hash = hashText(`${name}#${view}`);
  const hue = hash % 360;
  const size = 160;
  const canvas = new Canvas(size, size, hsl(hue, 0.35, 0.93));
  const body = hsl(hue, 0.6, 0.45);
  const accent = hsl((hue + 40) % 360, 0.7, 0.6);
  const shape = (hash >>> 9) % 3;
  if (shape === 0) {
    canvas.rect(44, 28, 72, 108, body);
    canvas.rect(44, 66, 72, 26, accent);
  } else if (shape === 1) {
    canvas.rect(50, 50, 60, 86, body);
    canvas.rect(56, 36, 48, 16, accent);
    canvas.circle(80, 92, 16, hsl(hue, 0.2, 0.95));
  } else {
    canvas.rect(66, 22, 28, 26, accent);
    canvas.rect(54, 46, 52, 92, body);
    canvas.rect(54, 80, 52, 20, hsl(hue, 0.2, 0.95));
  }
  canvas.rect(30, 140, 100, 6, hsl(hue, 0.15, 0.8));
  return canvas.png();
}

/** A banner three times as wide as high. */
export function bannerPicture(name: string): Buffer {
  const hash = hashText(name);
  const hue = hash % 360;
  const canvas = new Canvas(360, 120, hsl(hue, 0.55, 0.35));
  canvas.circle(300, 60, 46, hsl((hue + 30) % 360, 0.7, 0.55));
  canvas.circle(330, 20, 22, hsl((hue + 60) % 360, 0.7, 0.65));
  canvas.rect(24, 34, 180, 14, hsl(hue, 0.2, 0.92));
  canvas.rect(24, 62, 120, 10, hsl(hue, 0.2, 0.8));
  return canvas.png();
}

/** A reward badge: a medal on a light ground. */
export function rewardPicture(name: string): Buffer {
  const hash = hashText(name);
  const hue = hash % 360;
  const canvas = new Canvas(280, 140, hsl(hue, 0.4, 0.92));
  canvas.rect(128, 12, 24, 50, hsl((hue + 180) % 360, 0.5, 0.5));
  canvas.circle(140, 82, 40, hsl(45, 0.85, 0.55));
  canvas.circle(140, 82, 26, hsl(45, 0.9, 0.7));
  return canvas.png();
}
