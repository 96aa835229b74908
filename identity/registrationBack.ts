import { STEP } from './registrationSteps';

/** What the wizard shows, as far as going back is concerned. */
export interface BackState {
  busy: boolean;
  signingIn: boolean;
  hasProfile: boolean;
  accountStatus: string;
  prepared: boolean;
  step: number;
}

export type BackMove =
  /** Taken and nothing happens: a request is running. */
  | 'refuse'
  /** Not taken: the flow host closes the flow. */
  | 'pass'
  | 'leave-sign-in'
  | 'drop-profile'
  | 'clear-account'
  /** To step 1, forgetting the challenge and the verification. */
  | 'restart'
  | 'previous';

/**
 * The "Back" button of the step view. From the code and the name step the number has to be
 * verified again: a verification belongs to the number as it stood when it was verified.
 */
export function backButtonMove(step: number): 'restart' | 'previous' {
  return step === STEP.otp || step === STEP.fullName ? 'restart' : 'previous';
}

/** The hardware back button and the flow header's "‹ Back": undo the newest thing first. */
export function backPressMove(state: BackState): BackMove {
  if (state.busy) return 'refuse';
  if (state.signingIn) return 'leave-sign-in';
  if (state.hasProfile) return 'drop-profile';
  if (state.accountStatus !== '') return 'clear-account';
  if (state.step === STEP.mobile || state.prepared) return 'pass';
  return backButtonMove(state.step);
}
