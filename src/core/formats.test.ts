/*
 * Checks the functions that turn service values and typed text into what the screen shows or an
 * amount ready to send. Display functions take `unknown` and answer unreadable input with fixed
 * text, while the typed-amount reader returns a result that says why it refused. Each table row
 * pairs one input with its exact outcome.
 */
import { dateLabel, money, onlyDigits, readTypedAmount, textOf } from './formats';

describe('money', () => {
  // "-0.001" rounds to minus zero cents and must lose its sign. "0x1A" would be 26 to `Number()`,
  // so the pattern check has to refuse it first.
  test.each<[unknown, string]>([
    [0, '$ 0,00'],
    [-1234.5, '$ -1.234,50'],
    [1234.5, '$ 1.234,50'],
    ['1234.5', '$ 1.234,50'],
    ['850', '$ 850,00'],
    [1234567.891, '$ 1.234.567,89'],
    ['-0.001', '$ 0,00'],
    ['1234,5', '$ 0,00'],
    ['0x1A', '$ 0,00'],
    ['abc', '$ 0,00'],
    ['', '$ 0,00'],
    ['   ', '$ 0,00'],
    [null, '$ 0,00'],
    [undefined, '$ 0,00'],
    [Number.NaN, '$ 0,00'],
    [true, '$ 0,00'],
  ])('reads %j as %s', (value, shown) => {
    expect(money(value)).toBe(shown);
  });
});

// The tests run in Buenos Aires time (UTC-3, no daylight saving).
describe('dateLabel', () => {
  // Times with an offset are shifted to local time: 20:30 at +0100 is 19:30 UTC, shown as 16:30.
  // Text without an offset is taken as local already.
  test.each<[unknown, string]>([
    [null, 'A confirmar'],
    [undefined, 'A confirmar'],
    ['2026-03-15T23:30:00Z', '15 mar · 20:30'],
    ['2026-03-16T02:05:00.000000Z', '15 mar · 23:05'],
    ['2026-03-15T20:30:00-03:00', '15 mar · 20:30'],
    ['2026-03-15T20:30:00+00:00', '15 mar · 17:30'],
    ['2026-03-15T20:30:00+0100', '15 mar · 16:30'],
    ['2026-03-15 20:30:00', '15 mar · 20:30'],
    ['2026-03-15', '15 mar · 00:00'],
    ['2026-09-01T12:00:00-03:00', '01 sept · 12:00'],
    ['2026-01-09T08:00:00-03:00', '09 ene · 08:00'],
    ['15/03/2026 20:30', 'A confirmar'],
    ['mañana', 'A confirmar'],
    ['2026-04-31', 'A confirmar'],
    // Neither rolls over into another day: month 00 and a day past the month's end name no date.
    ['2026-04-31T10:00:00Z', 'A confirmar'],
    ['2026-00-10T10:00:00Z', 'A confirmar'],
    ['2026-02-29T12:00:00-03:00', 'A confirmar'],
    ['2028-02-29T12:00:00-03:00', '29 feb · 12:00'],
    ['2026-13-01T12:00:00Z', 'A confirmar'],
  ])('reads %j as %s', (value, shown) => {
    expect(dateLabel(value)).toBe(shown);
  });
});

describe('readTypedAmount', () => {
  test.each<[string, string]>([
    ['15000', '15000'],
    ['  1500,5 ', '1500.5'],
    ['1500.50', '1500.50'],
    ['0', '0'],
    ['0,00', '0.00'],
  ])('reads %j as %s', (typed, text) => {
    expect(readTypedAmount(typed)).toEqual({ ok: true, text });
  });

  // "1500,505" is not grouped because four digits stand before the separator, where a grouped
  // amount has three at most.
  test.each<[string, boolean]>([
    ['15.000', true],
    ['15,000', true],
    ['1.500,50', true],
    ['1.500.000', true],
    ['', false],
    ['abc', false],
    ['-5', false],
    ['1,2,3', false],
    ['15.', false],
    ['1500,505', false],
  ])('refuses %j (thousands-grouped: %s)', (typed, grouped) => {
    expect(readTypedAmount(typed)).toEqual({ ok: false, grouped });
  });
});

describe('textOf', () => {
  test.each<[unknown, string]>([
    ['Rosario', 'Rosario'],
    [12, '12'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
    [['x'], ''],
  ])('reads %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('onlyDigits', () => {
  // Digits are filtered before the cut, so separators don't use up the limit: "27.444.555-9"
  // becomes 274445559, then 27444555.
  test.each([
    ['27.444.555-9', 8, '27444555'],
    ['12 34 56 78', 6, '123456'],
    ['abc', 8, ''],
  ])('keeps the digits of %j, %i at most', (typed, limit, kept) => {
    expect(onlyDigits(limit)(typed)).toBe(kept);
  });

  test('without a limit keeps every digit', () => {
    expect(onlyDigits()('+54 9 341 555-0101')).toBe('5493415550101');
  });
});
