/*
 * Pins down what money, progress and date return for ordinary, extreme and wrong input, mostly as
 * tables of value and expected result. The last test loads the module afresh to show that its
 * formatters are built lazily and once.
 */
import { date, money, progress } from './format';

describe('money', () => {
  // Indian grouping takes three digits and then pairs, as in 12,34,567. The value 2.675 is stored
  // slightly below itself, so toFixed(2) would give 2.67 where the formatter gives 2.68.
  it.each([
    [0, '₹0.00'],
    [-0, '₹0.00'],
    [-0.004, '₹0.00'],
    [1500, '₹1,500.00'],
    [1234567.5, '₹12,34,567.50'],
    [100000, '₹1,00,000.00'],
    [-1500, '-₹1,500.00'],
    [-1234567.891, '-₹12,34,567.89'],
    [0.125, '₹0.13'],
    [-0.125, '-₹0.13'],
    [2.675, '₹2.68'],
    [999.999, '₹1,000.00'],
  ])('formats %p as %p', (value, text) => {
    expect(money(value)).toBe(text);
  });

  it.each([['1500'], [''], [undefined], [null], [true], [[1500]], [{ amount: 1 }], [NaN], [Infinity], [-Infinity]])(
    'shows a dash for %p',
    (value) => {
      expect(money(value)).toBe('—');
    },
  );
});

describe('progress', () => {
  // Infinity gives 0, not 100, because the check for a finite number comes before the clamp.
  it.each([
    [42.5, 42.5],
    [0, 0],
    [100, 100],
    [150, 100],
    [-5, 0],
    [NaN, 0],
    [Infinity, 0],
    ['50', 0],
    [undefined, 0],
    [null, 0],
  ])('turns %p into %p', (value, percent) => {
    expect(progress(value)).toBe(percent);
  });
});

describe('date', () => {
  // On a machine set to India's time, local and Kolkata days would agree and a missing conversion
  // would go unnoticed.
  it('runs in a time zone other than India’s', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(-330);
  });

  // Kolkata is 5:30 ahead of UTC, so its day changes at 18:30Z; the rows one millisecond before
  // and exactly on it fall on different days.
  it.each([
    ['2024-03-05', '5 Mar 2024'],
    ['2024-12-31', '31 Dec 2024'],
    ['2024-03-05T20:00:00Z', '6 Mar 2024'],
    ['2024-03-05T18:29:59.999Z', '5 Mar 2024'],
    ['2024-03-05T18:30:00Z', '6 Mar 2024'],
    ['2024-03-05T23:30:00+05:30', '5 Mar 2024'],
    ['2024-03-05T00:30:00+0530', '5 Mar 2024'],
    ['2024-03-05T01:00:00-05:00', '5 Mar 2024'],
    ['2024-03-05T23:00:00-05:00', '6 Mar 2024'],
    [Date.UTC(2024, 2, 5, 20), '6 Mar 2024'],
    [Date.UTC(2024, 2, 5, 12), '5 Mar 2024'],
  ])('reads %p as %p in Kolkata', (value, text) => {
    expect(date(value)).toBe(text);
  });

  it('reads a date-time without an offset as the phone’s local time', () => {
    // 20:00 in New York is 06:30 the next morning in Kolkata.
    expect(date('2024-03-05T20:00:00')).toBe('6 Mar 2024');
    expect(date('2024-03-05T10:00:00')).toBe('5 Mar 2024');
  });

  // Zero counts as no date, and 8.64e15 is the last millisecond a Date can hold.
  it.each([
    [''],
    [undefined],
    [null],
    [0],
    [NaN],
    [false],
    [true],
    ['not a date'],
    ['5 March 2024'],
    ['2024-02-30'],
    ['2024-13-01'],
    ['2024-03-05T25:00:00Z'],
    ['2024-03-05T10:00:00+25:00'],
    [8.64e15 + 1],
    [{ date: '2024-03-05' }],
  ])('gives "Not available" for %p', (value) => {
    expect(date(value)).toBe('Not available');
  });
});

describe('formatters', () => {
  it('are built on first use and then reused, none while the module loads', () => {
    const numberFormat = jest.spyOn(Intl, 'NumberFormat');
    const dateFormat = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      // A fresh module copy is needed, since the one imported above may already have built its
      // formatters.
      jest.isolateModules(() => {
        const format = jest.requireActual<typeof import('./format')>('./format');
        expect(numberFormat).not.toHaveBeenCalled();
        expect(dateFormat).not.toHaveBeenCalled();
        expect([format.money(1500), format.money(2)]).toEqual(['₹1,500.00', '₹2.00']);
        expect(format.date('2024-03-05')).toBe('5 Mar 2024');
        expect(format.date('2024-03-05T20:00:00Z')).toBe('6 Mar 2024');
        expect(numberFormat).toHaveBeenCalledTimes(1);
        expect(dateFormat).toHaveBeenCalledTimes(1);
      });
    } finally {
      numberFormat.mockRestore();
      dateFormat.mockRestore();
    }
  });
});
