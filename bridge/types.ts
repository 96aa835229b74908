// Records that the storefront connection hands to the rest of the app. The overview and the
// scheme entries are passed on as the storefront sent them, so every field the app reads is
// optional here and each reader decides what an absent value means.

/** The dealer's business account as the overview reply gives it. */
export interface AccountDetails {
  businessName?: string;
  dealerCode?: string;
  accountStatus?: string;
  paymentTerms?: string;
  creditLimit?: number;
  outstandingBalance?: number;
  availableCredit?: number;
  [field: string]: unknown;
}

export interface LastPayment {
  amount?: number;
  date?: string;
  [field: string]: unknown;
}

export interface AccountSummary {
  overdueAmount?: number;
  lastPayment?: LastPayment | null;
  openOrders?: number;
  unpaidInvoices?: number;
  activeSchemes?: number;
  [field: string]: unknown;
}

/** The storefront's overview reply; a snapshot carries one only when both members are present. */
export interface AccountOverview {
  account: AccountDetails;
  summary: AccountSummary;
  [field: string]: unknown;
}

/**
 * One of the dealer's current schemes; entries without a text code and name never get this far.
 * The members below hold the type given or are absent (a member of another type is dropped); the
 * entry's other members are passed on as the storefront sent them.
 */
export interface SchemeProgress {
  code: string;
  name: string;
  /** Compared with a public scheme's id exactly as the services send them. */
  schemeId?: string | number;
  enrollmentStatus?: string;
  achievementPercent?: number | null;
  /** "quantity" counts units; anything else is an amount in rupees. */
  targetType?: string;
  eligibleValue?: number;
  targetValue?: number;
  remainingValue?: number;
  rewardStatus?: string;
  [field: string]: unknown;
}

/**
 * What the app knows about the dealer. Signed out, only `authenticated` (false) is present.
 * Every delivery is a new record, even when nothing changed.
 */
export interface DealerSnapshot {
  authenticated: boolean;
  name?: string;
  /** "data:image/jpeg;base64,…" */
  profileImage?: string;
  cartCount?: number;
  overview?: AccountOverview;
  schemes?: SchemeProgress[];
  /** Signed in only: true exactly when `overview` is absent. */
  accountError?: boolean;
  /** Signed in only: true exactly when `schemes` is absent. */
  schemeError?: boolean;
}

/** Whether the snapshot is a signed-in dealer's; none yet reads as signed out. */
export function isSignedIn(snapshot: DealerSnapshot | null | undefined): boolean {
  return snapshot?.authenticated === true;
}

/**
 * The storefront session that dealer prices belong to, compared by identity: every new record is
 * another session to the price lookup, which then drops every price it holds. A snapshot is one;
 * so is the record the shell opens when a verification signs the dealer in, before the snapshot
 * of that session has come.
 */
export interface SessionRecord {
  readonly authenticated: boolean;
}

/** A one-press shop action for the shop action runner. */
export type ShopActionRequest = { kind: 'add'; slug: string } | { kind: 'logout'; slug?: undefined };
