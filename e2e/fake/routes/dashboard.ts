/*
 * Builds a harbel's dashboard in one reply for the user who asks. The handler gathers trips,
 * reservations, dues, registry records, posts and notices from the shared state, narrows them to
 * this harbel and, where they are personal, to the user, and changes none of them. Reservations
 * take both their selection and their order from the list of upcoming trips, so that list is built
 * first.
 */
import { standingOf } from '../seed_dues';
import { noticeReaches } from '../seed_notices';
import type { FakeTrip } from '../seed_trips';
import { roleIn, tripIdOf } from '../access';
import { ok } from '../replies';
import type { Route } from '../routing';
import type { FakeUser } from '../seed_people';
import type { FakeState } from '../state';

const ACTIVE_RESERVATION = ['confirmed', 'waitlisted', 'offered'];

// A trip without a date yet is upcoming, after every dated one.
const departure = (trip: FakeTrip) => (trip.json.departure_at == null ? Infinity : Date.parse(String(trip.json.departure_at)));

/** A trip is in progress while it is under way or someone shared it, until its journey is finished. */
function inProgressTrip(state: FakeState, trip: FakeTrip): Record<string, unknown> | null {
  if (trip.json.status === 'cancelled') return null;
  const journey = state.tracking.journeys.find((j) => j.id === trip.json.id);
  // This beats the status check below: a trip still marked in_progress disappears once its journey
  // is finished.
  if (journey?.journey_finished) return null;
  if (trip.json.status !== 'in_progress' && !journey?.journey_active) return null;
  const session = journey?.session ?? null;
  // A copy with the sharing fields added, so the stored trip stays as it is. A trip under way that
  // nobody shares has no session and gets false and null.
  return {
    ...trip.json,
    sharing_active: session !== null,
    sharing_stale: session !== null && journey!.stale,
    sharing_user_id: session?.user_id ?? null,
    sharing_session_id: session?.id ?? null,
  };
}

function unpaidCharges(state: FakeState, harbelId: number, userId: number) {
  return state.dues.charges.filter((c) => c.organizationId === harbelId && c.userId === userId && c.json.payment_status !== 'paid');
}

/** The member card of a harbel's member: the dues store's number, the status of the unpaid charges. */
function memberCard(state: FakeState, harbelId: number, user: FakeUser): Record<string, unknown> | null {
  const association = state.dues.associations.find((a) => a.organizationId === harbelId && a.userId === user.id);
  // A card needs a member number, and these two types get none even with one.
  if (!association || association.member_number === null || ['non_member', 'club_member'].includes(association.membership_type)) {
    return null;
  }
  // Inactive wins over the dues. Here standingOf receives the paid charges too, not only the
  // unpaid ones.
  const status = association.active ? standingOf(state.dues.charges.filter((c) => c.organizationId === harbelId && c.userId === user.id)) : 'inactive';
  return { name: user.name, number: association.member_number, status };
}

/** The registry's counters: numbered members with access, and those of them in debt. */
function memberSummary(state: FakeState, harbelId: number): Record<string, number> {
  const members = state.registry.records.filter(
    (r) => r.organization_id === harbelId && r.member_number !== null && r.membership_type !== 'non_member' && r.active,
  );
  const debtors = members.filter((r) => r.financial_status === 'debtor').length;
  // Here active means not in debt: 10 members with 3 debtors give active 7 and total 10.
  return { active: members.length - debtors, total: members.length, debtors };
}

export const dashboardRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/dashboard',
    handler: (ctx) => {
      const { state } = ctx;
      const harbelId = Number(ctx.req.params.id);
      const role = roleIn(ctx, harbelId);
      const me = ctx.user();
      // Read once, so all trips are compared with the same moment.
      const now = Date.now();
      const trips = state.trips.filter((t) => t.json.organization_id === harbelId);
      // The filter returns a new array, so sorting leaves state.trips in its order. Undated trips
      // pass, as Infinity is later than now. The sort compares instead of subtracting, because
      // Infinity - Infinity is NaN.
      const upcoming = trips
        .filter((t) => t.json.status !== 'cancelled' && departure(t) > now)
        .sort((a, b) => (departure(a) === departure(b) ? 0 : departure(a) < departure(b) ? -1 : 1));
      // The position among the upcoming trips, or -1 for a trip that is not one of them; it serves
      // below as both filter and sort key.
      const order = (tripId: unknown) => upcoming.findIndex((t) => t.json.id === tripId);
      const posts = state.portal.posts.filter((p) => p.json.organization_id === harbelId && !p.archived);
      return ok({
        active_trips: trips.map((t) => inProgressTrip(state, t)).filter((t) => t !== null),
        next_trips: upcoming.map((t) => ({ ...t.json })),
        my_reservations: state.reservations
          .filter((r) => r.userId === me.id && order(tripIdOf(r)) >= 0 && ACTIVE_RESERVATION.includes(String(r.json.status)))
          .sort((a, b) => order(tripIdOf(a)) - order(tripIdOf(b)))
          .map((r) => r.json),
        member_summary: role === 'owner' || role === 'admin' ? memberSummary(state, harbelId) : null,
        membership_card: memberCard(state, harbelId, me),
        portal_unread: posts.filter((p) => !p.readBy.has(me.id)).length,
        memberships_enabled: state.dues.settings.get(harbelId)?.memberships_enabled === true,
        dues_pending: unpaidCharges(state, harbelId, me.id).length,
        unread: state.notices.filter((n) => n.organization_id === harbelId && noticeReaches(n, me.id) && !n.readBy.has(me.id)).length,
      });
    },
  },
];
