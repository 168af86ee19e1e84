import { isJsonMap, type JsonMap } from '../core/api';
import { amountOf, onlyDigits, textOf } from '../core/formats';

const DNI_MESSAGE = 'Ingresá tu DNI.';
const DNI = /^[0-9]{7,9}$/;

/** What the DNI field keeps of what was typed: digits only, nine at most. */
export const acceptDni = onlyDigits(9);

/** The DNI the creation sends: the typed one, else the account's; nothing when neither is there. */
export function documentToSend(typed: string, accountDni: string | null): string | null {
  const own = typed.trim();
  if (own !== '') return own;
  return accountDni === null || accountDni === '' ? null : accountDni;
}

/** The DNI check: the typed DNI, or the account's when nothing is typed, must have 7 to 9 digits. */
export function dniError(typed: string, accountDni: string | null): string | null {
  return DNI.test(documentToSend(typed, accountDni) ?? '') ? null : DNI_MESSAGE;
}

/** A line of the price dialog: its words, then the amount in pesos when it names a price. */
export interface QuoteLine {
  lead: string;
  amount?: number;
}

const pesos = (cents: unknown) => amountOf(cents) / 100;
const hasValue = (value: unknown) => value !== undefined && value !== null;

/**
 * The lines of the price dialog, or nothing when the quote names no price: the
 * harbel is then created without asking (a promotion alone asks nothing).
 */
export function quoteLines(quote: JsonMap): QuoteLine[] | null {
  const setup = hasValue(quote.setup_price_cents);
  const monthly = hasValue(quote.monthly_price_cents);
  if (!setup && !monthly) return null;
  const lines: QuoteLine[] = [];
  if (setup) lines.push({ lead: 'Alta: ', amount: pesos(quote.setup_price_cents) });
  if (monthly) lines.push({ lead: 'Mensualidad: ', amount: pesos(quote.monthly_price_cents) });
  const promotion = quote.promotion;
  if (isJsonMap(promotion)) {
    lines.push({
      lead: `${textOf(promotion.name)}: ${textOf(promotion.discount_percent)}% de descuento durante ${textOf(promotion.months)} meses.`,
    });
  }
  return lines;
}
