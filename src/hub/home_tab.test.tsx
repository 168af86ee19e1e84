/*
 * Renders the home tab on a fake service and checks what a person reads in each role tried, when
 * the dashboard is asked for again, and which requests a pause or a resume of location sharing
 * sends. showHome signs a seeded person in, installs the platform parts, runs the test's own
 * preparation and renders last, so that a held, failing or altered answer is in place before the
 * first load. The tests then read the screen and the requests the fake has recorded.
 * TripTracker.instance and the platform outlive a test, so afterEach has to put both back.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { TRIP_ON_THE_ROAD } from '../../e2e/fake/seed_tracking';
import { WebNotificationsChannel } from '../core/native';
import { installPlatform, platform, type Platform } from '../core/platform';
import { PushNotifications } from '../core/push_notifications';
import { hubAdminView, type HarbelRecord } from '../core/roles';
import { bodiesTo, isDisabled, renderAsFirstPage, signedInSession, tribunaNorte, wholeText, type TestSession, untilAnswersRead } from '../core/test_kit';
import { LOCATION_REFUSED, STOP_NOT_CONFIRMED, TripTracker } from '../logistics/tracking';
import { SimpleHome } from './home_tab';

/**
 * Must equal the path the tab builds, since holding, failing and counting dashboard requests all
 * go by it.
 */
const DASHBOARD = `/organizations/${TRIBUNA_NORTE}/dashboard`;
/**
 * The tab posts here directly to end another phone's session. TripTracker's own stop uses the same
 * path once this phone has adopted sess-900-1, as the last test does.
 */
const OTHER_PHONE_STOP = `/trips/${TRIP_ON_THE_ROAD}/tracking/sess-900-1/stop`;

/**
 * Filled once before the first test and installed again after each one.
 */
const original: Partial<Platform> = {};

/**
 * Asking gives the same answer as checking, so with 'deniedForever' no prompt can turn the refusal
 * into a grant.
 */
function location(permission: 'granted' | 'deniedForever'): Platform['location'] {
  return {
    isEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    currentPosition: async () => ({ latitude: -32.95, longitude: -60.66, accuracy: 5 }),
    // The watch never calls back, so the one position a test can get is the fixed one above.
    watchPosition: () => async () => {},
  };
}

beforeAll(() => {
  Object.assign(original, { ...platform });
});

beforeEach(() => {
  // Set again for each test because restoreAllMocks in afterEach removes it.
  vi.spyOn(TripTracker.instance, 'showTrackingRecommendation').mockResolvedValue();
});

afterEach(async () => {
  cleanup();
  // Testing Library's cleanup removes only what it rendered. An alert left in the document would
  // be found by the next test's text queries.
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  vi.restoreAllMocks();
  const tracker = TripTracker.instance;
  // The api goes before the stop, so the stop runs while the tracker holds no client of the
  // finished test.
  tracker.api = null;
  await tracker.stop();
  // Cleared after the stop, because a stop can itself leave an error behind.
  tracker.error = null;
  // Comes after the stop, which may still need the platform parts of the test that is ending.
  installPlatform(original);
  sessionStorage.clear();
});

/**
 * What a test needs after rendering: the session to steer and inspect the fake service, and the
 * callbacks to see what the tab asked of the hub.
 */
interface Shown {
  session: TestSession;
  record: HarbelRecord;
  onShowTrips: ReturnType<typeof vi.fn>;
  onShowReservations: ReturnType<typeof vi.fn>;
  onOpen: ReturnType<typeof vi.fn<() => Promise<undefined>>>;
}

/** The home tab of Tribuna Norte for the seeded person with `email` and `role`, as the hub gives it. */
function showHome(email: string, role: string, options: { passengerView?: boolean; prepare?: (session: TestSession) => void } = {}): Shown {
  const session = signedInSession(email);
  installPlatform({
    notifications: new WebNotificationsChannel() as unknown as Platform['notifications'],
    location: location('granted'),
  });
  // Runs after installPlatform, so a test can replace a part such as the location, and before the
  // render, so the first load already meets what it prepared.
  options.prepare?.(session);
  const record = tribunaNorte(role);
  const passengerView = options.passengerView ?? false;
  const onShowTrips = vi.fn();
  const onShowReservations = vi.fn();
  // Opens no page and resolves at once, which the tab takes for a page that has already closed.
  const onOpen = vi.fn(async () => undefined);
  renderAsFirstPage(() => (
    <SimpleHome
      api={session.api}
      organization={record}
      admin={hubAdminView(record, passengerView)}
      passengerView={passengerView}
      onShowTrips={onShowTrips}
      onShowReservations={onShowReservations}
      onTogglePassengerView={role === 'member' ? undefined : () => {}}
      onRefreshIdentity={async () => {}}
      onOpen={onOpen}
    />
  ));
  return { session, record, onShowTrips, onShowReservations, onOpen };
}

/**
 * Counts from the start of the test, so tests compare two readings instead of expecting a fixed
 * total.
 */
const dashboardLoads = (session: TestSession) => session.fake.requestsTo('GET', DASHBOARD).length;
/**
 * Climbs from the title to its card, because several trips under way have buttons with the same
 * words; queries within the card cannot hit a neighbour's.
 */
const liveCard = async (title: string) => (await screen.findByText(title)).closest('ion-card') as HTMLElement;

describe('home tab', () => {
  test('a member sees the card, the pending due, one reservation of two, the next trips and the unread notices', async () => {
    const { onShowTrips, onShowReservations } = showHome(PEOPLE.member, 'member');
    expect(await screen.findByText('Hola, Ana')).toBeInTheDocument();
    expect(screen.getByText('Tu próximo viaje empieza acá')).toBeInTheDocument();
    expect(screen.queryByText(/^Acceso:/)).toBeNull();
    expect(await screen.findByText('CARNET DE SOCIO')).toBeInTheDocument();
    expect(screen.getByText('Socio Nº 9')).toBeInTheDocument();
    expect(screen.getByText('Cuota pendiente')).toHaveStyle({ color: '#875600' });
    expect(screen.getByText('Tenés una cuota pendiente')).toBeInTheDocument();
    expect(screen.getByText('Tu reserva')).toBeInTheDocument();
    expect(screen.getByText(wholeText('Confirmada · 3 pasajeros\nVer detalle y pagar'))).toBeInTheDocument();
    // The first reservation alone gets a card, so the line of the second must be absent.
    expect(screen.queryByText(/Lugar disponible ·/)).toBeNull();
    // The end anchors tell the two price forms apart: this trip goes on to a minor price, while
    // the next pattern must stop right after the adult price, as it does for a trip without one.
    expect(screen.getByText(wholeText(/\nAdulto: \$ 30\.000,00 · Menor: \$ 15\.000,00$/))).toBeInTheDocument();
    expect(screen.getAllByText(wholeText(/\nAdulto: \$ 35\.000,00$/))).not.toHaveLength(0);
    expect(screen.getByText('3 avisos sin leer')).toBeInTheDocument();
    expect(screen.getByLabelText('Mis avisos, 3 sin leer')).toBeInTheDocument();
    expect(screen.queryByText('Accesos rápidos')).toBeNull();
    expect(screen.queryByText('Pausar ubicación')).toBeNull();
    fireEvent.click(screen.getByText('Ver viajes disponibles'));
    expect(onShowTrips).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText(wholeText('Confirmada · 3 pasajeros\nVer detalle y pagar')).closest('ion-item')!);
    expect(onShowReservations).toHaveBeenCalledTimes(1);
  });

  test('a treasurer in the manager view gets the greeting of a manager and nothing else of the roles', async () => {
    showHome(PEOPLE.treasurer, 'treasurer');
    expect(await screen.findByText('Administrás esta harbel')).toBeInTheDocument();
    expect(screen.getByText('Acceso: Tesorero')).toBeInTheDocument();
    // The live card exists only once the answer is drawn. Without this wait the absence checks
    // below would pass on a tab that is still empty.
    await liveCard('Central vs. Newell’s · Fecha 12');
    expect(screen.getByText('Compartiendo ubicación')).toBeInTheDocument();
    expect(screen.queryByText('Pausar ubicación')).toBeNull();
    expect(screen.queryByText('Accesos rápidos')).toBeNull();
    expect(screen.queryByText('Ver viajes disponibles')).toBeNull();
    expect(screen.queryByText('CARNET DE SOCIO')).toBeNull();
  });

  test('a manager in the passenger view sees the passenger layout and no sharing control', async () => {
    showHome(PEOPLE.owner, 'owner', { passengerView: true });
    expect(await screen.findByText('Volver a administración')).toBeInTheDocument();
    expect(screen.getByText('Tu próximo viaje empieza acá')).toBeInTheDocument();
    // The access line follows the role and not the view, so it stays for an owner who looks as a
    // passenger.
    expect(screen.getByText('Acceso: Administrador principal')).toBeInTheDocument();
    expect(await screen.findByText('Ver viajes disponibles')).toBeInTheDocument();
    await liveCard('Central vs. Newell’s · Fecha 12');
    expect(screen.queryByText('Pausar ubicación')).toBeNull();
    expect(screen.queryByText('Accesos rápidos')).toBeNull();
  });

  test('before the first answer the greeting and the empty next trips show above a progress bar', async () => {
    const { session } = showHome(PEOPLE.member, 'member', { prepare: (s) => (s.hold.path = DASHBOARD) });
    expect(await screen.findByText('Hola, Ana')).toBeInTheDocument();
    expect(screen.getByText('La harbel todavía no publicó viajes. Volvé a mirar más adelante.')).toBeInTheDocument();
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    // The release function appears when the request has reached the hold; calling it earlier would
    // find nothing to release.
    await waitFor(() => expect(session.hold.release).not.toBe(undefined));
    await act(async () => session.hold.release());
    expect(await screen.findByText('Tu reserva')).toBeInTheDocument();
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    // A member: her card, and no invitation to join.
    expect(screen.getByText('CARNET DE SOCIO')).toBeInTheDocument();
    expect(screen.queryByText('Sé parte de tu harbel')).toBeNull();
  });

  test.each([
    [
      'a failure',
      (s: TestSession) => {
        // The failure lasts until the returned function clears it, so the first load fails and the
        // retry can succeed.
        s.failing.set(DASHBOARD, { status: 500, message: 'El servicio no responde.' });
        return () => s.failing.clear();
      },
      'El servicio no responde.',
    ],
    [
      'an answer that is no object',
      (s: TestSession) => {
        // Taken before the spy replaces the method; otherwise passing the other paths on would
        // call the spy again without end.
        const get = s.api.get.bind(s.api);
        const spy = vi.spyOn(s.api, 'get').mockImplementation(async (path: string) => (path === DASHBOARD ? [] : get(path)));
        return () => spy.mockRestore();
      },
      'El servicio no está disponible en este momento.',
    ],
  ])('%s shows only the failure view, whose retry loads again', async (_case, breakService, message) => {
    // Replaced during showHome's preparation by the function that undoes the failure.
    let mend = () => {};
    showHome(PEOPLE.member, 'member', { prepare: (s) => (mend = breakService(s)) });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Hola, Ana')).toBeNull();
    expect(screen.queryByText('Próximos viajes')).toBeNull();
    // Has to come before the click, or the retry would meet the same failure.
    mend();
    fireEvent.click(screen.getByText('Volver a intentar'));
    expect(await screen.findByText('Tu reserva')).toBeInTheDocument();
  });

  // Ana, a member with a booking, has no join card: a club member who never associated has.
  test.each([
    ['the portal card', PEOPLE.member, 'Tu reserva', 'Comunidad y novedades', true],
    ['the join card', PEOPLE.unknownRole, 'Sé parte de tu harbel', 'Asociate a la harbel', true],
    ['the unread card', PEOPLE.member, 'Tu reserva', '3 avisos sin leer', true],
    ['a next trip', PEOPLE.member, 'Tu reserva', 'Unión vs. Rosario Central', false],
  ])('closing the page of %s reloads the tab', async (_case, email, loaded, text, reloads) => {
    const { session, onOpen } = showHome(email, 'member');
    await screen.findByText(loaded);
    // Read after the first answer is drawn, so that load does not count as a reload.
    const before = dashboardLoads(session);
    fireEvent.click(screen.getByText(text));
    // The opened page has closed once its opening settles; the tab has then reloaded or not.
    await waitFor(() => expect(onOpen).toHaveBeenCalledTimes(1));
    // Awaits the very promise the tab waits on, within act, so the tab's follow-up runs before the
    // count is read.
    await act(() => onOpen.mock.results[0].value);
    // For the row that expects no reload the count below is right from the start. Letting pending
    // answers finish first gives an unwanted request time to show up.
    await untilAnswersRead(session);
    await waitFor(() => expect(dashboardLoads(session)).toBe(before + (reloads ? 1 : 0)));
  });

  test('the change counter and the foreground reload while the tab is shown, not after it left', async () => {
    const { session } = showHome(PEOPLE.member, 'member');
    await screen.findByText('Tu reserva');
    const first = dashboardLoads(session);
    act(() => PushNotifications.changes.raise());
    session.resume();
    // One load for the counter and one for the resume: from a first count of 1 the total becomes
    // 3.
    await waitFor(() => expect(dashboardLoads(session)).toBe(first + 2));
    // Unmounts the tab, which must end its subscription to the counter and its resume listener.
    cleanup();
    act(() => PushNotifications.changes.raise());
    session.resume();
    await untilAnswersRead(session);
    expect(dashboardLoads(session)).toBe(first + 2);
  });
});

describe('sharing from the home tab', () => {
  test("an owner's pause of another phone's sharing ends that session on the service and leaves this phone alone", async () => {
    const { session } = showHome(PEOPLE.owner, 'owner');
    // A spy without a replacement still calls the real stop; it only records whether the tab used
    // it.
    const stop = vi.spyOn(TripTracker.instance, 'stop');
    const card = await liveCard('Central vs. Newell’s · Fecha 12');
    const loads = dashboardLoads(session);
    fireEvent.click(await within(card).findByText('Pausar ubicación'));
    await within(card).findByText('Ubicación pausada');
    expect(bodiesTo(session.fake, 'POST', OTHER_PHONE_STOP)).toEqual([{}]);
    expect(stop).not.toHaveBeenCalled();
    // Greater, not exactly one more: the toggle raises the change counter, which the tab itself
    // listens to, and then reloads as well.
    expect(dashboardLoads(session)).toBeGreaterThan(loads);
    expect(within(card).getByText('Al reanudar compartís el GPS de este teléfono hasta 8 horas. Podés pausarlo cuando quieras.')).toBeInTheDocument();
  });

  test("a coordinator cannot act on another user's sharing, live or stale, but resumes a paused trip", async () => {
    const { session } = showHome(PEOPLE.coordinator, 'coordinator', {
      prepare: (s) => {
        const journey = s.fake.state.tracking.journeys.find((j) => j.id === TRIP_ON_THE_ROAD)!;
        // Hands the seeded session to another user before the first load, so the coordinator sees
        // somebody else's sharing.
        journey.session!.user_id = 1;
      },
    });
    const card = await liveCard('Central vs. Newell’s · Fecha 12');
    expect(isDisabled(await within(card).findByText('Pausar ubicación'))).toBe(true);
    // Changed on the service after the first load, so the card learns of it only through the
    // refresh that follows.
    session.fake.state.tracking.journeys.find((j) => j.id === TRIP_ON_THE_ROAD)!.stale = true;
    fireEvent.click(screen.getByLabelText('Actualizar inicio'));
    expect(isDisabled(await within(card).findByText('Reanudar'))).toBe(true);
    const paused = await liveCard('Estudiantes vs. Rosario Central');
    // A paused trip has no sharing of another user to end first, so the same coordinator may start
    // one.
    expect(isDisabled(within(paused).getByText('Reanudar'))).toBe(false);
  });

  test("resuming over another user's stale sharing stops it only once this phone may share", async () => {
    const { session } = showHome(PEOPLE.owner, 'owner', {
      prepare: (s) => {
        s.fake.state.tracking.journeys.find((j) => j.id === TRIP_ON_THE_ROAD)!.stale = true;
        // Takes the place of the granted location that showHome has just installed.
        installPlatform({ location: location('deniedForever') });
      },
    });
    const card = await liveCard('Central vs. Newell’s · Fecha 12');
    fireEvent.click(await within(card).findByText('Reanudar'));
    expect(await screen.findByText(LOCATION_REFUSED)).toBeInTheDocument();
    // The refusal comes before the stop request, so the other user's session is still there and
    // the trip does not lose its sharing for nothing.
    expect(bodiesTo(session.fake, 'POST', OTHER_PHONE_STOP)).toEqual([]);
    expect(session.fake.state.tracking.journeys.find((j) => j.id === TRIP_ON_THE_ROAD)!.session?.user_id).toBe(4);
    fireEvent.click(screen.getByText('Aceptar'));

    installPlatform({ location: location('granted') });
    // The button stays disabled until the refused attempt has fully ended; a click before that
    // would do nothing.
    await waitFor(() => expect(isDisabled(within(card).getByText('Reanudar'))).toBe(false));
    fireEvent.click(within(card).getByText('Reanudar'));
    await within(card).findByText('Compartiendo ubicación');
    // One stop over both attempts: none from the refused one, one from the granted one.
    expect(bodiesTo(session.fake, 'POST', OTHER_PHONE_STOP)).toEqual([{}]);
    // Eight hours at 60 minutes each give the 480 that is sent.
    expect(bodiesTo(session.fake, 'POST', `/trips/${TRIP_ON_THE_ROAD}/tracking`)).toEqual([{ minutes: 480 }]);
    expect(TripTracker.instance.sharesTrip(TRIP_ON_THE_ROAD)).toBe(true);
  });

  test('a pause of this phone whose stop the service did not confirm says so', async () => {
    const { session } = showHome(PEOPLE.coordinator, 'coordinator', {
      // Only the stop request fails; the dashboard and the other paths keep answering.
      prepare: (s) => s.failing.set(OTHER_PHONE_STOP, { status: 500, message: 'Sin servicio.' }),
    });
    // This phone is the coordinator's, which shares the trip.
    await platform.notifications.startTracking({
      trip_id: TRIP_ON_THE_ROAD,
      session_id: 'sess-900-1',
      expiry: Date.now() + 3_600_000,
      token: 't',
      base: 'b',
    });
    // Set before the refresh below, whose load calls syncNative, so the tracker has a client when
    // it takes over the session.
    TripTracker.instance.api = session.api;
    const card = await liveCard('Central vs. Newell’s · Fecha 12');
    // The next reload adopts the session the phone's background service keeps.
    fireEvent.click(screen.getByLabelText('Actualizar inicio'));
    // Until the tracker holds the trip, a pause would go straight to the service as if another
    // phone were sharing, and this test would exercise the wrong branch.
    await waitFor(() => expect(TripTracker.instance.sharesTrip(TRIP_ON_THE_ROAD)).toBe(true));
    fireEvent.click(await within(card).findByText('Pausar ubicación'));
    expect(await screen.findByText(STOP_NOT_CONFIRMED)).toBeInTheDocument();
    // The phone lets go of its session even though the service answered 500; the message concerns
    // the service's side alone.
    expect(TripTracker.instance.sessionId).toBeNull();
  });
});
