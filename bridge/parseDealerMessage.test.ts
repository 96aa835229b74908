/*
 * Pins the three ways parseDealerMessage ends: a snapshot record, null for a message that does not
 * belong to the awaited revision, and a throw for text that is not JSON or a current message that
 * cannot be used. Within a signed-in snapshot damage stays local: a bad field is left out, a bad
 * overview or scheme list sets its own error flag, and a bad scheme entry or member is dropped
 * alone. The cases build their messages with message() and signedIn(), on revision 3 unless they
 * say otherwise.
 */
import { parseDealerMessage } from './parseDealerMessage';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const OVERVIEW = {
  account: { businessName: 'Sri Lakshmi Paints', dealerCode: 'VA-1001', outstandingBalance: 12500 },
  summary: { overdueAmount: 0, openOrders: 2 },
};
const SCHEME = { code: 'MONSOON', name: 'Monsoon Booster', achievementPercent: 40 };

function message(data: unknown, revision: unknown = 3, kind = 'dealer-snapshot'): string {
  return JSON.stringify({ kind, revision, data });
}

/**
 * The revision passed here must equal message()'s default, or every answer would be null. A field
 * given as undefined vanishes in JSON.stringify, which is how a missing member is sent.
 */
function signedIn(fields: Record<string, unknown>) {
  return parseDealerMessage(message({ authenticated: true, ...fields }), 3);
}

describe('parseDealerMessage', () => {
  it('keeps a signed-in snapshot whole', () => {
    expect(
      signedIn({ name: 'Ravi Kumar', profileImage: JPEG, cartCount: 3, overview: OVERVIEW, schemes: [SCHEME] }),
    ).toEqual({
      authenticated: true,
      name: 'Ravi Kumar',
      profileImage: JPEG,
      cartCount: 3,
      overview: OVERVIEW,
      schemes: [SCHEME],
      accountError: false,
      schemeError: false,
    });
  });

  it('answers only authenticated false for a signed-out page, whatever else it sent', () => {
    expect(parseDealerMessage(message({ authenticated: false, name: 'Ravi', cartCount: 2 }), 3)).toEqual({
      authenticated: false,
    });
  });

  it('answers a new record every time, even for the same message', () => {
    const text = message({ authenticated: true, name: 'Ravi' });
    // toBe compares identity, so handing back a remembered record would fail even with equal
    // contents.
    expect(parseDealerMessage(text, 3)).not.toBe(parseDealerMessage(text, 3));
  });

  // The revision is compared without conversion, so '3' does not match 3. A mismatch answers null
  // and does not throw, which keeps a message for another revision apart from a failure of this
  // one.
  it.each([
    ['a number', 4],
    ['the same number as a text', '3'],
    ['none', null],
  ])('answers nothing for a message whose revision is %s', (_case, revision) => {
    expect(parseDealerMessage(message({ authenticated: true }, revision), 3)).toBeNull();
  });

  // Other scripts in the page may post too; JSON that is not a record is not this revision's reply.
  it.each([
    ['none', 'null'],
    ['a list', '[{"kind":"dealer-snapshot","revision":3,"data":{"authenticated":true}}]'],
    ['a number', '3'],
    ['a bare text', '"dealer-snapshot"'],
    ['a boolean', 'true'],
  ])('answers nothing for JSON that is not a record: %s', (_case, text) => {
    // The list row wraps an otherwise valid message, so null here also shows that a list is not
    // unwrapped.
    expect(parseDealerMessage(text, 3)).toBeNull();
  });

  it('ignores an error message of another revision before looking at its kind', () => {
    expect(parseDealerMessage(JSON.stringify({ kind: 'dealer-error', revision: 2 }), 3)).toBeNull();
  });

  // These all carry the awaited revision, so they must fail and not be passed over with null. The
  // first row is the message the snapshot script posts when its session read fails.
  it.each([
    ['an error message of the current revision', JSON.stringify({ kind: 'dealer-error', revision: 3 })],
    ['an unknown kind', message({ authenticated: true }, 3, 'dealer-other')],
    ['authenticated as the text "true"', message({ authenticated: 'true' })],
    ['no data', JSON.stringify({ kind: 'dealer-snapshot', revision: 3 })],
  ])('fails with "Invalid dealer response" for %s', (_case, text) => {
    expect(() => parseDealerMessage(text, 3)).toThrow(new Error('Invalid dealer response'));
  });

  it('fails with the JSON reader’s own error for text that is not JSON', () => {
    expect(() => parseDealerMessage('<html>', 3)).toThrow(SyntaxError);
  });

  it.each([
    ['a PNG photo', { profileImage: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a photo with a line break in its base64', { profileImage: 'data:image/jpeg;base64,/9j/\n4AAQ' }],
    ['a photo with nothing after the prefix', { profileImage: 'data:image/jpeg;base64,' }],
    ['a negative cart count', { cartCount: -1 }],
    ['a fractional cart count', { cartCount: 1.5 }],
    ['a cart count as a text', { cartCount: '3' }],
    ['a cart count beyond the safe integers', { cartCount: 2 ** 53 }],
    ['a name that is not a text', { name: 42 }],
  ])('leaves out %s', (_case, fields) => {
    const snapshot = signedIn(fields);
    // Each row holds exactly one field, and its name is the key that must be absent. The largest
    // count here, 2 ** 53, is one above Number.MAX_SAFE_INTEGER.
    const [field] = Object.keys(fields);
    expect(snapshot).not.toHaveProperty(field);
  });

  // Both values are falsy, so a plain truth test in the parser would lose them: 0 is an empty
  // cart, not an unknown count.
  it('keeps an empty name and a cart count of 0', () => {
    expect(signedIn({ name: '', cartCount: 0 })).toMatchObject({ name: '', cartCount: 0 });
  });

  // An overview counts only when account and summary both hold something, so 0 or an empty text in
  // either place fails it. The empty scheme list still counts as delivered, hence schemeError
  // false.
  it.each([
    ['without summary', { account: OVERVIEW.account }],
    ['with an empty summary value', { account: OVERVIEW.account, summary: 0 }],
    ['with an empty account text', { account: '', summary: OVERVIEW.summary }],
    ['that is a list', [OVERVIEW]],
  ])('marks the account failed for an overview %s, and keeps the rest', (_case, overview) => {
    const snapshot = signedIn({ overview, name: 'Ravi', schemes: [] });
    expect(snapshot).not.toHaveProperty('overview');
    expect(snapshot).toMatchObject({ accountError: true, name: 'Ravi', schemes: [], schemeError: false });
  });

  // The snapshot script has already taken the list out of the reply's "items", so a record still
  // wrapping it is refused.
  it.each([
    ['no list', undefined],
    ['a record instead of a list', { items: [SCHEME] }],
  ])('marks the schemes failed for %s', (_case, schemes) => {
    const snapshot = signedIn({ schemes, overview: OVERVIEW });
    expect(snapshot).not.toHaveProperty('schemes');
    expect(snapshot).toMatchObject({ schemeError: true, accountError: false });
  });

  // Of the seven entries only the first and the last survive: the others lack a name, have a
  // number as code, or are null, a bare text and a list.
  it('drops scheme entries without a text code or name and keeps the others in order', () => {
    const second = { code: 'DIWALI', name: 'Diwali Dhamaka' };
    const snapshot = signedIn({
      schemes: [SCHEME, { code: 'X' }, { code: 7, name: 'Seven' }, null, 'MONSOON', [SCHEME], second],
    });
    expect(snapshot?.schemes).toEqual([SCHEME, second]);
  });

  // Wrong types are dropped, not converted: '66.6' does not become a percentage, and 3 does not
  // become a reward status.
  it.each`
    member                  | wrong
    ${'schemeId'}           | ${{ id: 7 }}
    ${'schemeId'}           | ${null}
    ${'schemeId'}           | ${1e999}
    ${'enrollmentStatus'}   | ${['active']}
    ${'achievementPercent'} | ${'66.6'}
    ${'achievementPercent'} | ${1e999}
    ${'targetType'}         | ${{ toString: 1 }}
    ${'eligibleValue'}      | ${{}}
    ${'targetValue'}        | ${'150000'}
    ${'remainingValue'}     | ${[1]}
    ${'rewardStatus'}       | ${{ label: 'Paid' }}
    ${'rewardStatus'}       | ${3}
  `('drops a scheme entry’s $member holding $wrong and keeps the entry and its other members', ({ member, wrong }) => {
    // Starts from valid members so that only the one named by the row is wrong. targetValue and
    // remainingValue are not among them, so in those rows the delete below changes nothing. The
    // extra member shows that names the parser does not check pass through.
    const good = { ...SCHEME, schemeId: 101, enrollmentStatus: 'active', targetType: 'quantity', eligibleValue: 40, rewardStatus: 'Pending' };
    const [read] = signedIn({ schemes: [{ ...good, [member]: wrong, extra: { kept: true } }] })?.schemes ?? [];
    const expected: Record<string, unknown> = { ...good, extra: { kept: true } };
    delete expected[member];
    expect(read).toEqual(expected);
  });

  // toBe also pins the type: 12 stays a number, and 0 is an id like any other.
  it.each([['a text', 'HOMECARE-Q'], ['a number', 12], ['zero', 0]])('keeps a scheme id that is %s', (_case, schemeId) => {
    expect(signedIn({ schemes: [{ ...SCHEME, schemeId }] })?.schemes?.[0]?.schemeId).toBe(schemeId);
  });

  // The two halves claim the opposite of what they carry: data with both flags true gives false,
  // and no data with both flags false gives true.
  it('sets both error flags from what it delivers, not from what the page claimed', () => {
    expect(signedIn({ overview: OVERVIEW, schemes: [], accountError: true, schemeError: true })).toMatchObject({
      accountError: false,
      schemeError: false,
    });
    expect(signedIn({ accountError: false, schemeError: false })).toMatchObject({
      accountError: true,
      schemeError: true,
    });
  });
});
