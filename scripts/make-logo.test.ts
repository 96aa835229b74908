import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawPictures, encodePicture, type Picture } from './make-logo';

const pictures = drawPictures();

/** The farthest any visible pixel lies from the picture's centre, as a share of its width. */
function reach({ size, pixels }: Picture): number {
  let farthest = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (pixels[(y * size + x) * 4 + 3] === 0) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - size / 2), Math.abs(x + 1 - size / 2));
      const dy = Math.max(Math.abs(y - size / 2), Math.abs(y + 1 - size / 2));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest / size;
}

describe('the app’s pictures', () => {
  it.each(Object.keys(pictures))('%s in assets/ is what the logo script draws', (name) => {
    expect(readFileSync(join(__dirname, '..', 'assets', name)).equals(encodePicture(pictures[name]))).toBe(true);
  });

  it('keeps the adaptive icon’s mark inside the launcher’s safe circle (66 of 108 dp)', () => {
    expect(reach(pictures['adaptive-icon.png'])).toBeLessThanOrEqual(33 / 108);
    // And uses it: a mark far smaller would look lost on the home screen.
    expect(reach(pictures['adaptive-icon.png'])).toBeGreaterThan(26 / 108);
  });

  it('keeps the whole splash tile inside the round splash icon mask (two thirds of its width)', () => {
    expect(reach(pictures['splash-logo.png'])).toBeLessThanOrEqual(1 / 3);
  });
});
