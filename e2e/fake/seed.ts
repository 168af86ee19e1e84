// The seeded harbels and their people, assembled store by store. Each seed
// file fills one store; a person's facts come from the people list, so every
// store describes them alike.
import type { FakeState } from './state';
import { seedHarbels, seedPeople } from './seed_people';
import { seedNotices } from './seed_notices';
import { seedTrips } from './seed_trips';
import { seedTracking } from './seed_tracking';
import { seedBooking, seedReservations } from './seed_booking';
import { seedAccount } from './seed_account';
import { seedInvitations } from './seed_invitations';
import { seedPortal } from './seed_portal';
import { seedEvents } from './seed_events';
import { seedStaffGroups, seedVehicles } from './seed_logistics';
import { seedCollections, seedPayments } from './seed_payments';
import { seedPaymentsAdmin } from './seed_payments_admin';
import { seedPlanning } from './seed_planning';
import { seedRegistry } from './seed_registry';
import { seedDues } from './seed_dues';

export type { FakeState } from './state';
export type { FakeHarbel, FakeMembership, FakeUser } from './seed_people';
export { DEMO_EMAIL, DEMO_PASSWORD, PENA_CELESTE, PEOPLE, TRIBUNA_NORTE } from './seed_people';
export { INVITATION_CODE } from './seed_invitations';
export { issueToken } from './access';
export { userJson } from './views';

/**
 * Builds the whole state anew on each call, with empty token and device maps. The order of the
 * first three calls matters, since later stores are derived from their results.
 */
export function seed(): FakeState {
  const people = seedPeople();
  // Held in a variable because three reservation seeds look trips up in the same list the state
  // keeps. seedReservations copies a slice of each trip, so a later change to a title does not
  // reach it.
  const trips = seedTrips();
  // Seeded once and shared: a second call would give notices and registry other charge objects
  // than those in state.dues.
  const dues = seedDues(people);
  // Memberships get one row per role, so a person without roles adds none. Ids drawn from nextId
  // start at 1000, below the seeded charges, which begin at 5001.
  return {
    users: people.map((person) => person.user),
    harbels: seedHarbels(),
    memberships: people.flatMap(({ user, roles }) => roles.map(({ harbel, role }) => ({ organization_id: harbel, user_id: user.id, role }))),
    tokens: new Map(),
    devices: new Map(),
    nextId: 1000,
    trips,
    reservations: [...seedReservations(trips), ...seedStaffGroups(trips), ...seedCollections(trips)],
    vehicles: seedVehicles(),
    tracking: seedTracking(),
    booking: seedBooking(),
    account: seedAccount(),
    invitations: seedInvitations(),
    portal: seedPortal(),
    events: seedEvents(),
    planning: seedPlanning(),
    payments: seedPayments(),
    paymentsAdmin: seedPaymentsAdmin(),
    dues,
    notices: seedNotices(dues.charges),
    pushConfigured: false,
    registry: seedRegistry(people, dues.charges),
  };
}
