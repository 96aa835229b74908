import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useFlowBack } from '../navigation/useFlowBack';
import { useApi } from '../bridge/ApiProvider';
import { useReportSignIn } from '../bridge/signIn';
import { failureText } from '../bridge/ApiError';
import { jsonReply } from '../bridge/jsonReply';
import { isRecord } from '../bridge/fields';
import { whatsAppOtp, type TakenCode } from '../platform/whatsAppOtp';
import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { codeType, useTheme } from '../ui/theme';
import { mobileDigits } from './mobileNumber';

export interface LoginScreenProps {
  /** Called once, after the storefront has signed the dealer in. */
  complete: () => void;
  /** A number already verified elsewhere (the registration's), entered for the dealer. */
  mobile?: string;
}

const MOBILE_DIGITS = 10;
const CODE_DIGITS = 6;
const POLL_MS = 500;
const SIX_DIGITS = /^[0-9]{6}$/;

const digitsOnly = (text: string, limit: number) => text.replace(/[^0-9]/g, '').slice(0, limit);

function isThenable<T>(value: T | Promise<T>): value is Promise<T> {
  return isRecord(value) && typeof (value as { then?: unknown }).then === 'function';
}

/** Stops the reader, if there is one; a reader that fails to stop changes nothing here. */
function stopReader(): void {
  try {
    const result = whatsAppOtp()?.stop();
    if (isThenable(result)) result.catch(() => undefined);
  } catch {
    // The reader is optional; the screen works with typed codes alone.
  }
}

/**
 * Signs a dealer in with a one-time code sent to their WhatsApp. Where the WhatsApp code reader is
 * present, a code it reads is verified without a press, but only for a request made after it
 * arrived, and never twice. The number and the code live only in this view's state.
 */
export function LoginScreen({ complete, mobile: knownMobile = '' }: LoginScreenProps) {
  const { colors, ui } = useTheme();
  const api = useApi();
  const reportSignIn = useReportSignIn();

  const [mobile, setMobile] = useState(() => mobileDigits(knownMobile));
  const [code, setCode] = useState('');
  const [challenge, setChallenge] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Read and written at once, without waiting for the view to be drawn again, so that a second
  // press in the same moment can never start a second request.
  const busyNow = useRef(false);
  const verifying = useRef(false);
  const pendingCode = useRef<string | null>(null);
  const alive = useRef(true);

  const completeRef = useRef(complete);
  useLayoutEffect(() => {
    completeRef.current = complete;
  });

  const markBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  }, []);

  const send = useCallback(async () => {
    if (busyNow.current) return;
    // A code read before this request belongs to an older one and must never be used.
    pendingCode.current = null;
    markBusy(true);
    setError('');
    try {
      const started = whatsAppOtp()?.start();
      if (isThenable(started)) await started;
      const reply = jsonReply(await api('/api/auth/request-otp', { method: 'POST', body: { mobile } }));
      if (!alive.current) return;
      const next = isRecord(reply) && typeof reply.challengeId === 'string' ? reply.challengeId : '';
      setChallenge(next);
      setCode('');
    } catch (failure) {
      if (alive.current) setError(failureText(failure));
    } finally {
      if (alive.current) markBusy(false);
    }
  }, [api, markBusy, mobile]);

  const verify = useCallback(
    async (forChallenge: string, withCode: string) => {
      if (forChallenge === '' || busyNow.current || verifying.current) return;
      verifying.current = true;
      markBusy(true);
      setError('');
      try {
        const reply = jsonReply(
          await api('/api/auth/verify-otp', {
            method: 'POST',
            body: { challengeId: forChallenge, code: withCode },
          }),
        );
        if (!isRecord(reply) || reply.authenticated !== true) throw new Error('Verification unsuccessful');
        // Signed in: a code read meanwhile has nothing left to verify.
        pendingCode.current = null;
        if (alive.current) {
          completeRef.current();
          // After the completion, which may drop the shell's snapshot: the new session starts here.
          reportSignIn();
        }
      } catch (failure) {
        if (alive.current) setError(failureText(failure));
      } finally {
        verifying.current = false;
        if (alive.current) markBusy(false);
      }
    },
    [api, markBusy, reportSignIn],
  );

  const changeNumber = useCallback(() => {
    pendingCode.current = null;
    stopReader();
    setChallenge('');
    setCode('');
    setError('');
  }, []);

  useFlowBack(() => {
    if (busyNow.current) return true;
    if (challenge === '') return false;
    changeNumber();
    return true;
  });

  // The reader watches from first show, and is asked for a code every 500 ms whatever the step.
  useEffect(() => {
    alive.current = true;
    const accept = (value: TakenCode) => {
      if (!alive.current || typeof value !== 'string' || !SIX_DIGITS.test(value)) return;
      pendingCode.current = value;
      setCode(value);
    };
    try {
      const started = whatsAppOtp()?.start();
      if (isThenable(started)) started.catch(() => undefined);
    } catch {
      // Without a working reader the dealer types the code.
    }
    const timer = setInterval(() => {
      const reader = whatsAppOtp();
      if (reader === null) return;
      try {
        const taken = reader.take();
        if (isThenable(taken)) taken.then(accept, () => undefined);
        else accept(taken);
      } catch {
        // A failed read is the same as no code.
      }
    }, POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
      stopReader();
    };
  }, []);

  // A code from the reader is verified once a challenge exists and nothing is running: a code
  // that came during the request waits for its challenge, one that came during a verification
  // waits for it to end.
  useEffect(() => {
    const next = pendingCode.current;
    if (challenge === '' || busy || next === null) return;
    pendingCode.current = null;
    setCode(next);
    void verify(challenge, next);
  }, [challenge, busy, code, verify]);

  const onCodeStep = challenge !== '';
  const ready = onCodeStep ? code.length === CODE_DIGITS : mobile.length === MOBILE_DIGITS;
  const field = [ui.body, styles.field, { color: colors.ink }];
  // The main button and the keyboard's return key do the same, and only while the button is enabled.
  const submitStep = () => {
    if (busy || !ready) return;
    if (onCodeStep) void verify(challenge, code);
    else void send();
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView contentContainerStyle={ui.page} keyboardShouldPersistTaps="handled">
        <Text style={ui.title} accessibilityRole="header">
          {onCodeStep ? 'Verify your number' : 'Dealer sign in'}
        </Text>
        <Text style={ui.subtitle}>
          {onCodeStep ? `Enter the WhatsApp code sent to ${mobile}` : 'Use your registered WhatsApp number.'}
        </Text>
        {onCodeStep ? (
          <View style={ui.panel}>
            <TextInput
              style={[field, codeType]}
              value={code}
              onChangeText={(text) => setCode(digitsOnly(text, CODE_DIGITS))}
              accessibilityLabel="Six digit OTP"
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              autoFocus
              returnKeyType="done"
              onSubmitEditing={submitStep}
            />
          </View>
        ) : (
          <View style={[ui.panel, ui.row]}>
            <Text style={ui.body}>+91</Text>
            <TextInput
              style={[field, styles.grow]}
              value={mobile}
              onChangeText={(text) => setMobile(mobileDigits(text))}
              accessibilityLabel="Mobile number"
              keyboardType="phone-pad"
              autoComplete="tel-national"
              textContentType="telephoneNumber"
              returnKeyType="send"
              // The keyboard stays up, so that it is still there for the code field that follows.
              submitBehavior="submit"
              onSubmitEditing={submitStep}
            />
          </View>
        )}
        <ErrorLine message={error} />
        <Button
          title={busy ? 'Please wait…' : onCodeStep ? 'Verify & sign in' : 'Send WhatsApp OTP'}
          disabled={busy || !ready}
          onPress={submitStep}
        />
        {onCodeStep && (
          <>
            <Button title="Change number" variant="secondary" disabled={busy} onPress={changeNumber} />
            <Button title="Resend code" variant="secondary" disabled={busy} onPress={() => void send()} />
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { paddingVertical: 8, minHeight: 44 },
  grow: { flex: 1 },
});
