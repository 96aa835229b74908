import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dark, light } from './palette';

// The preview's page is painted before any script runs, so it carries the two screen backgrounds
// as text; they must stay the palettes' own.
it('paints the preview page in each palette’s screen background before the app loads', () => {
  const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const darkRule = page.slice(page.indexOf('@media (prefers-color-scheme: dark)'));
  const lightRule = page.slice(0, page.indexOf('@media (prefers-color-scheme: dark)'));
  expect(lightRule).toContain(`background-color: ${light.background};`);
  expect(darkRule).toContain(`background-color: ${dark.background};`);
});
