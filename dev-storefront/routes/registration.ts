// Dealer registration: the applicant proves the WhatsApp number with a one-time code, may look
// up a GSTIN and a PIN code, and has the application prepared for sending on WhatsApp, where
// the business completes it. Numbers the storefront knows already are told so only after the
// code has been verified, so the number alone reveals nothing.

import { randomBytes } from 'node:crypto';

import { now, today } from '../clock';
import { CODE_LIFETIME_MS, codeBook, refusalReply } from '../codes';
import { fail, ok, type Route } from '../kit';
import { findDealerByMobile, isValidGstin, withGstinCheck } from '../seed/dealers';
import { badRequest, isRecord } from '../validate';

/** The business's WhatsApp number, in the form click-to-chat links take. */
export const BUSINESS_WHATSAPP_NUMBER = '919876501234';
/**
 * A bare host name: the prepare handler puts the scheme in front of it and the slash and business
 * number after it.
 */
export const WHATSAPP_CHAT_HOST = 'wa.me';
/** How long a verified number may be used to look up and prepare. */
export const VERIFICATION_LIFETIME_MS = 30 * 60 * 1000;

// ---------------------------------------------------------------------------------------------
// The registries the lookups read: a few businesses by GSTIN and a few PIN codes.

export interface GstinProfile {
  gstin: string;
  /**
   * Empty for a business registered without a separate trade name, while legalName is filled in
   * every entry here.
   */
  tradeName: string;
  legalName: string;
  address: string;
  area: string;
  city: string;
  state: string;
  pincode: string;
  status: string;
}

/**
 * Each GSTIN literal has 14 characters and is stored as withGstinCheck returns it. The lookup
 * compares that result with the applicant's text as a whole, so an entry should go through the
 * same helper to be found.
 */
export const GSTIN_REGISTRY: readonly GstinProfile[] = [
  {
    gstin: withGstinCheck('33AAOFS4417H1Z'),
    tradeName: 'Sri Murugan Vessels',
    legalName: 'Sri Murugan Vessels and Company',
    address: '27, Big Bazaar Street',
    area: 'Town Hall',
    city: 'Coimbatore',
    state: 'Tamil Nadu',
    pincode: '641001',
    status: 'Active',
  },
  {
    gstin: withGstinCheck('32ABCPM7761N1Z'),
    tradeName: 'Malabar Home Store',
    legalName: 'Mohammed Rafiq K',
    address: 'Door 12/455, MG Road',
    area: 'Ernakulam South',
    city: 'Kochi',
    state: 'Kerala',
    pincode: '682016',
    status: 'Active',
  },
  {
    // A company registered without a separate trade name.
    gstin: withGstinCheck('24AADCR5190Q1Z'),
    tradeName: '',
    legalName: 'Rangoli Retail Private Limited',
    address: 'Shop 4, Shreeji Complex, C G Road',
    area: 'Navrangpura',
    city: 'Ahmedabad',
    state: 'Gujarat',
    pincode: '380009',
    status: 'Active',
  },
  {
    gstin: withGstinCheck('33AAFPV3062C1Z'),
    tradeName: 'Venkateswara Steel Centre',
    legalName: 'V Ramesh Babu',
    address: '8, East Masi Street',
    area: '',
    city: 'Madurai',
    state: 'Tamil Nadu',
    pincode: '625001',
    status: 'Active',
  },
];

export interface PinLocation {
  pincode: string;
  district: string;
  city: string;
  state: string;
  /**
   * May be empty, so a reader cannot count on a first element.
   */
  areas: string[];
  /**
   * The one area to suggest. It can be set while `areas` is empty, as for 625001, and it is empty
   * when the registry knows only the city.
   */
  area: string;
}

/**
 * District and city get the same text. Leaving out `area` takes the first of the list, so 641001
 * gets 'Town Hall'; an empty text passed explicitly, as for 403001, stays empty because the
 * default applies only to an omitted argument.
 */
function location(pincode: string, city: string, state: string, areas: string[], area = areas[0] ?? ''): PinLocation {
  return { pincode, district: city, city, state, areas, area };
}

/**
 * The lookup stops at the first match, so a PIN code belongs here once.
 */
export const PIN_REGISTRY: readonly PinLocation[] = [
  location('641001', 'Coimbatore', 'Tamil Nadu', ['Town Hall', 'Big Bazaar Street', 'Oppanakara Street']),
  location('641012', 'Coimbatore', 'Tamil Nadu', ['Gandhi Nagar', 'Sidhapudur']),
  location('600017', 'Chennai', 'Tamil Nadu', ['T Nagar', 'Pondy Bazaar']),
  location('682016', 'Kochi', 'Kerala', ['Ernakulam South', 'Ravipuram']),
  location('380009', 'Ahmedabad', 'Gujarat', ['Navrangpura', 'Commerce Six Roads']),
  location('560018', 'Bengaluru', 'Karnataka', ['Chamarajpet', 'Tippu Sultan Palace Road']),
  location('400002', 'Mumbai', 'Maharashtra', ['Kalbadevi', 'Bhuleshwar']),
  // One post office with no list of areas, and one the registry knows only by city.
  location('625001', 'Madurai', 'Tamil Nadu', [], 'Madurai Main'),
  location('403001', 'Panaji', 'Goa', [], ''),
];

// ---------------------------------------------------------------------------------------------
// Verified numbers and prepared applications, kept while the storefront runs.

interface Verification {
  /**
   * The number the code was verified for; an id sent with any other number is refused.
   */
  mobile: string;
  /**
   * In milliseconds on the clock of now(); the entry is still good at exactly this moment.
   */
  expiresAt: number;
}

export interface PreparedApplication {
  reference: string;
  verificationId: string;
  mobile: string;
  fullName: string;
  shopName: string;
  /**
   * Empty when the applicant gave none.
   */
  gstin: string;
  /**
   * The applicant's own statement, taken from the request. The prepare handler accepts true only
   * together with a GSTIN.
   */
  gstinConfirmed: boolean;
  pincode: string;
  area: string;
  city: string;
  state: string;
  address: string;
  email: string;
  preparedAt: number;
}

/**
 * Keyed by verification id. An expired entry stays until the next request that names it with its
 * number, when verified() removes it.
 */
const verifications = new Map<string, Verification>();
/**
 * Keyed by verification id, not by reference, which is what limits a verification to one
 * application. Replacing a value in a Map keeps its position, so an updated application stays
 * where it was first prepared.
 */
const applications = new Map<string, PreparedApplication>();
/**
 * The last running number given out. It does not start again with a new day, only with
 * resetRegistrations.
 */
let sequence = 0;

/** Applications prepared so far, oldest first (tests). */
export function preparedApplications(): PreparedApplication[] {
  // A shallow copy is enough to protect the stored records, since every field is a plain text,
  // number or boolean.
  return [...applications.values()].map((item) => ({ ...item }));
}

/**
 * The counter goes back together with the map: resetting it alone could give a reference that a
 * kept application already has.
 */
export function resetRegistrations(): void {
  verifications.clear();
  applications.clear();
  sequence = 0;
}

/**
 * Ten digits without country code or spaces; the +91 is added only in the message text.
 */
const MOBILE = /^[6-9][0-9]{9}$/;
const CODE = /^[0-9]{6}$/;
const PINCODE = /^[1-9][0-9]{5}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The verification for this id and number, when it is still good; spent ones are gone. */
function verified(verificationId: unknown, mobile: unknown): Verification | undefined {
  // Both values come straight from a request body. This check is also what lets the prepare
  // handler treat them as strings afterwards.
  if (typeof verificationId !== 'string' || typeof mobile !== 'string') return undefined;
  const entry = verifications.get(verificationId);
  if (!entry || entry.mobile !== mobile) return undefined;
  // With the 30-minute lifetime an entry made at time t is good up to and including t + 1,800,000
  // ms. Using it does not extend that time.
  if (now() > entry.expiresAt) {
    verifications.delete(verificationId);
    return undefined;
  }
  return entry;
}

/**
 * One answer for an unknown id, a different number and an expired entry, so the reply does not
 * tell which of them it was.
 */
function verificationRequired() {
  return fail(403, 'Verify your WhatsApp number again to continue.', 'VERIFICATION_REQUIRED');
}

/** Required texts: trimmed, not empty, at most `max` characters. */
function field(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' || trimmed.length > max ? undefined : trimmed;
}

/** Optional texts: absent or a text of at most `max` characters after trimming. */
function optionalField(value: unknown, max: number): string | undefined {
  // An absent text becomes '', while undefined means refused. Callers must therefore compare with
  // undefined, as a plain truth test would refuse blank fields too. Null does not count as absent
  // and is refused.
  if (value === undefined) return '';
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed.length > max ? undefined : trimmed;
}

/**
 * Gives plain text with line breaks; the caller has to encode it before it goes into a link.
 */
function applicationText(application: PreparedApplication): string {
  const lines = [
    'Hello Varnello Agency, I would like to become a dealer.',
    `Application reference: ${application.reference}`,
    `Name: ${application.fullName}`,
    `Shop: ${application.shopName}`,
    `GSTIN: ${application.gstin === '' ? 'not given' : application.gstin + (application.gstinConfirmed ? ' (details confirmed)' : '')}`,
    `Address: ${application.address}, ${application.area}, ${application.city}, ${application.state} – ${application.pincode}`,
    `WhatsApp: +91 ${application.mobile}`,
  ];
  if (application.email !== '') lines.push(`Email: ${application.email}`);
  return lines.join('\n');
}

/**
 * The steps build on each other: request-otp gives a challengeId, verify-otp turns it and the code
 * into a verificationId, and gstin-lookup and prepare both demand that id with the same number.
 * The PIN code lookup stands apart and needs no verification.
 */
export const registrationRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/dealer-registration/request-otp',
    signedIn: false,
    handler: ({ body }) => {
      const mobile = isRecord(body) ? body.mobile : undefined;
      if (typeof mobile !== 'string' || !MOBILE.test(mobile)) {
        return badRequest('Enter a valid 10-digit mobile number.', 'INVALID_MOBILE');
      }
      const challenge = codeBook.request('registration', mobile);
      if (!challenge.ok) return refusalReply(challenge);
      return ok({ challengeId: challenge.challengeId, channel: 'whatsapp', expiresInSeconds: CODE_LIFETIME_MS / 1000 });
    },
  },
  {
    method: 'POST',
    pattern: '/api/dealer-registration/verify-otp',
    signedIn: false,
    handler: ({ body }) => {
      if (!isRecord(body) || typeof body.challengeId !== 'string' || body.challengeId === '' || body.challengeId.length > 100) {
        return badRequest('Request a code before verifying.', 'INVALID_CHALLENGE');
      }
      if (typeof body.code !== 'string' || !CODE.test(body.code)) {
        return badRequest('Enter the six-digit code from WhatsApp.', 'INVALID_CODE');
      }
      // Uses the same purpose text as request-otp. From here on the number comes from the code
      // book's answer, not from the body, so the caller cannot name another one at this step.
      const check = codeBook.verify(body.challengeId, body.code, 'registration');
      if (!check.ok) return refusalReply(check);
      const dealer = findDealerByMobile(check.mobile);
      // A known dealer gets no verificationId, so this reply opens neither the GSTIN lookup nor
      // the prepare step.
      if (dealer) {
        return ok({ registrationStatus: dealer.active ? 'existing-active' : 'existing-inactive' });
      }
      // Sixteen random bytes make 22 base64url characters after the prefix, so one id cannot be
      // worked out from another.
      const verificationId = 'rv_' + randomBytes(16).toString('base64url');
      verifications.set(verificationId, { mobile: check.mobile, expiresAt: now() + VERIFICATION_LIFETIME_MS });
      return ok({
        registrationStatus: 'new',
        verificationId,
        expiresInSeconds: VERIFICATION_LIFETIME_MS / 1000,
      });
    },
  },
  {
    method: 'POST',
    pattern: '/api/dealer-registration/gstin-lookup',
    signedIn: false,
    handler: ({ body }) => {
      if (!isRecord(body)) return badRequest('Send the lookup as a JSON object.');
      // Comes before the GSTIN is looked at, so an unverified caller learns nothing about it. The
      // id is not used up and serves for further lookups.
      if (!verified(body.verificationId, body.mobile)) return verificationRequired();
      const { gstin } = body;
      if (typeof gstin !== 'string' || !isValidGstin(gstin)) {
        return badRequest('This GSTIN is not valid. Check the 15 characters and try again.', 'INVALID_GSTIN');
      }
      const profile = GSTIN_REGISTRY.find((item) => item.gstin === gstin);
      if (!profile) {
        return fail(404, 'No business was found for this GSTIN. Continue with manual business details.', 'GSTIN_NOT_FOUND');
      }
      return ok({ profile: { ...profile } });
    },
  },
  {
    method: 'GET',
    pattern: '/api/dealer-registration/pincode/:pin',
    signedIn: false,
    handler: ({ params }) => {
      const pin = params.pin ?? '';
      if (!PINCODE.test(pin)) return badRequest('Enter a six-digit PIN code.', 'INVALID_PINCODE');
      const found = PIN_REGISTRY.find((item) => item.pincode === pin);
      if (!found) {
        return fail(404, 'This PIN code was not found. Enter the address details manually.', 'PINCODE_NOT_FOUND');
      }
      // The spread copies only the outer object; the areas need a copy of their own to keep the
      // shared registry list out of the reply.
      return ok({ location: { ...found, areas: [...found.areas] } });
    },
  },
  {
    method: 'POST',
    pattern: '/api/dealer-registration/prepare',
    signedIn: false,
    handler: ({ body }) => {
      if (!isRecord(body)) return badRequest('Send the application as a JSON object.');
      const { verificationId, mobile } = body;
      if (!verified(verificationId, mobile)) return verificationRequired();

      const fullName = field(body.fullName, 100);
      if (fullName === undefined) return badRequest('Enter your full name.', 'INVALID_FULL_NAME');
      const shopName = field(body.shopName, 120);
      if (shopName === undefined) return badRequest('Enter the shop name.', 'INVALID_SHOP_NAME');
      const gstin = optionalField(body.gstin, 15);
      // Undefined means not a text or longer than 15 characters; '' means left blank and skips the
      // GSTIN check.
      if (gstin === undefined || (gstin !== '' && !isValidGstin(gstin))) {
        return badRequest('Enter a valid GSTIN or leave it blank.', 'INVALID_GSTIN');
      }
      // Must be sent even without a GSTIN: a missing value is refused, not read as false.
      if (typeof body.gstinConfirmed !== 'boolean') {
        return badRequest('Say whether the GSTIN details were confirmed.', 'INVALID_GSTIN_CONFIRMED');
      }
      if (body.gstinConfirmed && gstin === '') {
        return badRequest('Confirmed business details need a GSTIN.', 'INVALID_GSTIN');
      }
      const pincode = typeof body.pincode === 'string' ? body.pincode.trim() : undefined;
      if (pincode === undefined || !PINCODE.test(pincode)) {
        return badRequest('Enter a six-digit PIN code.', 'INVALID_PINCODE');
      }
      const area = field(body.area, 100);
      if (area === undefined) return badRequest('Enter the area.', 'INVALID_AREA');
      const city = field(body.city, 80);
      if (city === undefined) return badRequest('Enter the city.', 'INVALID_CITY');
      const state = field(body.state, 80);
      if (state === undefined) return badRequest('Enter the state.', 'INVALID_STATE');
      const address = field(body.address, 500);
      if (address === undefined) return badRequest('Enter the complete address.', 'INVALID_ADDRESS');
      const email = optionalField(body.email, 254);
      if (email === undefined || (email !== '' && !EMAIL.test(email))) {
        return badRequest('Enter a valid email address or leave it blank.', 'INVALID_EMAIL');
      }
      if (body.otp !== undefined && typeof body.otp !== 'string') {
        return badRequest('The verification code must be a text.', 'INVALID_CODE');
      }

      // Preparing again with the same verification updates the application under its reference.
      const id = verificationId as string;
      // An earlier application keeps its reference, including the date in it, even when it is
      // updated on a later day.
      let reference = applications.get(id)?.reference;
      if (!reference) {
        // Reached only after all the checks above, so a refused request uses up no number.
        sequence += 1;
        // For the day 2031-04-09 and sequence 7 this gives REG-310409-0007. Padding never
        // shortens, so number 10000 simply has five digits.
        reference = `REG-${today().replace(/-/g, '').slice(2)}-${String(sequence).padStart(4, '0')}`;
      }
      // Built wholly from this request: on an update nothing but the reference is carried over,
      // and an email left out this time is gone.
      const application: PreparedApplication = {
        reference,
        verificationId: id,
        mobile: mobile as string,
        fullName,
        shopName,
        gstin,
        gstinConfirmed: body.gstinConfirmed,
        pincode,
        area,
        city,
        state,
        address,
        email,
        preparedAt: now(),
      };
      applications.set(id, application);
      // Without the encoding, the line breaks, or an & in a shop name, would break or cut short
      // the text parameter.
      const whatsappUrl =
        `https://${WHATSAPP_CHAT_HOST}/${BUSINESS_WHATSAPP_NUMBER}?text=` +
        encodeURIComponent(applicationText(application));
      return ok({ reference, whatsappUrl });
    },
  },
];
