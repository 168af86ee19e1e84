/*
 * Serves a harbel's trip list, a single trip and its cancellation from the in-memory state.
 * Handlers resolve the trip or harbel first, pass it through roleIn, and answer through tripJson,
 * which adds the caller's own reservation to the stored fields. Refusals go through fail, and the
 * code after each one relies on it not returning. Cancelling is the one route here that writes,
 * changing the trip and its reservations in place so that later requests read the result.
 */
import { roleIn, tripById, tripIdOf } from '../access';
import { fail, ok, paged } from '../replies';
import type { Route, RouteContext } from '../routing';
import type { FakeTrip } from '../seed_trips';
import type { FakeState } from '../state';

/** The reservations that hold places: those a cancelled trip takes down with it. */
const ACTIVE_RESERVATION = ['confirmed', 'waitlisted', 'offered'];

/**
 * A missing or unparsable departure_at gives NaN, which fails both comparisons with now, so such a
 * trip appears in neither scope.
 */
function departure(trip: FakeTrip): number {
  return Date.parse(String(trip.json.departure_at ?? ''));
}

/**
 * Two sources count: the trip's own holders list, or a reservation of this user in an active
 * status. An expired or cancelled reservation alone gives false.
 */
function holdsReservation(state: FakeState, trip: FakeTrip, userId: number): boolean {
  if (trip.holders.includes(userId)) return true;
  return state.reservations.some((r) => r.userId === userId && tripIdOf(r) === trip.json.id && ACTIVE_RESERVATION.includes(String(r.json.status)));
}

/** The trip as the signed-in user sees it. */
function tripJson(ctx: RouteContext, trip: FakeTrip): Record<string, unknown> {
  const me = ctx.user().id;
  return { ...trip.json, my_reservation: holdsReservation(ctx.state, trip, me) ? { status: 'confirmed' } : null };
}

function findTrip(ctx: RouteContext): FakeTrip {
  const trip = tripById(ctx.state, ctx.req.params.id);
  if (!trip) fail(404, 'No encontramos ese viaje.');
  roleIn(ctx, Number(trip.json.organization_id));
  return trip;
}

export const tripRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/trips',
    handler: (ctx) => {
      const harbelId = Number(ctx.req.params.id);
      roleIn(ctx, harbelId);
      const scope = ctx.req.query.get('scope');
      if (scope !== 'upcoming' && scope !== 'history') fail(422, undefined, { scope: ['El alcance no es válido.'] });
      const now = Date.now();
      // The filters build new arrays, so sorting leaves the stored order alone. A departure
      // exactly at now is history; upcoming runs soonest first, history latest first.
      const trips = ctx.state.trips
        .filter((t) => t.json.organization_id === harbelId)
        .filter((t) => (scope === 'upcoming' ? departure(t) > now : departure(t) <= now))
        .sort((a, b) => (scope === 'upcoming' ? departure(a) - departure(b) : departure(b) - departure(a)));
      return paged(
        trips.map((t) => tripJson(ctx, t)),
        ctx.req.query,
      );
    },
  },
  {
    method: 'GET',
    pattern: '/trips/{id}',
    handler: (ctx) => ok(tripJson(ctx, findTrip(ctx))),
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/cancel',
    handler: (ctx) => {
      const trip = findTrip(ctx);
      const role = roleIn(ctx, Number(trip.json.organization_id));
      if (role !== 'owner' && role !== 'admin') fail(403, 'No tenés permiso para cancelar este viaje.');
      if (trip.json.status === 'cancelled') fail(422, 'El viaje ya está cancelado.');
      // Trimming comes before measuring, so a reason of two letters padded with spaces is refused,
      // as is a missing body.
      const reason = String(ctx.req.body?.reason ?? '').trim();
      if (reason.length < 3 || reason.length > 180) {
        fail(422, 'Los datos no son válidos.', { reason: ['Indicá un motivo de 3 a 180 caracteres.'] });
      }
      // Every check has passed by here, so a refused request leaves both the trip and its
      // reservations untouched.
      Object.assign(trip.json, { status: 'cancelled', cancellation_reason: reason });
      for (const reservation of ctx.state.reservations) {
        // Reservations already expired or cancelled keep their status and their own reason.
        if (tripIdOf(reservation) === trip.json.id && ACTIVE_RESERVATION.includes(String(reservation.json.status))) {
          Object.assign(reservation.json, { status: 'cancelled', cancellation_reason: reason });
        }
      }
      return ok(tripJson(ctx, trip));
    },
  },
];
