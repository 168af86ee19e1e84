/*
 * Exercises the date dialog's pure rules without drawing anything: slash formatting, strict
 * parsing, bounds, the opening date and the clamping of a day to its month. Most groups are tables
 * of an input and its expected result. Expected dates come from `localDay` through a small helper,
 * so they are local times like the ones under test.
 */
import {
  acceptTypedDay,
  clampDay,
  formatDateSlashes,
  initialPickerDate,
  localDay,
  parseSlashDate,
  slashDate,
} from './picker_rules';

/**
 * Takes the month as 1 to 12; the time defaults to 00:00, which is what a parsed date must equal.
 */
const day = (year: number, month: number, date: number, hour = 0, minute = 0) => {
  const value = localDay({ year, month, day: date });
  value.setHours(hour, minute);
  return value;
};

describe('the typed field keeps its slashes', () => {
  test.each([
    ['25122024', '25/12/2024'],
    ['2', '2'],
    ['25', '25'],
    ['251', '25/1'],
    ['2512', '25/12'],
    ['25122', '25/12/2'],
    ['1/2/2024', '12/20/24'],
    ['25/122024', '25/12/2024'],
    ['25/12/20245', '25/12/2024'],
    ['ab12-3x', '12/3'],
    ['', ''],
  ])('%s reads %s', (typed, shown) => {
    expect(formatDateSlashes(typed)).toBe(shown);
  });
});

describe('a typed date is read strictly', () => {
  test.each([
    ['29/02/2024', day(2024, 2, 29)],
    ['31/12/2025', day(2025, 12, 31)],
    ['01/01/0050', day(50, 1, 1)],
    ['29/02/2023', null],
    ['31/02/2024', null],
    ['31/04/2024', null],
    ['00/01/2024', null],
    ['10/13/2024', null],
    ['12/20/24', null],
    ['1/2/2024', null],
    ['01/02/2024 ', null],
    ['', null],
  ])('%s', (typed, expected) => {
    expect(parseSlashDate(typed)).toEqual(expected);
  });

  // The table above builds its expected date with `localDay` too, so a shift to 1950 there would
  // go unnoticed; reading the year directly catches it.
  test('a year below 100 stays that year', () => {
    expect(parseSlashDate('01/01/0050')?.getFullYear()).toBe(50);
  });

  test('a date goes back to the field as dd/MM/yyyy', () => {
    expect(slashDate(day(2024, 3, 5, 18, 30))).toBe('05/03/2024');
  });
});

describe('the bounds run from 00:00 of the first day to 23:59 of the last', () => {
  // The hours are deliberate: 10/03/2025 at 00:00 lies before 15:45 but must pass, since the
  // bounds count as whole days.
  const first = day(2025, 3, 10, 15, 45);
  const last = day(2025, 6, 20, 8, 0);
  test.each([
    ['10/03/2025', true],
    ['09/03/2025', false],
    ['20/06/2025', true],
    ['21/06/2025', false],
    ['15/04/2025', true],
    ['15/04/2024', false],
    ['29/02/2025', false],
  ])('%s accepted: %s', (typed, accepted) => {
    const result = acceptTypedDay(typed, first, last);
    expect(result !== null).toBe(accepted);
    if (result) expect([result.getHours(), result.getMinutes()]).toEqual([0, 0]);
  });
});

describe('the dialog opens inside its bounds', () => {
  const first = day(2025, 3, 10);
  const last = day(2025, 6, 20);
  // The clock is an argument, so the row without an initial date gives the same result on whatever
  // day the tests run.
  const now = day(2025, 4, 1, 12);
  test.each([
    ['nothing given: now', undefined, now],
    ['inside: itself', day(2025, 5, 5), day(2025, 5, 5)],
    ['before: the first date', day(2024, 1, 1), first],
    ['after: the last date', day(2026, 1, 1), last],
  ])('%s', (_name, initial, expected) => {
    expect(initialPickerDate(initial, first, last, now)).toEqual(expected);
  });
});

describe('a month or year change keeps the day inside the month', () => {
  test.each([
    [{ year: 2025, month: 2, day: 31 }, 28],
    [{ year: 2024, month: 2, day: 31 }, 29],
    [{ year: 2100, month: 2, day: 29 }, 28],
    [{ year: 2000, month: 2, day: 30 }, 29],
    [{ year: 2025, month: 4, day: 31 }, 30],
    [{ year: 2025, month: 1, day: 31 }, 31],
    [{ year: 2025, month: 9, day: 12 }, 12],
  ])('%o gets day %i', (parts, expected) => {
    // Comparing the whole object also proves that year and month come back unchanged.
    expect(clampDay(parts)).toEqual({ ...parts, day: expected });
  });
});
