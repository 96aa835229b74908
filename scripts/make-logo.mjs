// Draws assets/shopping-logo.png: a shopping bag on a rounded crimson tile, 264 px square so that
// it stays crisp at 88 points on a 3× screen. Run: node scripts/make-logo.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 264;
const crimson = [0xbf, 0x12, 0x43];
const white = [0xff, 0xff, 0xff];

// Coverage of a pixel by a shape, sampled 4×4 for smooth edges.
function coverage(x, y, inside) {
  let hits = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
  return hits / 16;
}

function roundedRect(x0, y0, x1, y1, r) {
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
const handle = (x, y) => {
  const d = Math.hypot(x - 132, y - 104);
  return y <= 104 && d >= 30 && d <= 44;
};
// Two small punch holes where the handle meets the bag.
const holes = (x, y) => Math.hypot(x - 95, y - 128) <= 8 || Math.hypot(x - 169, y - 128) <= 8;
const mark = (x, y) => (bag(x, y) && !holes(x, y)) || handle(x, y);

const rows = [];
for (let y = 0; y < SIZE; y++) {
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x++) {
    const a = coverage(x, y, tile);
    const m = coverage(x, y, mark);
    const rgb = crimson.map((c, k) => Math.round(c * (1 - m) + white[k] * m));
    row.set([...rgb, Math.round(a * 255)], 1 + x * 4);
  }
  rows.push(row);
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/shopping-logo.png', import.meta.url), png);
