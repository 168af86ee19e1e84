import { fail, ok, type RouteContext, type Route } from '../service';
import type { FakeState } from '../seed';
import { idleTracking, type FakeTrackedTrip, type FakeWaypoint } from '../seed_tracking';

const STAFF = ['owner', 'admin', 'coordinator'];

function tripOf({ state, req }: RouteContext): FakeTrackedTrip {
  const tracked = state.tracking.trips.find((t) => String(t.id) === req.params.id);
  if (tracked) return tracked;
  // Every trip of the list has a tracking state: an idle one until somebody shares it.
  const listed = state.trips.find((t) => String(t.json.id) === req.params.id);
  if (!listed) fail(404, 'No encontramos ese viaje.');
  const idle = idleTracking(Number(listed.json.id), Number(listed.json.organization_id), String(listed.json.title ?? ''));
  state.tracking.trips.push(idle);
  return idle;
}

function roleIn(state: FakeState, organizationId: number, userId: number): string | null {
  return state.memberships.find((m) => m.organization_id === organizationId && m.user_id === userId)?.role ?? null;
}

/** The signed-in user, who must belong to the trip's harbel; `share` also asks for a staff role. */
function allowed(ctx: RouteContext, trip: FakeTrackedTrip, share: boolean): number {
  const me = ctx.user();
  const role = roleIn(ctx.state, trip.organization_id, me.id);
  if (!role) fail(403, 'No tenés acceso a este viaje.');
  if (share && !STAFF.includes(role)) fail(403, 'No podés compartir la ubicación de este viaje.');
  return me.id;
}

function waypoint(point: FakeWaypoint, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...point, marker_label: null, ...extra };
}

function trackingJson(trip: FakeTrackedTrip, canShare: boolean): Record<string, unknown> {
  const sharing = trip.session !== null;
  // Each look while a phone shares brings the next position of the drive.
  if (sharing && !trip.stale && trip.received < trip.drive.length) trip.received += 1;
  const last = trip.received > 0 ? trip.drive[trip.received - 1] : null;
  const started = trip.journey_active || trip.journey_finished;
  const reachedStops = trip.stops.filter((stop) => stop.reached).length;
  return {
    active: sharing,
    stale: trip.stale,
    ...(last
      ? { latitude: last.latitude, longitude: last.longitude, accuracy: last.accuracy, sampled_at: '2026-12-21T18:30:00Z' }
      : {}),
    journey_active: trip.journey_active,
    journey_finished: trip.journey_finished,
    can_share: canShare,
    sharing_user_id: trip.session?.user_id ?? null,
    session_id: trip.session?.id ?? null,
    road_enabled: false,
    road_status: null,
    road_segments: [],
    route: trip.drive.slice(0, trip.received).map(({ latitude, longitude }) => ({ latitude, longitude })),
    navigation_route:
      started && last && trip.planned.length > 2
        ? {
            status: 'ready',
            coordinates: [[last.longitude, last.latitude], ...trip.planned.slice(2)],
            next_leg_coordinates: [[last.longitude, last.latitude], trip.planned[2]],
            next_maneuver: trip.next_maneuver,
            ...(trip.duration_s == null ? {} : { duration_s: trip.duration_s }),
          }
        : null,
    planned_route: trip.planned.length === 0 ? null : {
      status: 'ready',
      coordinates: trip.planned,
      origin: waypoint(trip.origin),
      destination: waypoint(trip.destination),
      stops: trip.stops.map((stop) => waypoint(stop)),
      reached_stops: reachedStops,
      next_stop: started ? waypoint(trip.stops.find((stop) => !stop.reached) ?? trip.destination) : null,
      hide_origin: started,
    },
  };
}

export const trackingRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/places/search',
    handler: ({ state, req, user }) => {
      user();
      const query = (req.query.get('q') ?? '').trim();
      if (query.length < 4) fail(422, 'Ingresá al menos 4 caracteres.', { q: ['Ingresá al menos 4 caracteres.'] });
      const words = query.toLowerCase().split(/[\s,]+/).filter(Boolean);
      return ok(state.tracking.places.filter((place) => words.every((word) => place.label.toLowerCase().includes(word))));
    },
  },
  {
    method: 'GET',
    pattern: '/trips/{id}/tracking',
    handler: (ctx) => {
      const trip = tripOf(ctx);
      const me = allowed(ctx, trip, false);
      const role = roleIn(ctx.state, trip.organization_id, me) ?? '';
      return ok(trackingJson(trip, STAFF.includes(role) && !trip.journey_finished));
    },
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/tracking',
    handler: (ctx) => {
      const trip = tripOf(ctx);
      const me = allowed(ctx, trip, true);
      const minutes = ctx.req.body?.minutes;
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 1440) {
        fail(422, 'La duración no es válida.', { minutes: ['La duración no es válida.'] });
      }
      if (trip.journey_finished) fail(422, 'El viaje ya finalizó.');
      if (trip.session && trip.session.user_id !== me) fail(409, 'Otro teléfono ya comparte la ubicación de este viaje.');
      const id = `sess-${trip.id}-${ctx.state.nextId++}`;
      const expiresAt = new Date(Date.now() + minutes * 60_000).toISOString();
      trip.session = { id, user_id: me, minutes, expires_at: expiresAt };
      trip.journey_active = true;
      return ok({ id, expires_at: expiresAt }, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/tracking/{session}/stop',
    handler: (ctx) => {
      const trip = tripOf(ctx);
      allowed(ctx, trip, true);
      if (!trip.session || trip.session.id !== ctx.req.params.session) fail(404, 'Esa sesión de ubicación ya terminó.');
      trip.session = null;
      return ok({ stopped: true });
    },
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/journey/finish',
    handler: (ctx) => {
      const trip = tripOf(ctx);
      allowed(ctx, trip, true);
      trip.session = null;
      trip.journey_active = false;
      trip.journey_finished = true;
      return ok({ journey_finished: true });
    },
  },
];
