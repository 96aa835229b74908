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
  it('lets the hidden pages mount as soon as the shell reports its first content', () => {
    render(<App />);
    fireEvent.press(screen.getByText('pages waiting'));
    expect(screen.getByText('pages mounted')).toBeOnTheScreen();
  });

  it('lets them mount after 2 s when the first content is slow to come', () => {
    render(<App />);
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('pages waiting')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('pages mounted')).toBeOnTheScreen();
  });
});
