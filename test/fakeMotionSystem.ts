import * as ReactNative from 'react-native';
import type { AppStateStatus } from 'react-native';

import { act } from '@testing-library/react-native';

import { replace } from './replace';

// Test double of the system settings that the motion store listens to: it records the
// reduced-motion queries and listeners and lets a test answer, fail or fire events at will.
// Call restore() after each test.

type Query = { resolve: (enabled: boolean) => void; reject: (error: Error) => void };

type System = Pick<typeof ReactNative, 'AccessibilityInfo' | 'AppState'>;

export type FakeMotionSystem = {
  /** Reduced-motion queries made so far, oldest first. */
  readonly queries: Query[];
  /** Answers the newest query (or the one at index). */
  answer(enabled: boolean, index?: number): void;
  /** Fails the newest query (or the one at index). */
  fail(index?: number): void;
  /** Fires the system's reduced-motion change event. */
  changeReducedMotion(enabled: boolean): void;
  /** Sets the current foreground state without firing a change. */
  setForeground(state: AppStateStatus): void;
  /** Makes state the current foreground state and fires the change. */
  moveTo(state: AppStateStatus): void;
  /** True while anything listens to the system events. */
  listening(): boolean;
  /** Answers the query with motion allowed and brings the app to the foreground, inside act. */
  allowMotion(): Promise<void>;
  /** Answers the query with reduced motion on, inside act. */
  reduceMotion(): Promise<void>;
  restore(): void;
};

export function fakeMotionSystem(
  initialState: AppStateStatus = 'active',
  system: System = ReactNative,
): FakeMotionSystem {
  const { AccessibilityInfo, AppState } = system;
  const queries: Query[] = [];
  const motionHandlers = new Set<(enabled: boolean) => void>();
  const stateHandlers = new Set<(state: AppStateStatus) => void>();

  let foreground = initialState;
  const originalState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => foreground });

  const replaced = [
    replace(
      AccessibilityInfo,
      'isReduceMotionEnabled',
      () => new Promise<boolean>((resolve, reject) => queries.push({ resolve, reject })),
    ),
    replace(AccessibilityInfo, 'addEventListener', ((
      event: string,
      handler: (enabled: boolean) => void,
    ) => {
      if (event !== 'reduceMotionChanged') return { remove: () => undefined };
      motionHandlers.add(handler);
      return { remove: () => motionHandlers.delete(handler) };
    }) as unknown as typeof AccessibilityInfo.addEventListener),
    replace(AppState, 'addEventListener', ((
      event: string,
      handler: (state: AppStateStatus) => void,
    ) => {
      if (event !== 'change') return { remove: () => undefined };
      stateHandlers.add(handler);
      return { remove: () => stateHandlers.delete(handler) };
    }) as unknown as typeof AppState.addEventListener),
  ];

  const pick = (index?: number): Query => {
    const query = queries[index ?? queries.length - 1];
    if (!query) throw new Error('no reduced-motion query was made');
    return query;
  };
  const moveTo = (state: AppStateStatus) => {
    foreground = state;
    [...stateHandlers].forEach((handler) => handler(state));
  };

  return {
    queries,
    answer: (enabled, index) => pick(index).resolve(enabled),
    fail: (index) => pick(index).reject(new Error('query failed')),
    changeReducedMotion: (enabled) => [...motionHandlers].forEach((handler) => handler(enabled)),
    setForeground: (state) => {
      foreground = state;
    },
    moveTo,
    listening: () => motionHandlers.size > 0 || stateHandlers.size > 0,
    allowMotion: () =>
      act(async () => {
        pick().resolve(false);
        moveTo('active');
      }),
    reduceMotion: () =>
      act(async () => {
        pick().resolve(true);
      }),
    restore: () => {
      replaced.forEach((entry) => entry.restore());
      if (originalState) Object.defineProperty(AppState, 'currentState', originalState);
    },
  };
}
