/*
 * Checks how Fade, FadeImage, Selection and Snackbar move, by logging the setValue and
 * Animated.timing calls they make and comparing the log with exact lists. A fresh fake motion
 * system, fake timers and empty logs are set up before each test. A test typically draws a block
 * before the system has answered, gives the answer with allowMotion or reduceMotion, and then
 * redraws with other props. Calling taken() between these steps empties the log, so that an
 * expectation covers only what happened since the last call. The spies pass their calls on, so the
 * drawn result can be checked as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { fakeMotionSystem, type FakeMotionSystem } from '../test/fakeMotionSystem';
import { Fade } from './Fade';
import { FadeImage } from './FadeImage';
import { Selection } from './Selection';
import { Snackbar } from './Snackbar';

// With the native driver the frames never reach the JavaScript side (and the test renderer ends
// every run at the next frame), so the tests watch what the blocks ask of the animated values:
// jumps (set) and timed runs (to).
type Step = { set: number } | { to: number; duration: number; native: boolean };

let system: FakeMotionSystem;
let steps: Step[];
/** The value each timed run starts from. */
let starts: number[];

beforeEach(() => {
  jest.useFakeTimers();
  system = fakeMotionSystem('active');
  steps = [];
  starts = [];
  // The real method is taken before the spy replaces it. The spy below is a function expression
  // because it needs the animated value as its own `this`, which an arrow function would not
  // receive.
  const { setValue } = Animated.Value.prototype;
  jest.spyOn(Animated.Value.prototype, 'setValue').mockImplementation(function (this: Animated.Value, value) {
    steps.push({ set: value });
    setValue.call(this, value);
  });
  // Taken before the spy for the same reason: calling Animated.timing from inside the spy would
  // lead straight back into it.
  const { timing } = Animated;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // A run that names no duration is logged as 500 ms, the default of Animated.timing.
    steps.push({ to: config.toValue as number, duration: config.duration ?? 500, native: config.useNativeDriver });
    // Read before the run is created. The public types do not list this getter, hence the cast.
    starts.push((value as unknown as { __getValue(): number }).__getValue());
    return timing(value, config);
  });
});

afterEach(() => {
  system.restore();
  // Without this the next beforeEach would pick up the spies as if they were the real functions,
  // and each would call itself without end.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Hands over the log and starts a new array, so a list already handed out does not grow later.
 */
function taken(): Step[] {
  const result = steps;
  steps = [];
  return result;
}

describe('Fade', () => {
  const draw = (trigger: unknown) => (
    <Fade trigger={trigger} testID="fade">
      <Text>content</Text>
    </Fade>
  );

  it('shows its content at full opacity until the system answers, then fades once', async () => {
    const { rerender } = render(draw('a'));
    expect(taken()).toEqual([{ set: 1 }]);
    await system.allowMotion();
    expect(taken()).toEqual([{ set: 0.65 }, { to: 1, duration: 180, native: true }]);
    // Drawing again with an equal trigger starts nothing; the change from 'a' to 'b' below does.
    rerender(draw('a'));
    expect(taken()).toEqual([]);
    rerender(draw('b'));
    expect(taken()).toEqual([{ set: 0.65 }, { to: 1, duration: 180, native: true }]);
  });

  it('rises on a cubic ease-out curve', async () => {
    render(draw('a'));
    await system.allowMotion();
    const config = jest.mocked(Animated.timing).mock.lastCall?.[1];
    // Half way through, a cubic ease-out stands at 1 − (1 − 0.5)³ = 0.875; a linear run would give
    // 0.5.
    expect(config?.easing?.(0.5)).toBeCloseTo(0.875);
  });

  it('never dips under reduced motion', async () => {
    const { rerender } = render(draw(1));
    await system.reduceMotion();
    rerender(draw(2));
    rerender(draw(3));
    expect(taken().every((step) => 'set' in step && step.set === 1)).toBe(true);
  });

  it('fades again when the app returns to the foreground', async () => {
    render(draw(true));
    await system.allowMotion();
    taken();
    // Leaving the foreground settles the content at 1. Coming back then fades it anew, although
    // the trigger stays `true` throughout.
    await act(async () => system.moveTo('background'));
    expect(taken()).toEqual([{ set: 1 }]);
    await act(async () => system.moveTo('active'));
    expect(taken()).toEqual([{ set: 0.65 }, { to: 1, duration: 180, native: true }]);
  });

  it('passes container attributes on', () => {
    render(
      <Fade trigger="x" testID="fade" accessibilityLabel="Summary" style={{ padding: 4 }}>
        <Text>content</Text>
      </Fade>,
    );
    expect(screen.getByLabelText('Summary')).toHaveStyle({ padding: 4, opacity: 1 });
  });
});

describe('FadeImage', () => {
  const picture = (uri: string, onLoad?: () => void) => (
    <FadeImage testID="picture" source={{ uri }} onLoad={onLoad} />
  );

  it('dips and rises over 160 ms on each load, after telling the caller', async () => {
    // The caller's callback writes −1, a value no block sets, into the same log, so its place in
    // the list proves that it ran before the dip to 0.65.
    const onLoad = jest.fn(() => steps.push({ set: -1 }));
    render(picture('https://shop.example/a.png', onLoad));
    await system.allowMotion();
    taken();
    fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: {} });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(taken()).toEqual([{ set: -1 }, { set: 0.65 }, { to: 1, duration: 160, native: true }]);
  });

  it('treats an equal source as the same image and a new one as unloaded', async () => {
    const { rerender } = render(picture('https://shop.example/a.png'));
    await system.allowMotion();
    taken();
    // Each call of picture() builds a new source object, so this passes only if sources are
    // compared by content, not by identity.
    rerender(picture('https://shop.example/a.png'));
    expect(taken()).toEqual([]);
    rerender(picture('https://shop.example/b.png'));
    expect(taken()).toEqual([{ set: 1 }]);
  });

  it('does not dip under reduced motion', async () => {
    const onLoad = jest.fn();
    render(picture('https://shop.example/a.png', onLoad));
    await system.reduceMotion();
    taken();
    fireEvent(screen.getByTestId('picture'), 'load', { nativeEvent: {} });
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(taken()).toEqual([]);
  });
});

describe('Snackbar', () => {
  const strip = (message: string) => (
    <Snackbar message={message} bottom={16}>
      <Text>{message}</Text>
    </Snackbar>
  );

  it('draws nothing without a message', () => {
    render(strip(''));
    expect(screen.toJSON()).toBeNull();
  });

  it('keeps the last text while it fades out over 140 ms, then draws nothing', async () => {
    const { rerender } = render(strip('Added to cart'));
    // Until the system answers, the strip takes its reduced-motion branch and jumps to 1. The
    // answer reruns the effect, which then asks for a timed run.
    expect(taken()).toEqual([{ set: 1 }]);
    await system.allowMotion();
    expect(taken()).toEqual([{ to: 1, duration: 180, native: true }]);
    // Lets the 180 ms run end, so that the fade-out starts from a strip at rest.
    act(() => jest.advanceTimersByTime(500));
    rerender(strip(''));
    expect(taken()).toEqual([{ to: 0, duration: 140, native: true }]);
    // The message is already empty here; the text comes from the content that the strip kept from
    // its last message.
    expect(screen.getByText('Added to cart')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    // The end of the 140 ms run calls back with `finished` true, and only then does the strip stop
    // drawing.
    expect(screen.toJSON()).toBeNull();
  });

  it('fades in again when a new message comes during a fade-out', async () => {
    const { rerender } = render(strip('Added to cart'));
    await system.allowMotion();
    act(() => jest.advanceTimersByTime(500));
    rerender(strip(''));
    taken();
    rerender(strip('Added again'));
    // The new message stops the fade-out, whose callback then gets `finished` false and does not
    // hide the strip. The 500 ms that follow would reveal a late hide.
    expect(taken()).toEqual([{ to: 1, duration: 180, native: true }]);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Added again')).toBeTruthy();
  });

  it('swaps one message for another at once', async () => {
    const { rerender } = render(strip('First'));
    await system.allowMotion();
    rerender(strip('Second'));
    // The kept content serves only an empty message, so the old text has no fade-out of its own.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('appears and leaves at once under reduced motion', async () => {
    const { rerender } = render(strip(''));
    await system.reduceMotion();
    taken();
    rerender(strip('Added to cart'));
    expect(taken()).toEqual([{ set: 1 }]);
    rerender(strip(''));
    // No time is advanced: under reduced motion the strip drops out during the drawing itself,
    // without waiting for a run to end.
    expect(screen.toJSON()).toBeNull();
  });

  it('is a polite live region that takes no touches', () => {
    render(strip('Added to cart'));
    const node = screen.toJSON();
    expect(node).toMatchObject({ props: { accessibilityLiveRegion: 'polite' } });
    // `interactive` is left out and defaults to false, so the strip ignores touches even while its
    // message shows.
    expect(screen.getByText('Added to cart').parent?.parent).toHaveStyle({ pointerEvents: 'none' });
  });
});

describe('Selection', () => {
  const tab = (selected: boolean) => (
    <Selection selected={selected} color="#FCE9EF">
      <Text>Shop</Text>
    </Selection>
  );

  it('shows a first selection at once', async () => {
    render(tab(true));
    expect(taken()).toEqual([{ set: 1 }]);
    // Also when motion is already allowed as it first shows.
    await system.allowMotion();
    render(tab(true));
    // With motion allowed a run is still asked for, but it goes from 1 to 1, so the highlight does
    // not visibly fade in.
    expect(starts.at(-1)).toBe(1);
  });

  it('fades the highlight over 140 ms when the selection changes', async () => {
    const { rerender } = render(tab(false));
    await system.allowMotion();
    // Drops the jump to 0 and the run to 0 that the first drawing and the system's answer caused.
    taken();
    rerender(tab(true));
    expect(taken()).toEqual([{ to: 1, duration: 140, native: true }]);
    rerender(tab(false));
    expect(taken()).toEqual([{ to: 0, duration: 140, native: true }]);
  });

  it('jumps under reduced motion', async () => {
    const { rerender } = render(tab(false));
    await system.reduceMotion();
    taken();
    rerender(tab(true));
    expect(taken()).toEqual([{ set: 1 }]);
  });
});
