/*
 * Checks the trip route rules as plain functions, with no page, map or network involved. The cases
 * follow a route from a stored trip through stop editing to the preview sentence shown for it, and
 * also cover the stadium club and the base locations. Four shared places stand in for stops, and
 * most expectations compare whole lists or objects, so a lost, added or reordered entry fails a
 * case. The tests share only these constants and never change them, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { ApiException, SERVICE_UNAVAILABLE } from '../core/api';
import {
  addStop,
  configurationOfTrip,
  journeyConfiguration,
  moveStop,
  readBaseLocations,
  readPreview,
  removeStop,
  routeLine,
  stadiumClubId,
} from './journey_plan';

/**
 * `extra` is spread last, so it can override the token while the label stays the same. The stop
 * tests use that to build two places that differ only in token.
 */
const place = (label: string, extra: Record<string, unknown> = {}) => ({ token: label, label, latitude: -32.9, longitude: -60.6, ...extra });
const SEDE = place('Sede', { floor: 'PB' });
const PLAZA = place('Plaza López');
const PEAJE = place('Peaje General Lagos');
const CANCHA = place('Estadio Gigante de Arroyito');

describe('the route line', () => {
  // Kilometres are rounded to one decimal and minutes are rounded up: 12,345 m gives 12.3, and
  // 1,510 s is 25.17 minutes, so 26. A single second past the minute adds a whole one (61 s reads
  // 2 min), while zero stays zero.
  test.each([
    [12_345, 1_510, '12.3 km · 26 min estimados. Sin tráfico en vivo.'],
    [0, 0, '0.0 km · 0 min estimados. Sin tráfico en vivo.'],
    [999, 60, '1.0 km · 1 min estimados. Sin tráfico en vivo.'],
    [300_049, 61, '300.0 km · 2 min estimados. Sin tráfico en vivo.'],
    [1_250.5, 59.2, '1.3 km · 1 min estimados. Sin tráfico en vivo.'],
  ])('%d m and %d s read as the line', (distance_m, duration_s, line) => {
    expect(routeLine({ coordinates: [], distance_m, duration_s })).toBe(line);
  });
});

describe('the preview answer', () => {
  test('keeps the line, distance and duration of a readable answer; a missing line is an empty one', () => {
    const line = [[-60.65, -32.95], [-60.67, -32.91]];
    // `provider` is in the answer but not in the expected object, so passing the service's extra
    // keys through would fail here.
    expect(readPreview({ coordinates: line, distance_m: 12_345, duration_s: 1_510, provider: 'osrm' })).toEqual({
      coordinates: line,
      distance_m: 12_345,
      duration_s: 1_510,
    });
    // Zero distance and duration are valid figures; only the missing `coordinates` gets a default.
    expect(readPreview({ distance_m: 0, duration_s: 0 }).coordinates).toEqual([]);
  });

  // One bad figure rejects the whole answer. Numeric text such as '12345' is not converted, and
  // NaN and Infinity are refused although their type is number.
  test.each([
    ['a list', [{ distance_m: 1, duration_s: 1 }]],
    ['nothing', null],
    ['a text', 'ok'],
    ['no distance', { duration_s: 60 }],
    ['a distance as text', { distance_m: '12345', duration_s: 60 }],
    ['an infinite duration', { distance_m: 100, duration_s: Infinity }],
    ['a duration that is not a number', { distance_m: 100, duration_s: NaN }],
  ])('%s is the service failing', (_, answer) => {
    // The call sits inside a function because `toThrow` has to run it itself to catch the
    // exception.
    expect(() => readPreview(answer)).toThrow(new ApiException(SERVICE_UNAVAILABLE));
  });
});

describe('the configuration', () => {
  test('holds its four keys in the order they are sent, places whole', () => {
    const configuration = journeyConfiguration(SEDE, CANCHA, [PLAZA], 'away');
    // The comparison is made on JSON text because `toEqual` ignores key order, and the order is
    // part of what is tested.
    expect(JSON.stringify(configuration)).toBe(
      JSON.stringify({ route_origin: SEDE, route_destination: CANCHA, route_stops: [PLAZA], match_venue: 'away' }),
    );
  });

  // Unreadable parts fall back one by one: the text 'roto' is dropped from the stops while its
  // neighbours keep their order, null stops become an empty list, and any venue other than 'away'
  // reads as 'home'.
  test.each([
    ['no trip', null, journeyConfiguration(null, null, [], 'home')],
    ['a trip without route keys', { id: 5 }, journeyConfiguration(null, null, [], 'home')],
    [
      'a trip with its route',
      { route_origin: SEDE, route_destination: CANCHA, route_stops: [PLAZA, 'roto', PEAJE], match_venue: 'away' },
      journeyConfiguration(SEDE, CANCHA, [PLAZA, PEAJE], 'away'),
    ],
    ['a null route and an unknown venue', { route_origin: null, route_destination: null, route_stops: null, match_venue: 'x' }, journeyConfiguration(null, null, [], 'home')],
  ])('%s starts as its own route', (_, trip, expected) => {
    expect(configurationOfTrip(trip)).toEqual(expected);
  });

  test('copies the trip’s places, so edits never reach the trip', () => {
    // The fixtures are spread into fresh objects so that a failing copy would alter this trip and
    // not the constants the other tests use.
    const trip = { route_origin: { ...SEDE }, route_stops: [{ ...PLAZA }] };
    const configuration = configurationOfTrip(trip);
    configuration.route_origin!.label = 'Otra';
    configuration.route_stops[0].label = 'Otra';
    expect(trip.route_origin.label).toBe('Sede');
    expect(trip.route_stops[0].label).toBe('Plaza López');
  });
});

describe('the stops', () => {
  // Exactly as many stops as MAX_STOPS allows, with distinct labels, so the next new label is the
  // first one refused.
  const nineteen = Array.from({ length: 19 }, (_, i) => place(`Parada ${i + 1}`));

  // The duplicate check comes before the limit: 'Parada 3' offered to a full list answers
  // 'duplicate', not 'full'. The token 'otro' shows that an equal label is enough to count as the
  // same stop.
  test.each([
    ['a new stop goes last', [PLAZA], PEAJE, [PLAZA, PEAJE], 'added'],
    ['a stop with a listed label is ignored', [PLAZA, PEAJE], place('Plaza López', { token: 'otro' }), [PLAZA, PEAJE], 'duplicate'],
    ['a twentieth stop is refused', nineteen, PLAZA, nineteen, 'full'],
    ['a listed stop in a full list is a duplicate', nineteen, place('Parada 3'), nineteen, 'duplicate'],
  ])('%s', (_, stops, added, expected, outcome) => {
    expect(addStop(stops, added)).toEqual({ stops: expected, outcome });
  });

  test('removing takes every stop with that label', () => {
    // The second 'Plaza López' has its own token and still goes, because removal matches by label
    // just as adding does.
    expect(removeStop([PLAZA, PEAJE, place('Plaza López', { token: 'dup' })], PLAZA)).toEqual([PEAJE]);
  });

  // The last two cases step over an edge: index 0 with −1 points at −1, and index 2 with +1 points
  // at 3 in a list of three. Both leave the order as it was.
  test.each([
    [1, -1, [PEAJE, PLAZA, CANCHA]],
    [1, 1, [PLAZA, CANCHA, PEAJE]],
    [0, -1, [PLAZA, PEAJE, CANCHA]],
    [2, 1, [PLAZA, PEAJE, CANCHA]],
  ] as const)('moving stop %d by %d swaps it with its neighbour', (index, step, expected) => {
    expect(moveStop([PLAZA, PEAJE, CANCHA], index, step)).toEqual(expected);
  });
});

describe('the club whose stadium is proposed', () => {
  const harbel = { id: 10, football_team_id: 18 };
  // A chosen rival settles the matter even when it has no id: the last case gives null and does
  // not fall back to the trip's opponent 1. That fallback applies only while the rival itself is
  // null.
  test.each([
    ['home: our club', 'home', harbel, { id: 12 }, { opponent_team_id: 1 }, 18],
    ['home without a club', 'home', { id: 10 }, { id: 12 }, null, null],
    ['away: the chosen rival', 'away', harbel, { id: 12 }, { opponent_team_id: 1 }, 12],
    ['away without a rival: the trip’s opponent', 'away', harbel, null, { opponent_team_id: 1 }, 1],
    ['away with neither', 'away', harbel, null, null, null],
    ['away with a rival without id', 'away', harbel, { name: 'Boca' }, { opponent_team_id: 1 }, null],
  ] as const)('%s', (_, venue, organization, rival, trip, expected) => {
    expect(stadiumClubId(venue, organization, rival, trip)).toBe(expected);
  });
});

describe('the base locations answer', () => {
  // Missing and null keys read the same, and the stray 7 is filtered out without rejecting the
  // places around it.
  test.each([
    ['both keys missing', {}, { headquarters: null, pickupLocations: [] }],
    ['both null', { headquarters: null, pickup_locations: null }, { headquarters: null, pickupLocations: [] }],
    ['saved places', { headquarters: SEDE, pickup_locations: [PLAZA, 7, PEAJE] }, { headquarters: SEDE, pickupLocations: [PLAZA, PEAJE] }],
  ])('%s', (_, answer, expected) => {
    expect(readBaseLocations(answer)).toEqual(expected);
  });
});
