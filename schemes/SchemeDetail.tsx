import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SchemeProgress } from '../bridge/types';
import { Button } from '../ui/Button';
import { ErrorLine } from '../ui/ErrorLine';
import { date } from '../ui/format';
import { useTheme } from '../ui/theme';
import { Banner } from './Banner';
import { Progress } from './Progress';
import type { PublicScheme } from './runningSchemes';
import { achievedHeading, amountText, progressLabel, rewardText } from './schemeProgress';

export interface SchemeDetailProps {
  /** The scheme as it was when opened. */
  scheme: PublicScheme;
  entry: SchemeProgress | undefined;
  close: () => void;
  refresh: () => void;
  /** Opens the scheme's enrolment; answers why it could not, or "". */
  enrol: () => string;
}

function Figure({ label, value }: { label: string; value: string }) {
  const { ui } = useTheme();
  return (
    <View style={[ui.panel, styles.figure]}>
      <Text style={ui.small}>{label}</Text>
      <Text style={ui.heading}>{value}</Text>
    </View>
  );
}

/** One scheme in full: its days and, for an enrolled dealer, the progress figures. */
export function SchemeDetail({ scheme, entry, close, refresh, enrol }: SchemeDetailProps) {
  const { ui } = useTheme();
  const [failure, setFailure] = useState('');

  return (
    <>
      <Button title="‹ All schemes" variant="secondary" onPress={close} />
      <Banner scheme={scheme} enrolled={entry !== undefined} />
      <Text style={ui.title} accessibilityRole="header">
        {scheme.name}
      </Text>
      <Text style={ui.small}>{`${date(scheme.startsOn)} – ${date(scheme.endsOn)}`}</Text>
      {entry !== undefined ? (
        <>
          <Text style={ui.heading}>{achievedHeading(entry.achievementPercent)}</Text>
          <Progress value={entry.achievementPercent} label={progressLabel(scheme.name)} />
          <View style={styles.figures}>
            <Figure label="Eligible purchases" value={amountText(entry, entry.eligibleValue)} />
            <Figure label="Your target" value={amountText(entry, entry.targetValue)} />
            <Figure label="Remaining" value={amountText(entry, entry.remainingValue)} />
            <Figure label="Reward status" value={rewardText(entry.rewardStatus)} />
          </View>
          <Button title="Refresh progress" onPress={refresh} />
        </>
      ) : (
        <>
          <Button title="Continue to enrollment" onPress={() => setFailure(enrol())} />
          <ErrorLine message={failure} />
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Two to a row on a phone; one to a row when the text is scaled up too far for two.
  figure: { flexGrow: 1, flexBasis: 140, gap: 4 },
});
