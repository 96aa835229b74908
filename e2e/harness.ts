// The end-to-end suite's stage: the browser preview built for two free loopback ports, the
// development storefront serving it in this process, and a headless Chromium with a phone-sized
// window. Each journey saves a screenshot under test-results/e2e/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startStorefront } from '../dev-storefront/server';
import { buildPreview } from '../scripts/preview.mjs';
import { launchChromium } from '../test/chromium';
import { keptPortPair } from '../test/previewPorts';

const ROOT = join(__dirname, '..');
const SHOTS = join(ROOT, 'test-results', 'e2e');
const BUILD = join(ROOT, 'web-build-e2e');
// The ports are baked into the preview build, so the suite keeps using the last pair while they
// are free: every journey file then reuses one build instead of making its own.
const PORTS_FILE = join(ROOT, 'test-results', 'e2e-ports.json');

export type Storefront = Awaited<ReturnType<typeof startStorefront>>;

export interface Stage {
  url: string;
  storefront: Storefront;
  browser: Browser;
  /**
   * A fresh browser context (own cookies) with a phone-sized window, and its first page on the app;
   * `at` is a start address relative to the storefront ("?openLink=…"), `waitUntil` how far the
   * first load goes before this answers.
   */
  openApp(
    options?: BrowserContextOptions & {
      beforeLoad?: (page: Page) => Promise<void>;
      at?: string;
      waitUntil?: 'commit' | 'domcontentloaded' | 'load';
    },
  ): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startStage(): Promise<Stage> {
  const { port, schemePort } = await keptPortPair(PORTS_FILE);
  const webRoot = buildPreview({ port, schemePort, outDir: BUILD, quiet: true });
  const storefront = await startStorefront({ port, schemePort, webRoot, quiet: true });
  const browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });

  return {
    url: storefront.url,
    storefront,
    browser,
    async openApp(options = {}) {
      const { beforeLoad, at = '', waitUntil = 'load', ...contextOptions } = options;
      const context = await browser.newContext({ viewport: { width: 411, height: 823 }, ...contextOptions });
      const page = await context.newPage();
      if (beforeLoad) await beforeLoad(page);
      await page.goto(new URL(at, storefront.url).href, { waitUntil });
      return { context, page };
    },
    async screenshot(page, name) {
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await storefront.close();
    },
  };
}
