// The trip staff's side of a trip: its groups with holders and check-ins, the
// buses and who rides which, and the review of a group's own boarding place.
import type { FakeReservation } from '../seed_booking';
import type { FakeVehicle } from '../seed_logistics';
import { isTripStaff, reservationById, tripById, tripIdOf } from '../access';
import { fail, ok, paged } from '../replies';
import type { Route, RouteContext } from '../routing';
import type { FakeState } from '../state';

/**
 * An unknown trip answers 404 before staff rights are looked at. The id may be path text or come
 * from a reservation.
 */
function staffTrip(ctx: RouteContext, tripId: unknown) {
  const trip = tripById(ctx.state, tripId);
  if (!trip) fail(404, 'No encontramos ese viaje.');
  if (!isTripStaff(ctx, tripId)) fail(403, 'No tenés permiso para gestionar los pasajeros de este viaje.');
  return trip;
}

/**
 * The path names only the reservation, so its trip is worked out first and decides whether the
 * user counts as staff.
 */
function staffReservation(ctx: RouteContext): FakeReservation {
  ctx.user();
  const reservation = reservationById(ctx.state, ctx.req.params.id);
  staffTrip(ctx, tripIdOf(reservation));
  return reservation;
}

/** A check-in map with nobody aboard goes out as an empty list, as the real service encodes it. */
function checkInJson(value: unknown): unknown {
  // Null, a list or an empty map all go out as an empty list; a map with at least one entry, such
  // as `p0`, goes out unchanged.
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0 ? value : [];
}

/** A group as the staff's list shows it: the holder's name and phone, the check-in and the bus. */
function staffJson(state: FakeState, reservation: FakeReservation): Record<string, unknown> {
  const account = state.users.find((u) => u.id === reservation.userId);
  // A holder stored on the reservation itself wins over the account; with neither, the holder is
  // null.
  const user = reservation.json.user ?? (account ? { name: account.name, phone: account.phone } : null);
  return {
    ...reservation.json,
    user,
    check_in: checkInJson(reservation.json.check_in),
    trip_vehicle_id: reservation.json.trip_vehicle_id ?? null,
  };
}

/**
 * Adds up passengers, not groups: confirmed groups of 4 and 2 occupy 6 places. A group on the bus
 * whose reservation isn't confirmed counts for nothing.
 */
function occupied(state: FakeState, bus: FakeVehicle): number {
  return state.reservations
    .filter((r) => r.json.status === 'confirmed' && r.json.trip_vehicle_id === bus.id)
    .reduce((sum, r) => sum + Number(r.json.passenger_count), 0);
}

const busJson = (state: FakeState, bus: FakeVehicle) => ({ id: bus.id, name: bus.name, capacity: bus.capacity, occupied: occupied(state, bus) });

/**
 * Shared by creating and updating, and it gives back both fields each time: an update that leaves
 * the capacity out clears it to null, which means no limit.
 */
function busBody(ctx: RouteContext): { name: string; capacity: number | null } {
  const body = ctx.req.body ?? {};
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '' || name.length > 80) fail(422, 'Los datos no son válidos.', { name: ['Indicá un nombre de hasta 80 caracteres.'] });
  const capacity = body.capacity;
  if (capacity !== null && capacity !== undefined && (typeof capacity !== 'number' || !Number.isInteger(capacity) || capacity < 1 || capacity > 120)) {
    fail(422, 'Los datos no son válidos.', { capacity: ['Los lugares deben ser un número entre 1 y 120.'] });
  }
  return { name, capacity: capacity ?? null };
}

/**
 * The check-in, bus and boarding handlers call this before they change the reservation.
 */
function confirmedOnly(reservation: FakeReservation): void {
  if (reservation.json.status !== 'confirmed') fail(422, 'Solo las reservas confirmadas viajan.');
}

export const logisticsRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/trips/{id}/reservations',
    handler: (ctx) => {
      const trip = staffTrip(ctx, ctx.req.params.id);
      // Groups of any status are listed; only the actions on them ask for a confirmed one.
      const groups = ctx.state.reservations.filter((r) => tripIdOf(r) === trip.json.id);
      return paged(
        groups.map((r) => staffJson(ctx.state, r)),
        ctx.req.query,
      );
    },
  },
  {
    method: 'POST',
    pattern: '/reservations/{id}/check-in',
    handler: (ctx) => {
      const reservation = staffReservation(ctx);
      confirmedOnly(reservation);
      const { index, present } = ctx.req.body ?? {};
      const passengers = reservation.json.passengers as unknown[];
      // The index counts from zero: with three passengers, 0 to 2 are valid.
      if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= passengers.length || typeof present !== 'boolean') {
        fail(422, undefined, { index: ['El pasajero no es válido.'] });
      }
      const current = reservation.json.check_in;
      // The stored value may be absent or a list, so anything but a map starts afresh as an empty
      // one. An existing map is copied before it is changed.
      const checkIn = typeof current === 'object' && current !== null && !Array.isArray(current) ? { ...(current as Record<string, unknown>) } : {};
      // A passenger is aboard when their key exists, and its value is the time. Checking in again
      // replaces the time; checking out removes the key.
      if (present) checkIn[`p${index}`] = new Date().toISOString();
      else delete checkIn[`p${index}`];
      reservation.json.check_in = checkIn;
      return ok(staffJson(ctx.state, reservation));
    },
  },
  {
    method: 'POST',
    pattern: '/reservations/{id}/vehicle',
    handler: (ctx) => {
      const reservation = staffReservation(ctx);
      confirmedOnly(reservation);
      const wanted = (ctx.req.body ?? {}).vehicle_id;
      // Null or a missing id takes the group off its bus. The id and the bus name are cleared
      // together, since the reservation carries both.
      if (wanted === null || wanted === undefined) {
        Object.assign(reservation.json, { trip_vehicle_id: null, vehicle: null });
        return ok(staffJson(ctx.state, reservation));
      }
      // The id must be a number, as nothing is converted, and the bus must belong to the
      // reservation's own trip.
      const bus = ctx.state.vehicles.find((v) => v.id === wanted && v.tripId === tripIdOf(reservation));
      if (!bus) fail(422, undefined, { vehicle_id: ['El micro no es de este viaje.'] });
      // A group already on this bus is part of its occupied places, so checking it again would
      // count it twice. For a newcomer with 36 of 40 places taken, a group of 4 fits and one of 5
      // is refused.
      if (reservation.json.trip_vehicle_id !== bus.id && bus.capacity !== null) {
        const free = bus.capacity - occupied(ctx.state, bus);
        if (free <= 0) fail(422, 'Ese micro ya no tiene lugares libres.');
        if (free < Number(reservation.json.passenger_count)) fail(422, 'El grupo no entra completo en ese micro y no se reparte entre micros.');
      }
      Object.assign(reservation.json, { trip_vehicle_id: bus.id, vehicle: { name: bus.name } });
      return ok(staffJson(ctx.state, reservation));
    },
  },
  {
    method: 'POST',
    pattern: '/reservations/{id}/boarding-review',
    handler: (ctx) => {
      const reservation = staffReservation(ctx);
      confirmedOnly(reservation);
      const decision = (ctx.req.body ?? {}).decision;
      if (decision !== 'approve' && decision !== 'reject') fail(422, undefined, { decision: ['La decisión no es válida.'] });
      // Only a place the group proposed itself can be reviewed. The earlier status isn't looked
      // at, so a decision can be changed later.
      if (reservation.json.boarding_mode !== 'custom') fail(422, 'El grupo sube en una parada del viaje.');
      reservation.json.boarding_status = decision === 'approve' ? 'confirmed' : 'rejected';
      return ok(staffJson(ctx.state, reservation));
    },
  },
  {
    method: 'GET',
    pattern: '/trips/{id}/vehicles',
    handler: (ctx) => {
      const trip = staffTrip(ctx, ctx.req.params.id);
      return ok(ctx.state.vehicles.filter((v) => v.tripId === trip.json.id).map((v) => busJson(ctx.state, v)));
    },
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/vehicles',
    handler: (ctx) => {
      const trip = staffTrip(ctx, ctx.req.params.id);
      const bus: FakeVehicle = { id: ctx.state.nextId++, tripId: Number(trip.json.id), ...busBody(ctx) };
      ctx.state.vehicles.push(bus);
      return ok(busJson(ctx.state, bus), 201);
    },
  },
  {
    method: 'POST',
    pattern: '/trips/{id}/vehicles/{bus}/update',
    handler: (ctx) => {
      const trip = staffTrip(ctx, ctx.req.params.id);
      // The bus must belong to the trip in the path, so staff of one trip can't reach another
      // trip's bus through it.
      const bus = ctx.state.vehicles.find((v) => String(v.id) === ctx.req.params.bus && v.tripId === trip.json.id);
      if (!bus) fail(404, 'No encontramos ese micro.');
      const changes = busBody(ctx);
      // The capacity may shrink to exactly the places in use: with 30 aboard, 30 is accepted and
      // 29 refused. Null lifts the limit and needs no check.
      if (changes.capacity !== null && changes.capacity < occupied(ctx.state, bus)) {
        fail(422, 'El micro ya lleva más pasajeros que esos lugares.');
      }
      Object.assign(bus, changes);
      // Reservations hold a copy of the bus name, so a new name has to be written to each of them
      // or their groups would go on showing the old one.
      for (const r of ctx.state.reservations) if (r.json.trip_vehicle_id === bus.id) r.json.vehicle = { name: bus.name };
      return ok(busJson(ctx.state, bus));
    },
  },
];
