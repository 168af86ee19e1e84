// Who may do what: the bearer tokens, each person's role in a harbel, and the
// trips and reservations a path names, looked up in the stores every route shares.
import { fail } from './replies';
import type { RouteContext } from './routing';
import type { FakeReservation } from './seed_booking';
import type { FakeHarbel, FakeUser } from './seed_people';
import type { FakeTrip } from './seed_trips';
import type { FakeState } from './state';

/** The roles that keep a trip's passengers. */
const TRIP_STAFF = ['owner', 'admin', 'coordinator'];

export function issueToken(state: FakeState, userId: number): string {
  const token = `tok-${userId}-${state.nextId++}`;
  state.tokens.set(token, userId);
  return token;
}

/** The user of a request's bearer token; answers 401 when there is none. */
export function tokenUser(state: FakeState, headers: Record<string, string>): FakeUser {
  const token = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
  const userId = token ? state.tokens.get(token) : undefined;
  const user = userId === undefined ? undefined : state.users.find((u) => u.id === userId);
  if (!user) fail(401, 'Unauthenticated.');
  return user;
}

export function membershipRole(state: FakeState, harbelId: number, userId: number): string | null {
  return state.memberships.find((m) => m.organization_id === harbelId && m.user_id === userId)?.role ?? null;
}

/** The signed-in user's role in the harbel; answers 403 to anyone outside it. */
export function roleIn(ctx: RouteContext, harbelId: number): string {
  const role = membershipRole(ctx.state, harbelId, ctx.user().id);
  if (!role) fail(403, 'No tenés acceso a esta harbel.');
  return role;
}

/** The harbel of the path, when the signed-in user belongs to it. */
export function memberHarbel(ctx: RouteContext): FakeHarbel {
  const harbel = ctx.state.harbels.find((h) => String(h.id) === ctx.req.params.id);
  if (!harbel) fail(404, 'No encontramos esa harbel.');
  roleIn(ctx, harbel.id);
  return harbel;
}

/** The trip of a path id. */
export function tripById(state: FakeState, id: unknown): FakeTrip | undefined {
  return state.trips.find((t) => String(t.json.id) === String(id));
}

/** The id of the trip a reservation is on. */
export const tripIdOf = (reservation: FakeReservation): unknown => (reservation.json.trip as Record<string, unknown>).id;

/** The reservation of a path id, whoever holds it; answers 404 when there is none. */
export function reservationById(state: FakeState, id: unknown): FakeReservation {
  const found = state.reservations.find((r) => String(r.json.id) === String(id));
  if (!found) fail(404, 'No encontramos esa reserva.');
  return found;
}

/** The signed-in user's own reservation of the path; anyone else's answers 404, as a missing one does. */
export function ownReservation(ctx: RouteContext): FakeReservation {
  const me = ctx.user();
  const reservation = reservationById(ctx.state, ctx.req.params.id);
  if (reservation.userId !== me.id) fail(404, 'No encontramos esa reserva.');
  return reservation;
}

/** Whether the signed-in user keeps this trip's passengers. */
export function isTripStaff(ctx: RouteContext, tripId: unknown): boolean {
  const trip = tripById(ctx.state, tripId);
  if (!trip) return false;
  return TRIP_STAFF.includes(roleIn(ctx, Number(trip.json.organization_id)));
}
