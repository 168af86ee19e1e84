// The seed's dates are placed around the moment of seeding, so that what is
// upcoming stays upcoming, and what has expired stays expired, on any day the
// tests run.

const HOUR = 3_600_000;
const ARGENTINA_OFFSET = -3 * HOUR;

/** A local Argentine date-time `days` from now at `time`, as the service writes it. */
export function atDay(days: number, time: string): string {
  const local = new Date(Date.now() + days * 24 * HOUR + ARGENTINA_OFFSET);
  return `${local.toISOString().slice(0, 10)}T${time}:00-03:00`;
}

export function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * HOUR).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** How a phone in Argentina shows a date made by `atDay`: "DD/MM/YYYY · HH:MM". */
export function argentineDeadline(atDayValue: string): string {
  const [date, time] = atDayValue.split('T');
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year} · ${time.slice(0, 5)}`;
}
