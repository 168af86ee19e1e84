// Live tracking of the seeded trips, keyed by trip id, and the places the address search knows.
import { hoursFromNow } from './seed_clock';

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

/** How far a trip of the trips store has gone and who shares its position. */
export interface FakeJourney {
  /** The trip's id. */
  id: number;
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
  journeys: FakeJourney[];
  places: FakePlace[];
}

/** The trip under way, shared by the coordinator's phone. */
export const TRIP_ON_THE_ROAD = 900;

/** The route of the trip under way. */
export const ROUTE_ORIGIN: FakeWaypoint = { label: 'Sede Tribuna Norte, Bv. Oroño 1450, Rosario', latitude: -32.9587, longitude: -60.6484, marker_type: 'origin' };
export const ROUTE_STOP: FakeWaypoint = { label: 'Plaza López, Pellegrini y Moreno, Rosario', latitude: -32.9555, longitude: -60.6561, marker_type: 'stop' };
export const ROUTE_DESTINATION: FakeWaypoint = { label: 'Estadio Gigante de Arroyito, Rosario', latitude: -32.9124, longitude: -60.6746, marker_type: 'destination' };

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
    journeys: [
      {
        id: TRIP_ON_THE_ROAD,
        journey_active: true,
        journey_finished: false,
        // The coordinator's phone shares this trip for eight hours, opened at the departure an hour ago.
        session: { id: 'sess-900-1', user_id: 4, minutes: 480, expires_at: hoursFromNow(7) },
        drive: drive(),
        received: 1,
        stale: false,
        origin: ROUTE_ORIGIN,
        stops: [{ ...ROUTE_STOP, reached: true }],
        destination: ROUTE_DESTINATION,
        planned: LINE,
        duration_s: 1500,
        next_maneuver: { type: 'turn', modifier: 'left', street: 'Av. Alberdi', distance_m: 350, exit: 0 },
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

/** The journey of a trip that nobody has shared yet: no position, no planned line. */
export function idleJourney(id: number): FakeJourney {
  return {
    id,
    journey_active: false,
    journey_finished: false,
    session: null,
    drive: [],
    received: 0,
    stale: false,
    origin: ROUTE_ORIGIN,
    stops: [],
    destination: ROUTE_DESTINATION,
    planned: [],
    duration_s: null,
    next_maneuver: null,
  };
}
