/*
 * Drives the live location page of one seeded trip in Chromium and checks both sides: what the
 * screen shows and which requests the in-process fake received. The tests come in through
 * `openTracking`, which sets up map tiles, the phone's position and any change to the fake before
 * the app loads, then walks to the page by taps. `tracked` hands a test the journey held by the
 * fake, to read or change. A session has its own context and fake, so changes stay out of the next
 * test.
 */
import { describe, expect, test } from 'vitest';
import { PEOPLE } from './fake/seed';
import { ROUTE_DESTINATION, ROUTE_ORIGIN, ROUTE_STOP, TRIP_ON_THE_ROAD } from './fake/seed_tracking';
import { appUrl, openApp, type AppSession } from './support';

// One light pixel: Leaflet stretches it over the tile's square.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eIFAAWqAtVw0l9bAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * The apostrophe is the typographic one. Text lookup ignores case and folds spaces, but a straight
 * apostrophe would not match.
 */
const TRIP_TITLE = 'Central vs. Newell’s · Fecha 12';
const TRACKING = `/trips/${TRIP_ON_THE_ROAD}/tracking`;

/**
 * `tiles` is the same array that the route handler appends to, so its length keeps growing while
 * the test runs.
 */
interface TrackingSession extends AppSession {
  tiles: string[];
}

/** Opens the tracking page of the trip under way the way a person does: hub, trips, history, trip, location. */
async function openTracking(options: { email?: string; fakeClock?: boolean; prepare?: (session: AppSession) => void } = {}) {
  // The page stays blank until `goto` below, because the routes, permission, position and fake
  // state must be ready before the app makes its first request.
  const session = await openApp({ signedInAs: options.email ?? PEOPLE.owner, navigate: false });
  const tiles: string[] = [];
  await session.context.route('https://tile.openstreetmap.org/**', async (route) => {
    tiles.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  });
  // Both calls are needed: the grant lets the page ask for a position, and the second call
  // supplies the one it gets.
  await session.context.grantPermissions(['geolocation']);
  await session.context.setGeolocation({ latitude: -32.94, longitude: -60.65, accuracy: 8 });
  // Runs before the first load, so the app meets the changed state from the start. The result is
  // not awaited, so the callback must do its work synchronously.
  options.prepare?.(session);
  // The clock has to be in place before the app loads; `runFor` can then fire the timers that the
  // app sets.
  if (options.fakeClock) await session.page.clock.install();
  await session.page.goto(appUrl());
  const { page } = session;
  // A tap fails when its locator matches several elements, so `last()` settles on the final one in
  // document order where a label may be repeated.
  await page.getByText('Viajes', { exact: true }).last().tap();
  await page.locator('ion-segment-button', { hasText: 'Historial' }).tap();
  await page.getByText(TRIP_TITLE).tap();
  await page.getByText('Ubicación del viaje').last().tap();
  await page.getByText('Actualizar ubicación').waitFor();
  return { ...session, tiles } as TrackingSession;
}

/**
 * Returns the journey object itself and not a copy, so assigning to its fields changes the state
 * of the fake.
 */
const tracked = (session: AppSession) => session.fake.state.tracking.journeys.find((trip) => trip.id === TRIP_ON_THE_ROAD)!;

describe('trip tracking page', () => {
  test('polls every 20 seconds and shows the accuracy of each position', async () => {
    const session = await openTracking({ fakeClock: true });
    const { page, fake } = session;
    await page.getByText('Recorrido activo').waitFor();
    await page.getByText('Precisión aproximada: 12 m').waitFor();
    const loads = () => fake.requestsTo('GET', TRACKING).length;
    const first = loads();
    // Changes the whole drive, so the next poll brings 240 m whichever position it delivers.
    for (const position of tracked(session).drive) position.accuracy = 240;
    // Pins the interval from both sides: nothing new after 19 seconds, exactly one more load after
    // the twentieth. Counting from `first` keeps the loads made while opening the page out of the
    // sum.
    await page.clock.runFor(19_000);
    expect(loads()).toBe(first);
    await page.clock.runFor(1_000);
    await expect.poll(loads).toBe(first + 1);
    await page.getByText('Ubicación aproximada').waitFor();
    await page.getByText('Precisión aproximada: 240 m').waitFor();
    await page.getByText('Mejorar precisión del GPS').waitFor();
    expect(session.tiles.length).toBeGreaterThan(0);
    // The zoom part takes 0 to 19 and the other two any whole number: /13/2715/4968.png passes,
    // while a zoom of 20 or a host with a subdomain fails.
    expect(session.tiles.every((url) => /^https:\/\/tile\.openstreetmap\.org\/(1?\d)\/\d+\/\d+\.png$/.test(url))).toBe(true);
    expect(fake.requests.some((request) => request.path.endsWith('.png'))).toBe(false);
    await session.context.close();
  });

  test('starting asks for consent, sends the chosen minutes and then offers the pause', async () => {
    const session = await openTracking({
      prepare: (s) => {
        // Puts the journey back to before its start, so the page offers to begin instead of to
        // resume.
        const trip = tracked(s);
        trip.session = null;
        trip.journey_active = false;
      },
    });
    const { page, fake } = session;
    await page.getByText('Todavía no se comparte ubicación').waitFor();
    await page.locator('ion-select').tap();
    await page.locator('ion-action-sheet').getByText('1 hora').tap();
    await page.getByText('Iniciar viaje y compartir ubicación').tap();
    await page.getByText(/durante 60 minutos con las personas que tienen acceso activo/).waitFor();
    await page.getByText('Compartir ubicación', { exact: true }).tap();
    await page.getByText('Entendido').tap();
    await page.getByText('Pausar ubicación compartida').waitFor();
    // Comparing the whole list proves that one start was sent, with the "1 hora" choice turned
    // into 60 and no other key in the body.
    expect(fake.requestsTo('POST', TRACKING).map((r) => r.body)).toEqual([{ minutes: 60 }]);
    await session.context.close();
  });

  test("taking over another phone's sharing stops it first, then pausing with a failing stop shows the failure", async () => {
    const session = await openTracking();
    const { page, fake, context } = session;
    await page.getByText('Reanudar').tap();
    await page.getByText('Entendido').tap();
    await page.getByText('Pausar ubicación compartida').waitFor();
    // Takes the POSTs to any path, in order, so a start sent before the stop, or an extra request,
    // fails the comparison.
    const posts = fake.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    expect(posts).toEqual([`${TRACKING}/sess-900-1/stop`, TRACKING]);

    // Added only now because the takeover above needs a stop that works. Playwright tries the
    // newest matching route first, and the pattern ends in "/stop", so other requests go on as
    // before. The abort makes the request fail as a lost connection, not as an error status.
    await context.route(/\/tracking\/[^/]+\/stop$/, (route) => route.abort('connectionrefused'));
    await page.getByText('Pausar ubicación compartida').tap();
    await page
      .getByText('El teléfono dejó de enviar ubicación. Sin conexión, el último punto puede verse hasta que venza la sesión.')
      .waitFor();
    await page.getByText('Reanudar').waitFor();
    await context.close();
  });

  test('finishing asks first and then posts the end of the journey', async () => {
    const session = await openTracking();
    const { page, fake } = session;
    await page.getByText('Finalizar viaje').tap();
    await page.getByText('Se retirará el cartel de Inicio y dejará de compartirse la ubicación.').waitFor();
    expect(fake.requestsTo('POST', `/trips/${TRIP_ON_THE_ROAD}/journey/finish`)).toHaveLength(0);
    // Scoped to the alert because the page has a button with the same words.
    await page.locator('ion-alert button', { hasText: 'Finalizar viaje' }).tap();
    await page.getByText('Viaje finalizado').waitFor();
    expect(fake.requestsTo('POST', `/trips/${TRIP_ON_THE_ROAD}/journey/finish`).map((r) => r.body)).toEqual([{}]);
    await session.context.close();
  });

  test('the outside map opens the maps search at the bus position', async () => {
    const session = await openTracking();
    const { page, context } = session;
    await context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Mapa</p>' }));
    await page.getByText('Precisión aproximada: 12 m').waitFor();
    // `received` is a count, so the latest position is one below it: with 3 received, the bus is
    // at `drive[2]`.
    const bus = tracked(session).drive[tracked(session).received - 1];
    // Starts listening before the tap; a tab that opened during the tap would otherwise be missed.
    const [outside] = await Promise.all([context.waitForEvent('page'), page.getByText('Abrir también en Google Maps').tap()]);
    const url = new URL(outside.url());
    expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/search/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe(`${bus.latitude},${bus.longitude}`);
    await context.close();
  });

  test('"Mostrar mi ubicación" adds the phone to the map, every marker named; the attribution opens from its button', async () => {
    const session = await openTracking();
    const { page } = session;
    const markerNames = () => page.locator('.live-trip-map .leaflet-marker-icon [role="img"]').evaluateAll((all) => all.map((m) => m.getAttribute('aria-label')));
    // The trip is under way, so its origin is no longer drawn.
    await expect.poll(markerNames).toEqual([ROUTE_STOP.label, ROUTE_DESTINATION.label, 'Micro']);
    await page.getByRole('button', { name: 'Mostrar mi ubicación' }).tap();
    await page.getByRole('img', { name: 'Tu ubicación' }).waitFor();
    await page.getByRole('img', { name: 'Micro' }).waitFor();
    expect(await page.getByText('© OpenStreetMap contributors').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Atribución del mapa' }).tap();
    await page.getByText('© OpenStreetMap contributors').waitFor();
    await session.context.close();
  });

  test('before any position the planned stops show on the small map, numbered, the last one red', async () => {
    const session = await openTracking({
      prepare: (s) => {
        const trip = tracked(s);
        trip.session = null;
        trip.journey_active = false;
        trip.received = 0;
      },
    });
    const { page } = session;
    await page.getByText('Todavía no se comparte ubicación').waitFor();
    const discs = page.locator('.place-route-map .map-disc');
    // Waits for the three discs first, since the reads below take what is there at that moment
    // without waiting.
    await expect.poll(() => discs.count()).toBe(3);
    expect(await discs.allInnerTexts()).toEqual(['1', '2', '3']);
    expect(await discs.evaluateAll((all) => all.map((d) => d.getAttribute('aria-label')))).toEqual(
      [ROUTE_ORIGIN, ROUTE_STOP, ROUTE_DESTINATION].map((stop) => stop.label),
    );
    expect(await discs.evaluateAll((all) => all.map((d) => getComputedStyle(d).backgroundColor))).toEqual([
      'rgb(21, 101, 192)',
      'rgb(21, 101, 192)',
      'rgb(198, 40, 40)',
    ]);
    expect(await page.locator('.live-trip-map').count()).toBe(0);
    await expect.poll(() => session.tiles.length).toBeGreaterThan(0);
    await session.context.close();
  });
});
