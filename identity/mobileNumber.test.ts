import { mobileDigits } from './mobileNumber';

describe('mobileDigits', () => {
  it.each([
    ['ten digits', '9876543210', '9876543210'],
    ['ten digits with spaces and dashes', '98765-43210 ', '9876543210'],
    ['an eleventh digit typed at the end', '98765432109', '9876543210'],
    ['letters among digits', 'abc123', '123'],
    ['nothing', '', ''],
    ['the country code with a plus', '+91 98765 43210', '9876543210'],
    ['the country code with a plus and dashes', '+91-98765-43210', '9876543210'],
    ['the country code without a plus', '91 98765 43210', '9876543210'],
    ['the country code glued on', '919876543210', '9876543210'],
    ['the international prefix', '0091 98765 43210', '9876543210'],
    ['a leading zero', '098765 43210', '9876543210'],
    ['a leading zero before the country code', '+91 0 98765 43210', '9876543210'],
    // A number that itself begins with 91 keeps its first ten digits when one more is typed:
    // eleven digits cannot be the country code and a number.
    ['a number beginning with 91 and an eleventh digit', '91234567890', '9123456789'],
    ['a number beginning with 91 behind the country code', '+91 91234 56789', '9123456789'],
  ])('keeps the number of %s', (_case, typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept);
  });
});
