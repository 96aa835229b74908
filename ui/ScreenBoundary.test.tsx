/*
 * Drives a boundary around a child that throws on demand, and checks the short text that
 * `faultLine` makes of a thrown value. The child reads module-level variables while it renders, so
 * a test sets them before the render, rerender or press that should see them. Everything sent to
 * `console.error` is collected in `logged`, where the tests look both for the boundary's own line
 * and for reply text that must not appear.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { faultLine, ScreenBoundary } from './ScreenBoundary';

// A child that draws a reply's text, and throws while the test says so; its counter shows whether
// a new attempt starts from the first state.
let faulty = true;
let mounts = 0;
let faultText = "Cannot read properties of null (reading 'name')";
function Child() {
  const [count, setCount] = useState(0);
  // The initialiser runs before the throw below, so failed first renders raise `mounts` too; an
  // instance that stays mounted keeps its number.
  const [mounted] = useState(() => ++mounts);
  if (faulty) throw new TypeError(faultText);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Count" onPress={() => setCount(count + 1)}>
      <Text>{`count ${count} mount ${mounted}`}</Text>
    </Pressable>
  );
}

let logged: string[];

beforeEach(() => {
  faulty = true;
  mounts = 0;
  faultText = "Cannot read properties of null (reading 'name')";
  logged = [];
  // `String` turns an error into its name and message, so a message passed inside an error object
  // is searchable too.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * A function, because `beforeEach` assigns a new array for each test.
 */
const ours = () => logged.filter((line) => line.startsWith('Screen fault'));

describe('ScreenBoundary', () => {
  it('shows the panel in place of content that throws while drawing, and logs one line', () => {
    render(
      <>
        <Text>Beside it</Text>
        <ScreenBoundary place="Contact tab">
          <Child />
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByText('Beside it')).toBeTruthy();
    expect(ours()).toEqual(['Screen fault in Contact tab: TypeError']);
  });

  it('leaves what the fault said out of every line written, the renderer’s own report included', () => {
    faultText = 'Unexpected token K in "Kaveri Trade Links 9876543210"';
    render(
      <ScreenBoundary place="Contact tab">
        <Child />
      </ScreenBoundary>,
    );
    // Without this, an empty log would pass the next check and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes('9876543210') || line.includes('Kaveri'))).toEqual([]);
  });

  it('draws the content anew from its first state on "Try again"', () => {
    faulty = false;
    const { rerender } = render(
      <ScreenBoundary place="Shop tab">
        <Child />
      </ScreenBoundary>,
    );
    // Moves the count off 0, so that kept state and fresh state can be told apart later.
    fireEvent.press(screen.getByRole('button', { name: 'Count' }));
    expect(screen.getByText('count 1 mount 1')).toBeTruthy();

    faulty = true;
    // The same elements in the same place update the mounted child, so this fault strikes on a
    // redraw, not on a first draw.
    rerender(
      <ScreenBoundary place="Shop tab">
        <Child />
      </ScreenBoundary>,
    );
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();

    // Still faulty: the panel comes back, and the press can be repeated.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();

    faulty = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
    // The mount number is left open, since failed attempts count as well.
    expect(screen.getByText(/^count 0 mount \d+$/)).toBeTruthy();
    expect(mounts).toBeGreaterThan(1);
  });
});

describe('faultLine', () => {
  const withReply = Object.assign(new Error('Unexpected value'), { reply: { name: 'Kaveri Trade Links', phone: '9876543210' } });
  // Takes the error from the engine itself, so its message is worded as a real parse failure would
  // be.
  const parseFault = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch (fault) {
      return fault;
    }
  };
  const hostileName = new Error('kept');
  // An own getter shadows the inherited `name`, so merely reading it throws; the expected line
  // falls back to "Error".
  Object.defineProperty(hostileName, 'name', {
    get() {
      throw new Error('no');
    },
  });

  // `typeof null` is "object", so the last row holds null apart from the record above it.
  it.each<[string, unknown, string]>([
    ['an error by its kind', new RangeError('Invalid time value'), 'RangeError'],
    ['an error without the members it carried', withReply, 'Error'],
    ['a parse error without the reply that its message quotes', parseFault('{"name":"Kaveri Trade Links",'), 'SyntaxError'],
    ['an error whose name cannot be read', hostileName, 'Error'],
    ['a thrown text, which may be a reply’s', 'Kaveri Trade Links 9876543210', 'Non-error thrown (string)'],
    ['a thrown record', { name: 'Kaveri Trade Links' }, 'Non-error thrown (object)'],
    ['null', null, 'Non-error thrown (null)'],
  ])('writes %s', (_label, fault, line) => {
    expect(faultLine(fault)).toBe(line);
  });
});
