/*
 * Draws the account overview as three panels: the balance, then credit and overdue, then the
 * counts. Amounts pass through `money`, texts through `textOr` and counts through `countText`, so
 * each value gets its fallback at the point where it is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textOr } from '../bridge/fields';
import type { AccountOverview } from '../bridge/types';
import { money } from '../ui/format';
import { colors as lightPalette, useTheme } from '../ui/theme';
import { countText } from './accountLinks';

export interface AccountSummaryPanelsProps {
  /**
   * The caller must have checked that `account` and `summary` are both present, as their members
   * are read here directly.
   */
  overview: AccountOverview;
}

/** The balance on the brand ground, then credit and overdue, then the three counts. */
export function AccountSummaryPanels({ overview }: AccountSummaryPanelsProps) {
  const { colors, ui } = useTheme();
  const { account, summary } = overview;
  const status = textOr(account.accountStatus, 'Dealer account');
  // Shown in this order. The values stay `unknown` until `countText` turns them into text: 0 reads
  // "0", a missing count reads "—". The label is also the React key, so two rows must not share
  // one.
  const counts: [string, unknown][] = [
    ['Open orders', summary.openOrders],
    ['Unpaid invoices', summary.unpaidInvoices],
    ['Active schemes', summary.activeSchemes],
  ];

  return (
    <>
      {/* The brand ground is dark in both themes, so its text keeps the light palette's colours. */}
      <View style={[ui.panel, styles.hero, { backgroundColor: colors.hero }]}>
        <Text style={[ui.heading, hero.strong]}>{textOr(account.businessName, '')}</Text>
        <Text style={[ui.small, hero.soft]}>{`${textOr(account.dealerCode, '')} · ${status}`}</Text>
        <Text style={[ui.small, hero.soft, styles.gap]}>Outstanding balance</Text>
        <Text style={[ui.title, hero.strong]}>{money(account.outstandingBalance)}</Text>
        <Text style={[ui.small, hero.soft]}>Based on available account records</Text>
      </View>

      <View style={ui.panel}>
        <Text style={ui.small}>Available credit</Text>
        <Text style={ui.heading}>{money(account.availableCredit)}</Text>
        <View style={ui.divider} />
        <Text style={ui.small}>Overdue amount</Text>
        <Text style={[ui.heading, { color: colors.brand }]}>{money(summary.overdueAmount)}</Text>
      </View>

      <View style={ui.panel}>
        {counts.map(([label, value], index) => (
          <View key={label} style={styles.counts}>
            {index > 0 && <View style={ui.divider} />}
            <View style={ui.row}>
              <Text style={[ui.body, styles.label]}>{label}</Text>
              <Text style={ui.heading}>{countText(value)}</Text>
            </View>
          </View>
        ))}
      </View>
    </>
  );
}

/**
 * Built once, outside the component, so these two colours do not follow the theme; only the ground
 * behind them comes from `useTheme`.
 */
const hero = StyleSheet.create({
  strong: { color: lightPalette.paper },
  soft: { color: lightPalette.line },
});

/**
 * `label` takes the free width of its row, which pushes the count to the right edge.
 */
const styles = StyleSheet.create({
  hero: { gap: 6 },
  gap: { marginTop: 10 },
  counts: { gap: 12 },
  label: { flex: 1 },
});
