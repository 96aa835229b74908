// Draws assets/shopping-logo.png: a shopping bag on a rounded crimson tile, 264 px square so that
// it stays crisp at 88 points on a 3× screen. Run: npx tsx scripts/make-logo.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../dev-storefront/png';

type Shape = (x: number, y: number) => boolean;

const SIZE = 264;
const crimson = [0xbf, 0x12, 0x43];
const white = [0xff, 0xff, 0xff];

// Coverage of a pixel by a shape, sampled 4×4 for smooth edges.
function coverage(x: number, y: number, inside: Shape): number {
  let hits = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
  return hits / 16;
}

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

const tile = roundedRect(0, 0, SIZE, SIZE, 56);
const bag = roundedRect(62, 100, 202, 218, 18);
// The handle: a half ring above the bag.
const handle: Shape = (x, y) => {
  const d = Math.hypot(x - 132, y - 104);
  return y <= 104 && d >= 30 && d <= 44;
};
// Two small punch holes where the handle meets the bag.
const holes: Shape = (x, y) => Math.hypot(x - 95, y - 128) <= 8 || Math.hypot(x - 169, y - 128) <= 8;
const mark: Shape = (x, y) => (bag(x, y) && !holes(x, y)) || handle(x, y);

const pixels = new Uint8Array(SIZE * SIZE * 4);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const a = coverage(x, y, tile);
    const m = coverage(x, y, mark);
    const rgb = crimson.map((c, k) => Math.round(c * (1 - m) + white[k] * m));
    pixels.set([...rgb, Math.round(a * 255)], (y * SIZE + x) * 4);
  }
}

writeFileSync(join(__dirname, '..', 'assets', 'shopping-logo.png'), encodePng(SIZE, SIZE, pixels, 4));
