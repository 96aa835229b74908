import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFirstContentShown, useShowFirstContent } from '../bridge/firstContent';
import { App } from './App';

// The provider only passes its children through, so no bridge is needed for these tests.
jest.mock('../bridge/ApiProvider', () => ({ ApiProvider: ({ children }: { children: React.ReactNode }) => children }));
jest.mock('react-native-safe-area-context', () => ({ SafeAreaProvider: ({ children }: { children: React.ReactNode }) => children }));
jest.mock('./Storefront', () => ({ Storefront: MockShell }));
const mockHideSplash = jest.fn();
// The arrow function looks the mock up at call time. Jest lifts this call above the constants, so
// naming the mock directly could read it before it is set.
jest.mock('../platform/splash', () => ({ hideSplash: () => mockHideSplash() }));
const mockRootBackground = jest.fn();
jest.mock('../platform/rootBackground', () => ({ setRootBackground: (color: string) => mockRootBackground(color) }));

/** Stands in for the shell: shows whether the hidden pages may mount, and reports its first content on a press. */
function MockShell() {
  const show = useShowFirstContent();
  return <Text onPress={show}>{useFirstContentShown() ? 'pages mounted' : 'pages waiting'}</Text>;
}

beforeEach(() => {
  // Installed before each render, so the waits the app starts are under the test's control.
  jest.useFakeTimers();
  mockHideSplash.mockClear();
  mockRootBackground.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('App', () => {
  it('lets the hidden pages mount in the task after the shell reports its first content', () => {
    render(<App />);
    fireEvent.press(screen.getByText('pages waiting'));
    // Not within the report's own commit: that one only draws the first content.
    expect(screen.getByText('pages waiting')).toBeOnTheScreen();
    // Advancing by 0 ms runs the timers already due, which stands for the next task without
    // letting the 2 s wait pass.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('pages mounted')).toBeOnTheScreen();
  });

  it('keeps them mounted when the shell reports again and the 2 s wait ends as well', () => {
    render(<App />);
    fireEvent.press(screen.getByText('pages waiting'));
    fireEvent.press(screen.getByText('pages waiting'));
    act(() => jest.advanceTimersByTime(0));
    fireEvent.press(screen.getByText('pages mounted'));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('pages mounted')).toBeOnTheScreen();
  });

  it('mounts nothing once it has gone away, whichever wait was running', () => {
    const { unmount } = render(<App />);
    fireEvent.press(screen.getByText('pages waiting'));
    unmount();
    // The count takes in every pending fake timer, so a wait left behind by the unmounted app
    // would fail here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets them mount after 2 s when the first content is slow to come', () => {
    render(<App />);
    // Stopping at 1999 ms and then adding 1 pins the wait to exactly 2 s.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('pages waiting')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('pages mounted')).toBeOnTheScreen();
  });
});

describe('the splash screen', () => {
  it('gives way as soon as the shell reports its first content', () => {
    render(<App />);
    act(() => jest.advanceTimersByTime(2999));
    expect(mockHideSplash).not.toHaveBeenCalled();
    // By 2999 ms the 2 s wait has already let the pages mount, hence the changed text to press,
    // while the splash screen is still up.
    fireEvent.press(screen.getByText('pages mounted'));
    expect(mockHideSplash).toHaveBeenCalled();
  });

  it('gives way after 3 s when the first content is slow to come', () => {
    render(<App />);
    act(() => jest.advanceTimersByTime(2999));
    expect(mockHideSplash).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockHideSplash).toHaveBeenCalledTimes(1);
  });
});

describe('the window behind the app', () => {
  const colorScheme = jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useColorScheme').default;
  // A return value set on the mock outlasts its test, so light is restored for whatever runs next.
  afterEach(() => colorScheme.mockReturnValue('light'));

  it('takes the background of the scheme in force, and follows a change', () => {
    colorScheme.mockReturnValue('dark');
    const view = render(<App />);
    expect(mockRootBackground).toHaveBeenLastCalledWith('#11191D');
    colorScheme.mockReturnValue('light');
    // Changing the mock's return value does not notify React, so a rerender is needed for the app
    // to read the new scheme.
    view.rerender(<App />);
    expect(mockRootBackground).toHaveBeenLastCalledWith('#F8F6F3');
  });
});
