// Service date-times are ISO 8601 texts. Parsed by hand: the platform's parser
// reads a bare date as UTC midnight (the evening before in Argentina) and accepts
// many texts that are not ISO 8601 at all.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
}

/** The instant an ISO 8601 text names (local time when it has no offset), or null. */
export function parseServiceDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  // Month 00 or a day past the month's end names no day: the platform would roll it into another one.
  if (parts[1] < 0 || parts[1] > 11 || parts[2] < 1 || parts[2] > daysInMonth(parts[0], parts[1])) return null;
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (offset === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  } else {
    let minutes = 0;
    if (offset.toUpperCase() !== 'Z') {
      const sign = offset.startsWith('-') ? -1 : 1;
      const digits = offset.slice(1).replace(':', '');
      minutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms) - minutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

// Made at first use: building a date format loads locale data, a long task at start on a slow phone.
let shortMonthFormat: Intl.DateTimeFormat | null = null;

/** The es-AR abbreviated month name of a date ("mar", "sept"). */
export function shortMonth(date: Date): string {
  shortMonthFormat ??= new Intl.DateTimeFormat('es-AR', { month: 'short' });
  return shortMonthFormat.formatToParts(date).find((part) => part.type === 'month')?.value.replace(/\.$/, '') ?? '';
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date-time as forms show it: "dd/MM/yyyy · HH:mm". */
export function formDateTime(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} · ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
