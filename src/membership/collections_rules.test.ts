/*
 * Checks the rules behind the collections screen by calling them directly with small object
 * literals, without rendering a page or reaching a service. Most cases are table rows that pair an
 * input with the expected text or flag, run through one shared body. Spanish texts are compared
 * exactly, so a change of wording in the rules has to be repeated here.
 */
import {
  collectionCard,
  initialReceivedMethod,
  isInactiveReservation,
  isListedInCollections,
  paymentBody,
  readReceivedAmount,
  rejectReasonError,
} from './collections_rules';

describe('isListedInCollections', () => {
  // Only "paid" takes a confirmed reservation off the pending list, so "refunded" and a missing
  // payment status stay on it. The last four rows are unpaid but drop out because of their status.
  test.each([
    ['confirmed', 'pending', true],
    ['confirmed', 'under_review', true],
    ['confirmed', 'refunded', true],
    ['confirmed', undefined, true],
    ['confirmed', 'paid', false],
    ['expired', 'pending', false],
    ['cancelled', 'pending', false],
    ['waitlisted', 'pending', false],
    ['offered', 'pending', false],
  ])('a %s reservation with payment %s is pending: %s', (status, paymentStatus, pending) => {
    const reservation = { status, payment_status: paymentStatus };
    expect(isListedInCollections(reservation, true)).toBe(pending);
    // With the switch off the same reservation is listed whatever its statuses, including the paid
    // one.
    expect(isListedInCollections(reservation, false)).toBe(true);
  });
});

describe('collectionCard', () => {
  // The total is a string, which lets the summary test prove that "70000.00" keeps its two zeros.
  const base = { id: 1, status: 'confirmed', payment_status: 'pending', passenger_count: 2, currency: 'ARS', total: '70000.00', user: { name: 'Ana Torres' } };

  test('names the holder and shows the amount as received', () => {
    const card = collectionCard({ ...base, payment_method: 'bank_transfer' });
    expect([card.holder, card.summary, card.method, card.paymentState]).toEqual([
      'Ana Torres',
      '2 pasajeros · ARS 70000.00',
      'Transferencia',
      'Pago pendiente',
    ]);
  });

  // An unknown method and a missing one end in the same fallback label.
  test.each([
    [{ payment_method: 'cash_advance' }, 'Efectivo anticipado'],
    [{ payment_method: 'crypto' }, 'Forma de pago sin indicar'],
    [{}, 'Forma de pago sin indicar'],
  ])('method of %j reads %s', (fields, label) => {
    expect(collectionCard({ ...base, ...fields }).method).toBe(label);
  });

  // Payment state and status note are worked out separately, so an expired, paid reservation shows
  // both. Expired and cancelled ones still accept money while unpaid; waitlisted and offered ones
  // do not.
  test.each([
    // status, payment status, payment state, status note, can record
    ['confirmed', 'pending', 'Pago pendiente', null, true],
    ['confirmed', 'under_review', 'Comprobante en revisión', null, true],
    ['confirmed', 'paid', 'Pago registrado', null, false],
    ['expired', 'pending', 'Pago pendiente', 'Reserva vencida · sin lugares reservados', true],
    ['expired', 'paid', 'Pago registrado', 'Reserva vencida · sin lugares reservados', false],
    ['cancelled', 'pending', 'Pago pendiente', 'Reserva cancelada', true],
    ['waitlisted', 'pending', 'Pago pendiente', null, false],
    ['offered', 'pending', 'Pago pendiente', null, false],
  ])('a %s reservation with payment %s', (status, paymentStatus, paymentState, statusNote, canRecord) => {
    const card = collectionCard({ ...base, status, payment_status: paymentStatus });
    expect([card.paymentState, card.statusNote, card.canRecordPayment, card.cancelled]).toEqual([
      paymentState,
      statusNote,
      canRecord,
      status === 'cancelled',
    ]);
  });

  test('receipts keep their order; only a submitted one may be rejected', () => {
    // The trailing string is no receipt record and must vanish, leaving three rows from four
    // entries.
    const receipts = [
      { id: 1, status: 'rejected' },
      { id: 2, status: 'submitted' },
      { id: 3, status: 'accepted' },
      'not a receipt',
    ];
    // Reading the id through r.receipt proves that each row carries its own record, the one handed
    // back when a button is tapped.
    expect(collectionCard({ ...base, receipts }).receipts.map((r) => [r.receipt.id, r.openLabel, r.canReject])).toEqual([
      [1, 'Comprobante rechazado', false],
      [2, 'Ver comprobante', true],
      [3, 'Ver comprobante', false],
    ]);
  });

  // The expiry flag must be exactly true, so 1 gives false. Any method but "cash" reads as a
  // transfer, and a null payment gives no line.
  test.each([
    [{ method: 'cash', recorded_after_expiry: false }, 'Cobro: efectivo', false],
    [{ method: 'bank_transfer', recorded_after_expiry: true }, 'Cobro: transferencia', true],
    [{ method: 'other', recorded_after_expiry: 1 }, 'Cobro: transferencia', false],
    [null, null, false],
  ])('a recorded payment %j reads %j', (payment, line, afterExpiry) => {
    const card = collectionCard({ ...base, payment });
    expect([card.recordedPayment, card.recordedAfterExpiry]).toEqual([line, afterExpiry]);
  });
});

describe('readReceivedAmount', () => {
  // Only the outer spaces and the comma change: " 70000,5 " becomes "70000.5", while ".5" and
  // "15." are not normalized. "1234.567" passes because four digits before the dot do not form a
  // thousands group.
  test.each([
    ['70000.00', '70000.00'],
    [' 70000,5 ', '70000.5'],
    ['0', '0'],
    ['-150', '-150'],
    ['+15,50', '+15.50'],
    ['.5', '.5'],
    ['15.', '15.'],
    ['1.50', '1.50'],
    ['1234.567', '1234.567'],
  ])('%j is sent as %j', (typed, text) => {
    expect(readReceivedAmount(typed)).toEqual({ ok: true, text });
  });

  // Grouping is tested with the sign removed, so "-1.500" gets the thousands message like "1.500".
  // "1,5,0" turns into "1.5.0" and fails the decimal pattern. "1e3", "0x1A" and "Infinity" are
  // refused although Number() would accept them.
  test.each([
    ['1.500', 'Escribí el importe sin puntos de miles.'],
    ['15,000', 'Escribí el importe sin puntos de miles.'],
    ['1.500,50', 'Escribí el importe sin puntos de miles.'],
    ['-1.500', 'Escribí el importe sin puntos de miles.'],
    ['', 'Ingresá el importe recibido.'],
    ['   ', 'Ingresá el importe recibido.'],
    ['1e3', 'Ingresá el importe recibido.'],
    ['0x1A', 'Ingresá el importe recibido.'],
    ['Infinity', 'Ingresá el importe recibido.'],
    ['diez', 'Ingresá el importe recibido.'],
    ['1,5,0', 'Ingresá el importe recibido.'],
    ['$ 100', 'Ingresá el importe recibido.'],
  ])('%j is refused with %s', (typed, message) => {
    expect(readReceivedAmount(typed)).toEqual({ ok: false, message });
  });
});

// The minimum of three characters applies after trimming, so the six characters of "  ab  " count
// as two.
test.each([
  ['ab', 'Explicá el motivo del rechazo.'],
  ['  ab  ', 'Explicá el motivo del rechazo.'],
  ['abc', null],
])('a rejection reason %j: %j', (typed, error) => {
  expect(rejectReasonError(typed)).toBe(error);
});

test.each([
  ['bank_transfer', 'bank_transfer'],
  ['cash_advance', 'cash'],
  ['mercadopago', 'cash'],
  [undefined, 'cash'],
])('a reservation booked with %j starts the dialog at %s', (method, start) => {
  expect(initialReceivedMethod({ payment_method: method })).toBe(start);
});

// A missing status counts as inactive, since anything other than "confirmed" does.
test.each([
  ['confirmed', false],
  ['expired', true],
  ['cancelled', true],
  [undefined, true],
])('a %j reservation is inactive: %s', (status, inactive) => {
  expect(isInactiveReservation({ status })).toBe(inactive);
});

test('the payment body keeps the documented key order and sends a blank reference as null', () => {
  const body = paymentBody({ requestKey: 'k', method: 'cash', amount: '100.5', reference: '   ', acknowledged: false });
  // Compared as entries because toEqual on two objects ignores key order, and the order is part of
  // what is checked.
  expect(Object.entries(body)).toEqual([
    ['request_key', 'k'],
    ['method', 'cash'],
    ['amount', '100.5'],
    ['reference', null],
    ['acknowledge_inactive_reservation', false],
  ]);
  // Trimming touches only the ends, so the space inside "Op 42" survives.
  expect(paymentBody({ requestKey: 'k', method: 'bank_transfer', amount: '1', reference: ' Op 42 ', acknowledged: true }).reference).toBe('Op 42');
});
