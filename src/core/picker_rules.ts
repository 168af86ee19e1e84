import { pad2 } from './dates';

// The rules of the date and time dialogs, kept apart from their views so that
// every case can be checked without drawing anything.

/** A day as the wheels hold it: month 1 to 12. */
export interface DayParts {
  year: number;
  month: number;
  day: number;
}

/** An hour of the day, 0 to 23, and its minute, 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const DATE_OUT_OF_RANGE = 'Ingresá una fecha válida dentro del período permitido.';

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The local day at 00:00. Built from its parts with `setFullYear`: the Date
 * constructor reads years 0 to 99 as 1900 to 1999, and parsing "yyyy-mm-dd"
 * would give UTC midnight, the evening before in Argentina.
 */
export function localDay({ year, month, day }: DayParts): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

export function dayPartsOf(date: Date): DayParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A date as "dd/MM/yyyy". */
export function slashDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * What the typed field shows after an edit: its first eight digits, with "/"
 * before the third and the fifth. A pasted "1/2/2024" becomes "12/20/24".
 */
export function formatDateSlashes(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, 8);
  if (digits.length > 4) return `${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
  if (digits.length > 2) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  return digits;
}

/** "dd/MM/yyyy" read strictly: the whole text, and a day that exists in its month. */
export function parseSlashDate(text: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return localDay({ year, month, day });
}

/**
 * The typed day when it lies from 00:00 of `firstDate`'s day to 23:59 of
 * `lastDate`'s day; nothing otherwise.
 */
export function acceptTypedDay(text: string, firstDate: Date, lastDate: Date): Date | null {
  const day = parseSlashDate(text);
  if (!day) return null;
  const start = localDay(dayPartsOf(firstDate));
  const end = localDay(dayPartsOf(lastDate));
  end.setHours(23, 59, 0, 0);
  return day.getTime() < start.getTime() || day.getTime() > end.getTime() ? null : day;
}

/** Where the dialog opens: the given date (or now), moved to the nearest bound when outside them. */
export function initialPickerDate(initialDate: Date | undefined, firstDate: Date, lastDate: Date, now: Date): Date {
  const date = initialDate ?? now;
  if (date.getTime() < firstDate.getTime()) return firstDate;
  if (date.getTime() > lastDate.getTime()) return lastDate;
  return date;
}

/** After a month or year change on the wheels, a day past the month's end becomes its last day. */
export function clampDay(parts: DayParts): DayParts {
  return { ...parts, day: Math.min(parts.day, daysInMonth(parts.year, parts.month)) };
}
