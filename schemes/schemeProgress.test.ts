/*
 * Pins how a dealer's standing in a scheme is found and worded. enrolledEntry picks the matching
 * entry from the snapshot, the text helpers turn that entry's figures into amounts, percentages
 * and reward wording, and enrolmentLink decides what a press opens. The helpers take unknown
 * values, so the tables feed them lists, objects, numeric texts and Infinity, and expect a dash or
 * a fallback sentence instead of an exception or a raw value.
 */
import type { DealerSnapshot, SchemeProgress } from '../bridge/types';
import { achievedHeading, amountText, enrolledEntry, enrolmentLink, percentText, rewardText } from './schemeProgress';

/**
 * Fills in the members the type requires; the given fields are spread last, so a case can override
 * them.
 */
const entry = (fields: Partial<SchemeProgress>): SchemeProgress => ({ code: 'S', name: 'Scheme', ...fields });
const snapshot = (schemes?: SchemeProgress[]): DealerSnapshot => ({ authenticated: true, schemes });

describe('enrolledEntry', () => {
  // Rows three and four have an accepted status and fail purely on the id's type, 12 against "12".
  // The rows after them have equal ids and fail on the status, which must match exactly, so
  // "Active" with a capital does not count.
  it.each`
    schemeId | status         | id      | found
    ${12}    | ${'active'}    | ${12}   | ${true}
    ${'12'}  | ${'enrolled'}  | ${'12'} | ${true}
    ${12}    | ${'consented'} | ${'12'} | ${false}
    ${'12'}  | ${'approved'}  | ${12}   | ${false}
    ${12}    | ${'pending'}   | ${12}   | ${false}
    ${12}    | ${'Active'}    | ${12}   | ${false}
    ${12}    | ${'not_enrolled'} | ${12} | ${false}
    ${12}    | ${undefined}   | ${12}   | ${false}
  `('entry $schemeId ($status) for scheme id $id: $found', ({ schemeId, status, id, found }) => {
    const match = entry({ schemeId, enrollmentStatus: status });
    // Compares by identity: the caller gets the snapshot's own entry, not a copy.
    expect(enrolledEntry({ id }, snapshot([match]))).toBe(found ? match : undefined);
  });

  it('takes the first enrolled entry, passing over one that is not enrolled', () => {
    const pending = entry({ schemeId: 7, enrollmentStatus: 'pending' });
    const first = entry({ schemeId: 7, enrollmentStatus: 'approved', achievementPercent: 10 });
    const second = entry({ schemeId: 7, enrollmentStatus: 'active', achievementPercent: 90 });
    // All three share id 7. The pending one is skipped and the search stops at the approved one,
    // so the 90 percent of the later active entry plays no part.
    expect(enrolledEntry({ id: 7 }, snapshot([pending, first, second]))).toBe(first);
  });

  it('finds none without a snapshot or its schemes', () => {
    expect(enrolledEntry({ id: 7 }, null)).toBeUndefined();
    expect(enrolledEntry({ id: 7 }, snapshot(undefined))).toBeUndefined();
    expect(enrolledEntry({ id: 7 }, { authenticated: false })).toBeUndefined();
  });
});

describe('amountText', () => {
  // Units are used just for the exact text "quantity"; "Quantity" or no type at all reads as
  // rupees. A missing value keeps the word units for a quantity but is a bare dash for an amount.
  // Rupees are grouped the Indian way, so 108690 reads 1,08,690.
  it.each`
    targetType    | value        | text
    ${'quantity'} | ${40}        | ${'40 units'}
    ${'quantity'} | ${0}         | ${'0 units'}
    ${'quantity'} | ${undefined} | ${'— units'}
    ${'quantity'} | ${null}      | ${'— units'}
    ${'amount'}   | ${108690}    | ${'₹1,08,690.00'}
    ${'amount'}   | ${undefined} | ${'—'}
    ${undefined}  | ${40}        | ${'₹40.00'}
    ${'Quantity'} | ${40}        | ${'₹40.00'}
    ${'quantity'} | ${{}}        | ${'— units'}
    ${'quantity'} | ${[40]}      | ${'— units'}
    ${'quantity'} | ${'40'}      | ${'— units'}
    ${'quantity'} | ${Infinity}  | ${'— units'}
    ${'quantity'} | ${{ toString: 1 }} | ${'— units'}
    ${'amount'}   | ${Infinity}  | ${'—'}
  `('$targetType $value reads $text', ({ targetType, value, text }) => {
    expect(amountText({ targetType }, value)).toBe(text);
  });

  it('reads a quantity target without a target value as 40 units achieved and — units target', () => {
    // The entry leaves targetValue out, so the two lines below show a known figure and a missing
    // one from the same entry.
    const quantity = entry({ targetType: 'quantity', eligibleValue: 40 });
    expect(`${amountText(quantity, quantity.eligibleValue)} achieved`).toBe('40 units achieved');
    expect(`${amountText(quantity, quantity.targetValue)} target`).toBe('— units target');
  });
});

describe('rewardText', () => {
  // An empty text counts as no status, and a label inside an object is not dug out.
  it.each`
    value                | text
    ${'Reward dispatched'} | ${'Reward dispatched'}
    ${''}                | ${'Not available'}
    ${undefined}         | ${'Not available'}
    ${null}              | ${'Not available'}
    ${{ label: 'Paid' }} | ${'Not available'}
    ${['Paid']}          | ${'Not available'}
  `('reads $value as $text', ({ value, text }) => {
    expect(rewardText(value)).toBe(text);
  });
});

describe('percentText and achievedHeading', () => {
  // The value is rounded in tenths: 66.66 becomes 666.6, then 667, then 66.7. For -0.04 the tenths
  // round to negative zero, which prints without a sign. Nothing is capped at 100, so 140 stays
  // 140.0%. The text "66.66" is not parsed and reads as no progress.
  it.each`
    value        | text       | heading
    ${66.66}     | ${'66.7%'} | ${'66.7% achieved'}
    ${72.46}     | ${'72.5%'} | ${'72.5% achieved'}
    ${50}        | ${'50.0%'} | ${'50.0% achieved'}
    ${140}       | ${'140.0%'} | ${'140.0% achieved'}
    ${-0.04}     | ${'0.0%'}  | ${'0.0% achieved'}
    ${undefined} | ${'—'}     | ${'Progress unavailable'}
    ${null}      | ${'—'}     | ${'Progress unavailable'}
    ${NaN}       | ${'—'}     | ${'Progress unavailable'}
    ${'66.66'}   | ${'—'}     | ${'Progress unavailable'}
    ${Infinity}  | ${'—'}     | ${'Progress unavailable'}
    ${{}}        | ${'—'}     | ${'Progress unavailable'}
  `('$value reads $text and $heading', ({ value, text, heading }) => {
    expect(percentText(value)).toBe(text);
    // The heading repeats the percentage when there is a number, but replaces the dash with a
    // sentence when there is none.
    expect(achievedHeading(value)).toBe(heading);
  });
});

describe('enrolmentLink', () => {
  // A numeric id is written as its digits. In "A & B/2 x" the ampersand, slash and spaces are
  // encoded, so the whole id stays one query value.
  it.each`
    id                | link
    ${101}            | ${'/api/dealer/scheme-entry?scheme=101'}
    ${'HOMECARE-Q'}   | ${'/api/dealer/scheme-entry?scheme=HOMECARE-Q'}
    ${'A & B/2 x'}    | ${'/api/dealer/scheme-entry?scheme=A%20%26%20B%2F2%20x'}
  `('opens $link for scheme $id when signed in', ({ id, link }) => {
    expect(enrolmentLink({ id }, true, 'Monsoon')).toEqual({ link, title: 'Monsoon' });
  });

  it('answers why nothing opens for an id holding half a surrogate pair, instead of throwing', () => {
    expect(enrolmentLink({ id: '7\ud800' }, true, 'Monsoon')).toEqual({ failure: 'Unsupported request' });
    expect(enrolmentLink({ id: '\udc00' }, true, 'Monsoon')).toEqual({ failure: 'Unsupported request' });
    // The sign-in check comes before the encoding, so the same broken id gives a signed-out dealer
    // the sign-in and no failure.
    expect(enrolmentLink({ id: '7\ud800' }, false, 'Monsoon')).toEqual({ link: '?dealerLogin=1', title: 'Dealer sign in' });
  });

  it('sends a signed-out dealer to the sign-in', () => {
    // The scheme's title is dropped here, because the page that opens is the sign-in and carries
    // its own.
    expect(enrolmentLink({ id: 101 }, false, 'Monsoon')).toEqual({ link: '?dealerLogin=1', title: 'Dealer sign in' });
  });
});
