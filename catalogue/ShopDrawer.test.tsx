/*
 * Checks the shop menu from outside: what it slides, when it calls its callbacks, and what it
 * marks and offers. Animated.timing is replaced by a recorder whose runs end only through finish
 * or stop, so a test can act in the middle of a slide. The fake motion system decides when the
 * reduced-motion preference becomes known; a test renders first, then answers it, then presses
 * controls. Recorded runs, recorded setValue calls and the motion system are shared variables
 * rebuilt before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeMotionSystem, type FakeMotionSystem } from '../test/fakeMotionSystem';
import { shortTargets } from '../test/touchTarget';
import type { CatalogueCategory } from './catalogue';
import { ShopDrawer, type ShopDrawerProps } from './ShopDrawer';

// Timed runs are held until the test ends them, so that "after the slide" is the test's to say.
type Run = { toValue: number; duration: number; finish(): void; stopped: boolean };
/**
 * Holds runs in order of creation, the highlights of the entries included, so tests that mean the
 * panel go through slides or take the newest run right after a press.
 */
let runs: Run[];
/**
 * Values set on any Animated.Value, not just the panel's, which is why the tests ask whether −340
 * is contained and not for an exact list.
 */
let jumps: number[];
let system: FakeMotionSystem;

const categories: CatalogueCategory[] = [
  { slug: 'paint', name: 'Paint' },
  { slug: 'tools', name: 'Tools' },
];

/**
 * Given up front because SafeAreaProvider draws no children until it knows the insets. With these
 * the panel pads 24 at the top, and 16 at the bottom, where the drawer's minimum beats the inset
 * of 8.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 24, bottom: 8, left: 0, right: 0 } };

function renderDrawer(overrides: Partial<ShopDrawerProps> = {}) {
  const props: ShopDrawerProps = {
    close: jest.fn(),
    select: jest.fn(),
    logout: jest.fn(),
    categories,
    signedIn: true,
    ...overrides,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ShopDrawer {...props} />
    </SafeAreaProvider>,
  );
  return { props, ...view };
}

const lastRun = () => runs[runs.length - 1];
/** The panel's timed runs; the highlights of the entries run for 140 ms. */
const slides = () => runs.filter((run) => run.duration !== 140).map(({ toValue, duration }) => ({ toValue, duration }));

beforeEach(() => {
  system = fakeMotionSystem('active');
  runs = [];
  jumps = [];
  // Taken before the spy goes in, so the replacement can still move the value; calling the
  // prototype's method from inside it would recurse without end.
  const { setValue } = Animated.Value.prototype;
  jest.spyOn(Animated.Value.prototype, 'setValue').mockImplementation(function (this: Animated.Value, value) {
    jumps.push(value);
    setValue.call(this, value);
  });
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    let end: Animated.EndCallback | undefined;
    const run: Run = {
      toValue: config.toValue as number,
      duration: config.duration ?? 500,
      stopped: false,
      // Does nothing before start or after stop, because the callback is then unset. act lets
      // React work caused by the callback settle before the test goes on.
      finish: () => act(() => end?.({ finished: true })),
    };
    runs.push(run);
    return {
      start: (callback?: Animated.EndCallback) => {
        end = callback;
      },
      // Reports finished: false synchronously, as a real animation does when cut short, then
      // forgets the callback so that a late finish cannot report again.
      stop: () => {
        run.stopped = true;
        end?.({ finished: false });
        end = undefined;
      },
      reset: () => undefined,
    };
  });
});

afterEach(() => {
  system.restore();
  // Without this the next beforeEach would capture the spy itself as the original setValue, and
  // the replacement would call itself.
  jest.restoreAllMocks();
});

describe('ShopDrawer', () => {
  it('stands in place until the motion preference is known, then slides in from −340 over 220 ms', async () => {
    renderDrawer();
    expect(runs).toEqual([]);
    expect(jumps).not.toContain(-340);

    await system.allowMotion();
    expect(jumps).toContain(-340);
    expect(slides()).toEqual([{ toValue: 0, duration: 220 }]);
  });

  it('stands in place at once under reduced motion', async () => {
    renderDrawer();
    await system.reduceMotion();
    expect(slides()).toEqual([]);
  });

  it('runs its exit once, after the slide out, and ignores every later exit', async () => {
    const { props } = renderDrawer();
    await system.allowMotion();
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    const slideOut = lastRun();
    expect({ toValue: slideOut.toValue, duration: slideOut.duration }).toEqual({ toValue: -340, duration: 180 });
    expect(props.close).not.toHaveBeenCalled();

    // A choice made during the slide out is not applied.
    fireEvent.press(screen.getByText('All products ✓'));
    fireEvent.press(screen.getByRole('button', { name: 'Close shop menu' }));
    slideOut.finish();
    expect(props.close).toHaveBeenCalledTimes(1);
    expect(props.select).not.toHaveBeenCalled();
  });

  it('runs each exit at once under reduced motion', async () => {
    const { props } = renderDrawer();
    await system.reduceMotion();
    fireEvent.press(screen.getByRole('button', { name: 'Tools' }));
    expect(props.select).toHaveBeenCalledWith('tools', 'all');
    expect(slides()).toEqual([]);
  });

  it('runs the pending exit when a preference change cuts the slide out short', async () => {
    const { props } = renderDrawer();
    await system.allowMotion();
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    const slideOut = lastRun();
    // The change reruns the drawer's layout effect, which stops the slide out and then runs the
    // exit itself; the stopped run's own callback reports finished: false and runs nothing.
    act(() => system.changeReducedMotion(true));
    expect(slideOut.stopped).toBe(true);
    expect(props.close).toHaveBeenCalledTimes(1);
  });

  it('never runs an exit still pending when it goes away', async () => {
    const { props, unmount } = renderDrawer();
    await system.allowMotion();
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    const slideOut = lastRun();
    unmount();
    expect(slideOut.stopped).toBe(true);
    slideOut.finish();
    expect(props.close).not.toHaveBeenCalled();
  });

  it.each`
    way
    ${'the hardware back button'}
    ${'the window’s back request'}
  `('closes on $way', async ({ way }) => {
    const { props } = renderDrawer();
    await system.reduceMotion();
    act(() => {
      if (way === 'the hardware back button') DeviceEventEmitter.emit('hardwareBackPress');
      else screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose();
    });
    expect(props.close).toHaveBeenCalledTimes(1);
    expect(props.logout).not.toHaveBeenCalled();
  });

  it.each`
    selectedMode  | selectedCategory | marked
    ${'all'}      | ${''}            | ${'All products ✓'}
    ${'trending'} | ${''}            | ${"What's trending ✓"}
    ${'new'}      | ${''}            | ${'Newly added ✓'}
    ${'trending'} | ${'paint'}       | ${'Paint ✓'}
  `('marks only "$marked" for mode $selectedMode and category "$selectedCategory"', async ({ selectedMode, selectedCategory, marked }) => {
    renderDrawer({ selectedMode, selectedCategory });
    await system.reduceMotion();
    const selected = screen
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityState?.selected === true);
    // With trending and paint together just Paint is marked: a chosen category takes the mark away
    // from the mode entries.
    expect(selected).toHaveLength(1);
    expect(screen.getAllByText(/✓$/).map((text) => text.props.children)).toEqual([marked]);
  });

  it.each`
    entry                | category   | mode
    ${'All products'}    | ${''}      | ${'all'}
    ${"What's trending"} | ${''}      | ${'trending'}
    ${'Newly added'}     | ${''}      | ${'new'}
    ${'Paint ✓'}         | ${'paint'} | ${'all'}
  `('selects category "$category" and mode $mode with "$entry"', async ({ entry, category, mode }) => {
    const { props } = renderDrawer({ selectedCategory: 'paint' });
    await system.reduceMotion();
    fireEvent.press(screen.getByText(entry));
    expect(props.select).toHaveBeenCalledWith(category, mode);
  });

  it('gives every control of the menu a touch area of at least 44 × 44', () => {
    renderDrawer();
    const controls = screen.getAllByRole('button');
    // Two categories give eight pressables: two closers, three modes, two categories and the
    // bottom row. The floor of seven keeps the size check from passing on a nearly empty menu.
    expect(controls.length).toBeGreaterThanOrEqual(7);
    expect(shortTargets(controls, (element) => String(element.props.accessibilityLabel ?? 'entry'))).toEqual([]);
  });

  it('says when there are no categories', async () => {
    renderDrawer({ categories: [] });
    await system.reduceMotion();
    expect(screen.getByText('Categories unavailable. Close and reopen Shop to retry.')).toBeOnTheScreen();
  });

  it.each`
    signedIn | text
    ${true}  | ${'Log out'}
    ${false} | ${'Dealer sign in'}
  `('calls logout from the bottom row reading "$text"', async ({ signedIn, text }) => {
    const { props } = renderDrawer({ signedIn });
    await system.reduceMotion();
    fireEvent.press(screen.getByText(text));
    expect(props.logout).toHaveBeenCalledTimes(1);
    expect(props.close).not.toHaveBeenCalled();
  });

  it('closes from the bottom row when there is no logout', async () => {
    // The explicit undefined overwrites the mock from the defaults, because spread copies it. The
    // row still reads "Log out", since its text depends on signedIn alone.
    const { props } = renderDrawer({ logout: undefined });
    await system.reduceMotion();
    fireEvent.press(screen.getByText('Log out'));
    expect(props.close).toHaveBeenCalledTimes(1);
  });
});
