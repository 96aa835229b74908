import { STEPS, type FieldKey, type RegistrationForm } from './registrationSteps';

export type PrepareBody = RegistrationForm & { verificationId: string; gstinConfirmed: boolean };

const FIELD_KEYS = STEPS.map((step) => step.key).filter((key): key is FieldKey => key !== 'review');

/**
 * The prepare request's body: exactly the answers the form holds, as typed, so a field never
 * touched stays absent rather than empty; the code travels under its step key, `otp`.
 */
export function prepareBody(form: RegistrationForm, verificationId: string, gstinConfirmed: boolean): PrepareBody {
  const body: PrepareBody = { verificationId, gstinConfirmed };
  for (const key of FIELD_KEYS) {
    const value = form[key];
    if (value !== undefined) body[key] = value;
  }
  return body;
}
