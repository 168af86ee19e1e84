import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException, type JsonMap, type ZanforApi } from '../core/api';
import { RootNavigator } from '../core/navigator';
import type { NotificationsChannel, RecoveredTracking, TrackingStatus } from '../core/native';
import { installPlatform, platform, type Location, type LocationPermission } from '../core/platform';
import { PushNotifications } from '../core/push_notifications';
import { OverlayHost } from '../core/dialogs';
import { LOCATION_OFF, LOCATION_REFUSED, LONGEST_TIMER_MS, OTHER_TRIP_SHARED, STOP_NOT_CONFIRMED, TripTracker } from './tracking';

/**
 * The offset is written out so that the instant does not depend on the machine's time zone: 18:00
 * at -03:00 is 21:00 UTC.
 */
const NOW = new Date('2026-03-14T18:00:00-03:00');
const HOUR = 3_600_000;
/**
 * Counts from NOW and not from the running clock, so inHours(8) is 05:00 UTC of the next day even
 * after a test has advanced the timers.
 */
const inHours = (hours: number) => new Date(NOW.getTime() + hours * HOUR).toISOString();

interface Request {
  path: string;
  body: JsonMap;
}

/** A service client that answers posts from a table of paths and keeps what it was sent. */
function fakeApi(answers: Record<string, (body: JsonMap) => unknown> = {}) {
  // Filled before the answer is worked out, so a post that the service then refuses is recorded
  // too.
  const requests: Request[] = [];
  let sessions = 0;
  const answerFor = (path: string, body: JsonMap) => {
    // A test's own answer wins over the default below. It is a function so that it can look at the
    // body or throw to play a refusal.
    const exact = answers[path];
    if (exact) return exact(body);
    // Anchored at both ends: "/trips/7/tracking" opens a session, while
    // "/trips/7/tracking/s1/stop" does not match and gets the empty answer.
    if (/^\/trips\/\d+\/tracking$/.test(path)) {
      sessions += 1;
      // Ids count up as s1, s2, so a test can tell a renewed session from the first. The end is
      // eight hours after NOW whatever number of minutes was asked for.
      return { id: `s${sessions}`, expires_at: inHours(8) };
    }
    return {};
  };
  const api = {
    post: vi.fn(async (path: string, body: JsonMap) => {
      requests.push({ path, body });
      return answerFor(path, body);
    }),
    startNativeTracking: vi.fn(async (_tripId: number, _sessionId: string, _expiry: Date) => {}),
  };
  // `api` and `fake` are the same object: one typed for the tracker, the other keeping the mock
  // methods for assertions.
  return { api: api as unknown as ZanforApi, fake: api, requests };
}

/**
 * A willing phone unless told otherwise. What a check finds and what a request yields are set
 * apart, so a permission can be missing at first and granted when asked.
 */
function fakeLocation(overrides: Partial<{ enabled: boolean; checked: LocationPermission; requested: LocationPermission }> = {}) {
  const { enabled = true, checked = 'granted', requested = 'granted' } = overrides;
  const port: Location = {
    isEnabled: vi.fn(async () => enabled),
    checkPermission: vi.fn(async () => checked),
    requestPermission: vi.fn(async () => requested),
    currentPosition: vi.fn(async () => ({ latitude: -34.6, longitude: -58.4, accuracy: 5 })),
    watchPosition: vi.fn(() => async () => {}),
  };
  return port;
}

/**
 * `status` and `recovered` are read when the mocks are called, so a test can set them at any
 * moment before the call.
 */
function fakeNative() {
  const native = {
    status: null as TrackingStatus | null,
    recovered: null as RecoveredTracking | null,
    requestPermission: vi.fn(async () => ({ value: true })),
    startTracking: vi.fn(async () => {}),
    trackingStatus: vi.fn(async () => ({ value: native.status })),
    stopTracking: vi.fn(async () => {}),
    recoverTracking: vi.fn(async () => ({ value: native.recovered })),
  };
  return native;
}

const original = { ...platform };
/**
 * Read at each isActive call, so changing it in mid-test sends the application to the background
 * or brings it back.
 */
let active = true;
let native: ReturnType<typeof fakeNative>;
let location: Location;

/**
 * Runs before every test and may be called again inside one for another phone. It replaces the
 * `native` and `location` variables, so assertions must read them afterwards. The spread copies
 * the mock methods, but these still refer to `native`, which is why setting native.recovered later
 * takes effect.
 */
function usePhone(options: Parameters<typeof fakeLocation>[0] = {}) {
  native = fakeNative();
  location = fakeLocation(options);
  installPlatform({
    location,
    notifications: { ...original.notifications, ...native } as unknown as NotificationsChannel,
    lifecycle: { onResume: () => () => {}, isActive: () => active },
  });
}

/**
 * Needed by the tests that meet a dialog or alert. Those in which a start fails before the advice
 * do without it.
 */
function mountApp() {
  render(
    <>
      <RootNavigator home={() => <p>Inicio</p>} />
      <OverlayHost />
    </>,
  );
}

const trip = { id: 7, title: 'River - Boca' };

/** Buttons of the dialogs open now; closed ones from earlier tests stay in the DOM. */
const openDialogButtons = (text: string) =>
  screen.queryAllByText(text).filter((element) => element.closest('ion-modal')?.classList.contains('show-modal'));

async function tapInDialog(text: string) {
  // Requires exactly one match, so a dialog opened twice fails here instead of being half closed.
  await waitFor(() => expect(openDialogButtons(text)).toHaveLength(1));
  fireEvent.click(openDialogButtons(text)[0]);
}

/** Starts sharing `trip` and closes the advice, as the user would. */
async function startAndAcknowledge(tracker: TripTracker, api: ZanforApi, minutes = 480, shared: JsonMap = trip) {
  // Not awaited yet: the promise settles only after the advice is closed, so waiting here would
  // block the tap that closes it.
  const started = tracker.start(api, shared, minutes);
  await tapInDialog('Entendido');
  await act(() => started);
}

/**
 * Turns a rejection into a value and a success into null. A start that wrongly succeeds then fails
 * the comparison instead of passing unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => null,
    (error: unknown) => error,
  );
}

/**
 * Gives null for anything but an ApiException, so a plain error with the same text does not count
 * as a match.
 */
function messageOf(error: unknown): string | null {
  return error instanceof ApiException ? error.message : null;
}

/** Whether a visible alert holds `text`; dismissed alerts stay in the DOM, hidden. */
function alertShows(text: string): boolean {
  return [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].some((alert) => alert.textContent?.includes(text));
}

/**
 * Answers the question asked at the end of a session: `button` is part of a button's text, or
 * "outside" for a tap on the backdrop. It returns only once the alert is hidden, so later checks
 * do not meet it.
 */
async function answerExpiry(button: string) {
  await waitFor(() => expect(alertShows('Terminó el tiempo de ubicación')).toBe(true));
  // Takes the last alert that is not hidden, since dismissed ones remain in the document.
  const alert = [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].at(-1)!;
  if (button === 'outside') {
    fireEvent.click(alert.querySelector('ion-backdrop')!);
  } else {
    const target = [...alert.querySelectorAll('button')].find((b) => b.textContent?.includes(button))!;
    fireEvent.click(target);
  }
  await waitFor(() => expect(alertShows('Terminó el tiempo de ubicación')).toBe(false));
}

beforeEach(() => {
  // The clock also moves along with real time, so short waits of dialogs and helpers pass without
  // being advanced by hand. Only timeouts and Date are replaced; promises keep running as usual.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  active = true;
  usePhone();
});

afterEach(() => {
  installPlatform(original);
});

describe('start', () => {
  it('opens a session, hands it to the phone and waits for the advice to be read', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api, fake, requests } = fakeApi();
    // The counter is shared by all the tests of the file, so it is compared with its value before
    // the step and not with a fixed number.
    const changes = PushNotifications.changes.value;
    let done = false;
    const started = tracker.start(api, trip, 120).then(() => {
      done = true;
    });
    await waitFor(() => expect(openDialogButtons('Ubicación en vivo')).toHaveLength(1));
    expect(
      openDialogButtons('Se recomienda dejar la pantalla desbloqueada y Zanfor abierta para no perder la ubicación.'),
    ).toHaveLength(1);
    // The session is open and the advice is on screen, yet the start has not settled; it does so
    // after the tap below.
    expect(done).toBe(false);
    expect(requests).toEqual([{ path: '/trips/7/tracking', body: { minutes: 120 } }]);
    expect(native.requestPermission).toHaveBeenCalledTimes(1);
    // The end handed to the phone is the one the service answered, eight hours on, and not the 120
    // minutes that were asked for.
    expect(fake.startNativeTracking).toHaveBeenCalledWith(7, 's1', new Date(inHours(8)));
    expect(PushNotifications.changes.value).toBe(changes + 1);
    expect(tracker.sharesTrip(7)).toBe(true);
    await tapInDialog('Entendido');
    await act(() => started);
    expect(done).toBe(true);
    expect(tracker.api).toBe(api);
    expect(tracker.minutes).toBe(120);
  });

  // The last column is how often the user is asked. A plain "denied" leads to one question, while
  // "deniedForever" found by the check leads to none.
  it.each([
    ['location services are off', { enabled: false }, LOCATION_OFF, 0],
    ['the permission is refused when asked', { checked: 'denied', requested: 'denied' }, LOCATION_REFUSED, 1],
    ['the permission is refused for good when asked', { checked: 'denied', requested: 'deniedForever' }, LOCATION_REFUSED, 1],
    ['the permission was refused for good before', { checked: 'deniedForever' }, LOCATION_REFUSED, 0],
  ] as const)('refuses to start when %s', async (_case, phone, text, questions) => {
    usePhone(phone);
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    expect(messageOf(await failureOf(tracker.start(api, trip, 480)))).toBe(text);
    expect(location.requestPermission).toHaveBeenCalledTimes(questions);
    expect(requests).toEqual([]);
    expect(tracker.sessionId).toBeNull();
    // A failed start has to clear this, or a later start would be handed the old failure.
    expect(tracker.startFuture).toBeNull();
  });

  it('asks for the permission once and starts when it is then granted', async () => {
    usePhone({ checked: 'denied', requested: 'granted' });
    mountApp();
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    await startAndAcknowledge(tracker, api);
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(requests.map((r) => r.path)).toEqual(['/trips/7/tracking']);
  });

  it('refuses another trip while one is shared, before any location check, and changes nothing', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    await startAndAcknowledge(tracker, api);
    // Forgets the check made by the first start, so that the assertion below speaks of the second
    // alone.
    vi.mocked(location.isEnabled).mockClear();
    expect(messageOf(await failureOf(tracker.start(api, { id: 8, title: 'Otro' }, 60)))).toBe(OTHER_TRIP_SHARED);
    expect(location.isEnabled).not.toHaveBeenCalled();
    expect(requests).toHaveLength(1);
    // The minutes stay at 480, which shows that the refused start did not leave its 60 behind.
    expect([tracker.tripId, tracker.sessionId, tracker.title, tracker.minutes]).toEqual([7, 's1', 'River - Boca', 480]);
  });

  it('asks for a new session when the shared trip is started again and keeps the new one', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    await startAndAcknowledge(tracker, api);
    await startAndAcknowledge(tracker, api, 60);
    // The list is exact: no stop for s1 is sent between the two starts.
    expect(requests.map((r) => r.path)).toEqual(['/trips/7/tracking', '/trips/7/tracking']);
    expect(tracker.sessionId).toBe('s2');
  });

  // The service has answered with a session here, but without a usable end it is neither given to
  // the phone nor kept, and no timer is armed.
  it.each([
    ['not a date-time', 'mañana'],
    ['missing', undefined],
  ])('fails as unavailable, moving nothing, when the session end is %s', async (_case, expires) => {
    const tracker = new TripTracker();
    const { api, fake } = fakeApi({ '/trips/7/tracking': () => ({ id: 's1', expires_at: expires }) });
    const changes = PushNotifications.changes.value;
    expect(messageOf(await failureOf(tracker.start(api, trip, 480)))).toBe('El servicio no está disponible en este momento.');
    expect(fake.startNativeTracking).not.toHaveBeenCalled();
    expect(PushNotifications.changes.value).toBe(changes);
    expect(tracker.sessionId).toBeNull();
    expect(tracker.expiryTimer).toBeNull();
  });

  it('passes on a failure of the service unchanged and leaves the tracker as it was', async () => {
    const tracker = new TripTracker();
    const refusal = new ApiException('El viaje no está en curso.', 422);
    const { api } = fakeApi({
      '/trips/7/tracking': () => {
        throw refusal;
      },
    });
    // Compared by identity: the caller gets the very error of the service, with its message and
    // status, and not a wrapped copy.
    expect(await failureOf(tracker.start(api, trip, 480))).toBe(refusal);
    expect(tracker.sessionId).toBeNull();
    expect(tracker.api).toBeNull();
  });

  it('stops everything and fails with the same error when the phone cannot take the session over', async () => {
    const tracker = new TripTracker();
    const { api, fake, requests } = fakeApi();
    const broken = new ApiException('Volvé a iniciar sesión para compartir ubicación.');
    fake.startNativeTracking.mockRejectedValueOnce(broken);
    expect(await failureOf(tracker.start(api, trip, 480))).toBe(broken);
    expect(native.stopTracking).toHaveBeenCalledTimes(1);
    // By the time the phone refuses, the session is already open at the service, so it has to be
    // closed there as well under its id.
    expect(requests.map((r) => r.path)).toEqual(['/trips/7/tracking', '/trips/7/tracking/s1/stop']);
    expect([tracker.sessionId, tracker.tripId, tracker.expiresAt, tracker.expiryTimer]).toEqual([null, null, null, null]);
  });

  it('gives a second start while one runs the first one’s outcome, whatever it names', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    const first = tracker.start(api, trip, 120);
    const second = tracker.start(api, { id: 8, title: 'Otro' }, 30);
    // The same promise, not merely an equal outcome. Trip 8 and its 30 minutes are dropped, as the
    // single request below shows.
    expect(second).toBe(first);
    await tapInDialog('Entendido');
    await act(() => Promise.all([first, second]));
    expect(requests).toEqual([{ path: '/trips/7/tracking', body: { minutes: 120 } }]);
    expect(tracker.startFuture).toBeNull();
  });
});

describe('stop', () => {
  it('stops the phone and the service session and notifies the listeners', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    await startAndAcknowledge(tracker, api);
    // Subscribed after the start, so only notifications from the stop are counted.
    const listener = vi.fn();
    tracker.subscribe(listener);
    await tracker.stop();
    expect(native.stopTracking).toHaveBeenCalledTimes(1);
    expect(requests.at(-1)).toEqual({ path: '/trips/7/tracking/s1/stop', body: {} });
    expect(listener).toHaveBeenCalledTimes(1);
    expect([tracker.sessionId, tracker.tripId, tracker.expiresAt]).toEqual([null, null, null]);
    // The title outlives the session, unlike the ids and the end.
    expect(tracker.title).toBe('River - Boca');
  });

  it('keeps the failure text of the service instead of failing', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api } = fakeApi({
      '/trips/7/tracking/s1/stop': () => {
        throw new ApiException('No pudimos conectar con Zanfor. Revisá tu conexión.');
      },
    });
    await startAndAcknowledge(tracker, api);
    const listener = vi.fn();
    tracker.subscribe(listener);
    await expect(tracker.stop()).resolves.toBeUndefined();
    expect(tracker.error).toBe(STOP_NOT_CONFIRMED);
    // One notification more than when the service accepts the stop, so listeners also hear of the
    // error.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('stops a session only the phone knows, with the phone’s ids', async () => {
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    // Set by hand because no start has run that would have set it; the stop needs a client to
    // reach the service.
    tracker.api = api;
    native.status = { trip_id: 9, session_id: 'n-4' };
    await tracker.stop();
    expect(requests).toEqual([{ path: '/trips/9/tracking/n-4/stop', body: {} }]);
  });

  // Both native calls fail once. The stop still resolves and notifies, and with no ids from the
  // tracker or the phone there is no path to post to.
  it('stops the phone even when its status cannot be read, and asks the service nothing without ids', async () => {
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    tracker.api = api;
    native.trackingStatus.mockRejectedValueOnce(new Error('channel closed'));
    native.stopTracking.mockRejectedValueOnce(new Error('not running'));
    const listener = vi.fn();
    tracker.subscribe(listener);
    await expect(tracker.stop()).resolves.toBeUndefined();
    expect(native.stopTracking).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('recovery of the phone’s session', () => {
  it('adopts an active session and asks at its end, titled "Viaje"', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    tracker.api = api;
    // The end is in milliseconds and may carry a fraction. A Date holds whole milliseconds, so the
    // 0.7 is gone in the expected value below.
    native.recovered = { active: true, trip_id: 5, session_id: 'n-1', expiry: NOW.getTime() + HOUR + 0.7, error: 'Sin señal' };
    const listener = vi.fn();
    tracker.subscribe(listener);
    await tracker.syncNative();
    expect([tracker.tripId, tracker.sessionId, tracker.error]).toEqual([5, 'n-1', 'Sin señal']);
    expect(tracker.expiresAt).toEqual(new Date(NOW.getTime() + HOUR));
    expect(listener).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(HOUR));
    // The phone's session brings no title, so the question falls back to "Viaje".
    await waitFor(() => expect(alertShows('Viaje')).toBe(true));
    expect(requests).toEqual([{ path: '/trips/5/tracking/n-1/stop', body: {} }]);
    await answerExpiry('Más tarde');
  });

  it('re-arms the timer when the phone reports another end than the armed one', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    await startAndAcknowledge(tracker, api);
    // The timer was armed for eight hours and the phone now says ten. Nine hours on, a timer left
    // at the old end would already have sent a stop; one more hour reaches the new end.
    native.recovered = { active: true, trip_id: 7, session_id: 's1', expiry: NOW.getTime() + 10 * HOUR };
    await tracker.syncNative();
    await act(() => vi.advanceTimersByTimeAsync(9 * HOUR));
    expect(requests.map((r) => r.path)).toEqual(['/trips/7/tracking']);
    await act(() => vi.advanceTimersByTimeAsync(HOUR));
    await waitFor(() => expect(requests.at(-1)?.path).toBe('/trips/7/tracking/s1/stop'));
    await answerExpiry('Más tarde');
  });

  it('keeps the armed timer and notifies nobody when the reported end is not a number', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api } = fakeApi();
    await startAndAcknowledge(tracker, api);
    const timer = tracker.expiryTimer;
    native.recovered = { active: true, trip_id: 7, session_id: 's1', expiry: 'pronto' as unknown as number };
    const listener = vi.fn();
    tracker.subscribe(listener);
    await tracker.syncNative();
    expect(listener).not.toHaveBeenCalled();
    // The identical timer object, so it was neither cancelled nor armed again.
    expect(tracker.expiryTimer).toBe(timer);
    expect(tracker.expiresAt).toEqual(new Date(inHours(8)));
    expect(tracker.syncing).toBe(false);
  });

  it('forgets the session when the phone runs none and it has not ended', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api } = fakeApi();
    await startAndAcknowledge(tracker, api);
    // The clock has not moved, so the end is still eight hours off and the session is dropped
    // without a question. The next test has the same silence from the phone after the end, where
    // the user is asked.
    native.recovered = { active: false };
    await tracker.syncNative();
    expect([tracker.tripId, tracker.sessionId, tracker.expiryTimer]).toEqual([null, null, null]);
  });

  it('asks at expiry when the application returns after the session ran out', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api } = fakeApi();
    await startAndAcknowledge(tracker, api);
    // Plays an application whose timer did not fire while it was away: the timer is removed and
    // the clock is set an hour past the end.
    tracker.expiryTimer?.cancel();
    vi.setSystemTime(new Date(inHours(9)));
    native.recovered = null;
    // Left running, because the question it raises has to be answered before it is awaited.
    const synced = tracker.syncNative();
    await answerExpiry('Más tarde');
    await act(() => synced);
    expect(tracker.syncing).toBe(false);
  });

  it.each([
    ['while a start runs', 'start'],
    ['in the background', 'background'],
  ])('does nothing %s', async (_case, when) => {
    mountApp();
    const tracker = new TripTracker();
    const { api } = fakeApi();
    let started: Promise<void> | null = null;
    // Left pending on purpose, so that the sync below meets a start in progress.
    if (when === 'start') started = tracker.start(api, trip, 480);
    else active = false;
    await tracker.syncNative();
    expect(native.recoverTracking).not.toHaveBeenCalled();
    // Completes the pending start so that its advice does not stay open after the test.
    if (started) {
      await tapInDialog('Entendido');
      await act(() => started);
    }
  });
});

describe('expiry', () => {
  // The second column lists the requests the answer itself causes. Closing the question from
  // outside counts as "Más tarde": neither asks anything of the service.
  it.each([
    ['Finalizar viaje', ['/trips/7/journey/finish']],
    ['Seguir compartiendo', ['/trips/7/tracking']],
    ['Más tarde', []],
    ['outside', []],
  ])('after "%s" requests %j and moves the change counter once', async (answer, expected) => {
    mountApp();
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    await startAndAcknowledge(tracker, api, 90);
    // Read after the start, which raises the counter too.
    const changes = PushNotifications.changes.value;
    // Eight hours and not 90 minutes, since the timer follows the end given by the service.
    await act(() => vi.advanceTimersByTimeAsync(8 * HOUR));
    await waitFor(() => expect(requests.at(-1)?.path).toBe('/trips/7/tracking/s1/stop'));
    // Taken once the stop has been recorded, so the slice below holds only what the answer leads
    // to.
    const before = requests.length;
    await answerExpiry(answer);
    // Continuing is a full new start, so its advice has to be closed again.
    if (answer === 'Seguir compartiendo') await tapInDialog('Entendido');
    await waitFor(() => expect(tracker.finishFuture).toBeNull());
    expect(requests.slice(before).map((r) => r.path)).toEqual(expected);
    if (answer === 'Seguir compartiendo') {
      // The length chosen for the first start is used again for the new session.
      expect(requests.at(-1)?.body).toEqual({ minutes: 90 });
      expect(tracker.sessionId).toBe('s2');
    }
    const raisedByStart = answer === 'Seguir compartiendo' ? 1 : 0;
    // One step for the handling of the expiry and, when sharing goes on, one more for the new
    // start.
    expect(PushNotifications.changes.value).toBe(changes + 1 + raisedByStart);
  });

  it('shows a failure of finishing the trip and stays stopped', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api } = fakeApi({
      '/trips/7/journey/finish': () => {
        throw new ApiException('El viaje ya terminó.', 422);
      },
    });
    await startAndAcknowledge(tracker, api);
    await act(() => vi.advanceTimersByTimeAsync(8 * HOUR));
    await answerExpiry('Finalizar viaje');
    await waitFor(() => expect(alertShows('El viaje ya terminó.')).toBe(true));
    // The session was stopped before the question was asked, so a refused finish does not bring it
    // back.
    expect(tracker.sessionId).toBeNull();
  });

  it('stops without asking when the timer fires in the background, not even later', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api, requests } = fakeApi();
    await startAndAcknowledge(tracker, api);
    // The end arrives in the background: the stop must still reach the service, but there is
    // nobody to ask.
    active = false;
    await act(() => vi.advanceTimersByTimeAsync(8 * HOUR));
    await waitFor(() => expect(requests.at(-1)?.path).toBe('/trips/7/tracking/s1/stop'));
    active = true;
    native.recovered = { active: false };
    await tracker.syncNative();
    // Leaves a second for a late question to appear; without it the check could pass too early.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(alertShows('Terminó el tiempo de ubicación')).toBe(false);
  });

  it('asks once when the expiry is handled twice at the same time', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api } = fakeApi();
    await startAndAcknowledge(tracker, api);
    const first = tracker.finishOrContinue();
    // The second call joins the first, so one answer settles both and no other alert follows.
    expect(tracker.finishOrContinue()).toBe(first);
    await answerExpiry('Más tarde');
    await act(() => first);
    expect(alertShows('Terminó el tiempo de ubicación')).toBe(false);
  });

  it('arms an end already past with no delay', async () => {
    mountApp();
    const tracker = new TripTracker();
    const { api } = fakeApi({ '/trips/7/tracking': () => ({ id: 's1', expires_at: inHours(-1) }) });
    const started = tracker.start(api, trip, 480);
    // The question comes up while the advice is still open, so it is answered first and the advice
    // is closed after it.
    await answerExpiry('Más tarde');
    await tapInDialog('Entendido');
    await act(() => started);
    expect(tracker.sessionId).toBeNull();
  });

  it('waits in steps for an end further away than one timer can hold', async () => {
    mountApp();
    const tracker = new TripTracker();
    // A browser timer keeps its delay in a signed 32-bit number of milliseconds, which is about
    // 24.8 days. Forty days exceed that, and handed over in one piece the delay would overflow and
    // fire far too soon.
    const far = 40 * 24 * HOUR;
    const { api, requests } = fakeApi({
      '/trips/7/tracking': () => ({ id: 's1', expires_at: new Date(NOW.getTime() + far).toISOString() }),
    });
    await startAndAcknowledge(tracker, api);
    // Just past the first step. The session must still be open, since that step only arms the next
    // one.
    await act(() => vi.advanceTimersByTimeAsync(LONGEST_TIMER_MS + 1000));
    expect(tracker.sessionId).toBe('s1');
    // Together with the advance above this adds up to the forty days and one second, just past the
    // end.
    await act(() => vi.advanceTimersByTimeAsync(far - LONGEST_TIMER_MS));
    await waitFor(() => expect(requests.at(-1)?.path).toBe('/trips/7/tracking/s1/stop'));
    await answerExpiry('Más tarde');
  });
});
