import { isJsonMap, readInt, type JsonMap } from '../core/api';
import { parseServiceDate } from '../core/dates';
import { amountOf } from '../core/formats';

// Trips, reservations and passengers stay the service's maps, read by key:
// a missing key reads as nothing. These readers are the one place that says
// how each key is treated.

/** A trip of a harbel. */
export type TripRecord = JsonMap;

/** A group's reservation on a trip; each endpoint sends its own subset of keys. */
export type ReservationRecord = JsonMap;

/** One passenger of a reservation, or one entry of its `fare_breakdown`. */
export type PassengerRecord = JsonMap;

/** The service's truth values count only when they are JSON `true`. */
export const flag = (value: unknown): boolean => value === true;

function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

// ---- Trips ----

export const tripId = (trip: TripRecord): number | null => readInt(trip.id);

export const isCancelledTrip = (trip: TripRecord): boolean => trip.status === 'cancelled';

/** Not cancelled and departing after `now`; a trip without a readable departure is not upcoming. */
export function isUpcomingTrip(trip: TripRecord, now: Date = new Date()): boolean {
  if (isCancelledTrip(trip)) return false;
  const departure = parseServiceDate(trip.departure_at);
  return departure !== null && departure.getTime() > now.getTime();
}

/** The departure lies at or before `now`; a trip without a readable departure has not left. */
export function hasDeparted(trip: TripRecord, now: Date = new Date()): boolean {
  const departure = parseServiceDate(trip.departure_at);
  return departure !== null && departure.getTime() <= now.getTime();
}

/** The most passengers the trip takes, or null for no limit. */
export const tripCapacity = (trip: TripRecord): number | null => readInt(trip.capacity);

export const reservedPassengers = (trip: TripRecord): number => readInt(trip.reserved_passengers) ?? 0;

export const cancellationHours = (trip: TripRecord): number => readInt(trip.cancellation_hours) ?? 24;

const adultFare = (trip: TripRecord): number => amountOf(trip.price_per_person);

/** Minors pay `minor_price` when the trip has one, else the adult fare. */
export const minorFare = (trip: TripRecord): number =>
  trip.minor_price == null ? adultFare(trip) : amountOf(trip.minor_price);

export const passengerFare = (trip: TripRecord, isMinor: boolean): number => (isMinor ? minorFare(trip) : adultFare(trip));

export const hasMinorPrice = (trip: TripRecord): boolean => trip.minor_price != null;

export const requiresAdvancePayment = (trip: TripRecord): boolean => flag(trip.require_advance_payment);

/** Whether the signed-in user already holds a reservation on the trip. */
export const hasOwnReservation = (trip: TripRecord): boolean => trip.my_reservation != null;

/** A non-empty text of the record, or null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function boardingPoints(trip: TripRecord): string[] {
  return Array.isArray(trip.boarding_points) ? trip.boarding_points.filter((p): p is string => typeof p === 'string') : [];
}

/**
 * The places a group may board at: the departure point, then the further
 * boarding points, each text once. `trimDeparture` decides whether a departure
 * point of blanks only counts as absent.
 */
export function boardingChoices(trip: TripRecord, options: { trimDeparture: boolean }): string[] {
  const departure = typeof trip.departure_point === 'string' ? trip.departure_point : '';
  const counts = options.trimDeparture ? departure.trim() !== '' : departure !== '';
  const choices = counts ? [departure, ...boardingPoints(trip)] : boardingPoints(trip);
  return [...new Set(choices)];
}

// ---- Reservations ----

export const reservationId = (reservation: ReservationRecord): number | null => readInt(reservation.id);

export const reservationTrip = (reservation: ReservationRecord): TripRecord | null =>
  isJsonMap(reservation.trip) ? reservation.trip : null;

/** Expired or cancelled, or its trip has already left. */
export function isPastReservation(reservation: ReservationRecord, now: Date = new Date()): boolean {
  if (reservation.status === 'expired' || reservation.status === 'cancelled') return true;
  const departure = parseServiceDate(reservationTrip(reservation)?.departure_at);
  return departure !== null && departure.getTime() < now.getTime();
}

/** The group in order; position 0 is the account holder. */
export const reservationPassengers = (reservation: ReservationRecord): PassengerRecord[] => mapsIn(reservation.passengers);

/** The passengers with their fares, or null when the service sent no breakdown. */
export const fareBreakdown = (reservation: ReservationRecord): PassengerRecord[] | null =>
  Array.isArray(reservation.fare_breakdown) ? mapsIn(reservation.fare_breakdown) : null;

export const reservationReceipts = (reservation: ReservationRecord): JsonMap[] => mapsIn(reservation.receipts);

/** Whether the passenger at `position` has boarded; a check-in that is not a map means nobody has. */
export function hasBoarded(reservation: ReservationRecord, position: number): boolean {
  const checkIn = reservation.check_in;
  return isJsonMap(checkIn) && checkIn[`p${position}`] != null;
}

export const isMinorPassenger = (passenger: PassengerRecord): boolean => flag(passenger.is_minor);

export const isAccountHolder = (passenger: PassengerRecord): boolean => flag(passenger.is_account_holder);

// ---- Labels ----

export const reservationStatusLabels = {
  confirmed: 'Confirmada',
  waitlisted: 'En espera',
  offered: 'Lugar disponible',
  expired: 'Vencida',
  cancelled: 'Cancelada',
} as const;

export const paymentStatusLabels = {
  pending: 'Pendiente',
  under_review: 'Comprobante en revisión',
  paid: 'Pagado',
  refunded: 'Devuelto',
  charged_back: 'Contracargo',
} as const;

/** Also the booking page's choices, in this order. */
export const paymentMethodLabels = {
  mercadopago: 'Mercado Pago',
  bank_transfer: 'Transferencia',
  cash_advance: 'Efectivo anticipado',
  cash_on_departure: 'Efectivo al subir / en el lugar',
} as const;

/** What each reader shows for a code outside its table. */
export const labelFallbacks = {
  travellerStatus: 'Consultá a tu harbel',
  travellerPayment: 'Consultar pago',
  attendeePayment: 'Pendiente',
  collectionsMethod: 'Forma de pago sin indicar',
} as const;

/**
 * The label of `code` in `table`; outside it, `fallback`, or for readers that
 * expect only listed codes, the code itself so that nothing is hidden.
 */
export function labelOf(table: Readonly<Record<string, string>>, code: unknown, fallback?: string): string {
  if (typeof code === 'string' && Object.hasOwn(table, code)) return table[code];
  if (fallback !== undefined) return fallback;
  return code == null ? '' : String(code);
}
