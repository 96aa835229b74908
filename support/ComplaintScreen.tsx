/*
 * Loads the session, then shows the sign-in, the form or the recorded complaint, depending on the
 * last session reply and on whether a filing succeeded. Session loads, record searches and
 * submissions pass their replies through jsonReply and share one error text, whose notice offers
 * to load the session again. Search and submit also share one busy flag, kept as state for drawing
 * and as a ref for checks that cannot wait for a new render; session loads do not take it. Replies
 * that arrive after the screen has gone are dropped by the alive check.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useFlowBack } from '../navigation/useFlowBack';
import { useApi } from '../bridge/ApiProvider';
import { failureText } from '../bridge/ApiError';
import { isRecord } from '../bridge/fields';
import { jsonReply } from '../bridge/jsonReply';
import { LoginScreen } from '../identity/LoginScreen';
import { Button } from '../ui/Button';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { useTheme } from '../ui/theme';
import {
  CATEGORIES,
  FIRST_CATEGORY,
  canSubmit,
  categoryLabel,
  complaintBody,
  contactFromSession,
  dealerOf,
  foundRecords,
  recordTypeOf,
  searchPath,
  type FoundRecord,
} from './complaint';

/**
 * Returns the raw value without turning it into a boolean, so that callers can tell true, false
 * and anything else apart. A reply that is not a record gives undefined.
 */
function authenticatedOf(session: unknown): unknown {
  return isRecord(session) ? session.authenticated : undefined;
}

/**
 * Accepts text or a number and gives an empty string for the rest: 42 becomes "42", while a reply
 * without a grievance becomes "", which the page shows as recorded without a number.
 */
function publicIdOf(reply: unknown): string {
  const grievance = isRecord(reply) ? reply.grievance : undefined;
  const id = isRecord(grievance) ? grievance.publicId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/**
 * Files a complaint for the signed-in dealer, optionally linked to one of their account records,
 * and shows the number the storefront gives it. A signed-out dealer signs in here first.
 */
export function ComplaintScreen() {
  const { colors, ui } = useTheme();
  const api = useApi();

  // `undefined` until the first session reply: "no session yet" differs from any reply.
  const [session, setSession] = useState<unknown>(undefined);
  const [category, setCategory] = useState(FIRST_CATEGORY);
  const [contactName, setContactName] = useState('');
  const [contactPhone, setContactPhone] = useState('');
  const [description, setDescription] = useState('');
  const [records, setRecords] = useState<FoundRecord[]>([]);
  const [chosenRecord, setChosenRecord] = useState('');
  const [query, setQuery] = useState('');
  // An empty string means no failure. Starting a search, a submission or a reload through the
  // notice clears it.
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [complaintNumber, setComplaintNumber] = useState('');
  // A success reply records the complaint even when it names no number; the form must not come
  // back for a second filing.
  const [recorded, setRecorded] = useState(false);

  // Holds the same value as busy but can be read at once. The busy state seen by a handler is that
  // of its render, so two quick presses would both find it false.
  const busyNow = useRef(false);
  // False once the screen is unmounted; each reply handler checks it before it touches state.
  const alive = useRef(true);
  // The dealer of the last session reply; found records are that dealer's.
  const shownDealer = useRef<string | null>(null);

  // The two copies are changed together here and nowhere else, which keeps them equal. The ref
  // comes first because it is what stops a second request.
  const markBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  }, []);

  // The failure handler stands beside the success handler, so it receives failures of the request
  // and of jsonReply. The identity of api matters: a new function gives a new fetchSession, and
  // the effect below then loads the session again.
  const fetchSession = useCallback(() => {
    api('/api/auth/session').then(jsonReply).then(
      (reply) => {
        if (!alive.current) return;
        const contact = contactFromSession(reply);
        // Records found for one dealer are never offered to, or sent for, the next, nor for none.
        const dealer = dealerOf(reply);
        // On the first reply the lists are still empty, so clearing them changes nothing. A reload
        // for the same dealer keeps the found and the chosen record.
        if (dealer !== shownDealer.current) {
          setRecords([]);
          setChosenRecord('');
        }
        shownDealer.current = dealer;
        setSession(reply);
        // Whatever was typed into the contact fields is overwritten on each load, while the
        // description, category and query stay.
        setContactName(contact.name);
        setContactPhone(contact.mobile);
      },
      (failure: unknown) => {
        // The earlier session is left in place, so a form that was already open stays visible
        // under the notice.
        if (alive.current) setError(failureText(failure));
      },
    );
  }, [api]);

  // Clearing the error first also brings the loading panel back when there is no session yet.
  const loadSession = useCallback(() => {
    setError('');
    fetchSession();
  }, [fetchSession]);

  const signedIn = useCallback(() => {
    // Forget the signed-out session first, so that the sign-in gives way to the loading panel
    // (and, should the reload fail, to its notice) instead of standing there done.
    setSession(undefined);
    loadSession();
  }, [loadSession]);

  // Nothing has failed yet at first show, so there is no error to clear.
  useEffect(() => {
    // Set again on each run because the cleanup also runs before the effect repeats. Without this
    // line, replies would be dropped from then on.
    alive.current = true;
    fetchSession();
    return () => {
      alive.current = false;
    };
  }, [fetchSession]);

  // Returning true refuses the back press. Reading the ref gives the current answer, even before a
  // new render.
  useFlowBack(() => busyNow.current);

  // Undefined for a category without records, which both hides the search field and makes search()
  // return early.
  const recordType = recordTypeOf(category);
  // The same object decides whether the button is enabled and becomes the request body, so what is
  // checked is what is sent.
  const draft = { category, contactName, contactPhone, description, chosenRecord };

  // A record belongs to the type of the old category and would be sent with the wrong type if it
  // stayed chosen. The query is kept for a search in the new category.
  const chooseCategory = (key: string) => {
    setCategory(key);
    setChosenRecord('');
    setRecords([]);
  };

  const search = async () => {
    // This return must come before the try block: otherwise the finally would end the busy state
    // of the request that is still running.
    if (busyNow.current || recordType === undefined) return;
    markBusy(true);
    setError('');
    try {
      const reply = jsonReply(await api(searchPath(recordType, query)));
      // The list is replaced only after a good reply, so a failed search leaves the earlier
      // results on the page.
      if (alive.current) setRecords(foundRecords(reply));
    } catch (failure) {
      if (alive.current) setError(failureText(failure));
    } finally {
      if (alive.current) markBusy(false);
    }
  };

  // Checks only that no other request is running; a complete draft is ensured by the disabled
  // state of the button.
  const submit = async () => {
    if (busyNow.current) return;
    markBusy(true);
    setError('');
    try {
      // A page in place of the storefront's reply (a captive portal's) recorded nothing: the form
      // stays, with the failure, for the dealer to send again.
      const reply = jsonReply(await api('/api/grievances', { method: 'POST', body: complaintBody(draft) }));
      if (alive.current) {
        // Set before recorded, so that the panel cannot appear first without its number.
        setComplaintNumber(publicIdOf(reply));
        setRecorded(true);
      }
    } catch (failure) {
      if (alive.current) setError(failureText(failure));
    } finally {
      if (alive.current) markBusy(false);
    }
  };

  const authenticated = authenticatedOf(session);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render. Only a strict false leads here; a malformed value falls through to a page with
  // neither sign-in nor form.
  if (session !== undefined && authenticated === false) {
    return <LoginScreen complete={signedIn} />;
  }

  // Built during render because the colours come from the current theme.
  const field = [ui.body, styles.field, { color: colors.ink, borderColor: colors.line, backgroundColor: colors.paper }];

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView contentContainerStyle={ui.page} keyboardShouldPersistTaps="handled">
        {error !== '' && (
          <Notice title="Could not complete" detail={error} action="Retry account" onPress={loadSession} />
        )}
        {session === undefined && error === '' && <Loading />}
        {recorded ? (
          <View style={styles.recorded}>
            <Text style={ui.title} accessibilityRole="header">
              Complaint recorded
            </Text>
            {complaintNumber !== '' ? (
              <Text style={ui.heading} selectable>
                {complaintNumber}
              </Text>
            ) : (
              <Text style={ui.body}>Your complaint was recorded.</Text>
            )}
            <Text style={ui.body}>Your complaint is linked to your dealer account.</Text>
          </View>
        ) : (
          authenticated === true && (
            <>
              <Text style={ui.title} accessibilityRole="header">
                How can we help?
              </Text>
              <Text style={ui.small}>Category</Text>
              <View style={styles.column}>
                {CATEGORIES.map((entry) => (
                  <Button
                    key={entry.key}
                    title={categoryLabel(entry.key, entry.key === category)}
                    variant={entry.key === category ? 'primary' : 'secondary'}
                    disabled={busy}
                    onPress={() => chooseCategory(entry.key)}
                  />
                ))}
              </View>
              {recordType !== undefined && (
                <View style={styles.column}>
                  <TextInput
                    style={field}
                    value={query}
                    onChangeText={setQuery}
                    accessibilityLabel="Find related record"
                    placeholder="Search reference"
                    placeholderTextColor={colors.muted}
                    autoCapitalize="none"
                    returnKeyType="search"
                    onSubmitEditing={() => void search()}
                  />
                  <Button title="Find account record" disabled={busy} onPress={() => void search()} />
                  {records.map((record, index) => {
                    // Ids are compared, not positions, so entries with the same id are ticked
                    // together. The key below adds the index for that case: two records with id 31
                    // get "0:31" and "1:31".
                    const chosen = record.id === chosenRecord;
                    return (
                      <Button
                        key={`${index}:${record.id}`}
                        title={chosen ? `✓ ${record.label}` : record.label}
                        variant={chosen ? 'primary' : 'secondary'}
                        onPress={() => setChosenRecord(record.id)}
                      />
                    );
                  })}
                  {chosenRecord !== '' && (
                    <Button title="Clear related record" variant="secondary" onPress={() => setChosenRecord('')} />
                  )}
                </View>
              )}
              <TextInput
                style={field}
                value={contactName}
                onChangeText={setContactName}
                accessibilityLabel="Contact name"
                placeholder="Contact name"
                placeholderTextColor={colors.muted}
                autoComplete="name"
                autoCapitalize="words"
              />
              <TextInput
                style={field}
                value={contactPhone}
                onChangeText={setContactPhone}
                accessibilityLabel="Contact mobile"
                placeholder="Contact mobile"
                placeholderTextColor={colors.muted}
                keyboardType="phone-pad"
                autoComplete="tel"
              />
              <TextInput
                style={[field, styles.description]}
                value={description}
                onChangeText={setDescription}
                accessibilityLabel="Describe the issue"
                placeholder="Describe the issue"
                placeholderTextColor={colors.muted}
                multiline
                textAlignVertical="top"
              />
              <Button
                title={busy ? 'Submitting…' : 'Submit complaint'}
                disabled={!canSubmit(draft, busy)}
                onPress={() => void submit()}
              />
            </>
          )
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The heights are minimums, so larger text can stretch a field. The description style is listed
 * after the field style and therefore wins, 120 over 44.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { gap: 8 },
  recorded: { gap: 12 },
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, minHeight: 44 },
  // A starting height for several lines; the field grows with its text and the font scale.
  description: { minHeight: 120 },
});
