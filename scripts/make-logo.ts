// Draws the app's pictures from one drawing of the logo (a shopping bag on a rounded crimson tile):
//   assets/shopping-logo.png   the logo, 264 px square so that it stays crisp at 88 points on a 3× screen
//   assets/adaptive-icon.png   Android's adaptive icon foreground: the bag alone, in white, inside the
//                              safe zone (the launcher masks the 108 dp layer to any shape that holds
//                              the central 66 dp circle); the crimson comes from the icon's background colour
//   assets/splash-logo.png     the splash picture: the whole tile, small enough that Android 12's
//                              round mask of the splash icon (two thirds of its width) leaves it whole
// Run: npx tsx scripts/make-logo.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../dev-storefront/png';
import { light } from '../ui/palette';

type Shape = (x: number, y: number) => boolean;
type Rgb = readonly [number, number, number];

/** The drawing's own unit square: everything below is placed on a 264 × 264 grid. */
const GRID = 264;

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
const crimson = rgb(light.brand);
const white: Rgb = [0xff, 0xff, 0xff];

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

const tile = roundedRect(0, 0, GRID, GRID, 56);
const bag = roundedRect(62, 100, 202, 218, 18);
// The handle: a half ring above the bag.
const handle: Shape = (x, y) => {
  const d = Math.hypot(x - 132, y - 104);
  return y <= 104 && d >= 30 && d <= 44;
};
// Two small punch holes where the handle meets the bag.
const holes: Shape = (x, y) => Math.hypot(x - 95, y - 128) <= 8 || Math.hypot(x - 169, y - 128) <= 8;
const mark: Shape = (x, y) => (bag(x, y) && !holes(x, y)) || handle(x, y);

/** The mark's reach: its centre, and the radius of the smallest circle about it that holds it. */
const MARK_CENTRE = { x: 132, y: 139 };
const MARK_RADIUS = Math.hypot(202 - MARK_CENTRE.x, 218 - MARK_CENTRE.y);

/**
 * How the grid sits on a picture: grid point (gx, gy) lands on pixel (left + gx · scale,
 * top + gy · scale).
 */
type Placement = { size: number; scale: number; left: number; top: number };

// Coverage of a pixel by a shape, sampled 4×4 for smooth edges.
function coverage(px: number, py: number, place: Placement, inside: Shape): number {
  let hits = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const gx = (px + (i + 0.5) / 4 - place.left) / place.scale;
      const gy = (py + (j + 0.5) / 4 - place.top) / place.scale;
      if (inside(gx, gy)) hits++;
    }
  }
  return hits / 16;
}

/** A square picture as straight RGBA bytes. */
export type Picture = { size: number; pixels: Uint8Array };

/** The white mark over a crimson tile, or over nothing when withTile is false. */
function draw(place: Placement, withTile: boolean): Picture {
  const { size } = place;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const m = coverage(x, y, place, mark);
      const a = withTile ? coverage(x, y, place, tile) : m;
      const colour = withTile ? crimson.map((c, k) => Math.round(c * (1 - m) + white[k] * m)) : white;
      pixels.set([...colour, Math.round(a * 255)], (y * size + x) * 4);
    }
  }
  return { size, pixels };
}

/** The grid scaled by `share` of the picture's width and centred on it. */
function centred(size: number, share: number): Placement {
  const scale = (size * share) / GRID;
  const offset = (size - GRID * scale) / 2;
  return { size, scale, left: offset, top: offset };
}

/** The mark alone, scaled so that its reach is `radiusShare` of the picture's width, centred by its reach. */
function markCentred(size: number, radiusShare: number): Placement {
  const scale = (size * radiusShare) / MARK_RADIUS;
  return { size, scale, left: size / 2 - MARK_CENTRE.x * scale, top: size / 2 - MARK_CENTRE.y * scale };
}

// Adaptive icon layers are 108 dp; the safe circle is 66 dp across, so a radius of 33/108 of the
// width. A little less keeps the mark off the mask's edge.
const SAFE_RADIUS_SHARE = 30 / 108;
// The splash icon's visible circle is two thirds of its width; a square fits in it at 2/3 ÷ √2.
const SPLASH_TILE_SHARE = 0.44;

/** Every picture, by its file name under assets/. */
export function drawPictures(): Record<string, Picture> {
  return {
    'shopping-logo.png': draw(centred(GRID, 1), true),
    // 432 px is the 108 dp layer at the densest screens (4×).
    'adaptive-icon.png': draw(markCentred(432, SAFE_RADIUS_SHARE), false),
    'splash-logo.png': draw(centred(800, SPLASH_TILE_SHARE), true),
  };
}

export function encodePicture({ size, pixels }: Picture): Buffer {
  return encodePng(size, size, pixels, 4);
}

if (require.main === module) {
  const assets = join(__dirname, '..', 'assets');
  for (const [name, picture] of Object.entries(drawPictures())) writeFileSync(join(assets, name), encodePicture(picture));
}
