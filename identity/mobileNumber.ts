const MOBILE_DIGITS = 10;

/**
 * The ten digits of a mobile number as typed or pasted: only digits, at most ten. A pasted number
 * often carries the country code ("+91 98765 43210", "0091…") or the trunk zero ("098765…"); the
 * number is then the last ten digits, not the first. Eleven digits starting with 91 are a number
 * that begins with 91 and one digit too many, since the country code and a number make twelve.
 */
export function mobileDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length <= MOBILE_DIGITS) return digits;
  const prefixed = digits.startsWith('0') || (digits.startsWith('91') && digits.length >= MOBILE_DIGITS + 2);
  return prefixed ? digits.slice(-MOBILE_DIGITS) : digits.slice(0, MOBILE_DIGITS);
}
