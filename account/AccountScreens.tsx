/*
 * Chooses one body for the account tab from the snapshot and the shell's flags, and draws it under
 * a fixed heading inside a list that can be pulled to refresh. Loading comes first, then the
 * error, then the signed-in content, and the sign-in offer is what remains. Retry buttons and the
 * pull gesture all call the same `refresh`, and every link goes out through `open` with a title.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isRecord } from '../bridge/fields';
import type { DealerSnapshot } from '../bridge/types';
import type { OpenLink } from '../navigation/linkPolicy';
import { BUSINESS_NAME } from '../settings/config';
import { Action } from '../ui/Action';
import { Button } from '../ui/Button';
import { Fade } from '../ui/Fade';
import { Loading } from '../ui/Loading';
import { Notice } from '../ui/Notice';
import { useTheme } from '../ui/theme';
import { AccountSummaryPanels } from './AccountSummaryPanels';
import { ACCOUNT_DETAILS_LINK, REGISTRATION_LINK, SERVICES, SIGN_IN_LINK, serviceLink } from './accountLinks';

export interface AccountScreensProps {
  kind: string;
  /**
   * Null while no snapshot has arrived; once nothing is loading or failed, null is treated as
   * signed out.
   */
  data: DealerSnapshot | null;
  busy: boolean;
  error: boolean;
  refresh: () => void;
  open: OpenLink;
}

/**
 * The Accounts tab: the dealer's balances and counts from the snapshot, and the account services,
 * each opening its records. It asks for nothing itself; the shell owns the snapshot and its refresh.
 */
export function AccountScreens({ data, busy, error, refresh, open }: AccountScreensProps) {
  const { colors, ui } = useTheme();
  const overview = data?.overview;
  // Both halves must be records, because the summary panels read members of `account` and
  // `summary` without checking them again.
  const hasOverview = data?.accountError !== true && isRecord(overview?.account) && isRecord(overview?.summary);

  let content;
  // Only a first load shows the loader. A refresh with data on hand keeps the content, and a retry
  // without data shows the loader in place of the error.
  if (busy && !data) {
    content = <Loading />;
  } else if (error) {
    // Tested before `data`, so balances from an earlier snapshot are hidden once a refresh has
    // failed.
    content = (
      <Notice
        title="Unable to refresh"
        detail="Your private details could not be loaded. Please retry."
        action="Retry"
        onPress={refresh}
      />
    );
  } else if (data?.authenticated === true) {
    // A missing overview replaces only the summary panels; the services below stay usable, since
    // their links need nothing from the snapshot. The extra `overview` test narrows the type for
    // the compiler.
    content = (
      <>
        {hasOverview && overview ? (
          <AccountSummaryPanels overview={overview} />
        ) : (
          <Notice
            title="Account details unavailable"
            detail="We couldn’t retrieve your account summary."
            action="Retry"
            onPress={refresh}
          />
        )}
        <Text style={ui.heading} accessibilityRole="header">
          Account services
        </Text>
        <View style={ui.panel}>
          {SERVICES.map((title) => (
            <Action key={title} title={title} onPress={() => open(serviceLink(title), title)} />
          ))}
        </View>
        <Action title="Account details" onPress={() => open(ACCOUNT_DETAILS_LINK, 'Account details')} />
      </>
    );
  } else {
    // Reached with no snapshot at all, and also when `authenticated` is anything other than true.
    content = (
      <View style={ui.panel}>
        <Text style={ui.heading}>Sign in to view your account</Text>
        <Text style={ui.subtitle}>Sign in with your registered WhatsApp number to see your dealer details securely.</Text>
        <Button title="Sign in to your account" onPress={() => open(SIGN_IN_LINK, 'Dealer sign in')} />
        <Action
          title={`New to ${BUSINESS_NAME}?`}
          detail="Apply to become a dealer"
          onPress={() => open(REGISTRATION_LINK, 'Become a dealer')}
        />
      </View>
    );
  }

  return (
    <Fade trigger={busy} style={styles.fill}>
      <ScrollView
        contentContainerStyle={ui.page}
        refreshControl={
          <RefreshControl refreshing={busy} onRefresh={refresh} colors={[colors.brand]} tintColor={colors.brand} />
        }>
        <Text style={ui.eyebrow}>DEALER ACCOUNT</Text>
        <Text style={ui.title} accessibilityRole="header">
          My account
        </Text>
        <Text style={ui.subtitle}>Stay on top of your balances and documents.</Text>
        {content}
      </ScrollView>
    </Fade>
  );
}

/**
 * Lets the fade wrapper fill the screen, so that the scroll view inside it has a bounded height to
 * scroll in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
