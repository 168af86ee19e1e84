/*
 * Turns the tracking record, whose fields are of unknown type, into values the page and the map
 * can draw. Small readers narrow a raw field to a map, a list of maps or a strict boolean; the
 * larger functions build on them, and liveMapProps gathers the results into the map's props.
 * Whether the journey has started is decided in one function, and both the waypoints and the
 * planned line depend on it, so a change there moves them together. Nothing here assigns to the
 * record.
 */
import { isJsonMap, readInt, type JsonMap } from '../core/api';
import { amountOf } from '../core/formats';
import { coordinateOf, latLngPairs } from '../shared/place_picker';
import { ACCURACY_THRESHOLD_METRES, type Coordinate, type LiveTripMapProps } from './live_trip_map';

/** The live-tracking state of a trip, read by key. */
export type TrackingRecord = JsonMap;

/**
 * With || instead of ??, a variable that is blank after trimming falls back just like an unset
 * one. It holds a bare host, since mapsSearchUrl adds the scheme and the path.
 */
const mapsSearchHost = import.meta.env.VITE_MAPS_SEARCH_HOST?.trim() || 'www.google.com';

/**
 * Strict on purpose of type: 1, "true" and a missing field all count as false.
 */
export const isTrue = (value: unknown): boolean => value === true;

export function mapOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/**
 * Entries that are not maps are dropped, so an index into the result counts the kept entries and
 * can differ from the index in the record.
 */
export function mapsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The accuracy in metres; missing or unreadable counts as 0. */
export function trackingAccuracy(record: TrackingRecord): number {
  return amountOf(record.accuracy == null ? null : String(record.accuracy));
}

/**
 * A hidden origin counts as started even when neither journey flag is set.
 */
export function trackingHasStarted(record: TrackingRecord): boolean {
  return isTrue(record.journey_active) || isTrue(record.journey_finished) || isTrue(mapOf(record.planned_route)?.hide_origin);
}

export function trackingWaypoints(record: TrackingRecord): JsonMap[] {
  const planned = mapOf(record.planned_route);
  if (!planned) return [];
  const started = trackingHasStarted(record);
  // A visible_waypoints list wins over the separate fields, even when it is empty.
  if (Array.isArray(planned.visible_waypoints)) {
    return mapsIn(planned.visible_waypoints)
      .filter((waypoint) => !(started && waypoint.marker_type === 'origin'))
      .map((waypoint) => ({ ...waypoint }));
  }
  const origin = mapOf(planned.origin);
  const destination = mapOf(planned.destination);
  // The order is the order of travel. With an origin, two stops and a destination this gives four
  // points before the start and three after it, when the origin is left out.
  return [...(origin && !started ? [origin] : []), ...mapsIn(planned.stops), ...(destination ? [destination] : [])].map(
    (waypoint) => ({ ...waypoint }),
  );
}

export function trackingPlannedCoordinates(record: TrackingRecord): unknown[] {
  const navigation = mapOf(record.navigation_route);
  // An empty navigation line falls through to the planned one, which is accepted only before the
  // start. After it, no navigation line means an empty result.
  if (Array.isArray(navigation?.coordinates) && navigation.coordinates.length > 0) return [...navigation.coordinates];
  const planned = mapOf(record.planned_route);
  if (!trackingHasStarted(record) && Array.isArray(planned?.coordinates)) return [...planned.coordinates];
  return [];
}

export interface TrackingStatus {
  text: string;
  ok: boolean;
  warning: boolean;
}

export function trackingStatus(record: TrackingRecord): TrackingStatus {
  const active = isTrue(record.active);
  const stale = isTrue(record.stale);
  const rough = trackingAccuracy(record) > ACCURACY_THRESHOLD_METRES;
  // The order of the tests matters: stale is checked before rough, so a record with both reads as
  // reconnecting, and active wins over the journey flags. The warning ignores active, so a
  // finished journey with a stale position still carries it. Missing accuracy reads as 0 and is
  // not rough.
  let text = 'Todavía no se comparte ubicación';
  if (active && stale) text = 'Reconectando señal automáticamente';
  else if (active && rough) text = 'Ubicación aproximada';
  else if (active) text = 'Recorrido activo';
  else if (isTrue(record.journey_finished)) text = 'Viaje finalizado';
  else if (isTrue(record.journey_active)) text = 'Viaje en curso · ubicación en pausa';
  return { text, ok: active && !stale && !rough, warning: stale || rough };
}

/** The bus position, when the record has one with two readable numbers. */
export function busPosition(record: TrackingRecord): Coordinate | null {
  const latitude = coordinateOf(record.latitude);
  const longitude = coordinateOf(record.longitude);
  return latitude == null || longitude == null ? null : [latitude, longitude];
}

/**
 * The next manoeuvre is passed on only while navigation is "ready"; the next leg's coordinates are
 * passed whatever the status.
 */
export function liveMapProps(record: TrackingRecord, bus: Coordinate): LiveTripMapProps {
  const navigation = mapOf(record.navigation_route);
  const planned = mapOf(record.planned_route);
  const segments = Array.isArray(record.road_segments) ? record.road_segments : [];
  return {
    busLatitude: bus[0],
    busLongitude: bus[1],
    accuracyMetres: trackingAccuracy(record),
    positionStale: isTrue(record.stale),
    roadEnabled: isTrue(record.road_enabled),
    journeyStarted: trackingHasStarted(record),
    travelledRoute: mapsIn(record.route).flatMap((point): Coordinate[] => {
      // A point with one unreadable coordinate is left out whole, and its neighbours then follow
      // each other in the line.
      const latitude = coordinateOf(point.latitude);
      const longitude = coordinateOf(point.longitude);
      return latitude == null || longitude == null ? [] : [[latitude, longitude]];
    }),
    plannedRoute: latLngPairs(trackingPlannedCoordinates(record)),
    nextLegCoordinates: latLngPairs(navigation?.next_leg_coordinates),
    nextManeuver: navigation?.status === 'ready' ? mapOf(navigation.next_maneuver) : null,
    roadSegments: segments.map((segment) => latLngPairs(segment)),
    roadStatus: typeof record.road_status === 'string' ? record.road_status : null,
    waypoints: trackingWaypoints(record),
    reachedStops: readInt(planned?.reached_stops) ?? 0,
  };
}

/** The maps search address for a position as received; null unless both read as decimal numbers. */
export function mapsSearchUrl(latitude: unknown, longitude: unknown): string | null {
  if (coordinateOf(latitude) == null || coordinateOf(longitude) == null) return null;
  // Writes the values as they came, not the parsed numbers. For -34.6 and -58.4 the parameter
  // becomes query=-34.6%2C-58.4, the comma being encoded by URLSearchParams.
  const query = `${String(latitude)},${String(longitude)}`;
  return `https://${mapsSearchHost}/maps/search/?${new URLSearchParams({ api: '1', query })}`;
}

export function stopReached(stop: JsonMap, index: number, reachedStops: number): boolean {
  // The stop's own flag wins over the count, so an explicit false stays pending even at index 0.
  // Without a flag, a count of 2 marks indexes 0 and 1.
  return stop.reached == null ? index < reachedStops : isTrue(stop.reached);
}
