/*
 * Checks the bar's figure and the width of its fill, at rest and while moving, with fake timers
 * and a fake motion setting. `Animated.timing` is wrapped so that a run's start, end and length
 * are noted while the real animation still plays on the fake clock. Tests draw the bar, settle the
 * motion setting, and then draw it again with a new value, because the first figure is shown
 * without any run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { fakeMotionSystem, type FakeMotionSystem } from '../test/fakeMotionSystem';
import { Progress } from './Progress';

let system: FakeMotionSystem;
let runs: { to: number; from: number; duration: number; native: boolean }[];
let made: Animated.CompositeAnimation[];

beforeEach(() => {
  jest.useFakeTimers();
  system = fakeMotionSystem('active');
  runs = [];
  made = [];
  // The real function has to be taken before the spy replaces it; otherwise the mock below would
  // call itself without end.
  const { timing } = Animated;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // The start is read before the run begins, so it is where the fill stands at that moment. 500
    // is the length `Animated.timing` uses when none is given.
    runs.push({
      to: config.toValue as number,
      from: (value as unknown as { __getValue(): number }).__getValue(),
      duration: config.duration ?? 500,
      native: config.useNativeDriver,
    });
    const animation = timing(value, config);
    made.push(animation);
    return animation;
  });
});

afterEach(() => {
  system.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const bar = () => screen.getByRole('progressbar');
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('progress-fill').props.style)?.width;

describe('Progress', () => {
  // Figures outside the range are clamped, so 140 gives 100 and -5 gives 0. The text "50" is not a
  // number and draws an empty bar.
  it.each`
    value        | now    | width
    ${42.5}      | ${42.5} | ${'42.5%'}
    ${140}       | ${100} | ${'100%'}
    ${-5}        | ${0}   | ${'0%'}
    ${undefined} | ${0}   | ${'0%'}
    ${'50'}      | ${0}   | ${'0%'}
  `('shows $value as $now of 0–100, filled $width at once', async ({ value, now, width }) => {
    render(<Progress value={value} label="Progress of Monsoon" />);
    await system.allowMotion();
    expect(bar().props['aria-valuenow']).toBe(now);
    expect(bar().props['aria-valuemin']).toBe(0);
    expect(bar().props['aria-valuemax']).toBe(100);
    expect(fillWidth()).toBe(width);
    // The animated value is created at the target, so the effect finds the fill already in place
    // and starts no run.
    expect(runs).toEqual([]);
  });

  it('animates only the fill’s width from where it stands to the new figure over 350 ms', async () => {
    const { rerender } = render(<Progress value={20} label="Progress of Monsoon" />);
    await system.allowMotion();
    rerender(<Progress value={80} label="Progress of Monsoon" />);
    expect(runs).toEqual([{ from: 20, to: 80, duration: 350, native: false }]);
    // The accessible figure is the target, not the animated one.
    expect(bar().props['aria-valuenow']).toBe(80);
    // 175 ms is half of the 350 ms run, so the fill has to be somewhere between the two figures.
    act(() => jest.advanceTimersByTime(175));
    const midway = Number.parseFloat(String(fillWidth()));
    expect(midway).toBeGreaterThan(20);
    expect(midway).toBeLessThan(80);

    rerender(<Progress value={150} label="Progress of Monsoon" />);
    // The interrupted run is stopped first, and the next one starts from the point it had reached
    // rather than from 20 or 80.
    expect(runs[1].from).toBeCloseTo(midway, 0);
    expect(runs[1].to).toBe(100);
    act(() => jest.advanceTimersByTime(400));
    expect(fillWidth()).toBe('100%');
  });

  it('eases in and out, the default curve', async () => {
    const { rerender } = render(<Progress value={0} label="Progress of Monsoon" />);
    await system.allowMotion();
    rerender(<Progress value={100} label="Progress of Monsoon" />);
    const config = jest.mocked(Animated.timing).mock.lastCall?.[1];
    // With no easing given, `Animated.timing` falls back on its own ease-in-out curve.
    expect(config?.easing).toBeUndefined();
  });

  it('jumps to each new figure under reduced motion', async () => {
    const { rerender } = render(<Progress value={10} label="Progress of Monsoon" />);
    // Under reduced motion the effect sets the value directly, so the width is right without
    // moving the clock.
    await system.reduceMotion();
    rerender(<Progress value={90} label="Progress of Monsoon" />);
    expect(runs).toEqual([]);
    expect(fillWidth()).toBe('90%');
  });

  it('stops its animation when it goes away', async () => {
    const { rerender, unmount } = render(<Progress value={0} label="Progress of Monsoon" />);
    await system.allowMotion();
    rerender(<Progress value={100} label="Progress of Monsoon" />);
    // `made[0]` is the very object the component holds, so the spy sees the `stop` that its
    // effect's clean-up calls.
    const stop = jest.spyOn(made[0], 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});
