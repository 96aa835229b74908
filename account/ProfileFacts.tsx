/*
 * Lists three text facts and four amounts from the account overview, each on its own panel. Every
 * part of the overview may be missing: the rows are still drawn, with a fallback text in place of
 * the value.
 */
import { Text, View } from 'react-native';

import { isRecord, textOr } from '../bridge/fields';
import type { AccountOverview } from '../bridge/types';
import { date, money } from '../ui/format';
import { useTheme } from '../ui/theme';

export interface ProfileFactsProps {
  /** Absent when the snapshot came without the account overview. */
  overview: AccountOverview | undefined;
}

/** The account's facts, then its four amounts, each on a panel of its own. */
export function ProfileFacts({ overview }: ProfileFactsProps) {
  const { ui } = useTheme();
  // Anything that is not a record becomes undefined here, so the optional reads below give
  // undefined instead of failing on a malformed part.
  const account = isRecord(overview?.account) ? overview.account : undefined;
  const summary = isRecord(overview?.summary) ? overview.summary : undefined;
  const last = isRecord(summary?.lastPayment) ? summary.lastPayment : undefined;
  const facts: [string, unknown][] = [
    ['Dealer code', account?.dealerCode],
    ['Account status', account?.accountStatus],
    ['Payment terms', account?.paymentTerms],
  ];
  // Without an overview the first three read "—" from `money`. The last payment needs its own
  // sentence, since formatting an absent amount and date would give two placeholders joined by a
  // dot.
  const amounts: [string, string][] = [
    ['Credit limit', money(account?.creditLimit)],
    ['Total outstanding', money(account?.outstandingBalance)],
    ['Overdue amount', money(summary?.overdueAmount)],
    ['Last payment made', last ? `${money(last.amount)} · ${date(last.date)}` : 'No payment record available'],
  ];
  return (
    <>
      {facts.map(([label, value]) => (
        <View key={label} style={ui.panel}>
          <Text style={ui.small}>{label}</Text>
          <Text style={ui.body}>{textOr(value, 'Not available')}</Text>
        </View>
      ))}
      {amounts.map(([label, text]) => (
        <View key={label} style={ui.panel}>
          <Text style={ui.small}>{label}</Text>
          <Text style={ui.heading}>{text}</Text>
        </View>
      ))}
    </>
  );
}
