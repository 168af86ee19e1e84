import type { FakeState } from '../seed';
import { dashboardKey } from '../seed_dashboard';
import type { FakeTrip } from '../seed_trips';
import { ok, type Route } from '../service';
import { roleIn, tripIdOf } from './trips';

const ACTIVE_RESERVATION = ['confirmed', 'waitlisted', 'offered'];

// A trip without a date yet is upcoming, after every dated one.
const departure = (trip: FakeTrip) => (trip.json.departure_at == null ? Infinity : Date.parse(String(trip.json.departure_at)));

/** A trip is in progress while it is under way or someone shared it, until its journey is finished. */
function inProgressTrip(state: FakeState, trip: FakeTrip): Record<string, unknown> | null {
  if (trip.json.status === 'cancelled') return null;
  const journey = state.tracking.journeys.find((j) => j.id === trip.json.id);
  if (journey?.journey_finished) return null;
  if (trip.json.status !== 'in_progress' && !journey?.journey_active) return null;
  const session = journey?.session ?? null;
  return {
    ...trip.json,
    sharing_active: session !== null,
    sharing_stale: session !== null && journey!.stale,
    sharing_user_id: session?.user_id ?? null,
    sharing_session_id: session?.id ?? null,
  };
}

export const dashboardRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/dashboard',
    handler: (ctx) => {
      const { state } = ctx;
      const harbelId = Number(ctx.req.params.id);
      const role = roleIn(ctx, harbelId);
      const me = ctx.user().id;
      const now = Date.now();
      const trips = state.trips.filter((t) => t.json.organization_id === harbelId);
      const upcoming = trips
        .filter((t) => t.json.status !== 'cancelled' && departure(t) > now)
        .sort((a, b) => (departure(a) === departure(b) ? 0 : departure(a) < departure(b) ? -1 : 1));
      const upcomingIds = new Set(upcoming.map((t) => t.json.id));
      const person = state.dashboard.people.get(dashboardKey(harbelId, me));
      const posts = state.portal.posts.filter((p) => p.json.organization_id === harbelId && !p.archived);
      const summary = state.dashboard.memberSummary.get(harbelId);
      return ok({
        active_trips: trips.map((t) => inProgressTrip(state, t)).filter((t) => t !== null),
        next_trips: upcoming.map((t) => ({ ...t.json })),
        my_reservations: state.reservations
          .filter((r) => r.userId === me && upcomingIds.has(tripIdOf(r)) && ACTIVE_RESERVATION.includes(String(r.json.status)))
          .sort((a, b) => upcoming.findIndex((t) => t.json.id === tripIdOf(a)) - upcoming.findIndex((t) => t.json.id === tripIdOf(b)))
          .map((r) => r.json),
        member_summary: summary && (role === 'owner' || role === 'admin') ? summary : null,
        membership_card: person?.membership_card ?? null,
        portal_unread: posts.filter((p) => !p.readBy.has(me)).length,
        memberships_enabled: state.dashboard.membershipsEnabled.get(harbelId) === true,
        dues_pending: person?.dues_pending ?? 0,
        unread: person?.unread ?? 0,
      });
    },
  },
];
