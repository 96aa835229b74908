// The dealers this storefront knows. Mobile numbers are the ten digits the app sends;
// GSTINs carry a correct check character so that a format check accepts them.

import type { DealerAccount } from '../kit';

export interface LastPayment {
  amount: number;
  /** "YYYY-MM-DD" */
  date: string;
}

/** A dealer with the account facts the overview and profile show. */
export interface SeedDealer extends DealerAccount {
  businessName: string;
  accountStatus: string;
  paymentTerms: string;
  creditLimit: number;
  outstandingBalance: number;
  overdueAmount: number;
  /** Days before today of the last payment, or null when none was ever made. */
  lastPaymentDaysAgo: number | null;
  lastPaymentAmount: number;
  /** Open orders and unpaid invoices kept in the business's books (recorded requests add to the first). */
  openOrders: number;
  unpaidInvoices: number;
  city: string;
  state: string;
  pincode: string;
  addressLine: string;
  email: string;
}

const GSTIN_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Appends the GSTIN check character to the first 14 characters. */
export function withGstinCheck(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i += 1) {
    const product = GSTIN_ALPHABET.indexOf(first14[i]) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return first14 + GSTIN_ALPHABET[(36 - (sum % 36)) % 36];
}

/** True when the text is a GSTIN of the right shape with a correct check character. */
export function isValidGstin(text: string): boolean {
  return /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/.test(text) && withGstinCheck(text.slice(0, 14)) === text;
}

const seedDealers: readonly SeedDealer[] = [
  {
    dealerCode: 'VD1001',
    name: 'Kaveri Trade Links',
    mobile: '9876543210',
    active: true,
    gstin: withGstinCheck('29AAKFK4821M1Z'),
    businessName: 'Kaveri Trade Links LLP',
    accountStatus: 'Active',
    paymentTerms: 'Net 30 days',
    creditLimit: 500000,
    outstandingBalance: 182450.5,
    overdueAmount: 24310,
    lastPaymentDaysAgo: 6,
    lastPaymentAmount: 45000,
    openOrders: 3,
    unpaidInvoices: 7,
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560018',
    addressLine: '14, 2nd Cross, Chamarajpet',
    email: 'accounts@kaveritradelinks.example',
  },
  {
    dealerCode: null,
    name: 'Lakshmi General Stores',
    mobile: '9876500001',
    active: true,
    gstin: withGstinCheck('27AAQPL5521R1Z'),
    businessName: 'Lakshmi General Stores',
    accountStatus: 'Pending approval',
    paymentTerms: 'Advance payment',
    creditLimit: 0,
    outstandingBalance: 0,
    overdueAmount: 0,
    lastPaymentDaysAgo: null,
    lastPaymentAmount: 0,
    openOrders: 0,
    unpaidInvoices: 0,
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411002',
    addressLine: '221, Laxmi Road, Sadashiv Peth',
    email: 'lakshmi.stores@mail.example',
  },
  {
    dealerCode: 'VD1002',
    name: 'Nandini Distributors',
    mobile: '9876500002',
    active: true,
    gstin: withGstinCheck('36AAJFN7730D1Z'),
    businessName: 'Nandini Distributors',
    accountStatus: 'Active',
    paymentTerms: 'Net 15 days',
    creditLimit: 150000,
    outstandingBalance: 38200,
    overdueAmount: 0,
    lastPaymentDaysAgo: 12,
    lastPaymentAmount: 12500,
    openOrders: 1,
    unpaidInvoices: 2,
    city: 'Hyderabad',
    state: 'Telangana',
    pincode: '500027',
    addressLine: '3-4-112, Kachiguda Station Road',
    email: 'orders@nandinidistributors.example',
  },
  {
    dealerCode: 'VD0907',
    name: 'Prakash Provision Mart',
    mobile: '9876500003',
    active: false,
    gstin: withGstinCheck('09AAHPP3318K1Z'),
    businessName: 'Prakash Provision Mart',
    accountStatus: 'Inactive',
    paymentTerms: 'Advance payment',
    creditLimit: 0,
    outstandingBalance: 0,
    overdueAmount: 0,
    lastPaymentDaysAgo: 410,
    lastPaymentAmount: 8200,
    openOrders: 0,
    unpaidInvoices: 0,
    city: 'Lucknow',
    state: 'Uttar Pradesh',
    pincode: '226001',
    addressLine: '56, Aminabad Market',
    email: 'prakash.mart@mail.example',
  },
];

/** Dealers added while the storefront runs (a registration), dropped by resetDealers. */
const addedDealers: SeedDealer[] = [];

/** The seeded dealers followed by any added ones. */
export function dealers(): readonly SeedDealer[] {
  return [...seedDealers, ...addedDealers];
}

/** The seeded list itself, for documentation and tests. */
export const DEALERS = seedDealers;

export function findDealerByMobile(mobile: string): SeedDealer | undefined {
  return dealers().find((dealer) => dealer.mobile === mobile);
}

export function findDealerByCode(code: string): SeedDealer | undefined {
  return dealers().find((dealer) => dealer.dealerCode !== null && dealer.dealerCode === code);
}

export function findDealerByGstin(gstin: string): SeedDealer | undefined {
  return dealers().find((dealer) => dealer.gstin === gstin);
}

/** Adds a dealer at run time (for example a completed registration). Refuses a number already known. */
export function addDealer(dealer: SeedDealer): SeedDealer {
  if (findDealerByMobile(dealer.mobile)) throw new Error('A dealer with this mobile number exists already.');
  addedDealers.push(dealer);
  return dealer;
}

export function resetDealers(): void {
  addedDealers.length = 0;
}

/** The seeded test dealers by role, so tests and documentation name them once. */
export const DEMO_DEALERS = {
  rich: '9876543210',
  withoutCode: '9876500001',
  second: '9876500002',
  inactive: '9876500003',
} as const;
