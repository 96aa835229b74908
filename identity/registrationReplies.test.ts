import {
  REPLY_MESSAGES,
  challengeOf,
  confirmedForm,
  isChatLink,
  pincodeFill,
  preparedOf,
  profileOf,
  verificationOf,
} from './registrationReplies';

const PROFILE = {
  tradeName: 'Sri Murugan Vessels',
  legalName: 'Sri Murugan Vessels and Company',
  address: '27, Big Bazaar Street',
  area: 'Town Hall',
  city: 'Coimbatore',
  state: 'Tamil Nadu',
  pincode: '641001',
};

describe('the PIN-code fills', () => {
  it.each<[string, Record<string, unknown>, { area: string; city: string; state: string }]>([
    ['the first of the areas', { city: 'Coimbatore', state: 'Tamil Nadu', areas: ['Town Hall', 'Big Bazaar Street'], area: 'Other' }, { area: 'Town Hall', city: 'Coimbatore', state: 'Tamil Nadu' }],
    ['the area when the areas are empty', { city: 'Madurai', state: 'Tamil Nadu', areas: [], area: 'Madurai Main' }, { area: 'Madurai Main', city: 'Madurai', state: 'Tamil Nadu' }],
    ['the area when there is no list', { city: 'Madurai', state: 'Tamil Nadu', area: 'Madurai Main' }, { area: 'Madurai Main', city: 'Madurai', state: 'Tamil Nadu' }],
    ['no area when neither is given', { city: 'Panaji', state: 'Goa', areas: [], area: '' }, { area: '', city: 'Panaji', state: 'Goa' }],
    ['empty texts for missing city and state', { areas: ['Kalbadevi'] }, { area: 'Kalbadevi', city: '', state: '' }],
    ['empty texts for values that are not texts', { city: null, state: { name: 'Goa' }, areas: [7] }, { area: '', city: '', state: '' }],
  ])('fills %s', (_case, location, fill) => {
    expect(pincodeFill({ location })).toEqual(fill);
  });

  it.each([
    ['without location', { pincode: '641001' }],
    ['with a location that is not a record', { location: 'Coimbatore' }],
    ['that is not a record', null],
  ])('fails a reply %s with the lookup message', (_case, reply) => {
    expect(() => pincodeFill(reply)).toThrow(REPLY_MESSAGES.pincode);
  });
});

describe('the confirmation fills', () => {
  const typed = { mobile: '9876543210', shopName: 'Murugan Stores', address: 'typed address', email: 'a@b.in' };

  it('takes the trade name and the whole address, keeping every other answer', () => {
    expect(confirmedForm(typed, profileOf({ profile: PROFILE }))).toEqual({
      mobile: '9876543210',
      email: 'a@b.in',
      shopName: 'Sri Murugan Vessels',
      address: '27, Big Bazaar Street',
      area: 'Town Hall',
      city: 'Coimbatore',
      state: 'Tamil Nadu',
      pincode: '641001',
    });
  });

  it('takes the legal name when there is no trade name', () => {
    const profile = profileOf({ profile: { ...PROFILE, tradeName: '' } });
    expect(confirmedForm(typed, profile).shopName).toBe('Sri Murugan Vessels and Company');
  });

  it('keeps the typed shop name without either name, and empties the missing address parts', () => {
    const profile = profileOf({ profile: { city: 'Madurai', pincode: 625001 } });
    expect(confirmedForm(typed, profile)).toEqual({
      mobile: '9876543210',
      email: 'a@b.in',
      shopName: 'Murugan Stores',
      address: '',
      area: '',
      city: 'Madurai',
      state: '',
      pincode: '625001',
    });
  });

  it('adds no shop name of its own when none was typed and the profile has none', () => {
    expect(confirmedForm({}, profileOf({ profile: {} }))).not.toHaveProperty('shopName');
  });
});

describe('replies that lack what the wizard needs', () => {
  it.each([
    ['without registrationStatus', { verificationId: 'rv_1' }],
    ['with an empty registrationStatus', { registrationStatus: '' }],
    ['with a registrationStatus that is not a text', { registrationStatus: true }],
    ['that is not a record', 'ok'],
  ])('fails a verification reply %s with the message to try again', (_case, reply) => {
    expect(() => verificationOf(reply)).toThrow(REPLY_MESSAGES.verification);
  });

  it.each([
    ['without profile', { gstin: '33AAOFS4417H1ZX' }],
    ['with a null profile', { profile: null }],
    ['with a list for a profile', { profile: [] }],
  ])('fails a GSTIN lookup reply %s with the message to try again', (_case, reply) => {
    expect(() => profileOf(reply)).toThrow(REPLY_MESSAGES.gstin);
  });

  it('reads the verification of a new number and the status of a known one', () => {
    expect(verificationOf({ registrationStatus: 'new', verificationId: 'rv_1' })).toEqual({ status: 'new', verificationId: 'rv_1' });
    expect(verificationOf({ registrationStatus: 'existing-inactive' })).toEqual({ status: 'existing-inactive', verificationId: '' });
  });

  it('reads a missing challenge as empty and fails a prepare reply that is not a record', () => {
    expect(challengeOf({})).toBe('');
    expect(challengeOf({ challengeId: 'ch_1' })).toBe('ch_1');
    expect(preparedOf({ reference: 'REG-1', whatsappUrl: 'https://wa.me/1' })).toEqual({ reference: 'REG-1', whatsappUrl: 'https://wa.me/1' });
    expect(() => preparedOf(null)).toThrow(REPLY_MESSAGES.prepare);
  });
});

describe('the WhatsApp hand-off link', () => {
  it.each([
    ['a chat link with its text', 'https://wa.me/919876501234?text=Hello%20there', true],
    ['the host in capitals', 'https://WA.ME/919876501234', true],
    ['another host', 'https://evil.example/919876501234', false],
    ['a host that ends in the chat host', 'https://notwa.me/919876501234', false],
    ['a subdomain of the chat host', 'https://api.wa.me/919876501234', false],
    ['the chat host as a user name', 'https://wa.me@evil.example/1', false],
    ['credentials before the chat host', 'https://user:pass@wa.me/1', false],
    ['plain http', 'http://wa.me/919876501234', false],
    ['a script link naming the host', 'javascript://wa.me/%0Aalert(1)', false],
    ['an intent link naming the host', 'intent://wa.me/#Intent;scheme=https;end', false],
    ['a relative path', '/919876501234', false],
    ['not a URL', 'send it on WhatsApp', false],
    ['nothing', '', false],
  ])('%s: %s', (_case, link, expected) => {
    expect(isChatLink(link, 'wa.me')).toBe(expected);
  });
});
