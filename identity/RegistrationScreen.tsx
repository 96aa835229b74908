import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text } from 'react-native';

import { useApi } from '../bridge/ApiProvider';
import { useFlowBack } from '../navigation/useFlowBack';
import { openUrl, showAlert } from '../platform/system';
import { BUSINESS_PHONE_DISPLAY, BUSINESS_WHATSAPP_LINK, WHATSAPP_CHAT_HOST } from '../settings/config';
import { ErrorLine } from '../ui/ErrorLine';
import { useTheme } from '../ui/theme';
import { ConfirmBusinessView } from './ConfirmBusinessView';
import { ExistingAccountView } from './ExistingAccountView';
import { LoginScreen } from './LoginScreen';
import { PreparedView } from './PreparedView';
import { StepView } from './StepView';
import { backButtonMove, backPressMove, type BackMove } from './registrationBack';
import { prepareBody } from './registrationBody';
import {
  challengeOf,
  confirmedForm,
  isChatLink,
  pincodeFill,
  preparedOf,
  profileOf,
  verificationOf,
  type GstinProfile,
  type PreparedApplication,
} from './registrationReplies';
import { STEP, STEPS, typedValue, valueAt, type RegistrationForm } from './registrationSteps';
import { failureText } from '../bridge/ApiError';
import { jsonReply } from '../bridge/jsonReply';

export interface RegistrationScreenProps {
  /** Called once a known dealer has signed in from the wizard. */
  onLogin: () => void;
}

const NEW_NUMBER = 'new';

/**
 * Takes a shop that is not yet a dealer through its application, one step at a time, and hands
 * the prepared application to WhatsApp, where the business completes it. Every answer stays in
 * the form whatever fails or wherever the applicant goes back to; only a new verification is
 * ever asked for again.
 */
export function RegistrationScreen({ onLogin }: RegistrationScreenProps) {
  const { ui } = useTheme();
  const api = useApi();

  const [step, setStep] = useState<number>(STEP.mobile);
  const [form, setForm] = useState<RegistrationForm>({});
  const [challenge, setChallenge] = useState('');
  const [verification, setVerification] = useState('');
  const [accountStatus, setAccountStatus] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [profile, setProfile] = useState<GstinProfile | null>(null);
  const [gstinConfirmed, setGstinConfirmed] = useState(false);
  const [prepared, setPrepared] = useState<PreparedApplication | null>(null);

  // Read and written at once, so that a second press before the next drawing starts nothing.
  const busyNow = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const markBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  }, []);

  const value = valueAt(form, step);

  /** Runs one request-making action under the busy flag; its failure becomes the error line. */
  const run = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    markBusy(true);
    setError('');
    try {
      await action();
    } catch (failure) {
      if (alive.current) setError(failureText(failure));
    } finally {
      if (alive.current) markBusy(false);
    }
  };

  // Each branch writes only once its reply is in and the view still shows; a failed check or
  // request leaves the step and the form as they were.
  const proceed = () =>
    run(async () => {
      const failedCheck = STEPS[step].check(value);
      if (failedCheck !== null) throw new Error(failedCheck);
      switch (STEPS[step].key) {
        case 'mobile': {
          const reply = jsonReply(await api('/api/dealer-registration/request-otp', { method: 'POST', body: { mobile: value } }));
          if (!alive.current) return;
          setChallenge(challengeOf(reply));
          setStep(STEP.otp);
          return;
        }
        case 'otp': {
          const reply = jsonReply(
            await api('/api/dealer-registration/verify-otp', {
              method: 'POST',
              body: { challengeId: challenge, code: value },
            }),
          );
          const verified = verificationOf(reply);
          if (!alive.current) return;
          if (verified.status !== NEW_NUMBER) {
            setAccountStatus(verified.status);
            return;
          }
          setVerification(verified.verificationId);
          setStep(STEP.fullName);
          return;
        }
        case 'gstin': {
          if (value === '') {
            setStep(STEP.pincode);
            return;
          }
          const reply = jsonReply(
            await api('/api/dealer-registration/gstin-lookup', {
              method: 'POST',
              body: { verificationId: verification, mobile: form.mobile ?? '', gstin: value },
            }),
          );
          const found = profileOf(reply);
          if (alive.current) setProfile(found);
          return;
        }
        case 'pincode': {
          // The value has passed the six-digit check, so it is safe as a path segment.
          const reply = jsonReply(await api(`/api/dealer-registration/pincode/${value}`));
          const fill = pincodeFill(reply);
          if (!alive.current) return;
          setForm((current) => ({ ...current, ...fill }));
          setStep(STEP.area);
          return;
        }
        case 'review': {
          const reply = jsonReply(
            await api('/api/dealer-registration/prepare', {
              method: 'POST',
              body: prepareBody(form, verification, gstinConfirmed),
            }),
          );
          const application = preparedOf(reply);
          if (alive.current) setPrepared(application);
          return;
        }
        default:
          setStep(step + 1);
      }
    });

  const resend = () =>
    run(async () => {
      const reply = jsonReply(
        await api('/api/dealer-registration/request-otp', {
          method: 'POST',
          body: { mobile: form.mobile ?? '' },
        }),
      );
      if (!alive.current) return;
      setChallenge(challengeOf(reply));
      setForm((current) => ({ ...current, otp: '' }));
    });

  const change = (text: string) => {
    const key = STEPS[step].key;
    if (key === 'review') return;
    setForm((current) => ({ ...current, [key]: typedValue(key, text) }));
    if (key === 'gstin') setGstinConfirmed(false);
  };

  const confirmBusiness = () => {
    if (profile === null) return;
    setForm((current) => confirmedForm(current, profile));
    setGstinConfirmed(true);
    setProfile(null);
    setStep(STEP.pincode);
  };

  const enterBusinessManually = () => {
    setProfile(null);
    setGstinConfirmed(false);
    setStep(STEP.pincode);
  };

  const continueManually = () => {
    setGstinConfirmed(false);
    setStep(STEP.pincode);
    setError('');
  };

  const enterAddressManually = () => {
    setError('');
    setStep(STEP.area);
  };

  const move = (to: BackMove) => {
    switch (to) {
      case 'leave-sign-in':
        setSigningIn(false);
        return;
      case 'drop-profile':
        setProfile(null);
        return;
      case 'clear-account':
        setAccountStatus('');
        setStep(STEP.mobile);
        return;
      case 'restart':
        // A verification belongs to the number it was made for: going back to the number means
        // verifying it again. The answers themselves, the old code included, stay.
        setStep(STEP.mobile);
        setChallenge('');
        setVerification('');
        return;
      case 'previous':
        setStep((current) => Math.max(STEP.mobile, current - 1));
        return;
      case 'refuse':
      case 'pass':
        return;
    }
  };

  const back = () => {
    if (busyNow.current) return;
    setError('');
    move(backButtonMove(step));
  };

  useFlowBack(() => {
    const to = backPressMove({
      busy: busyNow.current,
      signingIn,
      hasProfile: profile !== null,
      accountStatus,
      prepared: prepared !== null,
      step,
    });
    if (to === 'pass') return false;
    if (to !== 'refuse') {
      setError('');
      move(to);
    }
    return true;
  });

  const handOff = async (url: string) => {
    if (!(await openUrl(url))) {
      showAlert('WhatsApp unavailable', `Install WhatsApp or contact ${BUSINESS_PHONE_DISPLAY}.`);
    }
  };

  // The link is the storefront's; only one on the click-to-chat host goes to the system.
  const sendApplication = () => {
    if (prepared !== null && isChatLink(prepared.whatsappUrl, WHATSAPP_CHAT_HOST)) void handOff(prepared.whatsappUrl);
  };

  // The number was verified a moment ago; only the sign-in's own code is left to give.
  if (signingIn) return <LoginScreen complete={onLogin} mobile={form.mobile} />;

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView contentContainerStyle={ui.page} keyboardShouldPersistTaps="handled">
        <Text style={ui.title} accessibilityRole="header">
          Become a dealer
        </Text>
        <ErrorLine message={error} />
        {accountStatus !== '' ? (
          <ExistingAccountView
            status={accountStatus}
            signIn={() => setSigningIn(true)}
            contactAdministration={() => void handOff(BUSINESS_WHATSAPP_LINK)}
          />
        ) : prepared !== null ? (
          <PreparedView reference={prepared.reference} send={sendApplication} />
        ) : profile !== null ? (
          <ConfirmBusinessView
            profile={profile}
            gstin={form.gstin ?? ''}
            confirm={confirmBusiness}
            enterManually={enterBusinessManually}
          />
        ) : (
          <StepView
            step={step}
            form={form}
            value={value}
            busy={busy}
            failed={error !== ''}
            change={change}
            proceed={() => void proceed()}
            continueManually={continueManually}
            resend={() => void resend()}
            enterAddressManually={enterAddressManually}
            back={back}
          />
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
