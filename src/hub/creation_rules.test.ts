/*
 * Checks the pure rules behind the create page without rendering anything: which DNI is accepted
 * and sent, what the DNI field keeps, and which lines a quote yields.
 */
import { describe, expect, test } from 'vitest';
import { money } from '../core/formats';
import { acceptDni, dniError, documentToSend, quoteLines } from './creation_rules';

describe('the DNI of the responsible person', () => {
  // Check and choice are separate: documentToSend picks a number without judging it, so the
  // account's "123456" is returned even though dniError refuses its six digits. A typed value wins
  // even when it is wrong and the account's is good.
  test.each([
    { typed: '', account: '30123456', error: null, sent: '30123456' },
    { typed: '', account: '1234567', error: null, sent: '1234567' },
    { typed: '', account: '', error: 'Ingresá tu DNI.', sent: null },
    { typed: '', account: null, error: 'Ingresá tu DNI.', sent: null },
    { typed: '', account: '123456', error: 'Ingresá tu DNI.', sent: '123456' },
    { typed: '', account: '30.123.456', error: 'Ingresá tu DNI.', sent: '30.123.456' },
    { typed: '123456', account: '30123456', error: 'Ingresá tu DNI.', sent: '123456' },
    { typed: '123456789', account: null, error: null, sent: '123456789' },
    { typed: '40111222', account: '30123456', error: null, sent: '40111222' },
  ])('typed "$typed" with the account\'s $account: $error, sends $sent', ({ typed, account, error, sent }) => {
    expect(dniError(typed, account)).toBe(error);
    expect(documentToSend(typed, account)).toBe(sent);
  });

  // Filtering comes before the cut to nine, so dots, spaces and letters do not use up any of the
  // nine places.
  test.each([
    ['30.123.456', '30123456'],
    ['DNI 4011 1222', '40111222'],
    ['1234567890', '123456789'],
    ['abc', ''],
  ])('the field keeps "%s" as "%s"', (typed, kept) => {
    expect(acceptDni(typed)).toBe(kept);
  });
});

/**
 * Joins lead and formatted amount as the dialog draws them, and keeps null apart from an empty
 * list.
 */
const texts = (quote: Record<string, unknown>) => quoteLines(quote)?.map((line) => line.lead + (line.amount === undefined ? '' : money(line.amount))) ?? null;

describe('the lines of the price dialog', () => {
  // Zero is a price and gets a line, while null and absent fields do not. Cents are divided by
  // 100, so 99 reads $ 0,99, and text that is no number counts as 0. A promotion that is no object
  // is skipped, and one without any price gives null.
  test.each([
    [{ setup_price_cents: 2500000, monthly_price_cents: 1250050 }, ['Alta: $ 25.000,00', 'Mensualidad: $ 12.500,50']],
    [{ setup_price_cents: 150000 }, ['Alta: $ 1.500,00']],
    [{ monthly_price_cents: 99 }, ['Mensualidad: $ 0,99']],
    [{ setup_price_cents: 0, monthly_price_cents: null }, ['Alta: $ 0,00']],
    [
      { setup_price_cents: 2500000, monthly_price_cents: 1000000, promotion: { name: 'Lanzamiento', discount_percent: 20, months: 6 } },
      ['Alta: $ 25.000,00', 'Mensualidad: $ 10.000,00', 'Lanzamiento: 20% de descuento durante 6 meses.'],
    ],
    [{ monthly_price_cents: 1000000, promotion: 'Lanzamiento' }, ['Mensualidad: $ 10.000,00']],
    [{ setup_price_cents: 'mucho' }, ['Alta: $ 0,00']],
    [{}, null],
    [{ setup_price_cents: null, monthly_price_cents: null }, null],
    [{ promotion: { name: 'Lanzamiento', discount_percent: 20, months: 6 } }, null],
  ])('%j reads %j', (quote, lines) => {
    expect(texts(quote)).toEqual(lines);
  });
});
