/*
 * Pins which schemes count as running on a given day in India. indiaToday turns a moment into a
 * day text, isRunning compares that text with a scheme's first and last day, and runningSchemes
 * applies the comparison to a whole directory reply after dropping unusable entries. The day is
 * passed in as an argument, so most cases need no fake clock; the one that reads the clock
 * installs its own.
 */
import { indiaToday, isRunning, runningSchemes } from './runningSchemes';

describe('indiaToday', () => {
  // The suite runs in New York, ten and a half hours behind India: these moments are all still
  // 9 May on the phone's own clock.
  it.each`
    moment                         | day
    ${'2024-05-09T18:29:59.999Z'}  | ${'2024-05-09'}
    ${'2024-05-09T18:30:00.000Z'}  | ${'2024-05-10'}
    ${'2024-05-09T18:31:00.000Z'}  | ${'2024-05-10'}
    ${'2024-05-10T18:29:59.000Z'}  | ${'2024-05-10'}
    ${'2024-12-31T18:30:00.000Z'}  | ${'2025-01-01'}
    ${'2024-02-28T18:30:00.000Z'}  | ${'2024-02-29'}
  `('is $day in India at $moment', ({ moment, day }) => {
    // India is 5 hours 30 minutes ahead of UTC, so its day turns at 18:30Z: 18:29:59.999Z is still
    // 9 May and one millisecond later is 10 May. The last two rows carry the turn over a year's
    // end and into a leap day.
    expect(indiaToday(Date.parse(moment))).toBe(day);
  });

  it('reads the clock when given no moment', () => {
    jest.useFakeTimers({ now: Date.parse('2024-05-09T18:45:00Z') });
    try {
      // Shows that the local day really differs here, 14:45 on 9 May against 00:15 on 10 May in
      // India. Without that difference, code using the local date would pass too.
      expect(new Date().getDate()).toBe(9);
      expect(indiaToday()).toBe('2024-05-10');
    } finally {
      // Restored even when an expectation throws, so that later tests do not run on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('isRunning on 2024-05-10', () => {
  // Both end days count, so a scheme that starts and ends on 10 May runs that day. A missing end
  // day does not mean open-ended: the scheme is not running. The number 20240531 is refused
  // because days are compared as texts.
  it.each`
    startsOn        | endsOn          | running
    ${'2024-05-10'} | ${'2024-05-31'} | ${true}
    ${'2024-05-01'} | ${'2024-05-10'} | ${true}
    ${'2024-05-10'} | ${'2024-05-10'} | ${true}
    ${'2024-05-11'} | ${'2024-05-31'} | ${false}
    ${'2024-05-01'} | ${'2024-05-09'} | ${false}
    ${'2024-05-01'} | ${undefined}    | ${false}
    ${undefined}    | ${'2024-05-31'} | ${false}
    ${'2024-05-01'} | ${null}         | ${false}
    ${'2024-05-01'} | ${20240531}     | ${false}
  `('from $startsOn to $endsOn: $running', ({ startsOn, endsOn, running }) => {
    expect(isRunning({ startsOn, endsOn }, '2024-05-10')).toBe(running);
  });
});

describe('runningSchemes', () => {
  const scheme = (id: number, startsOn: string, endsOn?: string) => ({ id, name: `Scheme ${id}`, startsOn, endsOn });

  it('keeps the running schemes in the directory’s order and drops entries that are not schemes', () => {
    const reply = [
      scheme(1, '2024-05-11', '2024-06-30'),
      scheme(2, '2024-05-10', '2024-05-31'),
      null,
      'scheme',
      scheme(3, '2024-04-01', '2024-05-09'),
      scheme(4, '2024-05-01', '2024-05-10'),
      scheme(5, '2024-05-01'),
    ];
    // Scheme 1 starts a day later, 3 ended a day earlier and 5 has no last day; null and the text
    // are not records. That leaves 2 and 4.
    expect(runningSchemes(reply, '2024-05-10').map((entry) => entry.id)).toEqual([2, 4]);
  });

  it('counts the new day in India a minute after midnight there, while the phone is still on the old one', () => {
    const reply = [scheme(1, '2024-05-10', '2024-05-31'), scheme(2, '2024-05-01', '2024-05-09')];
    const justAfter = Date.parse('2024-05-09T18:31:00Z');
    expect(new Date(justAfter).getDate()).toBe(9);
    expect(runningSchemes(reply, indiaToday(justAfter)).map((entry) => entry.id)).toEqual([1]);
    // 18:29Z is 23:59 on 9 May in India, the last day of scheme 2 and the eve of scheme 1. Two
    // minutes later the answer is reversed.
    const justBefore = Date.parse('2024-05-09T18:29:00Z');
    expect(runningSchemes(reply, indiaToday(justBefore)).map((entry) => entry.id)).toEqual([2]);
  });

  it.each`
    case                           | entry
    ${'a name that is an object'}  | ${{ id: 1, name: { en: 'Monsoon' } }}
    ${'a name that is a list'}     | ${{ id: 1, name: ['Monsoon'] }}
    ${'a name that is a number'}   | ${{ id: 1, name: 7 }}
    ${'no name'}                   | ${{ id: 1 }}
    ${'an id that is an object'}   | ${{ id: { toString: 1 }, name: 'Monsoon' }}
    ${'an id that is a list'}      | ${{ id: [1], name: 'Monsoon' }}
    ${'an infinite id'}            | ${{ id: 1e999, name: 'Monsoon' }}
    ${'an id of null'}             | ${{ id: null, name: 'Monsoon' }}
    ${'no id'}                     | ${{ name: 'Monsoon' }}
  `('drops a running entry with $case and keeps the others', ({ entry }) => {
    const days = { startsOn: '2024-05-01', endsOn: '2024-05-31' };
    // The days are spread in last, so the faulty entry does run on 10 May and can be dropped for
    // its name or id alone. It sits between two good entries to show that filtering goes on past
    // it.
    const reply = [scheme(2, '2024-05-10', '2024-05-31'), { ...entry, ...days }, { id: 'Q-7', name: 'Text id', ...days }];
    expect(runningSchemes(reply, '2024-05-10').map((kept) => kept.id)).toEqual([2, 'Q-7']);
  });
});
