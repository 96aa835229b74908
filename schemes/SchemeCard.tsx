import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SchemeProgress } from '../bridge/types';
import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { date } from '../ui/format';
import { feedback, useTheme } from '../ui/theme';
import { Banner } from './Banner';
import { Progress } from './Progress';
import type { PublicScheme } from './runningSchemes';
import { amountText, percentText, progressLabel } from './schemeProgress';

export interface SchemeCardProps {
  scheme: PublicScheme;
  /** The dealer's enrolled entry in this scheme, if any. */
  entry: SchemeProgress | undefined;
  /** The snapshot came without scheme progress: enrolment cannot be told apart, so the card only offers to look. */
  schemeError: boolean;
  openDetail: (scheme: PublicScheme) => void;
  /** Opens the scheme's enrolment; answers why it could not, or "". */
  enrol: (scheme: PublicScheme) => string;
}

/** One running scheme of the tracker's list: its banner, and the dealer's progress or the way to enrol. */
export const SchemeCard = memo(function SchemeCard({ scheme, entry, schemeError, openDetail, enrol }: SchemeCardProps) {
  const { colors, ui } = useTheme();
  const showDetail = useCallback(() => openDetail(scheme), [openDetail, scheme]);
  // Told beside the button, where the dealer pressed, rather than at the top of a long list.
  const [failure, setFailure] = useState('');
  const startEnrolment = useCallback(() => setFailure(enrol(scheme)), [enrol, scheme]);

  return (
    <View style={ui.panel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${scheme.name}`}
        onPress={showDetail}
        style={({ pressed }) => [styles.bannerArea, pressed && feedback.pressed]}>
        <Banner scheme={scheme} enrolled={entry !== undefined} />
      </Pressable>
      <Text style={ui.heading} accessibilityRole="header">
        {scheme.name}
      </Text>
      {entry !== undefined ? (
        <>
          <View style={styles.figure}>
            <Text style={[ui.heading, { color: colors.green }]}>{percentText(entry.achievementPercent)}</Text>
            <Text style={ui.small}>achieved</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View detailed progress"
            onPress={showDetail}
            // The bar is 12 high; the pressable area reaches the 44 a finger needs.
            style={({ pressed }) => [styles.barArea, pressed && feedback.pressed]}>
            <Progress value={entry.achievementPercent} label={progressLabel(scheme.name)} />
          </Pressable>
          <View style={[ui.row, styles.amounts]}>
            <Text style={[ui.small, styles.amount]}>{`${amountText(entry, entry.eligibleValue)} achieved`}</Text>
            <Text style={[ui.small, styles.amount, styles.end]}>{`${amountText(entry, entry.targetValue)} target`}</Text>
          </View>
        </>
      ) : (
        <>
          <Button title={schemeError ? 'View scheme' : 'Explore & enroll'} onPress={startEnrolment} />
          <ErrorLine message={failure} />
        </>
      )}
      <Text style={ui.small}>{`Ends ${date(scheme.endsOn)}`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  figure: { flexDirection: 'row', alignItems: 'baseline', gap: 6, flexWrap: 'wrap' },
  // The banner is at least 125 high, and the card's full width.
  bannerArea: { minHeight: 125, minWidth: 44 },
  barArea: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  amounts: { flexWrap: 'wrap', alignItems: 'flex-start' },
  amount: { flexShrink: 1 },
  end: { textAlign: 'right' },
});
