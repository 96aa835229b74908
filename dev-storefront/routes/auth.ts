// Sign-in with a one-time code, the session read and log-out.

import { CODE_LIFETIME_MS, codeBook, refusalReply } from '../codes';
import { fail, ok, type Route, type DealerAccount } from '../kit';
import { findDealerByMobile } from '../seed/dealers';
import { badRequest, isRecord } from '../validate';

/**
 * Ten bare digits starting with 6 to 9; a country code or spaces make the number fail.
 */
const MOBILE = /^[6-9][0-9]{9}$/;
const CODE = /^[0-9]{6}$/;

/** The dealer as the session reply names it. */
export function sessionDealer(dealer: DealerAccount): { name: string; dealerCode: string | null; mobile: string } {
  // Copies three named fields, so whatever else the account record holds stays out of the reply.
  return { name: dealer.name, dealerCode: dealer.dealerCode, mobile: dealer.mobile };
}

/**
 * Expects the ten digits MOBILE has checked: 9876543210 is shown as +91 98••••3210.
 */
function masked(mobile: string): string {
  return `+91 ${mobile.slice(0, 2)}••••${mobile.slice(6)}`;
}

export const authRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/auth/session',
    signedIn: false,
    // Having no session is a normal answer here, not an error, so a page can ask before anyone has
    // signed in.
    handler: ({ dealer }) => (dealer ? ok({ authenticated: true, dealer: sessionDealer(dealer) }) : ok({ authenticated: false })),
  },
  {
    method: 'POST',
    pattern: '/api/auth/request-otp',
    signedIn: false,
    // The number must be well formed, registered and active before a code is requested, so no
    // challenge is created for an account that could not sign in.
    handler: ({ body }) => {
      const mobile = isRecord(body) ? body.mobile : undefined;
      if (typeof mobile !== 'string' || !MOBILE.test(mobile)) {
        return badRequest('Enter your 10-digit mobile number.', 'INVALID_MOBILE');
      }
      const dealer = findDealerByMobile(mobile);
      if (!dealer) {
        return fail(404, 'This number is not registered with Varnello Agency. Apply to become a dealer.', 'DEALER_NOT_FOUND');
      }
      if (!dealer.active) {
        return fail(403, 'This dealer account is inactive. Contact Varnello Agency to reactivate it.', 'DEALER_INACTIVE');
      }
      const challenge = codeBook.request('sign-in', mobile);
      if (!challenge.ok) return refusalReply(challenge);
      // The lifetime is kept in milliseconds and sent in seconds.
      return ok({ challengeId: challenge.challengeId, channel: 'whatsapp', sentTo: masked(mobile), expiresInSeconds: CODE_LIFETIME_MS / 1000 });
    },
  },
  {
    method: 'POST',
    pattern: '/api/auth/verify-otp',
    signedIn: false,
    // Shape and length are checked first, so codeBook sees only a bounded challenge id and a
    // six-digit code.
    handler: ({ body, signIn }) => {
      if (!isRecord(body) || typeof body.challengeId !== 'string' || body.challengeId.length === 0 || body.challengeId.length > 100) {
        return badRequest('Request a code before verifying.', 'INVALID_CHALLENGE');
      }
      if (typeof body.code !== 'string' || !CODE.test(body.code)) {
        return badRequest('Enter the six-digit code from WhatsApp.', 'INVALID_CODE');
      }
      // The purpose must be the one used when the code was requested.
      const check = codeBook.verify(body.challengeId, body.code, 'sign-in');
      if (!check.ok) return refusalReply(check);
      // The mobile comes from the verified challenge, not from the request body. The account is
      // looked up again because it may have been deactivated since the code was sent.
      const dealer = findDealerByMobile(check.mobile);
      if (!dealer || !dealer.active) {
        return fail(403, 'This dealer account is inactive. Contact Varnello Agency to reactivate it.', 'DEALER_INACTIVE');
      }
      signIn(dealer);
      return ok({ authenticated: true, dealer: sessionDealer(dealer) });
    },
  },
  {
    method: 'POST',
    pattern: '/api/auth/logout',
    signedIn: false,
    handler: ({ signOut }) => {
      signOut();
      return ok({ ok: true, authenticated: false });
    },
  },
];
