import { isJsonMap, readInt, type JsonMap } from '../core/api';
import { textOf } from '../core/formats';
import { reservationPassengers, type ReservationRecord } from '../shared/trip_records';

// What the staff's passenger list shows of each group, kept apart from the page
// so that every combination of filter, status and search is checked on its own.

export interface PassengerFilter {
  /** The list of cancelled reservations only. */
  cancelledOnly: boolean;
  /** The switch "Incluir espera, vencidas y canceladas". */
  includeAll: boolean;
  /** The search as `searchQuery` keeps it. */
  query: string;
}

/** The search field's text as the list compares it: trimmed and in lower case, accents kept. */
export const searchQuery = (typed: string): string => typed.trim().toLowerCase();

const holderOf = (reservation: ReservationRecord): JsonMap => (isJsonMap(reservation.user) ? reservation.user : {});

export const holderName = (reservation: ReservationRecord): string => textOf(holderOf(reservation).name);

function matchesQuery(reservation: ReservationRecord, query: string): boolean {
  if (query === '') return true;
  if (holderName(reservation).toLowerCase().includes(query)) return true;
  return reservationPassengers(reservation).some((passenger) => textOf(passenger.name).toLowerCase().includes(query));
}

function matchesStatus(reservation: ReservationRecord, filter: PassengerFilter): boolean {
  if (filter.cancelledOnly) return reservation.status === 'cancelled';
  return filter.includeAll || reservation.status === 'confirmed';
}

/** The groups the list shows, in the service's order. */
export function visibleReservations(reservations: readonly ReservationRecord[], filter: PassengerFilter): ReservationRecord[] {
  return reservations.filter((reservation) => matchesStatus(reservation, filter) && matchesQuery(reservation, filter.query));
}

export interface BoardingCount {
  boarded: number;
  total: number;
}

/** Who has boarded, over every confirmed group loaded, whatever the filter shows. */
export function boardingCount(reservations: readonly ReservationRecord[]): BoardingCount {
  let boarded = 0;
  let total = 0;
  for (const reservation of reservations) {
    if (reservation.status !== 'confirmed') continue;
    total += readInt(reservation.passenger_count) ?? 0;
    // A check-in that is not a map (the service sends an empty one as a list) counts nobody.
    if (isJsonMap(reservation.check_in)) boarded += Object.keys(reservation.check_in).length;
  }
  return { boarded, total };
}

export const boardingCountText = ({ boarded, total }: BoardingCount): string => `${boarded} de ${total} pasajeros ya subieron`;

/** The pill of a group that boards at a place of its own; `warning` unless staff approved it. */
export function customPointBadge(boardingStatus: unknown): { label: string; warning: boolean } {
  if (boardingStatus === 'confirmed') return { label: 'Punto alternativo aprobado', warning: false };
  if (boardingStatus === 'rejected') return { label: 'Punto alternativo rechazado', warning: true };
  return { label: 'Punto alternativo por corroborar', warning: true };
}

export const isConfirmed = (reservation: ReservationRecord): boolean => reservation.status === 'confirmed';

/** "Confirmar punto" and "Pedir otro punto", whatever the current verdict. */
export const offersPointReview = (reservation: ReservationRecord, canManage: boolean): boolean =>
  canManage && reservation.boarding_mode === 'custom' && isConfirmed(reservation);

/** "Quitar acompañante": never for the holder at position 0, and only while nothing was paid. */
export const offersCompanionRemoval = (reservation: ReservationRecord, position: number, canManage: boolean): boolean =>
  canManage && position > 0 && isConfirmed(reservation) && reservation.payment_status === 'pending';

const CANCELLABLE = ['confirmed', 'offered', 'waitlisted'];

export const offersGroupCancel = (reservation: ReservationRecord, canManage: boolean): boolean =>
  canManage && CANCELLABLE.includes(String(reservation.status));

/** The holder's phone as text, or null when there is none. */
export function holderPhone(reservation: ReservationRecord): string | null {
  const phone = holderOf(reservation).phone;
  return phone == null ? null : textOf(phone);
}

/** The chat text to a group's holder about the trip and where the group boards. */
export function passengerMessage(reservation: ReservationRecord, tripTitle: string): string {
  const point = reservation.boarding_point == null ? 'la salida del viaje' : textOf(reservation.boarding_point);
  return `Hola ${holderName(reservation)}, te escribimos por ${tripTitle}. Tu punto de subida es ${point}.`;
}

/** The bus a group rides, as the choice shows it: "" for none. */
export function assignedBus(reservation: ReservationRecord): string {
  const id = readInt(reservation.trip_vehicle_id);
  return id === null ? '' : String(id);
}

/** A bus of the trip as the list's choice reads it. */
export interface BusChoice {
  id: number;
  name: string;
}

/** The buses of the trip's answer that can be chosen: those with an id. */
export function busChoices(vehicles: unknown): BusChoice[] {
  if (!Array.isArray(vehicles)) return [];
  return vehicles.filter(isJsonMap).flatMap((bus) => {
    const id = readInt(bus.id);
    return id === null ? [] : [{ id, name: textOf(bus.name) }];
  });
}
