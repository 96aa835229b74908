import { isFiniteNumber } from '../bridge/fields';

/** The account services in the order the overview lists them. */
export const SERVICES = ['Orders', 'Invoices', 'Payments', 'Statements', 'Credit notes', 'Documents'] as const;

/** A service's records section: its title in lower case, the first space given way to "-". */
function serviceSection(title: string): string {
  return title.toLowerCase().replace(' ', '-');
}

/** A service's records link: "dashboard.html#" and its section. */
export function serviceLink(title: string): string {
  return `dashboard.html#${serviceSection(title)}`;
}

export const ACCOUNT_DETAILS_LINK = 'dashboard.html#account';

/**
 * The title of each records section, by the section a records link names. A map, so that a link
 * naming "constructor" finds no title rather than an object's own members.
 */
export const RECORD_TITLES: ReadonlyMap<string, string> = new Map([
  ['account', 'Account details'],
  ...SERVICES.map((title): [string, string] => [serviceSection(title), title]),
]);
export const SIGN_IN_LINK = '?dealerLogin=1';
export const REGISTRATION_LINK = 'dealer-registration';

/** A count as the storefront gives it, a text or a finite number, so 0 stays 0; anything else shows "—". */
export function countText(value: unknown): string {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? String(value) : '—';
}
