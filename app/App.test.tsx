import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useFirstContentShown, useShowFirstContent } from '../bridge/firstContent';
import { App } from './App';

jest.mock('../bridge/ApiProvider', () => ({ ApiProvider: ({ children }: { children: React.ReactNode }) => children }));
jest.mock('react-native-safe-area-context', () => ({ SafeAreaProvider: ({ children }: { children: React.ReactNode }) => children }));
jest.mock('./Storefront', () => ({ Storefront: MockShell }));

/** Stands in for the shell: shows whether the hidden pages may mount, and reports its first content on a press. */
function MockShell() {
  const show = useShowFirstContent();
  return <Text onPress={show}>{useFirstContentShown() ? 'pages mounted' : 'pages waiting'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('App', () => {
  it('lets the hidden pages mount in the task after the shell reports its first content', () => {
    render(<App />);
    fireEvent.press(screen.getByText('pages waiting'));
    // Not within the report's own commit: that one only draws the first content.
    expect(screen.getByText('pages waiting')).toBeOnTheScreen();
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
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets them mount after 2 s when the first content is slow to come', () => {
    render(<App />);
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('pages waiting')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('pages mounted')).toBeOnTheScreen();
  });
});
