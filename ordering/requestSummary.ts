// The summary of a recorded order request: one line on the submitted view, and a plain text the
// dealer can forward. Both count the cart that the dealer reviewed, not the cart as it may be now.
import { date, money } from '../ui/format';
import { linesOf, type Cart } from './commerce';

export interface SummaryLine {
  name: string;
  quantity: number;
}

/** What the summary tells of a request. */
export interface RequestSummary {
  lines: SummaryLine[];
  /** Absent when the reviewed cart named no total. */
  itemsTotal: number | undefined;
}

/** The summary of the reviewed cart (as `readCart` read it); its lines as far as they name a product and a quantity. */
export function summaryOf(cart: Cart): RequestSummary {
  const lines = linesOf(cart).flatMap(({ name, quantity }) => (name !== undefined && quantity !== undefined ? [{ name, quantity }] : []));
  return { lines, itemsTotal: cart.summary?.itemsTotal };
}

/** "3 lines · Items total ₹7,482.50". */
export function summaryLine(summary: RequestSummary): string {
  const count = summary.lines.length;
  return `${count} ${count === 1 ? 'line' : 'lines'} · Items total ${money(summary.itemsTotal)}`;
}

/**
 * The text the dealer shares: the business, the reference, the day in India, one line per product
 * ("Ruhaan Chakki Atta 5 kg × 18") and the items total.
 */
export function summaryText(businessName: string, reference: string, moment: number, summary: RequestSummary): string {
  const head = [`${businessName} order request`];
  if (reference !== '') head.push(`Reference: ${reference}`);
  head.push(`Date: ${date(moment)}`);
  const lines = summary.lines.map((line) => `${line.name} × ${line.quantity}`);
  return [...head, '', ...lines, '', `Items total ${money(summary.itemsTotal)}`].join('\n');
}
