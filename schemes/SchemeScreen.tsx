import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OpenLink } from '../navigation/linkPolicy';
import { isSignedIn, type DealerSnapshot } from '../bridge/types';
import { Button } from '../ui/Button';
import { Notice } from '../ui/Notice';
import { Selection } from '../ui/Selection';
import { feedback, useTheme } from '../ui/theme';
import { indiaToday, runningSchemes, type PublicScheme } from './runningSchemes';
import { SchemeCard } from './SchemeCard';
import { SchemeDetail } from './SchemeDetail';
import { startDirectoryLoad } from './schemeDirectory';
import { enrolledEntry, enrolmentLink, SIGN_IN_LINK, type LinkTarget } from './schemeProgress';

export interface SchemeScreenProps {
  data: DealerSnapshot | null;
  refresh: () => void;
  busy: boolean;
  open: OpenLink;
}

type Filter = 'All' | 'Enrolled';
const FILTERS: readonly Filter[] = ['All', 'Enrolled'];

/**
 * The Scheme Tracker tab: today's running schemes from the public directory, joined with the
 * dealer's progress from the snapshot, with an enrolled filter and a detail view.
 */
export function SchemeScreen({ data, refresh, busy, open }: SchemeScreenProps) {
  const { colors, ui } = useTheme();
  const [openScheme, setOpenScheme] = useState<PublicScheme | null>(null);
  const [running, setRunning] = useState<readonly PublicScheme[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [reload, setReload] = useState(0);
  const [filter, setFilter] = useState<Filter>('All');

  const signedIn = isSignedIn(data);
  const schemeError = data?.schemeError === true;

  // One read per showing and per reload; starting one (or leaving) cancels the one in force, whose
  // outcome is then never applied. A failure keeps the list of the last good reply on screen.
  useEffect(() => {
    const load = startDirectoryLoad((schemes) => {
      if (schemes) setRunning(runningSchemes(schemes, indiaToday()));
      else setFailed(true);
      setLoading(false);
    });
    return () => load.cancel();
  }, [reload]);

  // Registered again whenever a scheme opens or closes, so that while one is open this handler is
  // newer than the shell's and is asked first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (openScheme === null) return false;
      setOpenScheme(null);
      return true;
    });
    return () => subscription.remove();
  }, [openScheme]);

  const reloadDirectory = useCallback(() => {
    setFailed(false);
    setLoading(true);
    setReload((count) => count + 1);
  }, []);

  const pullToRefresh = useCallback(() => {
    refresh();
    reloadDirectory();
  }, [refresh, reloadDirectory]);

  const closeDetail = useCallback(() => setOpenScheme(null), []);

  // Answers why nothing opened, or "" once the link is on its way.
  const follow = useCallback(
    (target: LinkTarget): string => {
      if ('failure' in target) return target.failure;
      open(target.link, target.title);
      return '';
    },
    [open],
  );

  const enrol = useCallback(
    (scheme: PublicScheme) => follow(enrolmentLink(scheme, signedIn, scheme.name)),
    [follow, signedIn],
  );

  const signIn = useCallback(() => open(SIGN_IN_LINK.link, SIGN_IN_LINK.title), [open]);

  if (openScheme !== null) {
    const continueToEnrolment = () => follow(enrolmentLink(openScheme, signedIn, 'Scheme enrollment'));
    return (
      <ScrollView contentContainerStyle={ui.page}>
        <SchemeDetail
          scheme={openScheme}
          entry={enrolledEntry(openScheme, data)}
          close={closeDetail}
          refresh={refresh}
          enrol={continueToEnrolment}
        />
      </ScrollView>
    );
  }

  const shown = filter === 'All' ? running : running.filter((scheme) => enrolledEntry(scheme, data) !== undefined);
  const emptyTitle =
    filter === 'All'
      ? 'No running schemes'
      : schemeError
        ? 'Enrollment status unavailable'
        : 'No enrolled schemes to show';

  return (
    <ScrollView
      testID="scheme-list"
      contentContainerStyle={ui.page}
      refreshControl={
        <RefreshControl
          testID="scheme-refresh"
          refreshing={busy || loading}
          onRefresh={pullToRefresh}
          colors={[colors.brand]}
          tintColor={colors.brand}
          progressBackgroundColor={colors.paper}
        />
      }>
      <Text style={ui.title} accessibilityRole="header">
        Scheme Tracker
      </Text>
      {/* One filter holds at a time, so the chips are told as a group of radio buttons. */}
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Scheme filter">
        {FILTERS.map((name) => {
          const selected = filter === name;
          return (
            <Pressable
              key={name}
              accessibilityRole="radio"
              accessibilityLabel={name}
              aria-checked={selected}
              onPress={() => setFilter(name)}
              style={({ pressed }) => [styles.chipArea, pressed && feedback.pressed]}>
              <Selection
                selected={selected}
                color={colors.action}
                style={[styles.chip, { backgroundColor: colors.paper, borderColor: selected ? colors.action : colors.line }]}>
                <Text style={[ui.body, styles.chipText, { color: selected ? ui.buttonText.color : colors.ink }]}>{name}</Text>
              </Selection>
            </Pressable>
          );
        })}
      </View>
      {signedIn && schemeError ? (
        <Notice
          title="Enrollment status unavailable"
          detail="We could not verify your enrolled schemes. Refresh before choosing a scheme."
          action="Refresh"
          onPress={refresh}
        />
      ) : null}
      {failed ? <Notice title="Schemes unavailable" detail="Please try again." action="Retry" onPress={reloadDirectory} /> : null}
      {shown.map((scheme) => (
        <SchemeCard
          // Ids are the directory's; the place in the running list keeps two entries with one id
          // apart, and stays the same under either filter, so a card keeps its state.
          key={`${typeof scheme.id}:${String(scheme.id)}:${running.indexOf(scheme)}`}
          scheme={scheme}
          entry={enrolledEntry(scheme, data)}
          schemeError={schemeError}
          openDetail={setOpenScheme}
          enrol={enrol}
        />
      ))}
      {!loading && !failed && shown.length === 0 ? (
        <Notice
          title={emptyTitle}
          detail={signedIn ? 'Pull down to refresh.' : 'Sign in to see your enrolled progress.'}
        />
      ) : null}
      {!signedIn ? <Button title="Sign in to see my progress" onPress={signIn} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-start' },
  chipArea: { minHeight: 44, minWidth: 64 },
  chip: { minHeight: 44, minWidth: 64, paddingHorizontal: 18, borderRadius: 22, borderWidth: 1, justifyContent: 'center', alignItems: 'center' },
  chipText: { fontWeight: '700' },
});
