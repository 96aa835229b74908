// Dealer registration over HTTP: code, verification and its three outcomes, the GSTIN and PIN
// code lookups, and the prepared application with its WhatsApp link.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { setClock } from './clock';
import {
  GSTIN_REGISTRY,
  VERIFICATION_LIFETIME_MS,
  preparedApplications,
  resetRegistrations,
} from './routes/registration';
import { DEMO_DEALERS, withGstinCheck } from './seed/dealers';
import { startStorefront, type StorefrontHandle } from './server';

/**
 * One server serves all the tests in this file. Codes issued in one test therefore remain
 * countable in the next, unlike the prepared applications, which are reset before each test.
 */
let storefront: StorefrontHandle;

before(async () => {
  // Port 0 lets the system choose free ports, so the tests can run beside a development storefront
  // on its usual ports. Requests must take their address from the handle's url.
  storefront = await startStorefront({ port: 0, schemePort: 0, quiet: true });
});

after(async () => {
  await storefront.close();
});

beforeEach(() => {
  // The preparing tests count applications from zero, so they depend on this running before each
  // test.
  resetRegistrations();
});

/**
 * A string body goes out unchanged, which lets a case send broken JSON; anything else is
 * serialised, and properties set to undefined drop out on the way. The reply is parsed as JSON
 * whatever its status, so a refusal without a JSON body fails the test too.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(new URL(`api/dealer-registration/${path}`, storefront.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function get(path: string) {
  // The path is inserted without escaping, so callers decide exactly what is sent, including
  // percent-encoded characters.
  const response = await fetch(new URL(`api/dealer-registration/${path}`, storefront.url));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Works only on refusals. A successful reply has no error object, so reading its code throws and
 * the test fails there.
 */
function errorCode(reply: { body: Record<string, unknown> }): string {
  return (reply.body.error as { code: string }).code;
}

/** Requests a code for the number and verifies it with the code the storefront sent. */
async function verifyNumber(mobile: string) {
  const requested = await post('request-otp', { mobile });
  assert.equal(requested.status, 200);
  const challengeId = requested.body.challengeId as string;
  const code = storefront.codes.last(mobile, 'registration');
  assert.ok(code);
  // The reply is returned unchecked, because known and new numbers end differently and the caller
  // asserts which outcome it expects.
  return post('verify-otp', { challengeId, code });
}

const NEW_NUMBER = '9123456780';

/**
 * Gives the verificationId that the lookup and prepare tests need. The status check comes first,
 * because a number that belongs to a dealer gets no verificationId and later calls would fail for
 * a misleading reason.
 */
async function newVerification(mobile = NEW_NUMBER): Promise<string> {
  const verified = await verifyNumber(mobile);
  assert.equal(verified.body.registrationStatus, 'new');
  return verified.body.verificationId as string;
}

describe('verifying a number', () => {
  it('tells a new number, an active dealer and an inactive dealer apart only after the code', async () => {
    // The three active dealers differ in their seed data but must get the same status, so the
    // outcome depends on active or inactive alone.
    const cases: [string, string][] = [
      [NEW_NUMBER, 'new'],
      [DEMO_DEALERS.rich, 'existing-active'],
      [DEMO_DEALERS.withoutCode, 'existing-active'],
      [DEMO_DEALERS.second, 'existing-active'],
      [DEMO_DEALERS.inactive, 'existing-inactive'],
    ];
    for (const [mobile, status] of cases) {
      const requested = await post('request-otp', { mobile });
      // The sorted key list is compared whole, so an extra field that hinted at an existing
      // account would fail here just as a missing one would.
      assert.deepEqual(Object.keys(requested.body).sort(), ['challengeId', 'channel', 'expiresInSeconds'], 'the code request looks alike for every number');
      const code = storefront.codes.last(mobile, 'registration');
      const verified = await post('verify-otp', { challengeId: requested.body.challengeId, code });
      assert.equal(verified.status, 200);
      assert.equal(verified.body.registrationStatus, status, mobile);
      if (status === 'new') assert.match(String(verified.body.verificationId), /^rv_/);
      else assert.equal(verified.body.verificationId, undefined, 'a known number gets no verification');
    }
  });

  it('refuses a wrong code, a spent code and a sign-in code', async () => {
    const requested = await post('request-otp', { mobile: NEW_NUMBER });
    const challengeId = requested.body.challengeId;
    const code = storefront.codes.last(NEW_NUMBER, 'registration')!;
    // The wrong code has to differ from the real one, even if that happens to be 000000. It keeps
    // six digits, so the refusal is OTP_WRONG and not the INVALID_CODE given for a malformed code.
    const wrong = code === '000000' ? '111111' : '000000';

    const refused = await post('verify-otp', { challengeId, code: wrong });
    assert.equal(refused.status, 400);
    assert.equal(errorCode(refused), 'OTP_WRONG');
    // The order matters: the wrong attempt must leave the challenge usable, the first right
    // attempt spends it, and repeating the same pair then gives OTP_USED.
    assert.equal((await post('verify-otp', { challengeId, code })).body.registrationStatus, 'new', 'the right code still works after a wrong one');
    assert.equal(errorCode(await post('verify-otp', { challengeId, code })), 'OTP_USED');

    // Sent directly because post() puts the registration path in front of every request.
    const signIn = await fetch(new URL('api/auth/request-otp', storefront.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO_DEALERS.rich }),
    });
    const signInChallenge = ((await signIn.json()) as { challengeId: string }).challengeId;
    const signInCode = storefront.codes.last(DEMO_DEALERS.rich, 'sign-in');
    // Both the challenge and its code are genuine, yet registration answers as it does for a
    // challenge that never existed. The two kinds of code cannot stand in for each other.
    assert.equal(errorCode(await post('verify-otp', { challengeId: signInChallenge, code: signInCode })), 'OTP_UNKNOWN');
  });

  it('refuses malformed numbers, challenges and codes', async () => {
    // Each row holds the path, the body and the expected error code. Nothing is tidied up for the
    // sender: a number with a space in it, or sent as a JSON number, is refused. The last row is a
    // cut-off string that post() sends as it stands.
    const cases: [string, unknown, string][] = [
      ['request-otp', { mobile: '987654321' }, 'INVALID_MOBILE'],
      ['request-otp', { mobile: '98765 43210' }, 'INVALID_MOBILE'],
      ['request-otp', { mobile: 9876543210 }, 'INVALID_MOBILE'],
      ['request-otp', {}, 'INVALID_MOBILE'],
      ['verify-otp', { challengeId: 'ch_x', code: '' }, 'INVALID_CODE'],
      ['verify-otp', { challengeId: 'ch_x', code: 123456 }, 'INVALID_CODE'],
      ['verify-otp', { challengeId: ['ch_x'], code: '123456' }, 'INVALID_CHALLENGE'],
      ['verify-otp', { challengeId: 'ch_unknown', code: '123456' }, 'OTP_UNKNOWN'],
      ['verify-otp', '{"challengeId":', 'INVALID_JSON'],
    ];
    // Earlier tests have issued codes on the same server, so the count is compared with its value
    // before the loop and not with zero.
    const issuedBefore = storefront.codes.issued().length;
    for (const [path, body, code] of cases) {
      const reply = await post(path, body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(errorCode(reply), code, JSON.stringify(body));
    }
    assert.equal(storefront.codes.issued().length, issuedBefore, 'no code was sent');
  });
});

describe('lookups', () => {
  it('looks up a seeded GSTIN for a verified number', async () => {
    const verificationId = await newVerification();
    const wanted = GSTIN_REGISTRY[0];
    const reply = await post('gstin-lookup', { verificationId, mobile: NEW_NUMBER, gstin: wanted.gstin });
    assert.equal(reply.status, 200);
    const profile = reply.body.profile as Record<string, unknown>;
    // Checks that every field the profile should carry is a text; only the trade name and PIN code
    // are then compared with the registry entry.
    for (const key of ['tradeName', 'legalName', 'address', 'area', 'city', 'state', 'pincode']) {
      assert.equal(typeof profile[key], 'string', key);
    }
    assert.equal(profile.tradeName, wanted.tradeName);
    assert.equal(profile.pincode, wanted.pincode);
  });

  it('refuses GSTIN lookups that are unknown, malformed or not backed by a verification', async () => {
    const verificationId = await newVerification();
    // A genuine verification, but for a different number. It serves the last case, where the
    // refusal can come only from the mismatch with the mobile in the request.
    const other = await newVerification('9123456781');
    // The 14 characters get a correct check character, so this GSTIN passes the format check and
    // is refused only because the registry lacks it: 404 instead of 400.
    const unknown = withGstinCheck('27AAAAA0000A1Z');
    const gstin = GSTIN_REGISTRY[0].gstin;
    // Keeps the first 14 characters and swaps the fifteenth for one that is sure to differ: A
    // becomes B, anything else becomes A. Only the check character is then wrong.
    const badCheck = gstin.slice(0, 14) + (gstin[14] === 'A' ? 'B' : 'A');
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['unknown GSTIN', { verificationId, mobile: NEW_NUMBER, gstin: unknown }, 404, 'GSTIN_NOT_FOUND'],
      ['wrong check character', { verificationId, mobile: NEW_NUMBER, gstin: badCheck }, 400, 'INVALID_GSTIN'],
      ['lower case', { verificationId, mobile: NEW_NUMBER, gstin: gstin.toLowerCase() }, 400, 'INVALID_GSTIN'],
      ['14 characters', { verificationId, mobile: NEW_NUMBER, gstin: gstin.slice(0, 14) }, 400, 'INVALID_GSTIN'],
      ['GSTIN not a text', { verificationId, mobile: NEW_NUMBER, gstin: 33 }, 400, 'INVALID_GSTIN'],
      ['no verification', { mobile: NEW_NUMBER, gstin }, 403, 'VERIFICATION_REQUIRED'],
      ['made-up verification', { verificationId: 'rv_made_up', mobile: NEW_NUMBER, gstin }, 403, 'VERIFICATION_REQUIRED'],
      ['verification of another number', { verificationId: other, mobile: NEW_NUMBER, gstin }, 403, 'VERIFICATION_REQUIRED'],
    ];
    for (const [name, body, status, code] of cases) {
      const reply = await post('gstin-lookup', body);
      assert.equal(reply.status, status, name);
      assert.equal(errorCode(reply), code, name);
    }
  });

  it('stops honouring a verification once it has expired', async () => {
    const verificationId = await newVerification();
    const gstin = GSTIN_REGISTRY[0].gstin;
    // Read after the verification was issued, so one lifetime plus a second from here is certainly
    // past its expiry. The second of margin on each side absorbs the time the requests took.
    const start = Date.now();
    try {
      setClock(() => start + VERIFICATION_LIFETIME_MS - 1000);
      // This successful use one second before the limit also shows that a lookup does not extend
      // the verification, since the next one, two seconds later on the clock, is refused.
      assert.equal((await post('gstin-lookup', { verificationId, mobile: NEW_NUMBER, gstin })).status, 200);
      setClock(() => start + VERIFICATION_LIFETIME_MS + 1000);
      const late = await post('gstin-lookup', { verificationId, mobile: NEW_NUMBER, gstin });
      assert.equal(late.status, 403);
      assert.equal(errorCode(late), 'VERIFICATION_REQUIRED');
    } finally {
      // In a finally block so that a failed assertion does not leave the shifted clock in place
      // for the tests that follow.
      setClock();
    }
  });

  it('looks up PIN codes with their areas, city and state', async () => {
    // The cases cover the three shapes of an answer: several areas with the first one suggested,
    // no list but a single suggested area, and neither, where area is an empty text and not
    // missing.
    const cases: [string, { city: string; state: string; areas: string[]; area: string }][] = [
      ['641012', { city: 'Coimbatore', state: 'Tamil Nadu', areas: ['Gandhi Nagar', 'Sidhapudur'], area: 'Gandhi Nagar' }],
      ['625001', { city: 'Madurai', state: 'Tamil Nadu', areas: [], area: 'Madurai Main' }],
      ['403001', { city: 'Panaji', state: 'Goa', areas: [], area: '' }],
    ];
    for (const [pin, expected] of cases) {
      const reply = await get(`pincode/${pin}`);
      assert.equal(reply.status, 200, pin);
      const location = reply.body.location as Record<string, unknown>;
      // Only these four fields are compared, so the location may carry others without failing the
      // test.
      assert.deepEqual(
        { city: location.city, state: location.state, areas: location.areas, area: location.area },
        expected,
        pin,
      );
    }
  });

  it('refuses unknown and malformed PIN codes', async () => {
    // Six digits that match no place give 404, while anything malformed gives 400, including six
    // digits that start with 0. In the last case the encoded slash keeps the text in one path
    // segment, so it reaches the PIN code check instead of being resolved as a parent path.
    const cases: [string, number, string][] = [
      ['999999', 404, 'PINCODE_NOT_FOUND'],
      ['64101', 400, 'INVALID_PINCODE'],
      ['6410123', 400, 'INVALID_PINCODE'],
      ['041012', 400, 'INVALID_PINCODE'],
      ['64101a', 400, 'INVALID_PINCODE'],
      ['..%2F641012', 400, 'INVALID_PINCODE'],
    ];
    for (const [pin, status, code] of cases) {
      const reply = await get(`pincode/${pin}`);
      assert.equal(reply.status, status, pin);
      assert.equal(errorCode(reply), code, pin);
    }
  });
});

describe('preparing an application', () => {
  // A valid application for the given verification. The spaces around the name and the otp value
  // are deliberate inputs: the first test below checks that the name is trimmed and that the code
  // stays out of the message.
  const application = (verificationId: string) => ({
    mobile: NEW_NUMBER,
    otp: '804271',
    fullName: ' Anitha Raman ',
    shopName: 'Anitha Stores',
    gstin: GSTIN_REGISTRY[0].gstin,
    pincode: '641001',
    area: 'Town Hall',
    city: 'Coimbatore',
    state: 'Tamil Nadu',
    address: '27, Big Bazaar Street',
    verificationId,
    gstinConfirmed: true,
  });

  it('prepares the application with a reference and a WhatsApp link that carries it', async () => {
    const verificationId = await newVerification();
    const reply = await post('prepare', application(verificationId));
    assert.equal(reply.status, 200);
    const reference = reply.body.reference as string;
    assert.match(reference, /^REG-\d{6}-\d{4}$/);
    const link = new URL(reply.body.whatsappUrl as string);
    assert.equal(link.protocol, 'https:');
    assert.equal(link.hostname, 'wa.me');
    // searchParams decodes the message, so the checks below compare plain text and not its
    // URL-encoded form.
    const text = link.searchParams.get('text') ?? '';
    assert.ok(text.includes(reference));
    assert.ok(text.includes('Name: Anitha Raman'));
    assert.ok(!text.includes('804271'), 'the code never travels on');
    assert.ok(!text.includes('Email'), 'no email line without an email');

    // The same verification is used again with an email added. The stored application is updated
    // in place: the reference stays, the list still has one entry, and that entry now has the
    // email.
    const again = await post('prepare', { ...application(verificationId), email: 'anitha@mail.example' });
    assert.equal(again.body.reference, reference, 'preparing again keeps the reference');
    assert.equal(preparedApplications().length, 1);
    assert.equal(preparedApplications()[0].email, 'anitha@mail.example');
  });

  it('prepares without the optional GSTIN and email', async () => {
    const verificationId = await newVerification();
    // gstinConfirmed must be false here, because confirming without a GSTIN is refused, as the
    // cases in the next test show.
    const body: Record<string, unknown> = { ...application(verificationId), gstinConfirmed: false };
    delete body.gstin;
    delete body.otp;
    const reply = await post('prepare', body);
    assert.equal(reply.status, 200);
    assert.ok(new URL(reply.body.whatsappUrl as string).searchParams.get('text')?.includes('GSTIN: not given'));
  });

  it('refuses an application that fails a check and prepares nothing', async () => {
    const verificationId = await newVerification();
    const valid = application(verificationId);
    // Each row changes one field of a valid application, so the expected code can come only from
    // that field. Fields set to undefined vanish when the body is serialised, which makes them
    // missing ones. The last two rows are well formed but lack a verification that matches the
    // number, hence 403 instead of 400.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['blank name', { ...valid, fullName: '   ' }, 400, 'INVALID_FULL_NAME'],
      ['name not a text', { ...valid, fullName: ['Anitha'] }, 400, 'INVALID_FULL_NAME'],
      ['no shop name', { ...valid, shopName: undefined }, 400, 'INVALID_SHOP_NAME'],
      ['malformed GSTIN', { ...valid, gstin: 'ABCDEFGHIJKLMNO' }, 400, 'INVALID_GSTIN'],
      ['confirmed without GSTIN', { ...valid, gstin: '' }, 400, 'INVALID_GSTIN'],
      ['confirmation as a text', { ...valid, gstinConfirmed: 'true' }, 400, 'INVALID_GSTIN_CONFIRMED'],
      ['PIN code as a number', { ...valid, pincode: 641001 }, 400, 'INVALID_PINCODE'],
      ['short PIN code', { ...valid, pincode: '64100' }, 400, 'INVALID_PINCODE'],
      ['blank area', { ...valid, area: '' }, 400, 'INVALID_AREA'],
      ['no city', { ...valid, city: undefined }, 400, 'INVALID_CITY'],
      ['state too long', { ...valid, state: 'x'.repeat(81) }, 400, 'INVALID_STATE'],
      ['blank address', { ...valid, address: ' ' }, 400, 'INVALID_ADDRESS'],
      ['malformed email', { ...valid, email: 'anitha@' }, 400, 'INVALID_EMAIL'],
      ['code as a number', { ...valid, otp: 123456 }, 400, 'INVALID_CODE'],
      ['no verification', { ...valid, verificationId: undefined }, 403, 'VERIFICATION_REQUIRED'],
      ['another number', { ...valid, mobile: '9123456781' }, 403, 'VERIFICATION_REQUIRED'],
    ];
    for (const [name, body, status, code] of cases) {
      const reply = await post('prepare', body);
      assert.equal(reply.status, status, name);
      assert.equal(errorCode(reply), code, name);
    }
    // A valid application wrapped in an array is refused as well: the body itself must be an
    // object.
    assert.equal((await post('prepare', [valid])).status, 400);
    // Checked once after all 17 refused requests. The list was emptied before the test, so a
    // single one stored by mistake would show here.
    assert.deepEqual(preparedApplications(), []);
  });
});
