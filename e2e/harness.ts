// The end-to-end suite's stage: the browser preview built for two free loopback ports, the
// development storefront serving it in this process, and a headless Chromium with a phone-sized
// window. Each journey saves a screenshot under test-results/e2e/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startStorefront } from '../dev-storefront/server';
import { buildPreview } from '../scripts/preview.mjs';
import { launchChromium } from '../test/chromium';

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
  /** A fresh browser context (own cookies) with a phone-sized window, and its first page on the app. */
  openApp(options?: BrowserContextOptions & { beforeLoad?: (page: Page) => Promise<void> }): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

/** Listens on the port (0: any free one) for a moment; answers the port, or null when it is taken. */
function probePort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.on('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : null));
    });
  });
}

async function freePort(): Promise<number> {
  const port = await probePort(0);
  if (port === null) throw new Error('No free loopback port');
  return port;
}

async function stagePorts(): Promise<{ port: number; schemePort: number }> {
  if (existsSync(PORTS_FILE)) {
    const last = JSON.parse(readFileSync(PORTS_FILE, 'utf8')) as { port: number; schemePort: number };
    if ((await probePort(last.port)) !== null && (await probePort(last.schemePort)) !== null) return last;
  }
  const port = await freePort();
  let schemePort = await freePort();
  while (schemePort === port) schemePort = await freePort();
  const chosen = { port, schemePort };
  mkdirSync(join(ROOT, 'test-results'), { recursive: true });
  writeFileSync(PORTS_FILE, JSON.stringify(chosen));
  return chosen;
}

export async function startStage(): Promise<Stage> {
  const { port, schemePort } = await stagePorts();
  const webRoot = buildPreview({ port, schemePort, outDir: BUILD, quiet: true });
  const storefront = await startStorefront({ port, schemePort, webRoot, quiet: true });
  const browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });

  return {
    url: storefront.url,
    storefront,
    browser,
    async openApp(options = {}) {
      const { beforeLoad, ...contextOptions } = options;
      const context = await browser.newContext({ viewport: { width: 411, height: 823 }, ...contextOptions });
      const page = await context.newPage();
      if (beforeLoad) await beforeLoad(page);
      await page.goto(storefront.url);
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
