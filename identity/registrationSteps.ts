// The registration wizard's twelve steps as data: what each asks for, how its field behaves and
// what "Continue" checks before anything is sent. Values are checked as typed and stored untrimmed;
// no field filters or cuts what the applicant types, so nothing typed is ever lost.

export type FieldKey =
  | 'mobile'
  | 'otp'
  | 'fullName'
  | 'shopName'
  | 'gstin'
  | 'pincode'
  | 'area'
  | 'city'
  | 'state'
  | 'address'
  | 'email';

export type StepKey = FieldKey | 'review';

/** The applicant's answers; a key exists once its field was typed in or filled by a lookup. */
export type RegistrationForm = Partial<Record<FieldKey, string>>;

export type Keypad = 'default' | 'number-pad' | 'email-address';

export interface RegistrationStep {
  key: StepKey;
  /** The step's heading, its field's accessibility label and its line on the review. */
  label: string;
  keypad: Keypad;
  capitalise: 'none' | 'words' | 'characters';
  /** The autofill hint, where the step has one. */
  autofill?: 'one-time-code';
  multiline?: boolean;
  /** The check run on "Continue": the message when the value fails it, else null. */
  check: (value: string) => string | null;
}

export const MESSAGES = {
  mobile: 'Enter a ten-digit mobile number.',
  gstin: 'Enter a valid GSTIN or leave it blank.',
  pincode: 'Enter a six-digit PIN code.',
  required: 'This field is required.',
  email: 'Enter a valid email address or leave it blank.',
} as const;

const TEN_DIGITS = /^[0-9]{10}$/;
const SIX_DIGITS = /^[0-9]{6}$/;
const GSTIN = /^[A-Z0-9]{15}$/;
// The rule the prepare request applies to the email, so that step 11 refuses what step 12 would:
// trimmed, at most 254 characters, one "@" with text before it and a dotted name after it.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EMAIL_LIMIT = 254;

const none = () => null;
const required = (value: string) => (value.trim() === '' ? MESSAGES.required : null);
const mobile = (value: string) => (TEN_DIGITS.test(value) ? null : MESSAGES.mobile);
const gstin = (value: string) => (value === '' || GSTIN.test(value) ? null : MESSAGES.gstin);
const pincode = (value: string) => (isSixDigits(value) ? null : MESSAGES.pincode);
const email = (value: string) => {
  const trimmed = value.trim();
  return trimmed === '' || (trimmed.length <= EMAIL_LIMIT && EMAIL.test(trimmed)) ? null : MESSAGES.email;
};

const words = { keypad: 'default', capitalise: 'words', check: required } as const;

export const STEPS: readonly RegistrationStep[] = [
  { key: 'mobile', label: 'WhatsApp number', keypad: 'number-pad', capitalise: 'none', check: mobile },
  {
    key: 'otp',
    label: 'Verification code',
    keypad: 'number-pad',
    capitalise: 'none',
    autofill: 'one-time-code',
    check: none,
  },
  { key: 'fullName', label: 'Your full name', ...words },
  { key: 'shopName', label: 'Shop name', ...words },
  { key: 'gstin', label: 'GSTIN (optional)', keypad: 'default', capitalise: 'characters', check: gstin },
  { key: 'pincode', label: 'PIN code', keypad: 'number-pad', capitalise: 'none', check: pincode },
  { key: 'area', label: 'Area', ...words },
  { key: 'city', label: 'City', ...words },
  { key: 'state', label: 'State', ...words },
  { key: 'address', label: 'Complete address', ...words, multiline: true },
  { key: 'email', label: 'Email (optional)', keypad: 'email-address', capitalise: 'none', check: email },
  { key: 'review', label: 'Review application', keypad: 'default', capitalise: 'none', check: none },
];

export const STEP_COUNT = STEPS.length;

/** Indexes of the steps the wizard's moves name (counted from 0, as the held step is). */
export const STEP = {
  mobile: 0,
  otp: 1,
  fullName: 2,
  gstin: 4,
  pincode: 5,
  area: 6,
  review: 11,
} as const;

export function isSixDigits(value: string): boolean {
  return SIX_DIGITS.test(value);
}

/** The form's entry under the step's key; empty for the review and for a field never touched. */
export function valueAt(form: RegistrationForm, step: number): string {
  const key = STEPS[step]?.key;
  return key === undefined || key === 'review' ? '' : (form[key] ?? '');
}

/** What the field stores for a change: the text as typed, upper-cased for the GSTIN. */
export function typedValue(key: FieldKey, text: string): string {
  return key === 'gstin' ? text.toUpperCase() : text;
}

/** Where the code went, as the applicant typed the number: "+91 98765 43210". */
export function codeSentText(mobile: string): string {
  const spaced = mobile.length === 10 ? `${mobile.slice(0, 5)} ${mobile.slice(5)}` : mobile;
  return `Code sent on WhatsApp to +91 ${spaced}.`;
}

export function stepHeading(step: number): string {
  return `Step ${step + 1} of ${STEP_COUNT}`;
}

/** The review: every step but the code and the review itself, "—" where nothing was given. */
export function summaryLines(form: RegistrationForm): string[] {
  return STEPS.filter((step) => step.key !== 'otp' && step.key !== 'review').map((step) => {
    const value = form[step.key as FieldKey] ?? '';
    return `${step.label}: ${value === '' ? '—' : value}`;
  });
}
