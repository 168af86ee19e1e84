/*
 * Books trips and changes the reservations held in ctx.state.reservations. The booking handler
 * checks a request, prices the group and stores the reservation; apart from checkout, later
 * actions go through act, which finds the reservation, lets a callback check and edit its json in
 * place, and returns it. The fare lines, passenger count and total are derived from the passenger
 * list, so reprice must run after each change of that list.
 */
import { isTripStaff, ownReservation, reservationById, roleIn, tripById, tripIdOf } from '../access';
import { checkout } from '../checkout';
import { fail, ok, paged } from '../replies';
import type { Route, RouteContext } from '../routing';
import { reservationTrip, type FakeReservation } from '../seed_booking';

const METHODS = ['mercadopago', 'bank_transfer', 'cash_advance', 'cash_on_departure'];

/**
 * Prices may be numbers or numeric text; null, undefined and text that is no number count as 0.
 */
function amount(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Money is kept in the json as text with two decimals: 1500 becomes "1500.00".
 */
const pesos = (n: number) => n.toFixed(2);

function fareOf(trip: Record<string, unknown>, isMinor: boolean): number {
  // A minor_price of 0 is a real price and makes the seat free; only null or a missing one falls
  // back to the adult fare.
  return isMinor && trip.minor_price != null ? amount(trip.minor_price) : amount(trip.price_per_person);
}

function boardingChoicesOf(trip: Record<string, unknown>): string[] {
  const departure = typeof trip.departure_point === 'string' && trip.departure_point.trim() !== '' ? [trip.departure_point] : [];
  const further = Array.isArray(trip.boarding_points) ? trip.boarding_points.filter((p): p is string => typeof p === 'string') : [];
  // The departure point comes first, and the Set drops a stop listed twice: departure A with stops
  // B and A gives A, B.
  return [...new Set([...departure, ...further])];
}

/**
 * Counts people, not reservations, and only in confirmed groups. As it is worked out afresh on
 * each call, a cancellation or a removed passenger frees seats with no counter to update.
 */
function seatsTaken(ctx: RouteContext, tripId: unknown): number {
  return ctx.state.reservations
    .filter((r) => tripIdOf(r) === tripId && r.json.status === 'confirmed')
    .reduce((sum, r) => sum + Number(r.json.passenger_count), 0);
}

/** The holder's reservation, or any reservation of a trip whose passengers the user keeps. */
function holderOrStaffReservation(ctx: RouteContext): FakeReservation {
  const me = ctx.user();
  const found = reservationById(ctx.state, ctx.req.params.id);
  if (found.userId !== me.id && !isTripStaff(ctx, tripIdOf(found))) fail(404, 'No encontramos esa reserva.');
  return found;
}

function tripOf(ctx: RouteContext, reservation: FakeReservation): Record<string, unknown> {
  // Prefers the trip's current data; the copy stored in the reservation serves when the trip is
  // not found.
  return tripById(ctx.state, tripIdOf(reservation))?.json ?? (reservation.json.trip as Record<string, unknown>);
}

/** Recomputes what the group owes from its passengers. */
function reprice(reservation: FakeReservation, trip: Record<string, unknown>): void {
  const passengers = reservation.json.passengers as Record<string, unknown>[];
  // Passenger 0 is the account holder. Unit prices are rounded to text first and the total adds up
  // those texts, so it matches the lines shown: two adults at 1000 and a minor at 500 give
  // "2500.00".
  const breakdown = passengers.map((p, i) => ({
    name: p.name,
    is_minor: p.is_minor === true,
    is_account_holder: i === 0,
    unit_price: pesos(fareOf(trip, p.is_minor === true)),
    ...(p.is_minor === true ? { guardian_name: p.guardian_name } : {}),
  }));
  reservation.json.fare_breakdown = breakdown;
  reservation.json.passenger_count = passengers.length;
  reservation.json.total = pesos(breakdown.reduce((sum, b) => sum + Number(b.unit_price), 0));
}

/**
 * Checks the trip, request key, payment, passengers, stop and seats in that order; nothing is
 * stored until all have passed.
 */
function book(ctx: RouteContext) {
  const me = ctx.user();
  const trip = tripById(ctx.state, ctx.req.params.id)?.json;
  if (!trip) fail(404, 'No encontramos ese viaje.');
  roleIn(ctx, Number(trip.organization_id));
  const body = ctx.req.body ?? {};
  const key = body.request_key;
  if (typeof key !== 'string' || key === '') fail(422, undefined, { request_key: ['Falta la clave de la solicitud.'] });
  // The same key is the same booking: a retry after a lost answer must not book twice.
  const earlier = ctx.state.reservations.find((r) => r.userId === me.id && r.requestKey === key);
  // Returned before the checks below, so a retry gets its booking back even if the trip was
  // cancelled or filled up in the meantime.
  if (earlier) return ok(earlier.json);
  if (trip.status === 'cancelled') fail(422, 'El viaje fue cancelado.');
  if (!METHODS.includes(String(body.payment_method))) fail(422, undefined, { payment_method: ['Elegí una forma de pago.'] });
  if (trip.require_advance_payment === true && body.payment_method === 'cash_on_departure') {
    fail(422, undefined, { payment_method: ['Este viaje exige pago anticipado.'] });
  }
  const passengers = Array.isArray(body.passengers) ? (body.passengers as Record<string, unknown>[]) : [];
  // max_companions leaves out the holder: with 3, a group may have 1 to 4 passengers.
  if (passengers.length === 0 || passengers.length > Number(trip.max_companions) + 1) {
    fail(422, undefined, { passengers: ['La cantidad de pasajeros no es válida.'] });
  }
  for (const p of passengers) {
    if (typeof p.name !== 'string' || p.name.trim() === '') fail(422, undefined, { passengers: ['Completá el nombre de cada pasajero.'] });
    if (p.is_minor === true && (typeof p.guardian_name !== 'string' || p.guardian_name.trim() === '')) {
      fail(422, undefined, { passengers: ['Indicá el adulto responsable de cada menor.'] });
    }
  }
  const choices = boardingChoicesOf(trip);
  // A trip with stops requires one of them; a trip without stops accepts no boarding point at all.
  if (choices.length > 0 ? !choices.includes(String(body.boarding_point)) : body.boarding_point != null) {
    fail(422, undefined, { boarding_point: ['Elegí una parada del viaje.'] });
  }
  const capacity = trip.capacity == null ? null : Number(trip.capacity);
  // A null capacity means no limit. With capacity 40, 30 in reserved_passengers and 8 seats taken
  // here, a group of 2 just fits; a group of 3 makes 41 and is waitlisted as a whole, or refused
  // when the trip has no waitlist.
  const fits = capacity === null || Number(trip.reserved_passengers ?? 0) + seatsTaken(ctx, trip.id) + passengers.length <= capacity;
  if (!fits && trip.waitlist_enabled !== true) fail(422, 'No quedan lugares para todo el grupo.');
  const reservation: FakeReservation = {
    json: {
      id: ctx.state.nextId++,
      status: fits ? 'confirmed' : 'waitlisted',
      payment_status: 'pending',
      payment_method: body.payment_method,
      currency: 'ARS',
      vehicle: null,
      boarding_point: body.boarding_point ?? null,
      boarding_mode: 'stop',
      boarding_status: null,
      offer_expires_at: null,
      expires_at: trip.require_advance_payment === true ? trip.payment_deadline_at : null,
      payment: null,
      receipts: [],
      passengers: passengers.map((p) => ({
        name: String(p.name).trim(),
        is_minor: p.is_minor === true,
        guardian_name: p.is_minor === true ? String(p.guardian_name).trim() : null,
      })),
      trip: reservationTrip(trip),
    },
    userId: me.id,
    requestKey: key,
  };
  // Fills in the breakdown, count and total that the literal above leaves out; seatsTaken needs
  // the count once the reservation is stored.
  reprice(reservation, trip);
  ctx.state.reservations.push(reservation);
  return ok(reservation.json, 201);
}

/**
 * Keys are one letter and a position. Removing 1 from p0, p1, p2 keeps p0, drops p1 and turns p2
 * into p1. A key without a number fails both comparisons and is dropped; a missing check-in gives
 * an empty object.
 */
function shiftCheckIn(checkIn: unknown, removed: number): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  if (typeof checkIn !== 'object' || checkIn === null || Array.isArray(checkIn)) return kept;
  for (const [key, value] of Object.entries(checkIn)) {
    const position = Number(key.slice(1));
    if (position < removed) kept[key] = value;
    else if (position > removed) kept[`p${position - 1}`] = value;
  }
  return kept;
}

/**
 * The find function picks the reservation and so decides who may act on it. A change callback must
 * call fail before its first write, because nothing is rolled back.
 */
function act(
  ctx: RouteContext,
  change: (reservation: FakeReservation, body: Record<string, unknown>) => void,
  find: (ctx: RouteContext) => FakeReservation = ownReservation,
) {
  const reservation = find(ctx);
  change(reservation, ctx.req.body ?? {});
  return ok(reservation.json);
}

export const bookingRoutes: Route[] = [
  { method: 'POST', pattern: '/trips/{id}/reservations', handler: book },
  {
    method: 'GET',
    pattern: '/me/reservations',
    handler: (ctx) => {
      const me = ctx.user();
      const own = ctx.state.reservations.filter((r) => r.userId === me.id).map((r) => r.json);
      return paged(own, ctx.req.query);
    },
  },
  {
    method: 'POST',
    pattern: '/reservations/{id}/accept',
    handler: (ctx) =>
      act(ctx, (reservation) => {
        if (reservation.json.status !== 'offered') fail(422, 'La reserva no tiene un lugar ofrecido.');
        reservation.json.status = 'confirmed';
        reservation.json.offer_expires_at = null;
      }),
  },
  {
    method: 'POST',
    pattern: '/reservations/{id}/boarding',
    handler: (ctx) =>
      act(ctx, (reservation, body) => {
        if (body.boarding_mode !== 'stop') fail(422, undefined, { boarding_mode: ['El modo de subida no es válido.'] });
        const choices = boardingChoicesOf(tripOf(ctx, reservation));
        // Unlike at booking, a null or missing point is accepted here and clears the stop.
        if (body.boarding_point != null && !choices.includes(String(body.boarding_point))) {
          fail(422, undefined, { boarding_point: ['Elegí una parada del viaje.'] });
        }
        reservation.json.boarding_point = body.boarding_point ?? null;
        reservation.json.boarding_mode = 'stop';
        reservation.json.boarding_status = null;
      }),
  },
  {
    method: 'POST',
    pattern: '/reservations/{id}/remove-passenger',
    handler: (ctx) =>
      act(ctx, (reservation, body) => {
        const passengers = reservation.json.passengers as Record<string, unknown>[];
        const index = body.index;
        // Index 0 is the account holder and cannot be removed, so at least one passenger stays.
        if (typeof index !== 'number' || !Number.isInteger(index) || index < 1 || index >= passengers.length) {
          fail(422, undefined, { index: ['El pasajero no es válido.'] });
        }
        if (reservation.json.status !== 'confirmed' || reservation.json.payment_status !== 'pending') {
          fail(422, 'Ya no se pueden quitar pasajeros de esta reserva.');
        }
        passengers.splice(index, 1);
        // Must follow the splice, as it counts and prices the passengers that are left.
        reprice(reservation, tripOf(ctx, reservation));
        // Boarding ticks are kept by position: a removal shifts the companions after it.
        reservation.json.check_in = shiftCheckIn(reservation.json.check_in, index);
      }, holderOrStaffReservation),
  },
  {
    method: 'POST',
    pattern: '/reservations/{id}/cancel',
    handler: (ctx) =>
      act(ctx, (reservation, body) => {
        const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
        if (reason.length < 3 || reason.length > 180) fail(422, undefined, { reason: ['Contanos brevemente el motivo.'] });
        // A cancelled reservation is refused here, so a second cancel cannot overwrite the first
        // reason.
        if (!['confirmed', 'waitlisted', 'offered'].includes(String(reservation.json.status))) {
          fail(422, 'Esta reserva ya no se puede cancelar.');
        }
        Object.assign(reservation.json, { status: 'cancelled', cancellation_reason: reason });
      }, holderOrStaffReservation),
  },
  {
    method: 'POST',
    pattern: '/reservations/{id}/checkout',
    handler: (ctx) => {
      const reservation = ownReservation(ctx);
      if (reservation.json.payment_status !== 'pending') fail(422, 'Esta reserva no tiene un pago pendiente.');
      return checkout(ctx, 'reservation');
    },
  },
];
