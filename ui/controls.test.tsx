/*
 * Checks the theme hook and the small controls built on it: Button, Action, Loading and Notice.
 * Components are drawn for real and found by role, name or text, while two things around them are
 * faked: the colour scheme, through the mocked useColorScheme, and the motion system, made anew
 * for each test. Colours and sizes are compared as literal values, so a change to the theme's
 * palette has to be repeated here. The motion tests count calls of Animated.timing instead of
 * looking at frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { Action } from './Action';
import { Button } from './Button';
import { fakeMotionSystem, type FakeMotionSystem } from '../test/fakeMotionSystem';
import { Loading } from './Loading';
import { Notice } from './Notice';
import { colors, ui, useTheme } from './theme';
import { shortTargets } from '../test/touchTarget';

/**
 * The mock function behind React Native's useColorScheme. A test sets its return value before it
 * renders, as the palette is chosen during the drawing.
 */
const colorScheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

let system: FakeMotionSystem;

beforeEach(() => {
  system = fakeMotionSystem('active');
});

afterEach(() => {
  system.restore();
  jest.restoreAllMocks();
  // Keeps a test that chose dark from colouring the next one. It comes after restoreAllMocks,
  // which can clear a mock's return value.
  colorScheme.mockReturnValue('light');
});

/**
 * The style on the button element may be a nested array, so it is flattened into one object whose
 * properties can be compared. The title doubles as the accessible name, and getByRole throws if no
 * button or more than one has it.
 */
function faceOf(title: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name: title }).props.style);
}

describe('useTheme', () => {
  function Probe() {
    const theme = useTheme();
    return <Animated.Text testID="probe" style={theme.ui.title}>{theme.dark ? 'dark' : 'light'}</Animated.Text>;
  }

  // Of these schemes only 'dark' leads to the dark palette; null and 'unspecified', where the
  // system states no preference, fall back to light.
  it.each([
    ['light', 'light', '#202D30'],
    ['dark', 'dark', '#F1F5F4'],
    [null, 'light', '#202D30'],
    ['unspecified', 'light', '#202D30'],
  ])('with the system scheme %p uses the %s palette', (scheme, name, ink) => {
    colorScheme.mockReturnValue(scheme);
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(name);
    expect(screen.getByTestId('probe')).toHaveStyle({ color: ink, fontSize: 26, fontWeight: '800' });
  });

  it('hands out the same style set on every drawing', () => {
    const seen: unknown[] = [];
    function Collect() {
      seen.push(useTheme().ui);
      return null;
    }
    const { rerender } = render(<Collect />);
    rerender(<Collect />);
    // toBe compares identity: a set rebuilt on each drawing would have equal content and still
    // fail. Under the light scheme the hook gives out the very object that the module exports as
    // `ui`.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]).toBe(ui);
    expect(colors.background).toBe('#F8F6F3');
  });
});

describe('Button', () => {
  it('calls onPress on each press when enabled', () => {
    const onPress = jest.fn();
    render(<Button title="Submit order request" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit order request' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit order request' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    const face = faceOf('Submit order request');
    expect(face).toMatchObject({ backgroundColor: '#BF1243', minHeight: 50, borderRadius: 8 });
    // An enabled face carries no opacity at all, rather than 1; the disabled one below carries
    // 0.5.
    expect(face.opacity).toBeUndefined();
  });

  it('draws at half opacity, reports itself disabled and ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<Button title="Please wait…" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Please wait…' });
    // The press is fired on purpose at a disabled button, to show that the callback stays
    // untouched and not just that the look changes.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(faceOf('Please wait…')).toMatchObject({ opacity: 0.5 });
  });

  it('takes the paper fill, a border and ink text in the secondary look', () => {
    // The dark scheme is set so that the expected fill, border and ink are the dark palette's; the
    // ink is the same #F1F5F4 as in the useTheme table above.
    colorScheme.mockReturnValue('dark');
    render(<Button title="Cancel" onPress={() => undefined} variant="secondary" />);
    expect(faceOf('Cancel')).toMatchObject({ backgroundColor: '#1D292F', borderWidth: 1, borderColor: '#425159' });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: '#F1F5F4', fontWeight: '700' });
  });

  it('fades in again when its title or enabled state changes, and only then', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<Button title="Submit" onPress={() => undefined} />);
    await system.allowMotion();
    // Forgets the runs from the first drawing and the system's answer but leaves the spy in place,
    // so the counts below start from zero.
    timing.mockClear();
    // Each drawing passes a new onPress function, so this also shows that a changed callback alone
    // starts no fade.
    rerender(<Button title="Submit" onPress={() => undefined} />);
    expect(timing).not.toHaveBeenCalled();
    rerender(<Button title="Submitting…" onPress={() => undefined} />);
    expect(timing).toHaveBeenCalledTimes(1);
    rerender(<Button title="Submitting…" onPress={() => undefined} disabled />);
    // The count adds up: one run for the new title and one more for the change to disabled.
    expect(timing).toHaveBeenCalledTimes(2);
  });

  it('changes its title at once under reduced motion', async () => {
    // The spy goes on before the first drawing, so the expectation below covers the whole life of
    // the button, mounting included.
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<Button title="Submit" onPress={() => undefined} />);
    await act(async () => system.answer(true));
    rerender(<Button title="Submitting…" onPress={() => undefined} />);
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByText('Submitting…')).toBeTruthy();
  });
});

describe('touch targets', () => {
  it('gives buttons and action rows at least 44 × 44 points, whatever the length of their label', () => {
    // Labels of a single character give the narrowest controls, where only a minimum size can keep
    // the width up.
    render(
      <>
        <Button title="5" onPress={() => undefined} />
        <Button title="✓" onPress={() => undefined} variant="secondary" />
        <Action title="A" onPress={() => undefined} />
      </>,
    );
    const pressables = screen.getAllByRole('button');
    // Guards the next check, which would also pass with an empty list if no control were found.
    expect(pressables).toHaveLength(3);
    // shortTargets is expected to return an empty list. The function passed to it labels each
    // element, with 'row' for one that has no accessibility label.
    expect(shortTargets(pressables, (element) => String(element.props.accessibilityLabel ?? 'row'))).toEqual([]);
  });
});

describe('Action', () => {
  it('shows the title alone when the detail is empty', () => {
    render(<Action title="Invoices" detail="" onPress={() => undefined} />);
    const row = screen.getByRole('button');
    // The match is partial because the row also holds the "›" sign.
    expect(row).toHaveTextContent('Invoices', { exact: false });
    // An empty detail must leave no empty text element behind under the title.
    expect(screen.queryByText('')).toBeNull();
  });

  it('shows the detail under the title and calls onPress', () => {
    const onPress = jest.fn();
    render(<Action title="Invoices" detail="12 records" onPress={onPress} />);
    expect(screen.getByText('12 records')).toHaveStyle({ fontSize: 13 });
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps its sign away from screen readers', () => {
    render(<Action title="Invoices" onPress={() => undefined} />);
    // The default query passes over elements hidden from accessibility, so finding nothing here
    // and the sign on the next line proves that it is drawn but hidden.
    expect(screen.queryByText('›')).toBeNull();
    expect(screen.getByText('›', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('Loading', () => {
  it.each([
    [undefined, 'Loading…'],
    ['Loading schemes…', 'Loading schemes…'],
  ])('with the label %p reads %p', (label, text) => {
    render(<Loading label={label} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // An empty label counts as given: the default text stands in for a missing label, not for an
  // empty one.
  it('lets an empty label replace the default', () => {
    render(<Loading label="" />);
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('is announced politely', () => {
    render(<Loading />);
    expect(screen.toJSON()).toMatchObject({ props: { accessibilityLiveRegion: 'polite' } });
  });
});

describe('Notice', () => {
  // The button needs both a non-empty action and a callback. With either missing the notice still
  // shows its title and detail, but no button that would do nothing.
  it.each([
    ['an action and a callback', 'Retry', jest.fn(), true],
    ['an action without a callback', 'Retry', undefined, false],
    ['a callback without an action', undefined, jest.fn(), false],
    ['an empty action', '', jest.fn(), false],
  ])('decides on its button with %s', (_, action, onPress, shown) => {
    render(<Notice title="Unable to refresh" detail="Please retry." action={action} onPress={onPress} />);
    expect(screen.getByText('Unable to refresh')).toBeTruthy();
    expect(screen.getByText('Please retry.')).toBeTruthy();
    expect(screen.queryByRole('button') !== null).toBe(shown);
  });

  it('calls onPress from its button', () => {
    const onPress = jest.fn();
    render(<Notice title="Unable to refresh" detail="Please retry." action="Retry" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
