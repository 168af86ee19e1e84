import { isJsonMap, readInt, requireMap, type JsonMap } from '../core/api';
import { textOf } from '../core/formats';
import { labelFallbacks, labelOf, reservationStatusLabels, type ReservationRecord, type TripRecord } from '../shared/trip_records';

// The home dashboard's answer, read once into typed parts: a missing list reads
// as empty, a missing object as absent, a missing count as 0.

export type DashboardRecord = JsonMap;

export interface MemberSummary {
  active: number;
  total: number;
  debtors: number;
}

export interface Dashboard {
  activeTrips: TripRecord[];
  nextTrips: TripRecord[];
  myReservations: ReservationRecord[];
  memberSummary: MemberSummary | null;
  membershipCard: JsonMap | null;
  portalUnread: number;
  membershipsEnabled: boolean;
  duesPending: number;
  unread: number;
}

/** What the tab shows before the first answer. */
export const EMPTY_DASHBOARD: Dashboard = {
  activeTrips: [],
  nextTrips: [],
  myReservations: [],
  memberSummary: null,
  membershipCard: null,
  portalUnread: 0,
  membershipsEnabled: false,
  duesPending: 0,
  unread: 0,
};

const mapsIn = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);
const mapOrNull = (value: unknown): JsonMap | null => (isJsonMap(value) ? value : null);
const count = (value: unknown): number => readInt(value) ?? 0;

/** The dashboard answer; anything but an object is a service that does not answer as it should. */
export function readDashboard(answer: unknown): Dashboard {
  const record: DashboardRecord = requireMap(answer);
  const summary = mapOrNull(record.member_summary);
  return {
    activeTrips: mapsIn(record.active_trips),
    nextTrips: mapsIn(record.next_trips),
    myReservations: mapsIn(record.my_reservations),
    memberSummary: summary && { active: count(summary.active), total: count(summary.total), debtors: count(summary.debtors) },
    membershipCard: mapOrNull(record.membership_card),
    portalUnread: count(record.portal_unread),
    membershipsEnabled: record.memberships_enabled === true,
    duesPending: count(record.dues_pending),
    unread: count(record.unread),
  };
}

/** The name the greeting uses: the user's name up to its first blank, or "hincha". */
export function greetingName(name: unknown): string {
  const first = textOf(name).trim().split(/\s/)[0];
  return first || 'hincha';
}

export interface MemberCardStatus {
  label: string;
  color: string;
}

const CARD_STATUSES: Record<string, MemberCardStatus> = {
  current: { label: 'Al día', color: '#17633B' },
  pending: { label: 'Cuota pendiente', color: '#875600' },
  debtor: { label: 'Cuotas vencidas', color: '#B83232' },
};

/** The member card's pill: its own labels and colours, not those of the registry's financial badge. */
export function memberCardStatus(status: unknown): MemberCardStatus {
  return typeof status === 'string' && Object.hasOwn(CARD_STATUSES, status)
    ? CARD_STATUSES[status]
    : { label: 'Socio de baja', color: '#B83232' };
}

/** The first line of the reservation card: status, " · ", passengers. */
export function reservationLine(reservation: ReservationRecord): string {
  const status = labelOf(reservationStatusLabels, reservation.status, labelFallbacks.travellerStatus);
  return `${status} · ${textOf(reservation.passenger_count)} pasajeros`;
}

const isTrue = (value: unknown) => value === true;

/** What the sharing control of a trip in progress needs to know besides the trip. */
export interface SharingContext {
  role: unknown;
  /** The signed-in user's id. */
  userId: unknown;
  /** This phone holds a session of this trip. */
  sharesThisTrip: boolean;
  /** A pause or resume of this trip runs now. */
  toggling: boolean;
}

export interface SharingControl {
  label: string;
  /** A press pauses (else it resumes); also decides the icon. */
  pausable: boolean;
  enabled: boolean;
  /** The note on what resuming shares, under the button. */
  resumeNote: boolean;
}

/**
 * A sharing that is live, or stale on this very phone, can be paused; anything
 * else is resumed. A coordinator acts on an active sharing only when it is theirs.
 */
export function sharingControl(trip: TripRecord, context: SharingContext): SharingControl {
  const active = isTrue(trip.sharing_active);
  const pausable = active && (!isTrue(trip.sharing_stale) || context.sharesThisTrip);
  const sharer = readInt(trip.sharing_user_id);
  const ownSharing = sharer !== null && sharer === readInt(context.userId);
  const coordinatorLocked = active && context.role === 'coordinator' && !ownSharing;
  return {
    label: context.toggling ? 'Actualizando…' : pausable ? 'Pausar ubicación' : 'Reanudar',
    pausable,
    enabled: !context.toggling && !coordinatorLocked,
    resumeNote: !active,
  };
}

export interface SharingBadge {
  text: string;
  ok: boolean;
  warning: boolean;
}

export function sharingBadge(trip: TripRecord): SharingBadge {
  if (!isTrue(trip.sharing_active)) return { text: 'Ubicación pausada', ok: false, warning: true };
  if (isTrue(trip.sharing_stale)) return { text: 'Reconectando señal automáticamente', ok: false, warning: true };
  return { text: 'Compartiendo ubicación', ok: true, warning: false };
}

/**
 * Before a resume: the stale sharing of another user is stopped first; the
 * user's own stale sharing is replaced by the new start.
 */
export function stopsOtherSharingFirst(trip: TripRecord, userId: unknown): boolean {
  return isTrue(trip.sharing_active) && readInt(trip.sharing_user_id) !== readInt(userId);
}
