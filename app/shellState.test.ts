/*
 * Runs events through `cycleStep` and checks which record `pricing` holds afterwards. Most of it
 * turns on the pending flag that a sign-in sets: the next signed-in snapshot uses it up, and other
 * events either clear it or leave it alone. Checks with `toBe` compare identity, because an equal
 * copy would still be a different record.
 */
import type { DealerSnapshot } from '../bridge/types';
import { cycleStep, initialCycle, type CycleEvent, type SnapshotCycle } from './shellState';

/**
 * Builds a new object on each call, so `toBe` can tell apart two snapshots with the same contents.
 */
const signedIn = (): DealerSnapshot => ({ authenticated: true, name: 'Asha Traders', accountError: true, schemeError: true });
const run = (events: CycleEvent[], from: SnapshotCycle = initialCycle) => events.reduce(cycleStep, from);

describe('the session record that prices belong to', () => {
  it('is opened by a sign-in at once, and the first signed-in snapshot after it takes it over', () => {
    // The sign-in comes last because a `drop` after it would clear its record.
    const opened = run([{ type: 'drop' }, { type: 'refresh' }, { type: 'signedIn' }]);
    expect(opened.pricing).toEqual({ authenticated: true });
    expect(opened.snapshot).toBeNull();

    const snapshot = signedIn();
    const delivered = cycleStep(opened, { type: 'data', snapshot });
    expect(delivered.snapshot).toBe(snapshot);
    expect(delivered.pricing).toBe(opened.pricing);

    // Every later snapshot is a new record again, so the prices are fetched anew.
    const next = signedIn();
    // The earlier snapshot already cleared `signInPending`, so this one replaces the record
    // instead of adopting it.
    expect(run([{ type: 'refresh' }, { type: 'data', snapshot: next }], delivered).pricing).toBe(next);
  });

  it('is each accepted snapshot when no sign-in opened one', () => {
    const snapshot = signedIn();
    expect(run([{ type: 'data', snapshot }]).pricing).toBe(snapshot);
  });

  it.each`
    event                                                 | pricing
    ${{ type: 'data', snapshot: { authenticated: false } }} | ${{ authenticated: false }}
    ${{ type: 'error' }}                                  | ${null}
    ${{ type: 'drop' }}                                   | ${null}
    ${{ type: 'background' }}                             | ${null}
  `('gives up the sign-in’s record on $event.type', ({ event, pricing }) => {
    // A signed-out snapshot is not adopted even while a sign-in is pending; it becomes the record
    // itself.
    const after = run([{ type: 'signedIn' }, event]);
    expect(after.pricing).toEqual(pricing);
    // Nothing is left waiting: the next signed-in snapshot is a record of its own.
    const snapshot = signedIn();
    expect(cycleStep(after, { type: 'data', snapshot }).pricing).toBe(snapshot);
  });

  it('leaves the record in place on a refresh', () => {
    const opened = run([{ type: 'signedIn' }]);
    expect(cycleStep(opened, { type: 'refresh' }).pricing).toBe(opened.pricing);
  });
});
