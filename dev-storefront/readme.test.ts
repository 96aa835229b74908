// The project README tells a newcomer how to sign in right after `npm start`: it names the seeded
// numbers, and they must stay the ones the storefront seeds.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';

import { DEMO_DEALERS, findDealerByMobile } from './seed/dealers';

const README = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
// From the top to the first section heading: where the start command stands.
const START = README.slice(0, README.indexOf('\n## '));

it('names every seeded number with its dealer beside the start command', () => {
  assert.match(START, /npm start/);
  for (const mobile of Object.values(DEMO_DEALERS)) {
    const dealer = findDealerByMobile(mobile);
    assert.ok(dealer, mobile);
    const line = START.split('\n').find((text) => text.includes(mobile));
    assert.ok(line, `${mobile} is not named beside the start command`);
    assert.ok(line.includes(dealer.name), `${mobile} is named without ${dealer.name}`);
  }
});
