import { useMemo, useSyncExternalStore } from 'react';
import { AccessibilityInfo, AppState } from 'react-native';

import { isLeaving } from '../platform/pageLeaving';

/** Animation durations in milliseconds. */
export const motion = {
  fast: 140,
  standard: 180,
  panel: 220,
  progress: 350,
} as const;

type MotionRecord = {
  /** The system reduced-motion setting as last learned. */
  readonly reduced: boolean;
  /** True once the system has answered, failed to answer or reported a change. */
  readonly ready: boolean;
  /** True while the app is in the foreground. */
  readonly active: boolean;
};

export type MotionPreference = {
  ready: boolean;
  /** True when motion should not run: the system asks for it, or the app is not in the foreground. */
  reduced: boolean;
};

function idleRecord(): MotionRecord {
  // Until the system answers, motion counts as reduced, so blocks show their final state at once.
  return { reduced: true, ready: false, active: AppState.currentState === 'active' };
}

let record: MotionRecord = idleRecord();
const subscribers = new Set<() => void>();
let stopListening: (() => void) | null = null;

function replace(next: MotionRecord): void {
  // Readers compare records by identity, so every change is a new record and redraws every reader.
  record = next;
  for (const callback of subscribers) callback();
}

function listen(): () => void {
  // Each listening period has its own flags, so a late answer from an earlier period changes nothing.
  const period = { alive: true, changeSeen: false };

  let query: Promise<boolean>;
  try {
    query = AccessibilityInfo.isReduceMotionEnabled();
  } catch (error) {
    query = Promise.reject(error);
  }
  query.then(
    (enabled) => {
      // A change event is newer than the query it raced with.
      if (!period.alive || period.changeSeen) return;
      replace({ ...record, reduced: enabled === true, ready: true });
    },
    () => {
      // Without an answer, err on the side of less motion, even after a change event.
      if (!period.alive) return;
      replace({ ...record, reduced: true, ready: true });
    },
  );

  const motionChanges = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
    if (!period.alive) return;
    period.changeSeen = true;
    replace({ ...record, reduced: enabled === true, ready: true });
  });

  const foregroundChanges = AppState.addEventListener('change', (state) => {
    // A page being unloaded runs no more motion: redrawing every reader for it is wasted work.
    if (!period.alive || (state !== 'active' && isLeaving())) return;
    replace({ ...record, active: state === 'active' });
  });

  return () => {
    period.alive = false;
    motionChanges.remove();
    foregroundChanges.remove();
  };
}

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  if (!stopListening) stopListening = listen();
  return () => {
    subscribers.delete(callback);
    if (subscribers.size > 0) return;
    stopListening?.();
    stopListening = null;
    record = idleRecord();
  };
}

function currentRecord(): MotionRecord {
  return record;
}

function useMotionRecord(): MotionRecord {
  return useSyncExternalStore(subscribe, currentRecord, currentRecord);
}

function effectiveReduced(current: MotionRecord): boolean {
  return current.reduced || !current.active;
}

/** Whether the system has answered, and whether motion is reduced (also while in the background). */
export function useMotionPreference(): MotionPreference {
  const current = useMotionRecord();
  return useMemo(() => ({ ready: current.ready, reduced: effectiveReduced(current) }), [current]);
}

/** True when motion should not run: the system asks for it, or the app is not in the foreground. */
export function useReducedMotion(): boolean {
  return effectiveReduced(useMotionRecord());
}
