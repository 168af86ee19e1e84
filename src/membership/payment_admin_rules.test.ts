/*
 * Pins how the payment administration rules turn service answers into the texts and values the
 * pages draw. Each case passes a plain object to a pure function and compares the whole result, so
 * nothing is mocked, no state is shared and the cases can run in any order. Many inputs are
 * deliberately incomplete or wrongly typed, because the answers are untyped maps and a missing
 * field must not reach the screen as "undefined" or "null".
 */
import {
  connectionHeadings,
  connectionState,
  discountLine,
  eventRefundLine,
  invoiceLines,
  monthlyPrice,
  planAlias,
  planContactDigits,
  refundLine,
  reportCountsLine,
  reportRowLines,
  reviewLines,
  transferBody,
} from './payment_admin_rules';

describe('the connection heading', () => {
  // Both flags count only when strictly true, and the platform flag is checked first: connected:
  // true with platform_configured: false still reads as pending, and so does the string 'true'.
  test.each([
    [{ platform_configured: true, connected: true }, 'Cuenta conectada'],
    [{ platform_configured: true, connected: false }, 'Conectá la cuenta de tu harbel'],
    [{ platform_configured: false, connected: true }, 'Pendiente de configurar en la plataforma'],
    [{ platform_configured: false, connected: false }, 'Pendiente de configurar en la plataforma'],
    [{ platform_configured: 'true', connected: true }, 'Pendiente de configurar en la plataforma'],
    [{}, 'Pendiente de configurar en la plataforma'],
  ])('%o reads %s', (status, heading) => {
    expect(connectionHeadings[connectionState(status)]).toBe(heading);
  });

  test('a flagged payment shows its values as received, and nothing missing as text', () => {
    expect(reviewLines({ id: 'MP-1', currency: 'ARS', amount: 19000, review_reason: 'Tarde.' })).toEqual({
      title: 'Pago MP-1 · ARS 19000',
      subtitle: 'Requiere revisión: Tarde.',
    });
    // The two spaces after the dot are intended: one belongs to the separator, the other stands
    // between the empty currency and the empty amount.
    expect(reviewLines({ id: 7 })).toEqual({ title: 'Pago 7 ·  ', subtitle: 'Requiere revisión: ' });
  });
});

test('transfer data goes out trimmed, blanks as nothing', () => {
  // Blank fields must be present as null, since null is what clears a saved value; toEqual would
  // fail if the key were left out.
  expect(transferBody({ transfer_alias: '  tribuna.norte ', transfer_account_holder: '   ', transfer_instructions: '' })).toEqual({
    transfer_alias: 'tribuna.norte',
    transfer_account_holder: null,
    transfer_instructions: null,
  });
});

describe('the report card', () => {
  // A non-number such as '3' is counted as 0, while -1 is a valid count that fails the "greater
  // than 0" test; both hide the line.
  test.each([
    [undefined, null],
    [null, null],
    [0, null],
    [-1, null],
    ['3', null],
    [2, '2 devoluciones de eventos para revisar'],
  ])('event refunds %o give %o', (count, line) => {
    expect(eventRefundLine({ event_refund_review: count })).toBe(line);
  });

  // Unlike event refunds, only 0 hides this line, so -2 is shown with its sign.
  test.each([
    [undefined, null],
    [0, null],
    [1, '1 reservas canceladas con cobro para revisar'],
    [-2, '-2 reservas canceladas con cobro para revisar'],
  ])('cancelled reservations with money %o give %o', (count, line) => {
    expect(refundLine({ refund_review: count })).toBe(line);
  });

  test('the counts line never shows a missing count as a word', () => {
    expect(reportCountsLine({ reservations: 4, confirmed_passengers: 9 })).toBe('4 reservas · 9 pasajeros confirmados');
    expect(reportCountsLine({})).toBe(' reservas ·  pasajeros confirmados');
  });

  // The second row has no trip or user, so only the separator remains of its title, and its codes,
  // having no label, appear unchanged.
  test.each([
    [{ trip: { title: 'Talleres' }, user: { name: 'Ana' }, status: 'confirmed', payment_status: 'under_review' }, 'Talleres · Ana', 'Confirmada · Comprobante en revisión'],
    [{ status: 'transferred', payment_status: 'partial' }, ' · ', 'transferred · partial'],
  ])('a report row %o', (row, title, states) => {
    expect(reportRowLines(row)).toEqual({ title, states });
  });
});

describe('the plan', () => {
  // Only a missing or null subscription price falls back to the settings; 0 is a real price and
  // stays 0. Cents are divided by 100, so 2500050 gives 25000.5.
  test.each([
    ['the subscription first', { subscription: { monthly_price_cents: 1800000 }, settings: { monthly_price_cents: 2500000 } }, 18000],
    ['the settings without subscription', { subscription: null, settings: { monthly_price_cents: 2500050 } }, 25000.5],
    ['the settings when the subscription has none', { subscription: { monthly_price_cents: null }, settings: { monthly_price_cents: 99 } }, 0.99],
    ['a free subscription', { subscription: { monthly_price_cents: 0 }, settings: { monthly_price_cents: 2500000 } }, 0],
    ['neither', { settings: null }, null],
  ])('the price: %s', (_name, plan, pesos) => {
    expect(monthlyPrice(plan)).toBe(pesos);
  });

  // The percentage alone decides whether the line exists: absent or 0 gives null, while absent
  // months just leave a gap in the text.
  test.each([
    [{ discount_percent: 50, discount_months: 3 }, 'Beneficio inicial: 50% por 3 meses'],
    [{ discount_percent: 0, discount_months: 3 }, null],
    [{ discount_months: 3 }, null],
    [{ discount_percent: 12.5 }, 'Beneficio inicial: 12.5% por  meses'],
  ])('the benefit of %o', (subscription, line) => {
    expect(discountLine({ subscription })).toBe(line);
  });

  // A number without a country code stays without one, and a contact with no digits gives an empty
  // string, not null.
  test.each([
    ['+54 9 11 1234 5678', '5491112345678'],
    ['11 1234-5678', '1112345678'],
    ['+ ( ) -', ''],
    [null, ''],
  ])('the contact %o dials %o', (phone, digits) => {
    expect(planContactDigits({ settings: { contact_phone: phone } })).toBe(digits);
  });

  test('the alias shows only when there is one', () => {
    expect(planAlias({ settings: { transfer_alias: 'zanfor.pagos' } })).toBe('zanfor.pagos');
    expect(planAlias({ settings: { transfer_alias: null } })).toBeNull();
    expect(planAlias({})).toBeNull();
  });

  // The label and the pending flag are decided separately: 'void' falls through to the label
  // "Pendiente", yet pending is true only for the exact status 'pending'. Any kind but 'setup' is
  // titled as monthly, and a missing total becomes 0.
  test.each([
    [{ kind: 'setup', period: '2026', status: 'paid', total_cents: 5000000 }, 'Alta · 2026', 'Pagado', 50000, false],
    [{ kind: 'monthly', period: '2026-10', status: 'waived', total_cents: 900000 }, 'Mensualidad · 2026-10', 'Bonificado', 9000, false],
    [{ kind: 'monthly', period: '2026-12', status: 'pending', total_cents: 1800050 }, 'Mensualidad · 2026-12', 'Pendiente', 18000.5, true],
    [{ kind: 'other', period: '2026-11', status: 'void', total_cents: 100 }, 'Mensualidad · 2026-11', 'Pendiente', 1, false],
    [{}, 'Mensualidad · ', 'Pendiente', 0, false],
  ])('the invoice %o', (invoice, title, statusLabel, total, pending) => {
    expect(invoiceLines(invoice)).toEqual({ title, statusLabel, total, pending });
  });
});
