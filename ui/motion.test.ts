/*
 * Drives the shared motion store through its two hooks, with a fake standing in for the system's
 * motion query, change events and foreground state. The store is module state, so its record
 * outlives a single hook: a test starts from the idle record because the library's automatic
 * cleanup unmounts earlier hooks, and the last one to leave resets it. The closing block loads the
 * store anew instead, since the first idle record is built at import.
 */
import { act, renderHook } from '@testing-library/react-native';

import { isLeaving } from '../platform/pageLeaving';
import { fakeMotionSystem, type FakeMotionSystem } from '../test/fakeMotionSystem';
import { useMotionPreference, useReducedMotion } from './motion';

jest.mock('../platform/pageLeaving', () => ({ isLeaving: jest.fn(() => false) }));
const leaving = jest.mocked(isLeaving);

let system: FakeMotionSystem;

beforeEach(() => {
  system = fakeMotionSystem('active');
});

afterEach(() => {
  system.restore();
  // One test sets this to true; left so, the store would drop later moves to any state other than
  // 'active'.
  leaving.mockReturnValue(false);
});

function watch() {
  return renderHook(() => useMotionPreference());
}

/**
 * Queries answer through promises, so the async `act` lets their handlers and the redraws they
 * cause finish before the next expectation.
 */
async function settle(step: () => void) {
  await act(async () => {
    step();
  });
}

describe('the motion preference', () => {
  it('counts motion as reduced until the system has answered', () => {
    const { result } = watch();
    expect(result.current).toEqual({ ready: false, reduced: true });
    expect(system.queries).toHaveLength(1);
  });

  // Each row starts from ready false and reduced true, so the second and third rows show their
  // effect in `ready` alone.
  it.each([
    ['an answer of off', (s: FakeMotionSystem) => s.answer(false), { ready: true, reduced: false }],
    ['an answer of on', (s: FakeMotionSystem) => s.answer(true), { ready: true, reduced: true }],
    ['a failed query', (s: FakeMotionSystem) => s.fail(), { ready: true, reduced: true }],
    ['a change event to off', (s: FakeMotionSystem) => s.changeReducedMotion(false), { ready: true, reduced: false }],
  ])('becomes ready with %s', async (_, event, expected) => {
    const { result } = watch();
    await settle(() => event(system));
    expect(result.current).toEqual(expected);
  });

  it('ignores an answer that arrives after a change event', async () => {
    const { result } = watch();
    await settle(() => system.changeReducedMotion(false));
    // The change event set `changeSeen`, so this answer returns before `replace`; without that
    // flag reduced would turn true.
    await settle(() => system.answer(true));
    expect(result.current.reduced).toBe(false);
  });

  it('applies a failure that arrives after a change event', async () => {
    const { result } = watch();
    await settle(() => system.changeReducedMotion(false));
    // The rejection handler checks `alive` but not `changeSeen`, so reduced goes from false back
    // to true.
    await settle(() => system.fail());
    expect(result.current).toEqual({ ready: true, reduced: true });
  });

  it('follows later change events', async () => {
    const { result } = watch();
    await settle(() => system.answer(false));
    await settle(() => system.changeReducedMotion(true));
    expect(result.current.reduced).toBe(true);
    await settle(() => system.changeReducedMotion(false));
    expect(result.current.reduced).toBe(false);
  });

  it('counts motion as reduced while the app is not in the foreground', async () => {
    const { result } = renderHook(() => useReducedMotion());
    await settle(() => system.answer(false));
    expect(result.current).toBe(false);
    await settle(() => system.moveTo('background'));
    expect(result.current).toBe(true);
    // Only the exact state 'active' counts as foreground, so 'inactive' gives false || !false,
    // which is true.
    await settle(() => system.moveTo('inactive'));
    expect(result.current).toBe(true);
    await settle(() => system.moveTo('active'));
    expect(result.current).toBe(false);
  });

  it('asks once for all subscribers and notifies each of them', async () => {
    const first = watch();
    const second = renderHook(() => useReducedMotion());
    expect(system.queries).toHaveLength(1);
    await settle(() => system.answer(false));
    expect(first.result.current.reduced).toBe(false);
    expect(second.result.current).toBe(false);
  });

  it('keeps listening while any subscriber remains', async () => {
    const first = watch();
    const second = watch();
    await settle(() => system.answer(false));
    first.unmount();
    expect(system.listening()).toBe(true);
    expect(second.result.current).toEqual({ ready: true, reduced: false });
  });

  it('resets when the last subscriber leaves and asks afresh for the next one', async () => {
    const first = watch();
    await settle(() => system.answer(false));
    // The subscriber set is now empty, so unsubscribing ends the period, removes both listeners
    // and puts back the idle record.
    first.unmount();
    expect(system.listening()).toBe(false);

    const next = watch();
    expect(next.result.current).toEqual({ ready: false, reduced: true });
    expect(system.queries).toHaveLength(2);

    // The earlier period's late failure must not touch the new one.
    await settle(() => system.fail(0));
    expect(next.result.current).toEqual({ ready: false, reduced: true });
    await settle(() => system.answer(false, 1));
    expect(next.result.current).toEqual({ ready: true, reduced: false });
  });

  it('ignores a late answer of a period that has ended', async () => {
    const first = watch();
    first.unmount();
    const next = watch();
    // The first query belongs to a period whose `alive` is false, and the second is still
    // unanswered, so the idle record stands.
    await settle(() => system.answer(false, 0));
    expect(next.result.current).toEqual({ ready: false, reduced: true });
  });

  it('takes the foreground state at the reset from the current state', async () => {
    const first = watch();
    await settle(() => system.answer(false));
    // This must come before the unmount, because `idleRecord` reads `AppState.currentState` while
    // the last subscriber leaves.
    system.setForeground('background');
    first.unmount();

    const next = renderHook(() => useReducedMotion());
    await settle(() => system.answer(false));
    expect(next.result.current).toBe(true);
    await settle(() => system.moveTo('active'));
    expect(next.result.current).toBe(false);
  });

  it('draws its readers again on every change of the record', async () => {
    let drawings = 0;
    renderHook(() => {
      drawings += 1;
      return useReducedMotion();
    });
    await settle(() => system.changeReducedMotion(true));
    const before = drawings;
    // The effective flag stays true, but the record changed.
    await settle(() => system.moveTo('background'));
    // The flag is true before and after the move, but `replace` stores a new object, and
    // `useSyncExternalStore` redraws on a new identity.
    expect(drawings).toBeGreaterThan(before);
  });

  it('draws nothing for a page that is being unloaded, and follows it again once it shows', async () => {
    let drawings = 0;
    const { result } = renderHook(() => {
      drawings += 1;
      return useReducedMotion();
    });
    await settle(() => system.answer(false));
    const before = drawings;
    leaving.mockReturnValue(true);
    // `isLeaving` is true and the state is not 'active', so the handler returns before `replace`
    // and the record keeps `active` true.
    await settle(() => system.moveTo('background'));
    expect(drawings).toBe(before);
    // Kept in the back-forward cache and shown again: the page is no longer being left.
    leaving.mockReturnValue(false);
    await settle(() => system.moveTo('background'));
    expect(result.current).toBe(true);
    await settle(() => system.moveTo('active'));
    expect(result.current).toBe(false);
  });
});

describe('the motion preference at load', () => {
  it.each([
    ['active', false],
    ['background', true],
  ] as const)('starts from the foreground state %p when the code is loaded', async (state, reduced) => {
    // A fresh module registry, so that the store is loaded again under the chosen state.
    let rn!: typeof import('react-native');
    // The pure entry registers no automatic cleanup, hence the `unmount` by hand at the end.
    let rtl!: typeof import('@testing-library/react-native/pure');
    let isolated!: typeof import('./motion');
    let loaded!: FakeMotionSystem;
    // Order matters: the fake must be in place before the store is required, because the record is
    // built at load. Taking the hook and the renderer from one registry also gives them the same
    // copy of React.
    jest.isolateModules(() => {
      rn = jest.requireActual('react-native');
      loaded = fakeMotionSystem(state, rn);
      isolated = jest.requireActual('./motion');
      rtl = jest.requireActual('@testing-library/react-native/pure');
    });
    // Only the state at load counts, not the one at the first subscription.
    loaded.setForeground('unknown');
    const { result, unmount } = rtl.renderHook(() => isolated.useReducedMotion());
    await rtl.act(async () => loaded.answer(false));
    // With 'active' at load the result is false || !true, so false; a record read at subscription
    // would see 'unknown' and give true.
    expect(result.current).toBe(reduced);
    unmount();
    loaded.restore();
  });
});
