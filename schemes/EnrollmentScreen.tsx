import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../bridge/ApiProvider';
import { failureText } from '../bridge/ApiError';
import { textOr } from '../bridge/fields';
import { useFlowBack } from '../navigation/useFlowBack';
import { Button } from '../ui/Button';
import { ConsentRow } from '../ui/ConsentRow';
import { FadeImage } from '../ui/FadeImage';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { useTheme } from '../ui/theme';
import {
  consentTextOf,
  enrolledSlabName,
  enrolmentPath,
  isEnrolled,
  readRecord,
  schemeOf,
  slabsOf,
  type EnrolmentRecord,
  type Slab,
  type SlabId,
} from './enrolment';
import { schemePictureUrl } from './schemeDirectory';
import { SlabCard } from './SlabCard';

/**
 * Runs a request whose path is built in `run`: a path that cannot be built fails the promise
 * like the request would, so the dealer sees why and nothing is sent. The request itself still
 * starts at once, in the same turn as the press.
 */
function attempt(run: () => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => resolve(run()));
}

export interface EnrollmentScreenProps {
  /** The scheme's id; "" when the link named none. */
  scheme: string;
  /** Called after the dealer enrolled. */
  changed: () => void;
  /** Closes the flow, back to the Scheme Tracker that opened it. */
  close: () => void;
}

/**
 * Enrolment in one scheme: the dealer picks a target slab, accepts the declaration and confirms.
 * A dealer already enrolled sees the slab they chose.
 */
export function EnrollmentScreen({ scheme, changed, close }: EnrollmentScreenProps) {
  const { colors, ui } = useTheme();
  const api = useApi();

  const [record, setRecord] = useState<EnrolmentRecord | null>(null);
  const [message, setMessage] = useState('');
  // Busy from the first drawing: the load starts as the view shows.
  const [busy, setBusy] = useState(true);
  const [chosen, setChosen] = useState<{ id: SlabId } | null>(null);
  const [accepted, setAccepted] = useState(false);

  const [loadedFor, setLoadedFor] = useState(scheme);

  // Set at once, so that a second press in the same frame cannot send a second enrolment.
  const busyNow = useRef(true);
  // Each request takes the next number; only the newest one's outcome is applied.
  const latest = useRef(0);

  // Another scheme is loaded as if the view showed anew; the effect below sends the request.
  if (loadedFor !== scheme) {
    setLoadedFor(scheme);
    setBusy(true);
    setMessage('');
  }

  const take = useCallback(() => {
    latest.current += 1;
    busyNow.current = true;
    return latest.current;
  }, []);

  const begin = useCallback(() => {
    setBusy(true);
    setMessage('');
    return take();
  }, [take]);

  const finish = useCallback((ticket: number, apply: () => void) => {
    if (ticket !== latest.current) return;
    apply();
    busyNow.current = false;
    setBusy(false);
  }, []);

  const request = useCallback(
    (ticket: number) => {
      attempt(() => api(enrolmentPath(scheme)))
        .then(readRecord)
        .then(
          (reply) => finish(ticket, () => setRecord(reply)),
          (failure: unknown) => finish(ticket, () => setMessage(failureText(failure))),
        );
    },
    [api, scheme, finish],
  );

  const load = useCallback(() => request(begin()), [request, begin]);

  // The held state already reads busy with no message here, at first show and on a new scheme.
  useEffect(() => {
    request(take());
    return () => {
      // Leaving, or a new scheme: whatever is still on its way is never applied.
      latest.current += 1;
    };
  }, [request, take]);

  useFlowBack(() => busyNow.current);

  const choose = useCallback((slab: Slab) => {
    setChosen({ id: slab.id });
    // Consent is given for the slab on screen, so every choice asks for it again.
    setAccepted(false);
  }, []);

  const enroll = () => {
    if (busyNow.current || chosen === null || !accepted) return;
    const ticket = begin();
    const body = { action: 'consent', slabId: chosen.id, accepted: true };
    attempt(() => api(enrolmentPath(scheme), { method: 'POST', body }))
      .then(readRecord)
      .then(
        (reply) => {
          finish(ticket, () => setRecord(reply));
          // The service took the enrolment, so the shell's snapshot is out of date whatever the view does now.
          changed();
        },
        (failure: unknown) => finish(ticket, () => setMessage(failureText(failure))),
      );
  };

  const details = schemeOf(record);
  const bannerUrl = details ? schemePictureUrl(details.bannerImage) : null;
  const enrolled = isEnrolled(record);
  const slabs = details ? slabsOf(details) : [];
  const criteria = textOr(details?.publicCriteria, '');

  return (
    <ScrollView contentContainerStyle={ui.page}>
      {message !== '' ? <Notice title="Scheme unavailable" detail={message} action="Retry" onPress={load} /> : null}
      {busy && record === null ? <Loading /> : null}
      {details !== null ? (
        <>
          {bannerUrl !== null ? <FadeImage source={{ uri: bannerUrl }} resizeMode="contain" style={styles.banner} /> : null}
          <Text style={ui.title} accessibilityRole="header">
            {textOr(details.name, '')}
          </Text>
          {enrolled ? (
            <>
              <Text style={[ui.heading, { color: colors.green }]} accessibilityRole="header">
                You’re enrolled
              </Text>
              <Text style={ui.body}>{enrolledSlabName(record)}</Text>
              <Text style={ui.subtitle}>Your progress is available in Scheme Tracker.</Text>
              <Button title="Back to schemes" onPress={close} />
            </>
          ) : slabs.length === 0 ? (
            // Nothing can be chosen, so no target heading, declaration or button is offered.
            <Text style={ui.body}>Enrolment options are not available yet. Please contact the team.</Text>
          ) : (
            <>
              <Text style={ui.heading} accessibilityRole="header">
                Choose your target
              </Text>
              {criteria !== '' ? <Text style={ui.body}>{criteria}</Text> : null}
              <View accessibilityRole="radiogroup" style={styles.slabs}>
                {slabs.map((slab, index) => (
                  <SlabCard
                    key={`${typeof slab.id}:${String(slab.id)}:${index}`}
                    slab={slab}
                    chosen={chosen !== null && chosen.id === slab.id}
                    choose={choose}
                  />
                ))}
              </View>
              <ConsentRow
                testID="consent-row"
                text={consentTextOf(record)}
                label="Accept scheme enrolment declaration"
                value={accepted}
                change={setAccepted}
              />
              <Button
                title={busy ? 'Enrolling…' : 'Confirm enrolment'}
                onPress={enroll}
                disabled={chosen === null || !accepted || busy}
              />
            </>
          )}
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', aspectRatio: 1.8, borderRadius: 8 },
  slabs: { gap: 12 },
});
