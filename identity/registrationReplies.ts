// Reading the storefront's registration replies, and what the two lookups fill into the form.
// Each reader fails with the applicant's message where a reply lacks what the wizard needs to
// move on, so a half answer is never mistaken for a slow network.
import { isRecord, textOrNumber, type Fields } from '../bridge/fields';
import type { RegistrationForm } from './registrationSteps';

export const REPLY_MESSAGES = {
  verification: 'The code check did not go through. Please try again.',
  gstin: 'The GSTIN lookup did not go through. Please try again, or continue with manual business details.',
  pincode: 'The PIN code lookup did not go through. Please try again, or enter the address details manually.',
  prepare: 'The application could not be prepared. Please try again.',
} as const;

/** A reply field as text: texts as sent, numbers written out, anything else empty. */
function text(record: Fields, key: string): string {
  return textOrNumber(record[key]);
}

export function challengeOf(reply: unknown): string {
  return isRecord(reply) ? text(reply, 'challengeId') : '';
}

export interface Verification {
  /** "new" for a number the storefront does not know; any other text names an existing account. */
  status: string;
  verificationId: string;
}

export function verificationOf(reply: unknown): Verification {
  const status = isRecord(reply) && typeof reply.registrationStatus === 'string' ? reply.registrationStatus : '';
  if (!isRecord(reply) || status === '') throw new Error(REPLY_MESSAGES.verification);
  return { status, verificationId: text(reply, 'verificationId') };
}

/** A looked-up business, its fields as texts (an absent one empty). */
export interface GstinProfile {
  tradeName: string;
  legalName: string;
  address: string;
  area: string;
  city: string;
  state: string;
  pincode: string;
}

export function profileOf(reply: unknown): GstinProfile {
  const profile = isRecord(reply) ? reply.profile : undefined;
  if (!isRecord(profile)) throw new Error(REPLY_MESSAGES.gstin);
  return {
    tradeName: text(profile, 'tradeName'),
    legalName: text(profile, 'legalName'),
    address: text(profile, 'address'),
    area: text(profile, 'area'),
    city: text(profile, 'city'),
    state: text(profile, 'state'),
    pincode: text(profile, 'pincode'),
  };
}

/** The form after "Confirm these details": the business's address, and its name where it has one. */
export function confirmedForm(form: RegistrationForm, profile: GstinProfile): RegistrationForm {
  const name = profile.tradeName !== '' ? profile.tradeName : profile.legalName;
  return {
    ...form,
    ...(name !== '' ? { shopName: name } : {}),
    address: profile.address,
    area: profile.area,
    city: profile.city,
    state: profile.state,
    pincode: profile.pincode,
  };
}

/** What a PIN-code lookup fills in: city, state and the first area the reply names. */
export type PincodeFill = Required<Pick<RegistrationForm, 'area' | 'city' | 'state'>>;

export function pincodeFill(reply: unknown): PincodeFill {
  const location = isRecord(reply) ? reply.location : undefined;
  if (!isRecord(location)) throw new Error(REPLY_MESSAGES.pincode);
  const areas = Array.isArray(location.areas) ? location.areas : [];
  const firstArea = typeof areas[0] === 'string' ? areas[0] : '';
  return {
    area: firstArea !== '' ? firstArea : text(location, 'area'),
    city: text(location, 'city'),
    state: text(location, 'state'),
  };
}

export interface PreparedApplication {
  reference: string;
  whatsappUrl: string;
}

export function preparedOf(reply: unknown): PreparedApplication {
  if (!isRecord(reply)) throw new Error(REPLY_MESSAGES.prepare);
  return { reference: text(reply, 'reference'), whatsappUrl: text(reply, 'whatsappUrl') };
}

/**
 * True only for an https link on exactly the click-to-chat host. The link comes from the
 * storefront's reply, so anything else (another host, another scheme such as "intent:" or
 * "javascript:", a user name smuggled before the host) is never handed to the system.
 */
export function isChatLink(link: string, chatHost: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname === chatHost && url.username === '' && url.password === '';
}
