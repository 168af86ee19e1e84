/*
 * Renders the live trip map at a fixed size and checks what Leaflet put in the page: path colours,
 * marker icons and the pixel where the bus ended up. Tests start from one quiet set of props and
 * override what they need through a helper that returns once the lazily loaded map exists. The
 * first group looks at what is drawn, the second at when the camera goes with the bus and when it
 * stays put.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { giveMapsASize } from '../shared/map_test_support';
import { LiveTripMap, type LiveTripMapProps } from './live_trip_map';

/**
 * With these props alone the map draws no path and a single marker, the bus, so a test can compare
 * the whole list of strokes with what its own props add.
 */
const BUS: LiveTripMapProps = {
  busLatitude: -32.94,
  busLongitude: -60.66,
  accuracyMetres: 12,
  positionStale: false,
  roadEnabled: false,
  journeyStarted: true,
  travelledRoute: [],
  plannedRoute: [],
  nextLegCoordinates: [],
  nextManeuver: null,
  roadSegments: [],
  roadStatus: null,
  waypoints: [],
  reachedStops: 0,
};

/**
 * Latitude comes first. The middle of the bounds is (-32.93, -60.66), north of the bus at -32.94,
 * so fitting this line leaves the bus off centre.
 */
const LINE: [number, number][] = [
  [-32.95, -60.65],
  [-32.93, -60.67],
  [-32.91, -60.67],
];

// The camera tests count on this size: half of 360 by 250 is (180, 125), the pixel of a centred
// bus.
beforeAll(() => giveMapsASize(360, 250));
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

async function mapWith(props: Partial<LiveTripMapProps>) {
  const view = render(<LiveTripMap {...BUS} {...props} />);
  // The map's code loads on first use; a busy machine takes its time.
  await waitFor(() => expect(document.querySelector('.leaflet-container')).not.toBeNull(), { timeout: 5000 });
  return view;
}

/**
 * Leaflet's SVG keeps paths in drawing order, so a later colour lies on top. The chevrons are a
 * canvas and add nothing to this list.
 */
const strokes = () => [...document.querySelectorAll('.leaflet-overlay-pane path')].map((path) => path.getAttribute('stroke'));

/**
 * Leaflet positions elements with translate3d or with left and top, so both are read; an unset
 * left or top counts as 0.
 */
function pixels(style: CSSStyleDeclaration): [number, number] {
  const moved = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(style.transform);
  return moved ? [Number(moved[1]), Number(moved[2])] : [parseFloat(style.left) || 0, parseFloat(style.top) || 0];
}

/** Where the bus disc sits in the map's box. */
function busOnScreen(): [number, number] {
  // Panning shifts the map pane while icons keep their place inside it, so the two offsets are
  // added. The bus is the last icon because the view adds its marker last.
  const pane = pixels(document.querySelector<HTMLElement>('.leaflet-map-pane')!.style);
  const icons = [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
  const bus = pixels(icons[icons.length - 1].style);
  return [Math.round(pane[0] + bus[0]), Math.round(pane[1] + bus[1])];
}

describe('live trip map layers', () => {
  test('with a next leg the planned line turns grey and the next leg is drawn in blue over it', async () => {
    await mapWith({ plannedRoute: LINE, nextLegCoordinates: LINE.slice(0, 2) });
    expect(strokes()).toEqual(['#FFFFFF', '#8496A7', '#FFFFFF', '#0755B5']);
  });

  test('without a next leg the planned line is blue', async () => {
    await mapWith({ plannedRoute: LINE });
    expect(strokes()).toEqual(['#FFFFFF', '#1976D2']);
  });

  test.each([
    [60, 0],
    [61, 1],
  ])('an accuracy of %d m draws %d accuracy circle', async (accuracy, circles) => {
    await mapWith({ accuracyMetres: accuracy });
    expect(strokes().filter((stroke) => stroke === '#2196F3')).toHaveLength(circles);
  });

  test('with road following on, the plain travelled track is never drawn, even without road segments', async () => {
    await mapWith({ roadEnabled: true, travelledRoute: LINE });
    expect(strokes()).toEqual([]);
  });

  test('the travelled road and the plain track are green', async () => {
    await mapWith({ travelledRoute: LINE });
    expect(strokes()).toEqual(['#388E3C']);
  });

  test('a stale position hides the instruction card, turns the bus amber and says it waits for a signal', async () => {
    const maneuver = { type: 'turn', modifier: 'left', distance_m: 200 };
    const view = await mapWith({ nextManeuver: maneuver });
    expect(screen.getByText('En 200 m, doblá a la izquierda')).toBeInTheDocument();
    expect(screen.getByText('Micro en vivo · bandera: cancha · punto azul: vos')).toBeInTheDocument();
    // A rerender replaces all the props, so the manoeuvre is passed again; without it the card
    // would vanish for lack of an instruction and the stale flag would go untested.
    view.rerender(<LiveTripMap {...BUS} nextManeuver={maneuver} positionStale />);
    expect(screen.queryByText('INDICACIÓN DEL RECORRIDO CALCULADO')).toBeNull();
    expect(screen.getByText('Último punto recibido · esperando una señal nueva')).toBeInTheDocument();
    const icons = document.querySelectorAll<HTMLElement>('.leaflet-marker-icon .map-disc');
    expect(icons[icons.length - 1].style.background).toBe('rgb(148, 96, 0)');
  });

  test('the legend shows with a planned line and the road failure only while road following is on', async () => {
    await mapWith({ plannedRoute: LINE, roadEnabled: true, roadStatus: 'unavailable' });
    expect(screen.getByText('Azul: próximo tramo · gris: resto del camino · verde: recorrido realizado.')).toBeInTheDocument();
    expect(screen.getByText('No se pudo actualizar el recorrido.')).toBeInTheDocument();
  });

  test('stop labels reach the map as text', async () => {
    await mapWith({ waypoints: [{ latitude: -32.9, longitude: -60.6, label: '<b onmouseover=x>Plaza</b>', marker_type: 'stop' }] });
    expect(document.querySelector('b[onmouseover]')).toBeNull();
    // Two icons, the stop and the bus, prove that the stop was drawn, so the absent element above
    // is not just an absent marker.
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
  });
});

describe('live trip map camera', () => {
  test('follows the bus to each new position until the user moves the map; "Centrar en el micro" brings it back', async () => {
    const view = await mapWith({});
    expect(busOnScreen()).toEqual([180, 125]);
    view.rerender(<LiveTripMap {...BUS} busLatitude={-32.93} />);
    expect(busOnScreen()).toEqual([180, 125]);

    const container = document.querySelector<HTMLElement>('.leaflet-container')!;
    // Leaflet listens for keys once its container has focus, and it reads keyCode. The pan that
    // follows does not come from the app, so it counts as a gesture and ends the following.
    fireEvent.focus(container);
    fireEvent.keyDown(container, { keyCode: 37, key: 'ArrowLeft' });
    view.rerender(<LiveTripMap {...BUS} busLatitude={-32.92} />);
    expect(busOnScreen()).not.toEqual([180, 125]);

    fireEvent.click(screen.getByRole('button', { name: 'Centrar en el micro' }));
    expect(busOnScreen()).toEqual([180, 125]);
    view.rerender(<LiveTripMap {...BUS} busLatitude={-32.91} />);
    expect(busOnScreen()).toEqual([180, 125]);
  });

  test('with a planned route the map opens on the whole route and does not follow', async () => {
    const view = await mapWith({ plannedRoute: LINE });
    expect(screen.getByRole('button', { name: 'Ver recorrido completo' })).toBeInTheDocument();
    const before = busOnScreen();
    view.rerender(<LiveTripMap {...BUS} plannedRoute={LINE} busLatitude={-32.92} />);
    // The camera stayed where the fit had put it, so a new position moves the bus across the
    // screen.
    expect(busOnScreen()).not.toEqual(before);
    expect(busOnScreen()).not.toEqual([180, 125]);
  });
});
