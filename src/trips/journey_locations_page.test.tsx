/*
 * Drives the headquarters and habitual stops page against an in-memory fake service. Each test
 * signs in the owner, opens the page and acts through visible texts and button titles, then checks
 * the screen, the requests the fake recorded or its stored planning state. Seeded state and
 * replaced routes have to be in place before the page opens, because the form is filled from its
 * load; network failures and held requests are switched on after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { TN_HEADQUARTERS, TN_STOPS } from '../../e2e/fake/seed_planning';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import { bodiesTo, isDisabled, openPage, signedInSession, tapBack, type TestSession } from '../core/test_kit';
import { JourneyLocationsPage } from './journey_locations_page';
import { giveMapsASize } from '../shared/map_test_support';

/**
 * Shared by the load and the save: the page sends GET and POST to this one path.
 */
const LOCATIONS = `/organizations/${TRIBUNA_NORTE}/locations`;

/**
 * Waits for a heading that is drawn only inside the loaded form, so callers can click at once. A
 * test whose load fails can't use it.
 */
async function showLocations(session: TestSession) {
  openPage(() => <JourneyLocationsPage api={session.api} organizationId={TRIBUNA_NORTE} />);
  await screen.findByText('Paradas habituales');
}

// Ionic moves an icon button's aria-label into its shadow button; its title stays on the host.
const removeButtons = () => screen.queryAllByTitle('Quitar parada habitual');

beforeAll(() => giveMapsASize());

describe('JourneyLocationsPage', { timeout: 20_000 }, () => {
  test('with 19 stops no further one can be added; removing one allows it again', async () => {
    const session = signedInSession(PEOPLE.owner);
    // 19 equals MAX_STOPS, the first length at which adding is disabled. Labels count from 1, so
    // the button at index 4 removes "Parada 5" and leaves 18.
    const stops = Array.from({ length: 19 }, (_, i) => ({ token: `p${i}`, label: `Parada ${i + 1}`, latitude: -33, longitude: -60.6 }));
    session.fake.state.planning.locations.set(TRIBUNA_NORTE, { headquarters: TN_HEADQUARTERS, pickup_locations: stops });
    await showLocations(session);
    expect(isDisabled(screen.getByText('Agregar parada habitual'))).toBe(true);
    fireEvent.click(removeButtons()[4]);
    await waitFor(() => expect(removeButtons()).toHaveLength(18));
    expect(screen.queryByText('Parada 5')).toBeNull();
    expect(isDisabled(screen.getByText('Agregar parada habitual'))).toBe(false);
  });

  test('a failed save keeps every edit; the next one sends them', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showLocations(session);
    fireEvent.click(removeButtons()[0]);
    await waitFor(() => expect(screen.queryByText(TN_STOPS[0].label)).toBeNull());
    session.network.down = true;
    fireEvent.click(screen.getByText('Guardar sede y paradas'));
    await screen.findByText('No pudimos conectar con Zanfor. Revisá tu conexión.');
    // The label comes back once the failed save is over; until then the button reads "Guardando…"
    // and is disabled, so the second click must wait for this.
    await waitFor(() => expect(screen.getByText('Guardar sede y paradas')).toBeInTheDocument());
    expect(screen.queryByText(TN_STOPS[0].label)).toBeNull();
    expect(screen.getByText(TN_STOPS[1].label)).toBeInTheDocument();
    session.network.down = false;
    fireEvent.click(screen.getByText('Guardar sede y paradas'));
    await screen.findByText('Sede y paradas guardadas. Se usarán en los próximos viajes.');
    // One body is expected from two clicks: the attempt made with the network down is not among
    // those recorded. The seed's two stops are down to the second.
    expect(bodiesTo(session.fake, 'POST', LOCATIONS)).toEqual([{ headquarters: TN_HEADQUARTERS, pickup_locations: [TN_STOPS[1]] }]);
  });

  test('leaving without saving drops the edits: the service keeps its list', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showLocations(session);
    fireEvent.click(removeButtons()[0]);
    await waitFor(() => expect(removeButtons()).toHaveLength(1));
    tapBack();
    await screen.findByText('Inicio');
    expect(session.fake.requestsTo('POST', LOCATIONS)).toHaveLength(0);
    expect(session.fake.state.planning.locations.get(TRIBUNA_NORTE)!.pickup_locations).toEqual(TN_STOPS);
  });

  test('while saving the buttons wait and the main one reads "Guardando…"', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showLocations(session);
    // Set after the load, whose GET uses the same path.
    session.hold.path = LOCATIONS;
    fireEvent.click(screen.getByText('Guardar sede y paradas'));
    await screen.findByText('Guardando…');
    expect(isDisabled(screen.getByText('Guardando…'))).toBe(true);
    expect(isDisabled(screen.getByText('Agregar parada habitual'))).toBe(true);
    expect(removeButtons().every((button) => isDisabled(button))).toBe(true);
    session.hold.release();
    await screen.findByText('Sede y paradas guardadas. Se usarán en los próximos viajes.');
  });

  test('an answer that is not an object is a failed load, never an empty form', async () => {
    // The request itself succeeds; it is requireMap in the page's load that refuses a plain
    // string.
    const fake = new FakeService([{ method: 'GET', pattern: LOCATIONS, handler: () => ok('sin datos') }, ...allRoutes]);
    const session = signedInSession(PEOPLE.owner, fake);
    openPage(() => <JourneyLocationsPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    await screen.findByText('El servicio no está disponible en este momento.');
    expect(screen.queryByText('Guardar sede y paradas')).toBeNull();
    expect(screen.getByText('Volver a intentar')).toBeInTheDocument();
  });
});
