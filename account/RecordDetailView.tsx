import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Button } from '../ui/Button';
import { Fade } from '../ui/Fade';
import { useTheme } from '../ui/theme';
import { Fields } from './Fields';
import { OverdueBadge } from './OverdueBadge';
import { readDetail, type Row } from './recordsApi';

/** What the dealer may do with an open record besides sharing it ("Order again" on an order). */
export type RecordActions = (reply: unknown, context: RecordActionContext) => ReactNode;

export interface RecordActionContext {
  busy: boolean;
  signIn: (message: string) => void;
  /**
   * Told when an action starts changing the dealer's data and when it ends: leaving the record
   * in between would hide where it ended, so "Back to list" waits for it.
   */
  working: (yes: boolean) => void;
}

export interface RecordDetailViewProps {
  /** The storefront's detail reply. */
  reply: unknown;
  busy: boolean;
  /** An action of the record is changing the dealer's data; the way back waits for it. */
  backHeld?: boolean;
  back: () => void;
  sharePdf: (id: string) => void;
  /** Drawn under "Share PDF". */
  actions?: ReactNode;
  /** Whether the record is an invoice past its due day. */
  overdue?: (record: Row) => boolean;
}

/** One record with its PDF button, then its allocations and its lines, a panel each. */
export function RecordDetailView({ reply, busy, backHeld = false, back, sharePdf, actions, overdue }: RecordDetailViewProps) {
  const { ui } = useTheme();
  const detail = readDetail(reply);
  return (
    <>
      <Button title="Back to list" variant="secondary" disabled={backHeld} onPress={back} />
      <Fade trigger={detail.id} style={ui.panel}>
        {overdue?.(detail.record) === true && <OverdueBadge />}
        <Fields value={detail.record} />
      </Fade>
      <Button title="Share PDF" disabled={busy} onPress={() => sharePdf(detail.id)} />
      {actions}
      {detail.allocations.map((allocation, index) => (
        <View key={`allocation-${index}`} style={ui.panel}>
          <Fields value={allocation} />
        </View>
      ))}
      {detail.lines.map((line, index) => (
        <View key={`line-${index}`} style={ui.panel}>
          <Fields value={line} />
        </View>
      ))}
    </>
  );
}
