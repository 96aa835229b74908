import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startStage, type Stage } from './harness';

let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  await stage?.close();
});

describe('the shell in the browser preview', () => {
  it('starts on the Shop tab with the signed-out header', async () => {
    const { context, page } = await stage.openApp();
    await page.getByText('Varnello Agency', { exact: true }).first().waitFor();
    await page.getByText('SHOP · KESTOVA').waitFor();
    const shop = page.getByRole('tab', { name: 'Shop' });
    assert.equal(await shop.getAttribute('aria-selected'), 'true');
    await stage.screenshot(page, 'shell-start');
    await context.close();
  });
});
