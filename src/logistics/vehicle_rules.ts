import type { JsonMap } from '../core/api';
import { readInt } from '../core/api';
import { textOf } from '../core/formats';

// The trip's buses: what a card says and what the add or edit dialog sends.

/** A bus of a trip: "id", "name", "capacity" (places, or nothing while unknown), "occupied". */
export type VehicleRecord = JsonMap;

export const PLACES_MESSAGE = 'Ingresá los lugares como un número entero o dejalo vacío.';

export function vehicleLine(bus: VehicleRecord): string {
  const occupied = readInt(bus.occupied) ?? 0;
  const capacity = readInt(bus.capacity);
  return `${occupied} pasajeros asignados · ${capacity === null ? 'capacidad sin definir' : `${capacity} lugares`}`;
}

/** The places field as the dialog fills it: the bus's capacity written out, or empty. */
export const placesText = (bus: VehicleRecord | undefined): string => (bus?.capacity == null ? '' : textOf(bus.capacity));

/**
 * The places typed: nothing for an empty field, else a whole number (a negative
 * one too: the service decides). Anything else is refused rather than sent as
 * nothing, which would erase a capacity the bus already had.
 */
function readPlaces(typed: string): { ok: true; capacity: number | null } | { ok: false } {
  const text = typed.trim();
  if (text === '') return { ok: true, capacity: null };
  const capacity = readInt(text);
  return capacity === null ? { ok: false } : { ok: true, capacity };
}

/** The body of an add or edit, or the message under the places field. */
export function vehicleBody(name: string, places: string): { ok: true; body: JsonMap } | { ok: false; message: string } {
  const read = readPlaces(places);
  if (!read.ok) return { ok: false, message: PLACES_MESSAGE };
  return { ok: true, body: { name: name.trim(), capacity: read.capacity } };
}
