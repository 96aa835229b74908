/*
 * Runs `later` under a Suspense boundary and an error boundary with a countable loader, once with
 * a load that fails before it succeeds and once with a view mounted twice. The count of loader
 * calls shows when the code was asked for again and when the resolved component was reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { later } from './later';
import { ScreenBoundary } from './ScreenBoundary';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

// React logs errors that a boundary catches through `console.error`; the spy keeps the expected
// failure out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 400)));

describe('a view whose code loads on first use', () => {
  it('asks for its code again on "Try again" after a failed load, and then draws', async () => {
    // Handed out in order by `shift`: the first call rejects, the second resolves, and a third
    // would get undefined and throw inside `later`.
    const answers = [Promise.reject(new Error('Loading module failed')), Promise.resolve(Greeting)];
    const load = jest.fn(() => answers.shift()!);
    const View = later(load);
    render(
      <ScreenBoundary place="test">
        <Suspense fallback={<Text>loading</Text>}>
          <View name="Kaveri" />
        </Suspense>
      </ScreenBoundary>,
    );
    await settle();
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Hello Kaveri')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads its code once, and draws at once every time after the first', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const View = later(load);
    const tree = (name: string) => (
      <ScreenBoundary place="test">
        <Suspense fallback={<Text>loading</Text>}>
          <View name={name} />
        </Suspense>
      </ScreenBoundary>
    );
    const first = render(tree('Kaveri'));
    await settle();
    expect(screen.getByText('Hello Kaveri')).toBeTruthy();
    first.unmount();
    render(tree('Nandini'));
    // No settle before this check: `current` inside `later` has already resolved, so showing the
    // fallback here would fail the test.
    expect(screen.getByText('Hello Nandini')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
