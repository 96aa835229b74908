import { prepareBody } from './registrationBody';

describe('the prepare body', () => {
  it('carries exactly the answers given, untrimmed, with the code as otp', () => {
    const body = prepareBody(
      { mobile: '9876543210', otp: '482913', fullName: ' Meena ', shopName: 'Meena Stores', gstin: '', pincode: '641001', area: 'Town Hall', city: 'Coimbatore', state: 'Tamil Nadu', address: '27, Big Bazaar Street\n' },
      'rv_1',
      false,
    );
    expect(body).toEqual({
      verificationId: 'rv_1',
      gstinConfirmed: false,
      mobile: '9876543210',
      otp: '482913',
      fullName: ' Meena ',
      shopName: 'Meena Stores',
      gstin: '',
      pincode: '641001',
      area: 'Town Hall',
      city: 'Coimbatore',
      state: 'Tamil Nadu',
      address: '27, Big Bazaar Street\n',
    });
    expect(body).not.toHaveProperty('email');
  });

  it('sends an email field emptied after typing as empty, and the confirmation flag as held', () => {
    const body = prepareBody({ email: '' }, 'rv_2', true);
    expect(body).toEqual({ verificationId: 'rv_2', gstinConfirmed: true, email: '' });
  });
});
