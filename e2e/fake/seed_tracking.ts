// Seeded trips in progress for live tracking, and the places the address search knows.
import { TRIBUNA_NORTE } from './seed';
import type { FakeTrip } from './seed_trips';

export interface FakePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface FakeWaypoint {
  label: string;
  latitude: number;
  longitude: number;
  marker_type?: string;
  reached?: boolean;
}

export interface FakeTrackingSession {
  id: string;
  user_id: number;
  minutes: number;
  expires_at: string;
}

export interface FakeTrackedTrip {
  id: number;
  organization_id: number;
  title: string;
  journey_active: boolean;
  journey_finished: boolean;
  session: FakeTrackingSession | null;
  /** The positions the bus reports, one more at each look while a phone shares. */
  drive: FakePosition[];
  /** How many of `drive` have been received; the last one received is the position shown. */
  received: number;
  /** The last position is old: the service marks it stale. */
  stale: boolean;
  origin: FakeWaypoint;
  stops: FakeWaypoint[];
  destination: FakeWaypoint;
  /** [longitude, latitude] pairs of the planned line. */
  planned: [number, number][];
  duration_s: number | null;
  next_maneuver: Record<string, unknown> | null;
}

export interface FakePlace {
  token: string;
  label: string;
  latitude: number;
  longitude: number;
  /** Keys beyond the four the app reads travel unchanged. */
  locality: string;
}

export interface FakeTrackingState {
  trips: FakeTrackedTrip[];
  places: FakePlace[];
}

/** Trip ids of the tracking seed. */
export const TRIP_ON_THE_ROAD = 900;
export const TRIP_NOT_STARTED = 901;

const SEDE: FakeWaypoint = { label: 'Sede Tribuna Norte, Bv. Oroño 1450, Rosario', latitude: -32.9587, longitude: -60.6484, marker_type: 'origin' };
const PLAZA: FakeWaypoint = { label: 'Plaza López, Pellegrini y Moreno, Rosario', latitude: -32.9555, longitude: -60.6561, marker_type: 'stop' };
const CANCHA: FakeWaypoint = { label: 'Estadio Gigante de Arroyito, Rosario', latitude: -32.9124, longitude: -60.6746, marker_type: 'destination' };

const LINE: [number, number][] = [
  [-60.6484, -32.9587],
  [-60.6561, -32.9555],
  [-60.6652, -32.9398],
  [-60.6746, -32.9124],
];

function drive(): FakePosition[] {
  const points: FakePosition[] = [];
  for (let i = 0; i < 12; i++) {
    points.push({ latitude: -32.9555 + i * 0.0036, longitude: -60.6561 - i * 0.0016, accuracy: 12 });
  }
  return points;
}

export function seedTracking(): FakeTrackingState {
  return {
    trips: [
      {
        id: TRIP_ON_THE_ROAD,
        organization_id: TRIBUNA_NORTE,
        title: 'Central vs. Newell’s · Fecha 12',
        journey_active: true,
        journey_finished: false,
        // The coordinator's phone shares this trip.
        session: { id: 'sess-900-1', user_id: 4, minutes: 480, expires_at: '2026-12-31T23:00:00Z' },
        drive: drive(),
        received: 1,
        stale: false,
        origin: SEDE,
        stops: [{ ...PLAZA, reached: true }],
        destination: CANCHA,
        planned: LINE,
        duration_s: 1500,
        next_maneuver: { type: 'turn', modifier: 'left', street: 'Av. Alberdi', distance_m: 350, exit: 0 },
      },
      {
        id: TRIP_NOT_STARTED,
        organization_id: TRIBUNA_NORTE,
        title: 'Central vs. Talleres · Fecha 13',
        journey_active: false,
        journey_finished: false,
        session: null,
        drive: drive(),
        received: 0,
        stale: false,
        origin: SEDE,
        stops: [PLAZA],
        destination: CANCHA,
        planned: LINE,
        duration_s: null,
        next_maneuver: null,
      },
    ],
    places: [
      { token: 'pl-1', label: 'Av. Mitre 750, Avellaneda, Buenos Aires', latitude: -34.6627, longitude: -58.3656, locality: 'Avellaneda' },
      { token: 'pl-2', label: 'Av. Mitre 750, Rosario, Santa Fe', latitude: -32.9478, longitude: -60.6419, locality: 'Rosario' },
      { token: 'pl-3', label: 'Bv. Oroño 1450, Rosario, Santa Fe', latitude: -32.9587, longitude: -60.6484, locality: 'Rosario' },
      { token: 'pl-4', label: 'Estadio Gigante de Arroyito, Rosario', latitude: -32.9124, longitude: -60.6746, locality: 'Rosario' },
    ],
  };
}

/** A tracking state for a trip of the list that nobody has shared yet: no position, no planned line. */
export function idleTracking(id: number, organizationId: number, title: string): FakeTrackedTrip {
  return {
    id,
    organization_id: organizationId,
    title,
    journey_active: false,
    journey_finished: false,
    session: null,
    drive: [],
    received: 0,
    stale: false,
    origin: SEDE,
    stops: [],
    destination: CANCHA,
    planned: [],
    duration_s: null,
    next_maneuver: null,
  };
}

/** The tracked trip under way as the harbel's trip list shows it. */
export function trackedTripListings(): FakeTrip[] {
  const inHours = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
  const listing = (trip: FakeTrackedTrip, departure: string, status: string): FakeTrip => ({
    json: {
      id: trip.id,
      organization_id: trip.organization_id,
      title: trip.title,
      description: null,
      departure_at: departure,
      departure_point: SEDE.label,
      boarding_points: [],
      opponent_name: null,
      opponent_team_id: null,
      football_match: true,
      match_venue: 'home',
      route_origin: { token: 'sede-tn', ...SEDE },
      route_destination: { token: 'gigante', ...CANCHA },
      route_stops: [{ token: 'plaza-lopez', ...PLAZA }],
      capacity: 45,
      reserved_passengers: 30,
      price_per_person: '8000.00',
      status,
      minor_price: null,
      max_companions: 3,
      cancellation_hours: 24,
      require_advance_payment: false,
      payment_deadline_at: null,
      waitlist_enabled: false,
      waitlist_offer_hours: 12,
    },
    holders: [5],
  });
  // Only the trip under way is listed (among the past ones): the upcoming list stays the trips seed's own.
  const [onTheRoad] = seedTracking().trips;
  return [listing(onTheRoad, inHours(-1), 'in_progress')];
}
