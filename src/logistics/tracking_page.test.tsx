/*
 * Runs the tracking page with the real TripTracker between a fake service and a fake platform. The
 * pure readers of a tracking record are checked first, by table and example; then the page is
 * rendered inside the navigator and overlay host and driven by taps. Each page test supplies a
 * function that yields the record for a load, and often changes what it yields before triggering
 * the next one. The tracker is a singleton that outlives a test, so platform, foreground flag and
 * tracker state are reset around each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap, ZanforApi } from '../core/api';
import { RootNavigator } from '../core/navigator';
import { WebNotificationsChannel } from '../core/native';
import { installPlatform, platform, type Platform } from '../core/platform';
import { OverlayHost } from '../core/dialogs';
import { giveMapsASize } from '../shared/map_test_support';
import { STOP_NOT_CONFIRMED, TripTracker } from './tracking';
import { POLL_INTERVAL_MS, TrackingPage } from './tracking_page';
import { mapsSearchUrl, trackingPlannedCoordinates, trackingStatus, trackingWaypoints } from './tracking_rules';

const TRIP = { id: 900, title: 'Central vs. Newell’s' };
/**
 * The id matters: the default record names it as the sharing user, while the test of another
 * phone's sharing uses 4 instead.
 */
const ME = { id: 1, name: 'Lucía' };

const ORIGIN = { label: 'Sede', latitude: -32.95, longitude: -60.64, marker_type: 'origin' };
const STOP = { label: 'Plaza López', latitude: -32.955, longitude: -60.656, marker_type: 'stop' };
const STADIUM = { label: 'Estadio', latitude: -32.91, longitude: -60.67, marker_type: 'destination' };
/**
 * Coordinates are [longitude, latitude] pairs, the reverse of the order in which the waypoints
 * name theirs: the first pair is ORIGIN, the second STADIUM.
 */
const PLANNED = {
  status: 'ready',
  coordinates: [
    [-60.64, -32.95],
    [-60.67, -32.91],
  ],
  origin: ORIGIN,
  destination: STADIUM,
  stops: [STOP],
  reached_stops: 0,
  hide_origin: false,
};

/** A trip under way whose position this user may share. */
function onTheRoad(extra: JsonMap = {}): JsonMap {
  // The extra fields are spread last so that a test's values win. An accuracy of 12 lies well
  // under the 60 metres above which the page warns, so a test that wants the warning must override
  // it.
  return {
    active: true,
    stale: false,
    accuracy: 12,
    latitude: -32.95,
    longitude: -60.66,
    sampled_at: '2026-12-21T18:30:00Z',
    journey_active: true,
    journey_finished: false,
    can_share: true,
    sharing_user_id: ME.id,
    session_id: 'sess-1',
    ...extra,
  };
}

interface FakeService {
  api: ZanforApi;
  get: ReturnType<typeof vi.fn>;
  post: ReturnType<typeof vi.fn>;
  posts: () => [string, unknown][];
}

function fakeService(record: () => JsonMap | Promise<JsonMap>, post: (path: string) => Promise<unknown> = async () => ({})): FakeService {
  const get = vi.fn(async () => record());
  // The unused body parameter makes the recorded calls typed as pairs, which posts below
  // destructures.
  const postFn = vi.fn(async (path: string, _body?: unknown) => {
    // The session the service opens runs for the minutes asked, counted from now.
    if (path === `/trips/${TRIP.id}/tracking`) return { id: 'sess-new', expires_at: new Date(Date.now() + 8 * 3_600_000).toISOString() };
    // The start request is answered above, before the test's own handler is reached, so a handler
    // that rejects stops cannot break the start that has to come first.
    return post(path);
  });
  // Hands the session to the platform's channel with the expiry in epoch milliseconds, the form
  // from which syncNative rebuilds its Date. The platform is looked up at call time, so this
  // reaches the channel installed for the current test.
  const startNativeTracking = async (tripId: number, sessionId: string, expiresAt: Date) =>
    platform.notifications.startTracking({ trip_id: tripId, session_id: sessionId, expiry: expiresAt.getTime(), token: 't', base: 'b' });
  const api = { user: ME, get, post: postFn, startNativeTracking } as unknown as ZanforApi;
  // Path and body pairs let a single toEqual check the number, order and content of the requests.
  return { api, get, post: postFn, posts: () => postFn.mock.calls.map(([path, body]) => [path as string, body]) };
}

/**
 * The fake lifecycle reads and writes these variables through closures, so a test can send the app
 * to the background or bring it back without installing another platform.
 */
let foreground = true;
let resume: (() => void) | null = null;
/**
 * A shallow copy taken before a fake is installed; afterEach puts it back.
 */
const original: Partial<Platform> = {};

/**
 * Checking and requesting give the same answer, so 'denied' remains denied after the tracker asks.
 * With 'deniedForever' the tracker does not ask at all, since it requests only on 'denied', and
 * refuses at once.
 */
function fakeLocation(permission: 'granted' | 'denied' | 'deniedForever' = 'granted'): Platform['location'] {
  return {
    isEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    currentPosition: async () => ({ latitude: -32.95, longitude: -60.66, accuracy: 5 }),
    // Never reports a position; the inner async function is the unsubscriber that callers get
    // back.
    watchPosition: () => async () => {},
  };
}

beforeAll(() => {
  giveMapsASize();
  Object.assign(original, { ...platform });
});

// Runs anew for each test because afterEach restores all mocks, which removes the spy on the
// tracker too.
beforeEach(() => {
  // The tracker's own advice after a start is its business, not this page's.
  vi.spyOn(TripTracker.instance, 'showTrackingRecommendation').mockResolvedValue();
  foreground = true;
  resume = null;
  installPlatform({
    lifecycle: {
      // Holds one listener at a time, for the polling test to call as the phone would on return to
      // the app.
      onResume: (listener) => {
        resume = listener;
        return () => {
          resume = null;
        };
      },
      isActive: () => foreground,
    },
    // The browser's stand-in keeps the session as the phone's background service would.
    notifications: new WebNotificationsChannel() as unknown as Platform['notifications'],
    location: fakeLocation(),
    openExternal: vi.fn(async () => true),
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  const tracker = TripTracker.instance;
  // With no api, stop still silences the channel, cancels the expiry timer and clears the session,
  // but returns before posting to the service. It also leaves the error as it was, which is why
  // that is cleared separately. All this must precede the return of the original platform, because
  // stop talks to the channel of the test that just ran.
  tracker.api = null;
  await tracker.stop();
  tracker.error = null;
  installPlatform(original);
  sessionStorage.clear();
});

function showPage(service: FakeService) {
  return render(
    <IonApp>
      <RootNavigator home={() => <TrackingPage api={service.api} trip={TRIP} />} />
      <OverlayHost />
    </IonApp>,
  );
}

/**
 * The selector tells the page's buttons from an alert's plain ones: "Finalizar viaje" is the text
 * of both. The query retries until the button appears.
 */
const button = (text: string) => screen.findByText(text, { selector: 'ion-button' });

/**
 * Alerts carrying Ionic's overlay-hidden class do not count as open, so answerDialog neither taps
 * them nor waits for them.
 */
const openDialogs = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].filter((alert) => alert.isConnected);

// A dialog ignores taps until it has finished opening, which a busy machine can delay: tap until it closes.
async function answerDialog(text: string) {
  // Without this flag the wait would succeed at once when the dialog has not opened yet, since
  // zero open dialogs is also the state before it appears.
  let tapped = false;
  await waitFor(() => {
    // Looked up again on every retry, because the alert may not exist on the first pass.
    const action = openDialogs()
      .flatMap((alert) => [...alert.querySelectorAll('button')])
      .find((b) => b.textContent === text);
    if (action) {
      fireEvent.click(action);
      tapped = true;
    }
    expect(tapped && openDialogs().length === 0).toBe(true);
  }, { timeout: 15_000 });
}

describe('tracking state readers', () => {
  // The rows pin the limit: 60 is still good, 60.1 is not, and numeric text counts as a number. No
  // accuracy at all raises no warning. The last two rows show that the warning follows the
  // accuracy even when nobody shares: 200 warns, the unreadable 'abc' does not.
  test.each([
    [{ active: true, accuracy: 60 }, 'Recorrido activo', true, false],
    [{ active: true, accuracy: '60.1' }, 'Ubicación aproximada', false, true],
    [{ active: true }, 'Recorrido activo', true, false],
    [{ active: true, stale: true, accuracy: 5 }, 'Reconectando señal automáticamente', false, true],
    [{ active: false, stale: true, journey_active: true }, 'Viaje en curso · ubicación en pausa', false, true],
    [{ journey_finished: true }, 'Viaje finalizado', false, false],
    [{ accuracy: 'abc' }, 'Todavía no se comparte ubicación', false, false],
    [{ accuracy: 200 }, 'Todavía no se comparte ubicación', false, true],
  ])('%o reads "%s" (ok %s, warning %s)', (record, text, ok, warning) => {
    expect(trackingStatus(record)).toEqual({ text, ok, warning });
  });

  test('waypoints: the origin only before the start, then the stops and the destination; visible ones win', () => {
    expect(trackingWaypoints({ planned_route: PLANNED }).map((w) => w.label)).toEqual(['Sede', 'Plaza López', 'Estadio']);
    // Once the journey is active "Sede" is dropped, although hide_origin is false.
    expect(trackingWaypoints({ journey_active: true, planned_route: PLANNED }).map((w) => w.label)).toEqual(['Plaza López', 'Estadio']);
    // The visible list replaces the planned one, so "Plaza López" disappears; hide_origin then
    // still applies to that list and removes "Sede", which leaves the stadium.
    expect(
      trackingWaypoints({ planned_route: { ...PLANNED, hide_origin: true, visible_waypoints: [ORIGIN, STADIUM] } }).map((w) => w.label),
    ).toEqual(['Estadio']);
    expect(trackingWaypoints({})).toEqual([]);
  });

  test('the planned line is the computed route, else the planned one only before the start', () => {
    const computed = { coordinates: [[1, 2], [3, 4]] };
    expect(trackingPlannedCoordinates({ navigation_route: computed, planned_route: PLANNED })).toEqual(computed.coordinates);
    // An empty computed route counts as none, so the planned line is used.
    expect(trackingPlannedCoordinates({ navigation_route: { coordinates: [] }, planned_route: PLANNED })).toEqual(PLANNED.coordinates);
    // After the start there is no fall back to the planned line: without a computed route the
    // result is empty.
    expect(trackingPlannedCoordinates({ journey_active: true, planned_route: PLANNED })).toEqual([]);
  });

  test('the outside map link is built from two readable numbers only', () => {
    expect(mapsSearchUrl(-32.95, '-60.66')).toBe('https://www.google.com/maps/search/?api=1&query=-32.95%2C-60.66');
    // The text is kept as received, trailing zeros included, rather than turned into a number and
    // printed again.
    expect(mapsSearchUrl('-32.9500', -60.6)).toBe('https://www.google.com/maps/search/?api=1&query=-32.9500%2C-60.6');
    // Text that is no number gives no link, so its "&y=1" cannot become a further query parameter.
    expect(mapsSearchUrl(-32.95, 'x&y=1')).toBeNull();
    expect(mapsSearchUrl(Number.NaN, 1)).toBeNull();
  });
});

describe('tracking page', () => {
  test('polls every 20 seconds, in the background too, and loads on return', async () => {
    // Only the page's poll is held back, so that everything else keeps its real timers.
    const polls: (() => void)[] = [];
    // Captured before the spy is set; read afterwards, it would be the mock, and passing other
    // timers through would recurse.
    const realSetInterval = globalThis.setInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
      if (ms !== POLL_INTERVAL_MS) return realSetInterval(handler, ms);
      polls.push(handler);
      return 0;
    }) as typeof setInterval);
    // Runs the captured polls inside act, so the state updates they cause are flushed before the
    // next assertion.
    const tick = () => act(async () => polls.forEach((poll) => poll()));
    const service = fakeService(() => onTheRoad());
    showPage(service);
    await screen.findByText('Recorrido activo');
    // This load comes from opening the page, as no poll has been run yet.
    expect(service.get).toHaveBeenCalledTimes(1);
    expect(service.get).toHaveBeenCalledWith('/trips/900/tracking');
    // The record has already arrived and rendered, so this also shows that the render did not
    // register a second interval.
    expect(polls).toHaveLength(1);
    await tick();
    await waitFor(() => expect(service.get).toHaveBeenCalledTimes(2));
    foreground = false;
    await tick();
    await tick();
    // Two loads so far plus two background ticks make four; the return to the foreground then adds
    // the fifth without a tick.
    await waitFor(() => expect(service.get).toHaveBeenCalledTimes(4));
    foreground = true;
    await act(async () => resume?.());
    await waitFor(() => expect(service.get).toHaveBeenCalledTimes(5));
  });

  test('an older answer arriving after a newer one is dropped', async () => {
    // Replaced by the first request's resolver as soon as that request is made, which lets the
    // test decide when the first answer arrives.
    let releaseFirst: (record: JsonMap) => void = () => {};
    let calls = 0;
    const service = fakeService(() => {
      calls += 1;
      if (calls === 1) return new Promise<JsonMap>((resolve) => (releaseFirst = resolve));
      return onTheRoad({ accuracy: 12 });
    });
    showPage(service);
    // Starts the second load while the first is still pending; the second answers immediately.
    await userEvent.click(await button('Actualizar ubicación'));
    await screen.findByText('Recorrido activo');
    // An accuracy of 300 would turn the page to "Ubicación aproximada" if this late answer were
    // applied.
    await act(async () => releaseFirst(onTheRoad({ accuracy: 300 })));
    expect(screen.queryByText('Ubicación aproximada')).toBeNull();
    expect(screen.getByText('Precisión aproximada: 12 m')).toBeInTheDocument();
  });

  test('shows the accuracy as received and offers a better GPS only above 60 metres', async () => {
    let record = onTheRoad({ accuracy: 60 });
    showPage(fakeService(() => record));
    await screen.findByText('Precisión aproximada: 60 m');
    expect(screen.getByText('Recorrido activo')).toBeInTheDocument();
    expect(screen.queryByText('Mejorar precisión del GPS')).toBeNull();
    // Numeric text just over the limit: it must be compared as a number yet displayed unrounded.
    record = onTheRoad({ accuracy: '60.1' });
    await userEvent.click(await button('Actualizar ubicación'));
    await screen.findByText('Ubicación aproximada');
    expect(screen.getByText('Precisión aproximada: 60.1 m')).toBeInTheDocument();
    const openAppSettings = vi.fn(async () => {});
    // Installed after the page has rendered, so the tap passes only if the page looks up
    // openAppSettings when tapped.
    installPlatform({ openAppSettings });
    await userEvent.click(screen.getByText('Mejorar precisión del GPS'));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  test('a failed load shows the failure above the last record and the next load clears it', async () => {
    let fail = false;
    showPage(fakeService(() => (fail ? Promise.reject(new Error('offline')) : onTheRoad())));
    await screen.findByText('Recorrido activo');
    fail = true;
    await userEvent.click(await button('Actualizar ubicación'));
    await screen.findByText('Volver a intentar');
    // The failure must not wipe the record already on screen.
    expect(screen.getByText('Recorrido activo')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByText('Volver a intentar'));
    await waitFor(() => expect(screen.queryByText('Volver a intentar')).toBeNull());
  });

  test('the route facts: next stop, destination, arrival rounded up and the stops reached', async () => {
    // A duration of 61 seconds is a little over one minute and must read as 2. With reached_stops
    // at 1, the first of the two stops is marked as reached and the second as pending.
    showPage(
      fakeService(() =>
        onTheRoad({
          navigation_route: { status: 'ready', coordinates: [], duration_s: 61 },
          planned_route: { ...PLANNED, stops: [STOP, { ...STOP, label: 'Terminal' }], reached_stops: 1, next_stop: { label: 'Terminal' } },
        }),
      ),
    );
    await screen.findByText('Llegada estimada en 2 min · sin tráfico en vivo');
    expect(screen.getByText('Próximo punto: Terminal')).toBeInTheDocument();
    expect(screen.getByText('Destino: Estadio')).toBeInTheDocument();
    expect(screen.getByLabelText('Alcanzado').nextSibling?.textContent).toBe('1. Plaza López');
    expect(screen.getByLabelText('Pendiente').nextSibling?.textContent).toBe('2. Terminal');
    expect(screen.queryByText(/El camino no pudo actualizarse/)).toBeNull();
  });

  test('a planned route without a position shows the small place map and no live map', async () => {
    // The record has no latitude or longitude, so there is nothing to place on a live map. The
    // 'pending' route status is what brings up the notice about the path, which the 'ready' route
    // in the previous test does not show.
    showPage(fakeService(() => ({ active: true, journey_active: false, can_share: false, planned_route: { ...PLANNED, status: 'pending' } })));
    await screen.findByText('Buscando la ubicación del micro. Se mostrará automáticamente al recibir señal.');
    // Allows five seconds instead of the library's default of one for the map to appear.
    await waitFor(() => expect(document.querySelector('.place-route-map')).not.toBeNull(), { timeout: 5000 });
    expect(document.querySelector('.live-trip-map')).toBeNull();
    expect(screen.getByText(/El camino no pudo actualizarse/)).toBeInTheDocument();
  });

  test('starting asks for consent, sends the minutes and then offers the pause', async () => {
    let record: JsonMap = { active: false, journey_active: false, can_share: true, planned_route: PLANNED };
    const service = fakeService(() => record);
    showPage(service);
    await userEvent.click(await button('Iniciar viaje y compartir ubicación'));
    await screen.findByText(/Se compartirá la ubicación de este teléfono durante 480 minutos con las personas/);
    // The dialog is open at this point, which shows that the consent comes before the request and
    // not after it.
    expect(service.post).not.toHaveBeenCalled();
    // Switched before the answer is given, so that a load following the start already finds the
    // trip under way.
    record = onTheRoad();
    await answerDialog('Compartir ubicación');
    await button('Pausar ubicación compartida');
    expect(service.posts()).toEqual([['/trips/900/tracking', { minutes: 480 }]]);
  });

  test('declining the consent sends nothing', async () => {
    const service = fakeService(() => ({ active: false, journey_active: false, can_share: true }));
    showPage(service);
    await userEvent.click(await button('Iniciar viaje y compartir ubicación'));
    await screen.findByText('Compartir este recorrido');
    await answerDialog('Volver');
    // Waits for the dialog to go first; checked earlier, the absence of requests would prove
    // nothing about the answer.
    await waitFor(() => expect(screen.queryByText('Compartir este recorrido')).toBeNull());
    expect(service.post).not.toHaveBeenCalled();
  });

  test('a paused journey resumes without asking', async () => {
    // The journey is active but nobody shares it: that combination makes the page offer to resume,
    // and consent is not asked again.
    const service = fakeService(() => onTheRoad({ active: false, sharing_user_id: null }));
    showPage(service);
    await userEvent.click(await button('Reanudar'));
    await waitFor(() => expect(service.posts()).toEqual([['/trips/900/tracking', { minutes: 480 }]]));
    expect(screen.queryByText('Compartir este recorrido')).toBeNull();
  });

  test("another phone's sharing ends first, but only once this phone may share", async () => {
    // The phone's own conditions fail here, so ensureReadyToShare throws before the other session
    // is touched.
    installPlatform({ location: fakeLocation('deniedForever') });
    const service = fakeService(() => onTheRoad({ sharing_user_id: 4, session_id: 'sess-other' }));
    showPage(service);
    await userEvent.click(await button('Reanudar'));
    await screen.findByText('No se otorgó permiso de ubicación. Podés habilitarlo desde Ajustes del teléfono.');
    // A stop sent before the refusal would have left the trip with nobody sharing it.
    expect(service.post).not.toHaveBeenCalled();

    installPlatform({ location: fakeLocation('granted') });
    // Closes the error dialog before the second attempt.
    await userEvent.click(screen.getByText('Aceptar'));
    await userEvent.click(await button('Reanudar'));
    // The order is part of the check: the stop names the session found in the record, since this
    // phone has none of its own, and the start follows it.
    await waitFor(() =>
      expect(service.posts()).toEqual([
        ['/trips/900/tracking/sess-other/stop', {}],
        ['/trips/900/tracking', { minutes: 480 }],
      ]),
    );
  });

  test("pausing with a failing stop shows the tracker's failure text, and a second tap waits for the first", async () => {
    // Only paths ending in "/stop" reject, so the sharing starts normally and its pause is what
    // fails.
    const service = fakeService(
      () => onTheRoad({ active: false }),
      async (path) => {
        if (path.endsWith('/stop')) throw new Error('offline');
        return {};
      },
    );
    showPage(service);
    await userEvent.click(await button('Reanudar'));
    const pause = await button('Pausar ubicación compartida');
    await userEvent.click(pause);
    // The same element is tapped again without waiting for the outcome, so the second tap may
    // arrive while the first stop is still running.
    await userEvent.click(pause);
    // The tracker has already cleared its session when the request is rejected, then sets this
    // text and notifies, so sharing on the phone has ended even though the service did not
    // confirm.
    await screen.findByText(STOP_NOT_CONFIRMED);
    expect(service.posts().filter(([path]) => path.endsWith('/stop'))).toHaveLength(1);
  });

  test('finishing asks, posts once, and leaves the sharing of another trip alone', async () => {
    const tracker = TripTracker.instance;
    // The session goes straight into the channel, bypassing start. The tracker can learn of it
    // only by adopting it in syncNative, so the final assertion on sess-77 proves the adoption as
    // well as its survival.
    await platform.notifications.startTracking({ trip_id: 77, session_id: 'sess-77', expiry: Date.now() + 3_600_000, token: 't', base: 'b' });
    const service = fakeService(() => onTheRoad({ active: false }));
    showPage(service);
    const finish = await button('Finalizar viaje');
    await userEvent.click(finish);
    await userEvent.click(finish);
    await screen.findByText('Se retirará el cartel de Inicio y dejará de compartirse la ubicación.');
    // Two taps on the button must still open a single dialog.
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    // With trip 77 being shared, a start for trip 900 would be refused and a pause would act on
    // the wrong trip, so neither button is offered.
    expect(screen.queryByText('Reanudar')).toBeNull();
    expect(screen.queryByText('Pausar ubicación compartida')).toBeNull();
    // Checked as a property of the element, because the label text is not ordinary child text of
    // ion-select.
    expect(document.querySelector('ion-select')).toHaveProperty('label', 'Duración máxima');
    await answerDialog('Finalizar viaje');
    await waitFor(() => expect(service.posts()).toEqual([['/trips/900/journey/finish', {}]]));
    expect(tracker.sessionId).toBe('sess-77');
  });

  test('finishing on a phone that shares nothing still stops the phone, without a stop request', async () => {
    // The spy goes on the channel that beforeEach installed, so it sees the call the tracker
    // makes.
    const stopTracking = vi.spyOn(platform.notifications, 'stopTracking');
    const service = fakeService(() => onTheRoad({ active: false }));
    showPage(service);
    await userEvent.click(await button('Finalizar viaje'));
    await screen.findByText('Se retirará el cartel de Inicio y dejará de compartirse la ubicación.');
    await answerDialog('Finalizar viaje');
    // The tracker stops the phone before it looks for a session; finding none, it returns without
    // a stop request, which leaves the finish as the only post.
    await waitFor(() => expect(stopTracking).toHaveBeenCalled());
    expect(service.posts()).toEqual([['/trips/900/journey/finish', {}]]);
  });

  test('the outside map opens the search for the position; a failure says so', async () => {
    // One coordinate is text and the other a number; both must end up in the link alike.
    showPage(fakeService(() => onTheRoad({ latitude: '-32.95', longitude: -60.66 })));
    await userEvent.click(await button('Abrir también en Google Maps'));
    expect(platform.openExternal).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=-32.95%2C-60.66');
    // Here failure is signalled by resolving to false, not by a rejection, so the page has to
    // inspect the result.
    installPlatform({ openExternal: vi.fn(async () => false) });
    await userEvent.click(await button('Abrir también en Google Maps'));
    await screen.findByText('No pudimos abrir el mapa.');
  });
});
