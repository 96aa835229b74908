import { codeSentText, MESSAGES, STEPS, STEP_COUNT, stepHeading, summaryLines, typedValue, valueAt } from './registrationSteps';

const check = (key: string, value: string) => {
  const step = STEPS.find((entry) => entry.key === key);
  if (!step) throw new Error(`no step ${key}`);
  return step.check(value);
};

describe('the checks run on "Continue"', () => {
  it.each<[string, string, string, string | null]>([
    ['mobile', 'ten digits', '9876543210', null],
    ['mobile', 'nine digits', '987654321', MESSAGES.mobile],
    ['mobile', 'eleven digits', '98765432101', MESSAGES.mobile],
    ['mobile', 'a space among ten digits', '98765 43210', MESSAGES.mobile],
    ['mobile', 'a trailing space', '9876543210 ', MESSAGES.mobile],
    ['mobile', 'a pasted country code', '+919876543210', MESSAGES.mobile],
    ['mobile', 'nothing', '', MESSAGES.mobile],
    ['otp', 'nothing (it is sent empty)', '', null],
    ['fullName', 'a name', 'Meena Raghavan', null],
    ['fullName', 'spaces alone', '   ', MESSAGES.required],
    ['shopName', 'nothing', '', MESSAGES.required],
    ['gstin', 'nothing', '', null],
    ['gstin', '15 capitals and digits', '33AAOFS4417H1ZX', null],
    ['gstin', '14 characters', '33AAOFS4417H1Z', MESSAGES.gstin],
    ['gstin', '16 characters', '33AAOFS4417H1ZXY', MESSAGES.gstin],
    ['gstin', 'spaces alone', '               ', MESSAGES.gstin],
    ['gstin', 'a lower-case letter', '33aAOFS4417H1ZX', MESSAGES.gstin],
    ['gstin', 'a dash', '33AAOFS-417H1ZX', MESSAGES.gstin],
    ['pincode', 'six digits', '641001', null],
    ['pincode', 'five digits', '64100', MESSAGES.pincode],
    ['pincode', 'a space', '641 001', MESSAGES.pincode],
    ['area', 'a tab alone', '\t', MESSAGES.required],
    ['city', 'a padded name', '  Coimbatore  ', null],
    ['state', 'nothing', '', MESSAGES.required],
    ['address', 'several lines', '27, Big Bazaar Street\nTown Hall', null],
    ['address', 'line breaks alone', '\n\n', MESSAGES.required],
    ['email', 'nothing', '', null],
    ['email', 'spaces alone', '   ', null],
    ['email', 'an address', 'meena@example.in', null],
    ['email', 'an address with a subdomain and a plus', 'meena+orders@mail.example.co.in', null],
    ['email', 'a padded address', '  meena@example.in ', null],
    ['email', 'an address of 254 characters', `${'m'.repeat(243)}@example.in`, null],
    ['email', 'an address of 255 characters', `${'m'.repeat(244)}@example.in`, MESSAGES.email],
    ['email', 'words', 'not an address', MESSAGES.email],
    ['email', 'no dot after the @', 'meena@example', MESSAGES.email],
    ['email', 'no name before the @', '@example.in', MESSAGES.email],
    ['email', 'two @', 'meena@@example.in', MESSAGES.email],
    ['email', 'a space inside', 'meena raghavan@example.in', MESSAGES.email],
    ['email', 'no @', 'meena.example.in', MESSAGES.email],
    ['review', 'nothing', '', null],
  ])('%s with %s', (key, _case, value, message) => {
    expect(check(key, value)).toBe(message);
  });
});

describe('codeSentText', () => {
  it('names the number the code went to in its spaced form', () => {
    expect(codeSentText('9876543210')).toBe('Code sent on WhatsApp to +91 98765 43210.');
  });
});

describe('the step table', () => {
  it('has twelve steps with their labels, keypads and capitalisation in order', () => {
    expect(STEP_COUNT).toBe(12);
    expect(STEPS.map((step) => [step.key, step.label, step.keypad, step.capitalise])).toEqual([
      ['mobile', 'WhatsApp number', 'number-pad', 'none'],
      ['otp', 'Verification code', 'number-pad', 'none'],
      ['fullName', 'Your full name', 'default', 'words'],
      ['shopName', 'Shop name', 'default', 'words'],
      ['gstin', 'GSTIN (optional)', 'default', 'characters'],
      ['pincode', 'PIN code', 'number-pad', 'none'],
      ['area', 'Area', 'default', 'words'],
      ['city', 'City', 'default', 'words'],
      ['state', 'State', 'default', 'words'],
      ['address', 'Complete address', 'default', 'words'],
      ['email', 'Email (optional)', 'email-address', 'none'],
      ['review', 'Review application', 'default', 'none'],
    ]);
    expect(STEPS.filter((step) => step.autofill).map((step) => [step.key, step.autofill])).toEqual([['otp', 'one-time-code']]);
    expect(STEPS.filter((step) => step.multiline).map((step) => step.key)).toEqual(['address']);
  });

  it('counts the steps from 1 in the heading', () => {
    expect(stepHeading(0)).toBe('Step 1 of 12');
    expect(stepHeading(11)).toBe('Step 12 of 12');
  });
});

describe('typing', () => {
  it.each([
    ['gstin', '33aaofs4417h1zx', '33AAOFS4417H1ZX'],
    ['fullName', ' meena  raghavan ', ' meena  raghavan '],
    ['email', 'Meena@Example.in', 'Meena@Example.in'],
  ] as const)('stores %s "%s" as "%s"', (key, typed, stored) => {
    expect(typedValue(key, typed)).toBe(stored);
  });

  it('reads an untouched field and the review as empty', () => {
    expect(valueAt({ mobile: '98765' }, 0)).toBe('98765');
    expect(valueAt({ mobile: '98765' }, 2)).toBe('');
    expect(valueAt({ mobile: '98765' }, 11)).toBe('');
  });
});

describe('the summary', () => {
  it('lists every answer but the code, in step order, with "—" for a skipped GSTIN and email', () => {
    const lines = summaryLines({
      mobile: '9876543210',
      otp: '482913',
      fullName: 'Meena Raghavan',
      shopName: 'Meena Stores',
      gstin: '',
      pincode: '641001',
      area: 'Town Hall',
      city: 'Coimbatore',
      state: 'Tamil Nadu',
      address: '27, Big Bazaar Street',
    });
    expect(lines).toEqual([
      'WhatsApp number: 9876543210',
      'Your full name: Meena Raghavan',
      'Shop name: Meena Stores',
      'GSTIN (optional): —',
      'PIN code: 641001',
      'Area: Town Hall',
      'City: Coimbatore',
      'State: Tamil Nadu',
      'Complete address: 27, Big Bazaar Street',
      'Email (optional): —',
    ]);
    expect(lines.join('\n')).not.toContain('482913');
  });
});
