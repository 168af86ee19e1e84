// The seeded harbel: a small, believable supporters' branch and its people.
import { seedNotices, type FakeNotice } from './seed_notices';
import { seedTrips, type FakeTrip } from './seed_trips';
import { seedTracking, type FakeTrackingState } from './seed_tracking';
import { seedBooking, seedReservations, type BookingState, type FakeReservation } from './seed_booking';
import { seedAccount, seedAccountMemberships, seedAccountUsers, type AccountState } from './seed_account';
import { seedInvitations, type FakeInvitation } from './seed_invitations';
import { seedPortal, type PortalState } from './seed_portal';
import { seedEvents, type FakeEvent } from './seed_events';
import { seedStaffGroups, seedVehicles, type FakeVehicle } from './seed_logistics';
import { seedCollections, seedPayments, type PaymentsState } from './seed_payments';
import { seedPaymentsAdmin, type PaymentsAdminState } from './seed_payments_admin';
import { LIGA_PROFESIONAL, ROSARIO_CENTRAL, seedPlanning, type PlanningState } from './seed_planning';
import { seedRegistry, type RegistryState } from './seed_registry';
import { seedDues, type DuesState } from './seed_dues';

/**
 * Holds the password as plain text beside the profile, so handlers should answer with userJson
 * rather than with this object.
 */
export interface FakeUser {
  id: number;
  name: string;
  email: string;
  password: string;
  document_number: string;
  phone: string;
  /**
   * Null until the address is confirmed; openVerificationLink then writes the current time here.
   */
  email_verified_at: string | null;
  /**
   * True for a seeded account that still has its temporary password, as with user 21.
   */
  must_change_password: boolean;
  /** Filled in when the person associates with a harbel. */
  address?: string | null;
  /**
   * Left out by person(); userJson turns a missing value into null, so clients get the key either
   * way.
   */
  birth_date?: string | null;
}

/**
 * The id is what memberships, trips and events refer to as organization_id.
 */
export interface FakeHarbel {
  id: number;
  name: string;
  city: string;
  /** Further keys of the harbel as the service lists it (colours, crest, club, onboarding). */
  extra: Record<string, unknown>;
}

/**
 * One row per person and harbel: user 7 has two, one for harbel 10 and one for 11, while user 8
 * has none and so gets 403 from roleIn. The role is a free string, which lets user 6 carry
 * 'viewer' to stand for a role the client does not know.
 */
export interface FakeMembership {
  organization_id: number;
  user_id: number;
  role: string;
}

/**
 * The whole mutable store of the fake service. Handlers change its records in place, so a change
 * made through one route shows in the next answer of another that reads the same record.
 */
export interface FakeState {
  users: FakeUser[];
  harbels: FakeHarbel[];
  memberships: FakeMembership[];
  /** Bearer token to user id. */
  tokens: Map<string, number>;
  /** Device tokens registered per user id. */
  devices: Map<number, string[]>;
  /**
   * One counter shared by different kinds of record: issueToken and makeOwingMember both draw from
   * it and must advance it, or two records would get the same number.
   */
  nextId: number;
  /** Every trip of every harbel: the trip, booking and tracking routes all read and write these. */
  trips: FakeTrip[];
  /** Every reservation, whoever holds it. */
  reservations: FakeReservation[];
  /** The buses of every trip. */
  vehicles: FakeVehicle[];
  tracking: FakeTrackingState;
  booking: BookingState;
  invitations: FakeInvitation[];
  /**
   * Starts with no challenges; mailedCode reads the newest one of a kind from here and throws when
   * there is none.
   */
  account: AccountState;
  portal: PortalState;
  events: FakeEvent[];
  planning: PlanningState;
  payments: PaymentsState;
  paymentsAdmin: PaymentsAdminState;
  /**
   * Associations here are separate from memberships: a person can have a role in the harbel
   * without being a numbered member who owes dues.
   */
  dues: DuesState;
  notices: FakeNotice[];
  /** Whether the service itself may send push messages (its messaging credentials are set). */
  pushConfigured: boolean;
  registry: RegistryState;
}

/**
 * The same address is PEOPLE.owner, so signing in with it gives the owner's role in Tribuna Norte.
 */
export const DEMO_EMAIL = 'lucia@harbel.test';
/**
 * Shared by everyone person() builds. seedAccountUsers repeats the literal instead of importing
 * it, so a change here must be made there too.
 */
export const DEMO_PASSWORD = 'Tribuna2026';

/** The seeded harbels. */
export const TRIBUNA_NORTE = 10;
/**
 * The contrasting harbel: no football team, no connected Mercado Pago and no dues set. Seed files
 * import these ids back from this module while it imports them, so they should read them inside
 * functions; at the top level of a module the cycle could reach them before they are initialised.
 */
export const PENA_CELESTE = 11;

export { INVITATION_CODE } from './seed_invitations';

/** Seeded people of Tribuna Norte, one per role, and two with other harbel lists. */
export const PEOPLE = {
  owner: DEMO_EMAIL,
  admin: 'martin@harbel.test',
  treasurer: 'sofia@harbel.test',
  coordinator: 'diego@harbel.test',
  member: 'ana@harbel.test',
  unknownRole: 'julian@harbel.test',
  twoHarbels: 'carla@harbel.test',
  noHarbel: 'pablo@harbel.test',
} as const;

/**
 * Builds an account with nothing left to do: verified e-mail and a permanent password. Accounts
 * with a pending step come from seedAccountUsers.
 */
function person(id: number, name: string, email: string, document: string, phone: string): FakeUser {
  return {
    id,
    name,
    email,
    password: DEMO_PASSWORD,
    document_number: document,
    phone,
    email_verified_at: '2026-03-02T14:00:00Z',
    must_change_password: false,
  };
}

/**
 * Each call assembles a new state with its own token and device maps, so sign-ins from an earlier
 * state do not carry over. Dates are computed during the call, which keeps upcoming items upcoming
 * whenever it runs.
 */
export function seed(): FakeState {
  // Trips come first because the reservation seeds below receive this array. seedReservations
  // looks its trips up by id and would throw if one were absent, and each reservation carries a
  // separate slice of its trip, linked back by id.
  const trips = seedTrips();
  return {
    users: [
      person(1, 'Lucía Fernández', PEOPLE.owner, '30123456', '1155550101'),
      person(2, 'Martín Gómez', PEOPLE.admin, '28765432', '1155550102'),
      person(3, 'Sofía Ruiz', PEOPLE.treasurer, '33444555', '1155550103'),
      person(4, 'Diego Pereyra', PEOPLE.coordinator, '31222333', '3415550104'),
      person(5, 'Ana Torres', PEOPLE.member, '40111222', '3415550105'),
      person(6, 'Julián Castro', PEOPLE.unknownRole, '38999000', '3415550106'),
      person(7, 'Carla Medina', PEOPLE.twoHarbels, '35666777', '3515550107'),
      person(8, 'Pablo Sosa', PEOPLE.noHarbel, '42333444', '3515550108'),
      ...seedAccountUsers(),
    ],
    harbels: [
      {
        id: TRIBUNA_NORTE,
        name: 'Tribuna Norte',
        city: 'Rosario',
        extra: {
          primary_color: '#0A3B67',
          secondary_color: '#F2C230',
          theme_mode: 'default',
          logo_url: null,
          football_team_id: ROSARIO_CENTRAL,
          football_competition_id: LIGA_PROFESIONAL,
          football_team_name: 'Rosario Central',
        },
      },
      {
        id: PENA_CELESTE,
        name: 'Peña Celeste',
        city: 'Córdoba',
        extra: { primary_color: '#1F6FB2', secondary_color: '#FFFFFF', theme_mode: 'default', logo_url: null },
      },
    ],
    memberships: [
      { organization_id: TRIBUNA_NORTE, user_id: 1, role: 'owner' },
      { organization_id: TRIBUNA_NORTE, user_id: 2, role: 'admin' },
      { organization_id: TRIBUNA_NORTE, user_id: 3, role: 'treasurer' },
      { organization_id: TRIBUNA_NORTE, user_id: 4, role: 'coordinator' },
      { organization_id: TRIBUNA_NORTE, user_id: 5, role: 'member' },
      { organization_id: TRIBUNA_NORTE, user_id: 6, role: 'viewer' },
      { organization_id: TRIBUNA_NORTE, user_id: 7, role: 'member' },
      { organization_id: PENA_CELESTE, user_id: 7, role: 'member' },
      ...seedAccountMemberships(TRIBUNA_NORTE),
    ],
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
    dues: seedDues(),
    notices: seedNotices(),
    pushConfigured: false,
    registry: seedRegistry(),
  };
}

/** The user as the service shows it to its owner. */
export function userJson(user: FakeUser): Record<string, unknown> {
  // Fields are picked one by one, which keeps the password out of the answer; a new FakeUser field
  // stays hidden until it is added here.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    email_verified_at: user.email_verified_at,
    must_change_password: user.must_change_password,
    document_number: user.document_number,
    phone: user.phone,
    address: user.address ?? null,
    birth_date: user.birth_date ?? null,
  };
}

/**
 * The counter makes tokens differ even for the same user: on a new state the first for user 1 is
 * tok-1-1000 and the next tok-1-1001. Earlier tokens stay in the map, so several sessions can be
 * open together. The user id is not checked here.
 */
export function issueToken(state: FakeState, userId: number): string {
  const token = `tok-${userId}-${state.nextId++}`;
  state.tokens.set(token, userId);
  return token;
}
