/*
 * Serves place search and the live location of a trip, simulating a phone that drives along a
 * prepared list of positions. Trip handlers go through access, which checks the user's role and
 * finds or creates the journey object they then read or change in place. Starting a share opens a
 * session on that journey; while it is open, each tracking read moves the drive one position
 * forward, so reading is not free of side effects. Stopping closes the session but leaves the
 * journey under way, and finishing ends it for good.
 */
import { hoursFromNow } from '../seed_clock';
import { idleJourney, type FakeJourney, type FakeWaypoint } from '../seed_tracking';
import { membershipRole, tripById } from '../access';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';

/**
 * Other roles in the harbel may watch a trip but not share, stop or finish it.
 */
const STAFF = ['owner', 'admin', 'coordinator'];

interface Access {
  me: number;
  role: string;
  journey: FakeJourney;
}

/** The journey of the path's trip for the signed-in user, who must belong to the trip's harbel; `share` also asks for a staff role. */
function access(ctx: RouteContext, share: boolean): Access {
  const { state, req } = ctx;
  const trip = tripById(state, req.params.id);
  if (!trip) fail(404, 'No encontramos ese viaje.');
  const me = ctx.user().id;
  const role = membershipRole(state, Number(trip.json.organization_id), me);
  if (!role) fail(403, 'No tenés acceso a este viaje.');
  if (share && !STAFF.includes(role)) fail(403, 'No podés compartir la ubicación de este viaje.');
  const id = Number(trip.json.id);
  // Journeys are keyed by the trip's own id, so a trip has at most one.
  let journey = state.tracking.journeys.find((j) => j.id === id);
  // Every trip has a journey: an idle one until somebody shares it.
  if (!journey) {
    journey = idleJourney(id);
    // Stored, not just returned, so that changes made by one request are there for the next.
    state.tracking.journeys.push(journey);
  }
  return { me, role, journey };
}

/**
 * Spread order matters: marker_label becomes null over whatever the point holds, and extra
 * overrides both.
 */
function waypoint(point: FakeWaypoint, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...point, marker_label: null, ...extra };
}

function trackingJson(journey: FakeJourney, canShare: boolean): Record<string, unknown> {
  const sharing = journey.session !== null;
  // Each look while a phone shares brings the next position of the drive.
  if (sharing && !journey.stale && journey.received < journey.drive.length) journey.received += 1;
  const last = journey.received > 0 ? journey.drive[journey.received - 1] : null;
  const started = journey.journey_active || journey.journey_finished;
  const reachedStops = journey.stops.filter((stop) => stop.reached).length;
  // The last position remains after a stop, with active false. The navigation route replaces the
  // first two planned points with that position, hence the need for more than two. Once all stops
  // are reached, next_stop falls back to the destination.
  return {
    active: sharing,
    stale: journey.stale,
    ...(last
      ? { latitude: last.latitude, longitude: last.longitude, accuracy: last.accuracy, sampled_at: hoursFromNow(0) }
      : {}),
    journey_active: journey.journey_active,
    journey_finished: journey.journey_finished,
    can_share: canShare,
    sharing_user_id: journey.session?.user_id ?? null,
    session_id: journey.session?.id ?? null,
    road_enabled: false,
    road_status: null,
    road_segments: [],
    route: journey.drive.slice(0, journey.received).map(({ latitude, longitude }) => ({ latitude, longitude })),
    navigation_route:
      started && last && journey.planned.length > 2
        ? {
            status: 'ready',
            coordinates: [[last.longitude, last.latitude], ...journey.planned.slice(2)],
            next_leg_coordinates: [[last.longitude, last.latitude], journey.planned[2]],
            next_maneuver: journey.next_maneuver,
            ...(journey.duration_s == null ? {} : { duration_s: journey.duration_s }),
          }
        : null,
    planned_route: journey.planned.length === 0 ? null : {
      status: 'ready',
      coordinates: journey.planned,
      origin: waypoint(journey.origin),
      destination: waypoint(journey.destination),
      stops: journey.stops.map((stop) => waypoint(stop)),
      reached_stops: reachedStops,
      next_stop: started ? waypoint(journey.stops.find((stop) => !stop.reached) ?? journey.destination) : null,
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
      // Splits on spaces and commas and wants each word somewhere in the label, in any order:
      // 'norte, plaza' finds 'Plaza Norte'.
      const words = query.toLowerCase().split(/[\s,]+/).filter(Boolean);
      return ok(state.tracking.places.filter((place) => words.every((word) => place.label.toLowerCase().includes(word))));
    },
  },
  {
    method: 'GET',
    pattern: '/trips/{id}/tracking',
    handler: (ctx) => {
      const { role, journey } = access(ctx, false);
      // Nobody can share a finished journey, so staff lose can_share at that point.
      return ok(trackingJson(journey, STAFF.includes(role) && !journey.journey_finished));
    },
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/tracking',
    handler: (ctx) => {
      const { me, journey } = access(ctx, true);
      const minutes = ctx.req.body?.minutes;
      // From one minute up to 1440, which is a full day.
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 1440) {
        fail(422, 'La duración no es válida.', { minutes: ['La duración no es válida.'] });
      }
      if (journey.journey_finished) fail(422, 'El viaje ya finalizó.');
      // The same user may start again; that replaces the session, and the former id no longer
      // stops anything. received is not reset, so the drive continues where it was.
      if (journey.session && journey.session.user_id !== me) fail(409, 'Otro teléfono ya comparte la ubicación de este viaje.');
      const id = `sess-${journey.id}-${ctx.state.nextId++}`;
      const expiresAt = new Date(Date.now() + minutes * 60_000).toISOString();
      journey.session = { id, user_id: me, minutes, expires_at: expiresAt };
      // A new sharing sends fresh positions: the last one is no longer stale.
      journey.stale = false;
      journey.journey_active = true;
      return ok({ id, expires_at: expiresAt }, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/tracking/{session}/stop',
    handler: (ctx) => {
      const { journey } = access(ctx, true);
      // The id must be that of the open session, so a late stop from a replaced one cannot end its
      // successor.
      if (!journey.session || journey.session.id !== ctx.req.params.session) fail(404, 'Esa sesión de ubicación ya terminó.');
      journey.session = null;
      return ok({ stopped: true });
    },
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/journey/finish',
    handler: (ctx) => {
      const { journey } = access(ctx, true);
      // Works with or without an open session. Starting a share afterwards is refused with 422.
      journey.session = null;
      journey.journey_active = false;
      journey.journey_finished = true;
      return ok({ journey_finished: true });
    },
  },
];
