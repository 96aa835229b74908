import { backButtonMove, backPressMove, type BackState } from './registrationBack';

const on = (extra: Partial<BackState>): BackState => ({
  busy: false,
  signingIn: false,
  hasProfile: false,
  accountStatus: '',
  prepared: false,
  step: 0,
  ...extra,
});

describe('the back press', () => {
  it.each<[string, Partial<BackState>, string]>([
    ['while busy, even on the sign-in', { busy: true, signingIn: true }, 'refuse'],
    ['on step 1', {}, 'pass'],
    ['on the prepared application', { step: 11, prepared: true }, 'pass'],
    ['on the sign-in', { step: 1, accountStatus: 'existing-active', signingIn: true }, 'leave-sign-in'],
    ['on the business confirmation', { step: 4, hasProfile: true }, 'drop-profile'],
    ['on the existing account', { step: 1, accountStatus: 'existing-inactive' }, 'clear-account'],
    ['on step 2', { step: 1 }, 'restart'],
    ['on step 3', { step: 2 }, 'restart'],
    ['on step 4', { step: 3 }, 'previous'],
    ['on the review', { step: 11 }, 'previous'],
  ])('%s', (_case, state, move) => {
    expect(backPressMove(on(state))).toBe(move);
  });
});

describe('the "Back" button', () => {
  it.each([
    [1, 'restart'],
    [2, 'restart'],
    [3, 'previous'],
    [5, 'previous'],
    [11, 'previous'],
  ])('on step index %i goes to %s', (step, move) => {
    expect(backButtonMove(step)).toBe(move);
  });
});
