/*
 * Checks the functions that read raw trip and reservation maps, and the label tables, mostly as
 * rows of input and expected result. The rows lean on absent, null and unreadable values, because
 * there the readers differ: some fall back to a default, others report null or an empty list.
 * Readers that compare with the clock are handed one fixed moment, so the results don't depend on
 * the day the suite runs.
 */
import { describe, expect, test } from 'vitest';
import {
  boardingChoices,
  cancellationHours,
  fareBreakdown,
  flag,
  hasBoarded,
  hasOwnReservation,
  isPastReservation,
  isUpcomingTrip,
  labelFallbacks,
  labelOf,
  minorFare,
  passengerFare,
  paymentMethodLabels,
  paymentStatusLabels,
  reservationStatusLabels,
  reservedPassengers,
  reservationReceipts,
  tripCapacity,
} from './trip_records';

/**
 * The offset is written out, so this is 15:00 UTC whatever the machine's time zone. The departures
 * below lie 21 hours after it or 27 hours before it.
 */
const NOW = new Date('2026-04-10T12:00:00-03:00');

describe('trip readers', () => {
  test.each([
    ['a future departure', { status: 'published', departure_at: '2026-04-11T09:00:00-03:00' }, true],
    ['a departure that has passed', { status: 'published', departure_at: '2026-04-09T09:00:00-03:00' }, false],
    ['a cancelled trip with a future departure', { status: 'cancelled', departure_at: '2026-04-11T09:00:00-03:00' }, false],
    ['no departure', { status: 'published' }, false],
    ['an unreadable departure', { status: 'published', departure_at: 'mañana' }, false],
  ])('upcoming: %s', (_case, trip, expected) => {
    // Passing NOW replaces the reader's default of the current time; without it the future rows
    // would turn false once their date had passed.
    expect(isUpcomingTrip(trip, NOW)).toBe(expected);
  });

  // A missing or null minor fare falls back to the adult fare, but one that is present and
  // unreadable reads as 0. Amounts arrive as numbers or as texts, so '12500.50' must come out as
  // the number 12500.5.
  test.each([
    ['a minor fare', { price_per_person: 25000, minor_price: '12500.50' }, 12500.5, 25000],
    ['no minor fare: minors pay the adult fare', { price_per_person: '18000' }, 18000, 18000],
    ['a null minor fare', { price_per_person: 18000, minor_price: null }, 18000, 18000],
    ['unreadable amounts', { price_per_person: 'mucho', minor_price: 'poco' }, 0, 0],
  ])('fares: %s', (_case, trip, minor, adult) => {
    expect(minorFare(trip)).toBe(minor);
    expect(passengerFare(trip, true)).toBe(minor);
    expect(passengerFare(trip, false)).toBe(adult);
  });

  // The two defaults differ on purpose for callers: a missing capacity is null, meaning no limit,
  // whereas a missing count of reserved passengers is 0 and can be used in sums.
  test.each([
    ['no capacity reads as unlimited', {}, null, 0],
    ['capacity without reservations counts 0 taken', { capacity: 40 }, 40, 0],
    ['capacity and reservations', { capacity: 40, reserved_passengers: 12 }, 40, 12],
  ])('places: %s', (_case, trip, capacity, reserved) => {
    expect(tripCapacity(trip)).toBe(capacity);
    expect(reservedPassengers(trip)).toBe(reserved);
  });

  // Both a missing key and an explicit null give the default of 24 hours.
  test.each([
    [{}, 24],
    [{ cancellation_hours: 48 }, 48],
    [{ cancellation_hours: null }, 24],
  ])('cancellation hours of %j: %i', (trip, hours) => {
    expect(cancellationHours(trip)).toBe(hours);
  });

  // The reader asks whether a value is there, not whether it is truthy, hence the row where 0
  // counts as a reservation.
  test.each([
    [{}, false],
    [{ my_reservation: null }, false],
    [{ my_reservation: { id: 5 } }, true],
    [{ my_reservation: 0 }, true],
  ])('own reservation of %j: %s', (trip, expected) => {
    expect(hasOwnReservation(trip)).toBe(expected);
  });

  // Just the JSON value true passes; 1 and the text 'true' are rejected, so a loosened comparison
  // would show up here.
  test.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('flag %j reads %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  // Duplicates keep their first place: Sede, Plaza, Sede, Terminal, Plaza becomes Sede, Plaza,
  // Terminal. Trimming decides whether a blank departure point is listed at all; when it is
  // listed, its text stays as it came, blanks included.
  test.each([
    [
      'departure first, then the boarding points, each once',
      { departure_point: 'Sede', boarding_points: ['Plaza', 'Sede', 'Terminal', 'Plaza'] },
      true,
      ['Sede', 'Plaza', 'Terminal'],
    ],
    ['no boarding points', { departure_point: 'Sede' }, true, ['Sede']],
    ['no departure point', { boarding_points: ['Plaza'] }, true, ['Plaza']],
    ['a blank departure point counts as absent when trimmed', { departure_point: '  ', boarding_points: ['Plaza'] }, true, ['Plaza']],
    ['a blank departure point counts when not trimmed', { departure_point: '  ', boarding_points: ['Plaza'] }, false, ['  ', 'Plaza']],
    ['an empty departure point never counts', { departure_point: '', boarding_points: ['Plaza'] }, false, ['Plaza']],
    ['entries that are not texts are left out', { departure_point: 'Sede', boarding_points: [3, null, 'Plaza'] }, true, ['Sede', 'Plaza']],
  ])('boarding choices: %s', (_case, trip, trimDeparture, expected) => {
    expect(boardingChoices(trip, { trimDeparture })).toEqual(expected);
  });
});

describe('reservation readers', () => {
  // Status is looked at before the departure: the expired row is past although its trip is still
  // to come, and the cancelled row has no trip at all. A waitlisted reservation without a
  // departure has nothing that could make it past.
  test.each([
    ['confirmed on a future trip', { status: 'confirmed', trip: { departure_at: '2026-04-11T09:00:00-03:00' } }, false],
    ['confirmed on a trip that left', { status: 'confirmed', trip: { departure_at: '2026-04-09T09:00:00-03:00' } }, true],
    ['expired', { status: 'expired', trip: { departure_at: '2026-04-11T09:00:00-03:00' } }, true],
    ['cancelled', { status: 'cancelled' }, true],
    ['waitlisted on a trip without departure', { status: 'waitlisted', trip: {} }, false],
  ])('past: %s', (_case, reservation, expected) => {
    expect(isPastReservation(reservation, NOW)).toBe(expected);
  });

  // Check-ins are keyed by the letter p and the passenger's position, so position 2 looks for p2
  // and doesn't find the p0 entry.
  test.each([
    ['a boarded passenger', { check_in: { p0: '2026-04-11T08:50:00Z' } }, 0, true],
    ['another passenger of the group', { check_in: { p0: '2026-04-11T08:50:00Z' } }, 2, false],
    ['an empty list instead of a map', { check_in: [] }, 0, false],
    ['no check-in', {}, 0, false],
  ])('boarding check-in: %s', (_case, reservation, position, expected) => {
    expect(hasBoarded(reservation, position)).toBe(expected);
  });

  test('a reservation without fare breakdown or receipts reads none', () => {
    // The two absences read differently: no breakdown is null, which a caller can tell from an
    // empty one, while missing receipts are simply an empty list.
    expect(fareBreakdown({ passengers: [{ name: 'Ana' }] })).toBeNull();
    expect(fareBreakdown({ fare_breakdown: [{ name: 'Ana', unit_price: 100 }] })).toEqual([{ name: 'Ana', unit_price: 100 }]);
    expect(reservationReceipts({})).toEqual([]);
  });
});

describe('labels', () => {
  test('the tables hold their codes in order', () => {
    // Comparing entries as arrays makes the order count; comparing the objects themselves would
    // pass with the keys shuffled.
    expect(Object.entries(reservationStatusLabels)).toEqual([
      ['confirmed', 'Confirmada'],
      ['waitlisted', 'En espera'],
      ['offered', 'Lugar disponible'],
      ['expired', 'Vencida'],
      ['cancelled', 'Cancelada'],
    ]);
    expect(Object.entries(paymentStatusLabels)).toEqual([
      ['pending', 'Pendiente'],
      ['under_review', 'Comprobante en revisión'],
      ['paid', 'Pagado'],
      ['refunded', 'Devuelto'],
      ['charged_back', 'Contracargo'],
    ]);
    expect(Object.entries(paymentMethodLabels)).toEqual([
      ['mercadopago', 'Mercado Pago'],
      ['bank_transfer', 'Transferencia'],
      ['cash_advance', 'Efectivo anticipado'],
      ['cash_on_departure', 'Efectivo al subir / en el lugar'],
    ]);
  });

  // One unlisted code can read differently per reader: 'partial' gives 'Consultar pago' to a
  // traveller and 'Pendiente' in the attendee list. The 'toString' row guards the own-key check,
  // since a plain lookup would find the function that every object inherits.
  test.each([
    [reservationStatusLabels, 'offered', labelFallbacks.travellerStatus, 'Lugar disponible'],
    [reservationStatusLabels, 'on_hold', labelFallbacks.travellerStatus, 'Consultá a tu harbel'],
    [reservationStatusLabels, null, labelFallbacks.travellerStatus, 'Consultá a tu harbel'],
    [paymentStatusLabels, 'paid', labelFallbacks.travellerPayment, 'Pagado'],
    [paymentStatusLabels, 'partial', labelFallbacks.travellerPayment, 'Consultar pago'],
    [paymentStatusLabels, 'partial', labelFallbacks.attendeePayment, 'Pendiente'],
    [paymentMethodLabels, 'crypto', labelFallbacks.collectionsMethod, 'Forma de pago sin indicar'],
    [paymentMethodLabels, undefined, labelFallbacks.collectionsMethod, 'Forma de pago sin indicar'],
    [paymentStatusLabels, 'toString', labelFallbacks.travellerPayment, 'Consultar pago'],
  ])('%#: code %j with fallback %j reads %j', (table, code, fallback, expected) => {
    expect(labelOf(table, code, fallback)).toBe(expected);
  });

  // With no fallback given, an unlisted code is shown as it is, and null becomes an empty text
  // instead of the word null.
  test.each([
    ['on_hold', 'on_hold'],
    [null, ''],
    ['cancelled', 'Cancelada'],
  ])('a reader without fallback shows the unlisted code %j as %j', (code, expected) => {
    expect(labelOf(reservationStatusLabels, code)).toBe(expected);
  });
});
