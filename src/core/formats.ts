import { pad2, parseServiceDate, shortMonth } from './dates';

const AMOUNT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
// Made at first use: building a number format loads locale data, a long task at start on a slow phone.
let moneyFormat: Intl.NumberFormat | null = null;

/** Reads an amount: a JSON number or a decimal text with "." as the point; anything else is 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = value == null ? '0' : String(value);
  return AMOUNT.test(text) ? Number(text) : 0;
}

/** An amount as "$ 1.234,50". */
export function money(value: unknown): string {
  const amount = amountOf(value);
  // A negative amount that rounds to zero would read "-0,00".
  moneyFormat ??= new Intl.NumberFormat('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' });
  return `$ ${moneyFormat.format(Object.is(Math.round(amount * 100), -0) ? 0 : amount)}`;
}

/** A service date-time as "15 mar · 20:30" in local time; "A confirmar" when absent or unreadable. */
export function dateLabel(value: unknown): string {
  const date = value == null ? null : parseServiceDate(value);
  if (!date) return 'A confirmar';
  return `${pad2(date.getDate())} ${shortMonth(date)} · ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A scalar of the service as text (numbers and truth values written out); nothing for anything else. */
export function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A service value as display text: "" for nothing, a map or a list. */
export function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

/** A field's filter that keeps only the digits typed, `limit` of them at most. */
export const onlyDigits =
  (limit = Infinity) =>
  (typed: string): string =>
    typed.replace(/[^0-9]/g, '').slice(0, limit);

export const THOUSANDS_MESSAGE = 'Escribí el importe sin puntos de miles.';

/** A typed amount read: its text with "." as the point, or why it is no amount. */
export type TypedAmount = { ok: true; text: string } | { ok: false; grouped: boolean };

const TYPED_AMOUNT = /^(\d+)(?:[.,](\d{1,2}))?$/;
// "15.000", "15,000" and "1.500,50": a separator before three digits groups thousands.
const GROUPED_AMOUNT = /^\d{1,3}(?:[.,]\d{3})+(?:[.,]\d{1,2})?$/;

/**
 * Reads an amount as the user typed it: digits, then optionally one "," or "."
 * with one or two decimals. A thousands-grouped amount is told apart, so the
 * page can answer it with THOUSANDS_MESSAGE and anything else with its own text.
 */
export function readTypedAmount(typed: string): TypedAmount {
  const text = typed.trim();
  const match = TYPED_AMOUNT.exec(text);
  if (match) return { ok: true, text: match[2] === undefined ? match[1] : `${match[1]}.${match[2]}` };
  return { ok: false, grouped: GROUPED_AMOUNT.test(text) };
}
