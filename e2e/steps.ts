// Steps that several journeys share: signing a seeded dealer in through the app's own screens and
// waiting for the header to show the account.
import type { Locator, Page } from 'playwright-core';

import type { Stage } from './harness';

/** The seeded active dealer with a rich account (dev-storefront/README.md). */
export const DEALER = { mobile: '9876543210', name: 'Kaveri Trade Links' } as const;

/**
 * The open flow: the full-screen modal over the shell. Found by aria-modal, which the preview's
 * modal carries from its first frame; its dialog role is only added once the slide has ended.
 */
export function flowWindow(page: Page): Locator {
  return page.locator('[aria-modal="true"]');
}

/**
 * The controls inside the open flow that are smaller than a 44 × 44 touch area, as
 * "label: width × height". Measured once the flow's slide has ended: a box caught mid-slide can
 * come out a hair short of its size.
 */
export async function shortTouchTargets(page: Page): Promise<string[]> {
  await page.locator('[aria-modal="true"][role="dialog"]').waitFor();
  return flowWindow(page).evaluate((flow) =>
    Array.from(flow.querySelectorAll('[role="button"], input, textarea'))
      .map((element) => ({ name: element.getAttribute('aria-label') ?? element.textContent ?? '', box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ name, box }) => `${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`),
  );
}

/**
 * Signs in on a sign-in screen already showing inside `scope`: the number, "Send WhatsApp OTP",
 * then the code as the storefront issued it, typed, and "Verify & sign in".
 */
export async function signInOnScreen(stage: Stage, scope: Locator, mobile: string = DEALER.mobile): Promise<void> {
  await scope.getByRole('textbox', { name: 'Mobile number' }).fill(mobile);
  await scope.getByRole('button', { name: 'Send WhatsApp OTP' }).click();
  const codeField = scope.getByRole('textbox', { name: 'Six digit OTP' });
  await codeField.waitFor();
  // The code step shows only once the storefront has answered, so the code has been issued.
  const code = stage.storefront.codes.last(mobile);
  if (code === undefined) throw new Error('The storefront issued no code for this number');
  await codeField.fill(code);
  await scope.getByRole('button', { name: 'Verify & sign in' }).click();
}

/** Waits until the header shows the signed-in dealer. */
export async function signedInHeader(page: Page, name: string = DEALER.name): Promise<void> {
  await page.getByText(name, { exact: true }).first().waitFor();
  // The Accounts tab under the header may carry the same eyebrow.
  await page.getByText('DEALER ACCOUNT', { exact: true }).first().waitFor();
}

/** Signs in from the header's cart button, the way a signed-out dealer starts, and waits for the header. */
export async function signInFromCart(stage: Stage, page: Page, mobile: string = DEALER.mobile, name: string = DEALER.name): Promise<void> {
  await page.getByRole('button', { name: 'Open cart' }).click();
  const flow = flowWindow(page);
  await flow.getByRole('heading', { name: 'Dealer sign in' }).first().waitFor();
  await signInOnScreen(stage, flow, mobile);
  await flow.waitFor({ state: 'detached' });
  await signedInHeader(page, name);
}

/** The tab bar's tab by its label. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The looks a changed screen is drawn in: light, dark, and light at a font scale of 1.3. */
export const LOOKS = [
  { look: 'light', options: {}, scale: 1 },
  { look: 'dark', options: { colorScheme: 'dark' as const }, scale: 1 },
  { look: 'font-1.3', options: {}, scale: 1.3 },
] as const;

// The browser preview has no font scale of its own: every text is drawn again at this multiple
// of its size and line height, as Android's font scale would draw it.
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((scale) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())) continue;
      const style = getComputedStyle(element);
      element.style.fontSize = `${parseFloat(style.fontSize) * scale}px`;
      if (style.lineHeight !== 'normal') element.style.lineHeight = `${parseFloat(style.lineHeight) * scale}px`;
    }
  }, factor);
}

/** One rule that the accessibility audit found broken, with the elements that break it. */
export interface AuditFault {
  id: string;
  help: string;
  targets: string[];
}

const AUDIT_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * Audits what the page shows against the WCAG 2.1 A and AA rules, with the audit library loaded
 * into the page from the installed package, and answers the broken rules.
 */
export async function auditPage(page: Page): Promise<AuditFault[]> {
  await page.addScriptTag({ path: AUDIT_SCRIPT });
  return page.evaluate(async () => {
    type Result = { violations: { id: string; help: string; nodes: { target: unknown[] }[] }[] };
    const audit = (window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } }).axe;
    const result = await audit.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((fault) => ({
      id: fault.id,
      help: fault.help,
      targets: fault.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  });
}
