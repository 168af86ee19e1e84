/*
 * Pins down the rules of the live map that hold without drawing one: chevron spacing, turn
 * instructions, camera decisions and stop markers. Each case hands plain values to a function and
 * compares what comes back, so nothing is rendered and no state passes between cases. Several
 * tables sit right on a threshold, where swapping a strict comparison for an inclusive one changes
 * the result.
 */
import { describe, expect, test } from 'vitest';
import {
  accuracyRadius,
  followsBusAfter,
  initialZoom,
  isArrowDrawn,
  recentresOnNewPosition,
  routeArrowPositions,
  routeFitPoints,
  routeInstruction,
  waypointMarkers,
  type Coordinate,
} from './live_trip_map';

describe('direction chevrons', () => {
  // The distance still to go carries over the corner. After the chevron at 38 the next is due at
  // 110, the first segment is 100 long, so it lands 10 pixels down the second; 82 and 154 follow,
  // and 226 would pass the end at 200.
  test('the first chevron sits 38 pixels in and the rest carry over 72 pixels apart across segments', () => {
    const arrows = routeArrowPositions([
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 200 },
    ]);
    expect(arrows.map((a) => [Math.round(a.offset.x), Math.round(a.offset.y)])).toEqual([
      [38, 0],
      [100, 10],
      [100, 82],
      [100, 154],
    ]);
    expect(arrows[0].angle).toBe(0);
    expect(arrows[1].angle).toBeCloseTo(Math.PI / 2);
  });

  test('a line of 40 000 pixels yields exactly 500 chevrons', () => {
    expect(routeArrowPositions([{ x: 0, y: 0 }, { x: 40_000, y: 0 }])).toHaveLength(500);
    expect(routeArrowPositions([{ x: 0, y: 0 }, { x: 20_000, y: 0 }, { x: 40_000, y: 0 }])).toHaveLength(500);
  });

  // Steps under 0.01 pixels are skipped without using up distance, so the 0.001 step shifts later
  // chevrons by only that much and rounding hides it.
  test('repeated points change neither the count nor the spacing', () => {
    const plain = routeArrowPositions([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 300, y: 0 }]);
    const repeated = routeArrowPositions([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100.001, y: 0 },
      { x: 300, y: 0 },
    ]);
    expect(repeated.map((a) => Math.round(a.offset.x))).toEqual(plain.map((a) => Math.round(a.offset.x)));
  });

  test('a line shorter than the first gap or a single point gets no chevron', () => {
    expect(routeArrowPositions([{ x: 0, y: 0 }, { x: 37, y: 0 }])).toEqual([]);
    expect(routeArrowPositions([{ x: 5, y: 5 }])).toEqual([]);
  });

  // The 15 pixel margin includes its left and top edges but not the other two: -15 is drawn, while
  // 400 + 15 = 415 and 350 + 15 = 365 are not.
  test.each([
    [{ x: -15, y: 10 }, true],
    [{ x: -15.01, y: 10 }, false],
    [{ x: 414, y: 10 }, true],
    [{ x: 415, y: 10 }, false],
    [{ x: 10, y: -15 }, true],
    [{ x: 10, y: 365 }, false],
  ])('a chevron at %o is drawn on a 400 × 350 map: %s', (offset, drawn) => {
    expect(isArrowDrawn(offset, 400, 350)).toBe(drawn);
  });
});

describe('turn instruction', () => {
  // The unit is chosen before rounding, so 999.6 stays in metres and reads 1000 m. Arrivals and
  // roundabouts are settled by type before the modifier is read, and an arrival also drops its
  // street.
  test.each([
    [{ type: 'fork', modifier: 'slight left', distance_m: 250 }, 'En 250 m, mantenete a la izquierda'],
    [{ type: 'fork', modifier: 'slight right', distance_m: 80 }, 'En 80 m, mantenete a la derecha'],
    [{ type: 'turn', modifier: 'left', distance_m: 120, street: 'Av. Pellegrini' }, 'En 120 m, doblá a la izquierda por Av. Pellegrini'],
    [{ type: 'turn', modifier: 'sharp right', distance_m: 30 }, 'En 30 m, doblá a la derecha'],
    [{ type: 'arrive', modifier: 'right', distance_m: 40, street: 'Bv. Oroño' }, 'En 40 m, llegás al próximo punto'],
    [{ type: 'rotary', modifier: 'right', exit: 3, distance_m: 500 }, 'En 500 m, en la rotonda tomá la salida 3'],
    [{ type: 'roundabout', exit: 0, distance_m: 500 }, 'En 500 m, ingresá a la rotonda'],
    [{ type: 'exit rotary', modifier: 'right', distance_m: 10 }, 'En 10 m, salí de la rotonda'],
    [{ type: 'continue', modifier: 'uturn', distance_m: 60 }, 'En 60 m, hacé un retorno donde esté permitido'],
    [{ type: 'new name', modifier: 'straight', distance_m: 300, street: '' }, 'En 300 m, continuá'],
    [{ type: 'depart' }, 'En 0 m, continuá'],
    [{ type: 'turn', modifier: 'left', distance_m: 999.6 }, 'En 1000 m, doblá a la izquierda'],
    [{ type: 'turn', modifier: 'left', distance_m: 12.5 }, 'En 13 m, doblá a la izquierda'],
    [{ type: 'turn', modifier: 'left', distance_m: 1000 }, 'En 1.0 km, doblá a la izquierda'],
    [{ type: 'turn', modifier: 'left', distance_m: 1549 }, 'En 1.5 km, doblá a la izquierda'],
  ])('%o reads "%s"', (maneuver, text) => {
    expect(routeInstruction(maneuver)).toBe(text);
  });
});

describe('camera', () => {
  test.each([
    [500, 15],
    [501, 12],
    [0, 15],
  ])('an accuracy of %d m opens the map at zoom %d', (accuracy, zoom) => {
    expect(initialZoom(accuracy)).toBe(zoom);
  });

  test('a gesture, a fit or finding the phone end following; only centring on the bus brings it back', () => {
    expect(followsBusAfter(true, 'userGesture')).toBe(false);
    expect(followsBusAfter(true, 'fit')).toBe(false);
    expect(followsBusAfter(true, 'locate')).toBe(false);
    expect(followsBusAfter(false, 'centre')).toBe(true);
  });

  test('a new bus position moves the camera only while the map is ready and follows the bus', () => {
    const before: Coordinate = [-32.95, -60.66];
    const after: Coordinate = [-32.96, -60.66];
    expect(recentresOnNewPosition(before, after, { mapReady: true, followBus: true })).toBe(true);
    expect(recentresOnNewPosition(before, before, { mapReady: true, followBus: true })).toBe(false);
    expect(recentresOnNewPosition(before, after, { mapReady: true, followBus: false })).toBe(false);
    expect(recentresOnNewPosition(before, after, { mapReady: false, followBus: true })).toBe(false);
  });

  test('the full-route view takes the planned line, the bus and the travelled road', () => {
    expect(routeFitPoints([[1, 1], [2, 2]], [3, 3], [[[4, 4]], [[5, 5], [6, 6]]])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
      [5, 5],
      [6, 6],
    ]);
  });

  // The threshold itself draws no circle, and 9000 is cut to the 5000 m maximum.
  test.each([
    [60, null],
    [60.5, 60.5],
    [9000, 5000],
  ])('an accuracy of %d m draws a circle of %s m', (accuracy, radius) => {
    expect(accuracyRadius(accuracy)).toBe(radius);
  });
});

describe('stop markers', () => {
  // The extra keys are spread last, so a case can replace the default label as well as add a type.
  const at = (extra: Record<string, unknown>) => ({ latitude: -32.9, longitude: -60.6, label: 'Parada', ...extra });

  // One stop is reached, so index 1 turns green. Index 0 is left out of that count and stays blue,
  // and the last untyped stop is red whatever the count says.
  test('untyped stops: "S" first before the start, green up to the stops reached, a red flag last', () => {
    const markers = waypointMarkers([at({}), at({}), at({}), at({})], false, 1);
    expect(markers.map((m) => [m.colour, m.content])).toEqual([
      ['#1565C0', { text: 'S' }],
      ['#2E7D32', { text: '2' }],
      ['#1565C0', { text: '3' }],
      ['#C62828', 'flag'],
    ]);
  });

  // Numbers come from the place in the full list, so the first stop still reads "2" after the
  // origin is dropped. With a count of 0, its green can only come from its own reached flag.
  test('typed markers: the origin is left out once started, reached ones are green, labels win over numbers', () => {
    const markers = waypointMarkers(
      [
        at({ marker_type: 'origin' }),
        at({ marker_type: 'stop', reached: true }),
        at({ marker_type: 'stop', marker_label: 'P' }),
        at({ marker_type: 'destination', label: 'Estadio' }),
      ],
      true,
      0,
    );
    expect(markers.map((m) => [m.colour, m.content, m.label])).toEqual([
      ['#2E7D32', { text: '2' }, 'Parada'],
      ['#1565C0', { text: 'P' }, 'Parada'],
      ['#C62828', 'flag', 'Estadio'],
    ]);
  });
});
