import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { isStorefront } from '../navigation/linkPolicy';
import { HiddenPage, type HiddenPageHandle } from '../platform/HiddenPage';
import { useFirstContentShown } from './firstContent';
import { dealerScript } from './dealerScript';
import { parseDealerMessage } from './parseDealerMessage';
import type { DealerSnapshot } from './types';

const SNAPSHOT_TIMEOUT_MS = 25000;

export interface DealerBridgeProps {
  /** Each change fetches a new snapshot; only the answer for the latest revision is reported. */
  revision: number;
  onData: (snapshot: DealerSnapshot) => void;
  onError: () => void;
}

/**
 * Keeps one hidden storefront page for the life of the app and reads the dealer snapshot into it
 * for every revision. Draws nothing.
 */
export function DealerBridge({ revision, onData, onError }: DealerBridgeProps) {
  const page = useRef<HiddenPageHandle>(null);
  // Until the page is mounted, the revisions raised are read when its first load ends.
  const pageShown = useFirstContentShown();
  // Set only by a load that really ended on the storefront; a failed load never counts, so the
  // next revision change reloads a failed page instead of injecting into it.
  const loaded = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ revision, onData, onError });

  useLayoutEffect(() => {
    latest.current = { revision, onData, onError };
  });

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    cancelTimer();
    if (loaded.current) page.current?.inject(dealerScript(revision));
    // Revision 0 before the first load ends needs nothing: that load is already under way.
    else if (revision > 0) page.current?.reload();
    // The time-out only reports; a snapshot for this revision that comes later is still taken.
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current.onError();
    }, SNAPSHOT_TIMEOUT_MS);
    return cancelTimer;
  }, [revision, cancelTimer]);

  const onReady = useCallback(() => {
    loaded.current = true;
    page.current?.inject(dealerScript(latest.current.revision));
  }, []);

  const onFailed = useCallback(() => {
    loaded.current = false;
    latest.current.onError();
  }, []);

  const onMessage = useCallback(
    (data: string, senderUrl: string) => {
      if (!isStorefront(senderUrl)) return;
      let snapshot: DealerSnapshot | null;
      try {
        snapshot = parseDealerMessage(data, latest.current.revision);
      } catch {
        cancelTimer();
        latest.current.onError();
        return;
      }
      if (snapshot === null) return;
      cancelTimer();
      latest.current.onData(snapshot);
    },
    [cancelTimer],
  );

  return pageShown ? <HiddenPage ref={page} onReady={onReady} onFailed={onFailed} onMessage={onMessage} /> : null;
}
