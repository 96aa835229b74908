import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../ui/Button';
import { useTheme } from '../ui/theme';
import { RegistrationSummary } from './RegistrationSummary';
import { STEP, STEPS, codeSentText, isSixDigits, stepHeading, type RegistrationForm } from './registrationSteps';

export interface StepViewProps {
  step: number;
  form: RegistrationForm;
  /** The current step's value, as stored. */
  value: string;
  busy: boolean;
  /** An error shows above the view: the ways around a failed lookup are offered. */
  failed: boolean;
  change: (text: string) => void;
  proceed: () => void;
  continueManually: () => void;
  resend: () => void;
  enterAddressManually: () => void;
  back: () => void;
}

/** One step of the registration: where it stands, its field (or the review) and its buttons. */
export function StepView({
  step,
  form,
  value,
  busy,
  failed,
  change,
  proceed,
  continueManually,
  resend,
  enterAddressManually,
  back,
}: StepViewProps) {
  const { colors, ui } = useTheme();
  const current = STEPS[step];
  const review = step === STEP.review;
  const plainText = current.capitalise !== 'words';

  return (
    <>
      <Text style={ui.small}>{stepHeading(step)}</Text>
      <Text style={ui.heading} accessibilityRole="header">
        {current.label}
      </Text>
      {step === STEP.otp ? <Text style={ui.subtitle}>{codeSentText(form.mobile ?? '')}</Text> : null}
      {review ? (
        <RegistrationSummary form={form} />
      ) : (
        <View style={ui.panel}>
          {/* Keyed by the step, so that nothing of the last step's field (its text, selection
              or keypad) carries over into this one. */}
          <TextInput
            key={current.key}
            style={[ui.body, styles.field, current.multiline ? styles.lines : null, { color: colors.ink }]}
            value={value}
            onChangeText={change}
            // Each step draws a new field; focusing it keeps the keyboard up from one step to the
            // next, so the applicant does not tap into the field twelve times.
            autoFocus={step !== STEP.mobile}
            accessibilityLabel={current.label}
            keyboardType={current.keypad}
            autoCapitalize={current.capitalise}
            autoCorrect={!plainText}
            autoComplete={current.autofill}
            textContentType={current.autofill === 'one-time-code' ? 'oneTimeCode' : undefined}
            multiline={current.multiline === true}
            textAlignVertical={current.multiline ? 'top' : undefined}
            onSubmitEditing={current.multiline ? undefined : proceed}
          />
        </View>
      )}
      <Button
        title={busy ? 'Please wait…' : review ? 'Prepare application' : 'Continue'}
        disabled={busy}
        onPress={proceed}
      />
      {step === STEP.gstin && failed && <Button title="Continue with manual business details" onPress={continueManually} />}
      {step === STEP.otp && <Button title="Resend code" variant="secondary" disabled={busy} onPress={resend} />}
      {step === STEP.pincode && failed && isSixDigits(value) && (
        <Button title="Enter address details manually" variant="secondary" disabled={busy} onPress={enterAddressManually} />
      )}
      {step !== STEP.mobile && <Button title="Back" variant="secondary" disabled={busy} onPress={back} />}
    </>
  );
}

const styles = StyleSheet.create({
  field: { paddingVertical: 8 },
  // A floor, not a height: the field still grows with scaled type and with more lines.
  lines: { minHeight: 96 },
});
