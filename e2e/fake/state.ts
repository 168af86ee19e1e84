// Everything the fake service keeps, store by store: the seed fills it, the
// routes read and change it, and each test starts from a fresh one.
import type { FakeHarbel, FakeMembership, FakeUser } from './seed_people';
import type { AccountState } from './seed_account';
import type { BookingState, FakeReservation } from './seed_booking';
import type { DuesState } from './seed_dues';
import type { FakeEvent } from './seed_events';
import type { FakeInvitation } from './seed_invitations';
import type { FakeVehicle } from './seed_logistics';
import type { FakeNotice } from './seed_notices';
import type { PaymentsState } from './seed_payments';
import type { PaymentsAdminState } from './seed_payments_admin';
import type { PlanningState } from './seed_planning';
import type { PortalState } from './seed_portal';
import type { RegistryState } from './seed_registry';
import type { FakeTrackingState } from './seed_tracking';
import type { FakeTrip } from './seed_trips';

export interface FakeState {
  users: FakeUser[];
  harbels: FakeHarbel[];
  memberships: FakeMembership[];
  /** Bearer token to user id. */
  tokens: Map<string, number>;
  /** Device tokens registered per user id. */
  devices: Map<number, string[]>;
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
  account: AccountState;
  portal: PortalState;
  events: FakeEvent[];
  planning: PlanningState;
  payments: PaymentsState;
  paymentsAdmin: PaymentsAdminState;
  dues: DuesState;
  notices: FakeNotice[];
  /** Whether the service itself may send push messages (its messaging credentials are set). */
  pushConfigured: boolean;
  registry: RegistryState;
}
