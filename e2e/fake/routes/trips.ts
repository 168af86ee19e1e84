import { fail, ok, paged, type Route, type RouteContext } from '../service';
import type { FakeTrip } from '../seed_trips';

function departure(trip: FakeTrip): number {
  return Date.parse(String(trip.json.departure_at ?? ''));
}

/** The trip as the signed-in user sees it. */
function tripJson(trip: FakeTrip, userId: number): Record<string, unknown> {
  return { ...trip.json, my_reservation: trip.holders.includes(userId) ? { status: 'confirmed' } : null };
}

function roleIn(ctx: RouteContext, harbelId: number): string {
  const me = ctx.user();
  const membership = ctx.state.memberships.find((m) => m.organization_id === harbelId && m.user_id === me.id);
  if (!membership) fail(403, 'No tenés acceso a esta harbel.');
  return membership.role;
}

function findTrip(ctx: RouteContext): FakeTrip {
  const trip = ctx.state.trips.find((t) => String(t.json.id) === ctx.req.params.id);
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
      const trips = ctx.state.trips
        .filter((t) => t.json.organization_id === harbelId)
        .filter((t) => (scope === 'upcoming' ? departure(t) > now : departure(t) <= now))
        .sort((a, b) => (scope === 'upcoming' ? departure(a) - departure(b) : departure(b) - departure(a)));
      return paged(
        trips.map((t) => tripJson(t, ctx.user().id)),
        ctx.req.query,
      );
    },
  },
  {
    method: 'GET',
    pattern: '/trips/{id}',
    handler: (ctx) => ok(tripJson(findTrip(ctx), ctx.user().id)),
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/cancel',
    handler: (ctx) => {
      const trip = findTrip(ctx);
      const role = roleIn(ctx, Number(trip.json.organization_id));
      if (role !== 'owner' && role !== 'admin') fail(403, 'No tenés permiso para cancelar este viaje.');
      if (trip.json.status === 'cancelled') fail(422, 'El viaje ya está cancelado.');
      const reason = String(ctx.req.body?.reason ?? '').trim();
      if (reason.length < 3 || reason.length > 180) {
        fail(422, 'Los datos no son válidos.', { reason: ['Indicá un motivo de 3 a 180 caracteres.'] });
      }
      trip.json = { ...trip.json, status: 'cancelled', cancellation_reason: reason };
      return ok(tripJson(trip, ctx.user().id));
    },
  },
];
