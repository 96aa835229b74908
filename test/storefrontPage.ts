// A page of the storefront's origin in headless Chromium, standing in for a hidden web view: it
// sits on robots.txt, offers the page the same window.ReactNativeWebView.postMessage the phone's
// web view does (collecting what is posted), and records the API requests the page makes.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { after, afterEach, before, beforeEach } from 'node:test';

import { startStorefront, type StorefrontHandle } from '../dev-storefront/server';
import { launchChromium } from './chromium';

declare global {
  interface Window {
    __posted?: string[];
  }
}

export interface StorefrontPage {
  context: BrowserContext;
  page: Page;
  /** Requests to the API made from the page, oldest first. */
  apiRequests: Request[];
  /** Runs a page script as the web view's injectJavaScript would. */
  run(script: string): Promise<void>;
  /** Waits until at least `count` messages were posted, and answers all posted so far. */
  messages(count?: number): Promise<string[]>;
  /** Waits for the first message and answers it parsed. */
  firstMessage<T = Record<string, unknown>>(): Promise<T>;
  /** Signs in from the page, as the sign-in screen's requests would, with the code read in-process. */
  signIn(storefront: StorefrontHandle, mobile: string): Promise<void>;
  close(): Promise<void>;
}

// Given as text: functions handed to the browser must not carry helpers of the test's own build.
const COLLECT_MESSAGES = `
  window.__posted = [];
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: { postMessage: function (data) { window.__posted.push(String(data)); } }
  });
`;

async function postJson(page: Page, path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  return page.evaluate(
    async ([target, payload]) => {
      const response = await fetch(target, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
      });
      return { status: response.status, json: await response.json() };
    },
    [path, body] as const,
  );
}

export async function openStorefrontPage(browser: Browser, home: string): Promise<StorefrontPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request);
  });
  await page.addInitScript(COLLECT_MESSAGES);
  const loaded = await page.goto(home + 'robots.txt');
  if (loaded?.status() !== 200) throw new Error(`robots.txt answered ${loaded?.status()}`);

  const messages = async (count = 0) => {
    if (count > 0) await page.waitForFunction((wanted) => (window.__posted?.length ?? 0) >= wanted, count);
    return page.evaluate(() => window.__posted ?? []);
  };

  return {
    context,
    page,
    apiRequests,
    run: async (script) => {
      await page.evaluate(script);
    },
    messages,
    firstMessage: async <T,>() => JSON.parse((await messages(1))[0]) as T,
    signIn: async (storefront, mobile) => {
      const requested = await postJson(page, '/api/auth/request-otp', { mobile });
      if (requested.status !== 200) throw new Error(`request-otp answered ${requested.status}`);
      const { challengeId } = requested.json as { challengeId: string };
      const code = storefront.codes.last(mobile, 'sign-in');
      const verified = await postJson(page, '/api/auth/verify-otp', { challengeId, code });
      if (verified.status !== 200) throw new Error(`verify-otp answered ${verified.status}`);
      apiRequests.length = 0;
    },
    close: () => context.close(),
  };
}

export interface PageStage {
  storefront: StorefrontHandle;
  /** The storefront's origin, as the scripts are given it. */
  origin: string;
  browser: Browser;
  page: StorefrontPage;
}

/**
 * Registers a suite's stage: one storefront and one browser for the file, a fresh storefront page
 * (and a reset storefront) for every test. `take` receives the stage whenever its page changes.
 */
export function stagePageTests(take: (stage: PageStage) => void): void {
  const stage = {} as PageStage;
  before(async () => {
    stage.storefront = await startStorefront({ port: 0, schemePort: 0, quiet: true });
    stage.origin = new URL(stage.storefront.url).origin;
    stage.browser = await launchChromium();
  });
  after(async () => {
    await stage.browser?.close();
    await stage.storefront?.close();
  });
  beforeEach(async () => {
    stage.storefront.store.reset();
    stage.storefront.faults.clear();
    stage.page = await openStorefrontPage(stage.browser, stage.storefront.url);
    take(stage);
  });
  afterEach(async () => {
    await stage.page.close();
  });
}
