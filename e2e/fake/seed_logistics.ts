// The day-of-trip side of Argentinos Juniors vs. Rosario Central: more than a
// page of groups in every state staff meet, with their holders, boarding
// points and check-ins, and the trip's two buses.
import { reservationTrip, type FakeReservation } from './seed_booking';
import { RECEIPTS } from './seed_payments';
import type { FakeTrip } from './seed_trips';

/** The trip whose passengers the staff tests keep. */
export const STAFF_TRIP = 501;

/**
 * A bus of a trip. Reservations point at one by id through `trip_vehicle_id`, and the name shown
 * with a group is looked up from here.
 */
export interface FakeVehicle {
  id: number;
  tripId: number;
  name: string;
  capacity: number | null;
}

/**
 * Ids shared by the vehicles and the groups' `trip_vehicle_id`, so both sides of the lookup change
 * together.
 */
export const BUSES = { micro: 61, combi: 62 } as const;

/**
 * Builds new objects on each call, so a change to one result never reaches another. The four
 * passengers of group 4101 fill the combi's four seats exactly.
 */
export function seedVehicles(): FakeVehicle[] {
  return [
    { id: BUSES.micro, tripId: STAFF_TRIP, name: 'Micro 1 · Azul', capacity: 40 },
    { id: BUSES.combi, tripId: STAFF_TRIP, name: 'Combi', capacity: 4 },
  ];
}

/**
 * The form decides the fare: a plain string is an adult, an object is a minor with a guardian.
 */
type Passenger = string | { name: string; guardian: string };

/**
 * The short form of a reservation, holding just what sets a group apart; `seedStaffGroups` fills
 * in the rest.
 */
interface Group {
  id: number;
  holder: string;
  phone: string | null;
  status: string;
  /**
   * Leaves out the holder, who is added as the first passenger; naming them here too would count
   * and charge them twice.
   */
  companions?: Passenger[];
  /** How the money the staff recorded in full came in, for a paid group. */
  paidBy?: 'cash' | 'bank_transfer';
  /**
   * Reservation keys that replace the defaults, nulls included: 4105 ends with no boarding point
   * instead of the trip's departure point. `vehicle` can't be set here, as it is written
   * afterwards.
   */
  fields?: Record<string, unknown>;
}

// Holders without an account of their own: the seed's people who never sign in.
const GROUPS: Group[] = [
  { id: 4101, holder: 'Marcela Quiroga', phone: '341 555-0201', status: 'confirmed', companions: ['Hernán Quiroga', { name: 'Valentín Quiroga', guardian: 'Marcela Quiroga' }, 'Rocío Quiroga'], fields: { check_in: { p0: '2026-01-01T10:00:00Z', p2: '2026-01-01T10:01:00Z' }, trip_vehicle_id: BUSES.combi } },
  { id: 4102, holder: 'Gustavo Ibáñez', phone: '(341) 555-0202', status: 'confirmed', companions: ['Nicolás Ibáñez'], fields: { boarding_point: 'Peaje General Lagos' } },
  { id: 4103, holder: 'Silvina Ocampo', phone: '3415550203', status: 'confirmed', fields: { boarding_point: 'Rotonda de Funes', boarding_mode: 'custom', boarding_status: null } },
  { id: 4104, holder: 'Ramiro Benítez', phone: '3415550204', status: 'confirmed', companions: ['Julieta Benítez'], paidBy: 'cash', fields: { payment_status: 'paid', boarding_point: 'Terminal de Ómnibus Rosario', trip_vehicle_id: BUSES.micro } },
  { id: 4105, holder: 'Agustina Paz', phone: null, status: 'confirmed', fields: { boarding_point: null } },
  { id: 4106, holder: 'Federico Luna', phone: '3415550206', status: 'confirmed', fields: { boarding_point: 'Ruta 9 y Av. Circunvalación', boarding_mode: 'custom', boarding_status: 'confirmed' } },
  { id: 4107, holder: 'Claudia Herrera', phone: '3415550207', status: 'confirmed', companions: ['Ezequiel Herrera'], fields: { payment_status: 'under_review', payment_method: 'bank_transfer', receipts: [{ id: RECEIPTS.staffTripPdf, status: 'submitted', review_note: null, mime_type: 'application/pdf' }] } },
  { id: 4108, holder: 'Pedro Álvarez', phone: '3415550208', status: 'confirmed' },
  { id: 4109, holder: 'Lorena Sánchez', phone: '3415550209', status: 'waitlisted', companions: ['Matías Sánchez'] },
  { id: 4110, holder: 'Oscar Medina', phone: '3415550210', status: 'offered' },
  { id: 4111, holder: 'Tamara Ríos', phone: '3415550211', status: 'expired' },
  { id: 4112, holder: 'Jorge Vidal', phone: '3415550212', status: 'cancelled', companions: ['Andrea Vidal'], paidBy: 'bank_transfer', fields: { payment_status: 'paid', payment_method: 'bank_transfer', cancellation_reason: 'Se mudó a Córdoba.' } },
  { id: 4113, holder: 'Mónica Ferreyra', phone: null, status: 'cancelled' },
  { id: 4114, holder: 'Leandro Castro', phone: '3415550214', status: 'confirmed', companions: ['Sabrina Castro'], fields: { check_in: { p1: '2026-01-01T10:05:00Z' } } },
];

/**
 * Expands each group into a full reservation of the staff trip. The trip must be in `trips`, or
 * this throws on reading `json`.
 */
export function seedStaffGroups(trips: FakeTrip[]): FakeReservation[] {
  const trip = trips.find((t) => t.json.id === STAFF_TRIP)!.json;
  const price = String(trip.price_per_person);
  // A trip without a minor price charges minors the full one; a price of 0 is kept.
  const minor = String(trip.minor_price ?? price);
  // The position gives the user id, 900 for 4101 up to 913 for 4114, so inserting a group in the
  // middle shifts the ids after it.
  return GROUPS.map((group, index) => {
    const passengers = [group.holder, ...(group.companions ?? [])].map((p) =>
      typeof p === 'string' ? { name: p, is_minor: false, guardian_name: null } : { name: p.name, is_minor: true, guardian_name: p.guardian },
    );
    // The holder is always at index 0, which is how the account holder is told apart.
    const breakdown = passengers.map((p, i) => ({ ...p, is_account_holder: i === 0, unit_price: p.is_minor ? minor : price }));
    // Prices are strings, so they are converted before adding. For 4101, with three adults and a
    // minor, fares of 100 and 50 would give '350.00'.
    const total = breakdown.reduce((sum, b) => sum + Number(b.unit_price), 0).toFixed(2);
    // Groups without a `trip_vehicle_id` match no bus and get a null `vehicle`; 4101 finds
    // 'Combi'.
    const bus = seedVehicles().find((v) => v.id === group.fields?.trip_vehicle_id);
    // Order matters in `json`: defaults first, then the group's fields, then `vehicle`. `paidBy`
    // fills only `payment`, so a paid group must also set `payment_status` in its fields, as 4104
    // does.
    return {
      json: {
        id: group.id,
        status: group.status,
        payment_status: 'pending',
        payment_method: 'cash_on_departure',
        passenger_count: passengers.length,
        currency: 'ARS',
        total,
        user: { name: group.holder, phone: group.phone },
        trip_vehicle_id: null,
        boarding_point: trip.departure_point,
        boarding_mode: 'stop',
        boarding_status: null,
        check_in: [],
        offer_expires_at: null,
        expires_at: null,
        payment: group.paidBy ? { method: group.paidBy, amount: total, reference: null, recorded_after_expiry: false } : null,
        receipts: [],
        cancellation_reason: null,
        passengers,
        fare_breakdown: breakdown,
        trip: reservationTrip(trip),
        // Each service starts from its own copy: tests change receipts in place.
        ...structuredClone(group.fields),
        vehicle: bus ? { name: bus.name } : null,
      },
      // Nobody signs in as these holders; their ids only keep them apart.
      userId: 900 + index,
      requestKey: null,
    };
  });
}
