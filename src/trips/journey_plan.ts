import { ApiException, isJsonMap, readInt, SERVICE_UNAVAILABLE, type JsonMap } from '../core/api';
import { placeLabel, type PlaceRecord } from '../shared/place_picker';
import type { TripRecord } from '../shared/trip_records';

// The rules of a trip's route and of a harbel's base locations, kept apart from
// the pages so the route editor and the base locations page agree on them.

/** The bus stops at most this many times before its destination. */
export const MAX_STOPS = 19;
export const TOO_MANY_STOPS = 'Podés elegir hasta 19 puntos de recogida.';

export type MatchVenue = 'home' | 'away';

/** What the route editor hands its trip: the keys in the order the service is sent them. */
export type JourneyConfiguration = {
  route_origin: PlaceRecord | null;
  route_destination: PlaceRecord | null;
  route_stops: PlaceRecord[];
  match_venue: MatchVenue;
};

/** The route the service answered for a configuration. */
export interface JourneyPreview {
  coordinates: unknown[];
  distance_m: number;
  duration_s: number;
}

const copyOf = (place: unknown): PlaceRecord | null => (isJsonMap(place) ? { ...place } : null);

const placesIn = (value: unknown): PlaceRecord[] => (Array.isArray(value) ? value.filter(isJsonMap).map((p) => ({ ...p })) : []);

export function journeyConfiguration(
  origin: PlaceRecord | null,
  destination: PlaceRecord | null,
  stops: PlaceRecord[],
  venue: MatchVenue,
): JourneyConfiguration {
  return { route_origin: origin, route_destination: destination, route_stops: stops, match_venue: venue };
}

/** The route of a trip being edited, or an empty one for a new trip. */
export function configurationOfTrip(trip: TripRecord | null | undefined): JourneyConfiguration {
  return journeyConfiguration(
    copyOf(trip?.route_origin),
    copyOf(trip?.route_destination),
    placesIn(trip?.route_stops),
    trip?.match_venue === 'away' ? 'away' : 'home',
  );
}

/** Two places are the same stop when their labels are equal. */
export const hasStop = (stops: PlaceRecord[], place: PlaceRecord): boolean =>
  stops.some((stop) => placeLabel(stop) === placeLabel(place));

export type StopAddition = { stops: PlaceRecord[]; outcome: 'added' | 'duplicate' | 'full' };

/** Appends `place` unless the list already holds that stop or is full. */
export function addStop(stops: PlaceRecord[], place: PlaceRecord): StopAddition {
  if (hasStop(stops, place)) return { stops, outcome: 'duplicate' };
  if (stops.length >= MAX_STOPS) return { stops, outcome: 'full' };
  return { stops: [...stops, place], outcome: 'added' };
}

/** Removes every stop with the label of `place`. */
export const removeStop = (stops: PlaceRecord[], place: PlaceRecord): PlaceRecord[] =>
  stops.filter((stop) => placeLabel(stop) !== placeLabel(place));

/** Swaps the stop at `index` with its neighbour (`step` −1 up, +1 down); out of range changes nothing. */
export function moveStop(stops: PlaceRecord[], index: number, step: -1 | 1): PlaceRecord[] {
  const other = index + step;
  if (index < 0 || other < 0 || index >= stops.length || other >= stops.length) return stops;
  const next = [...stops];
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

/**
 * The club whose stadium a match trip goes to: ours at home; away, the chosen
 * rival's, or the edited trip's opponent while no rival has been chosen.
 */
export function stadiumClubId(
  venue: MatchVenue,
  organization: JsonMap,
  rival: JsonMap | null | undefined,
  trip: TripRecord | null | undefined,
): number | null {
  if (venue === 'home') return readInt(organization.football_team_id);
  if (rival) return readInt(rival.id);
  return readInt(trip?.opponent_team_id);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A preview answer the route line can be drawn from. Anything else is the
 * service failing: a "NaN km" line would pass a route nobody saw.
 */
export function readPreview(answer: unknown): JourneyPreview {
  if (!isJsonMap(answer) || !isFiniteNumber(answer.distance_m) || !isFiniteNumber(answer.duration_s)) {
    throw new ApiException(SERVICE_UNAVAILABLE);
  }
  return {
    coordinates: Array.isArray(answer.coordinates) ? [...answer.coordinates] : [],
    distance_m: answer.distance_m,
    duration_s: answer.duration_s,
  };
}

/** "12.3 km · 26 min estimados. Sin tráfico en vivo.": a point as separator, minutes rounded up. */
export function routeLine(preview: JourneyPreview): string {
  const kilometres = (preview.distance_m / 1000).toFixed(1);
  const minutes = Math.ceil(preview.duration_s / 60);
  return `${kilometres} km · ${minutes} min estimados. Sin tráfico en vivo.`;
}

/** A harbel's base locations: its headquarters and its habitual stops. */
export interface BaseLocations {
  headquarters: PlaceRecord | null;
  pickupLocations: PlaceRecord[];
}

/** The locations answer (an object: anything else is refused before this); missing keys read as none. */
export function readBaseLocations(answer: JsonMap): BaseLocations {
  return { headquarters: copyOf(answer.headquarters), pickupLocations: placesIn(answer.pickup_locations) };
}
