import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PEOPLE } from '../../e2e/fake/seed';
import type { FakeService } from '../../e2e/fake/service';
import type { NotificationsChannel, TapData } from './native';
import { resetNavigatorForTests, pushNavigatorKey } from './navigator';
import { installPlatform, platform, type Platform } from './platform';
import type { PushClient, PushMessage, PushPermission } from './push_client';
import { PERMISSION_ASKED_KEY, PushNotifications } from './push_notifications';
import { openNoticeInbox } from './notice_opener';
import { bodiesTo, signedInSession } from './test_kit';

// Vitest hoists this call above the imports, so the tests and the code under test receive the same
// spy in place of the real inbox opener.
vi.mock('./notice_opener', () => ({ openNoticeInbox: vi.fn() }));

/**
 * Read while the module loads, before a test has replaced anything. `installPlatform` assigns into
 * the one `platform` object, so the earlier members would otherwise be lost.
 */
const original: Partial<Platform> = { push: platform.push, notifications: platform.notifications, store: platform.store };

/** The messaging client as the tests drive it: they deliver messages and tokens by hand. */
function fakePush(options: { startFails?: boolean; permission?: PushPermission; launch?: PushMessage | null } = {}) {
  const foreground: ((m: PushMessage) => void)[] = [];
  const opened: ((m: PushMessage) => void)[] = [];
  // A set rather than an array, because token listeners can be cancelled; the two message
  // subscriptions of `PushClient` return nothing to cancel with.
  const tokenListeners = new Set<(t: string) => void>();
  // `satisfies` checks the fake against `PushClient` yet keeps the mock types, which later lets a
  // test call `permission.mockResolvedValue`.
  const client = {
    start: vi.fn(async () => {
      if (options.startFails) throw new Error('no messaging');
    }),
    onForegroundMessage: (l: (m: PushMessage) => void) => void foreground.push(l),
    onMessageOpened: (l: (m: PushMessage) => void) => void opened.push(l),
    launchMessage: vi.fn(async () => options.launch ?? null),
    onToken: (l: (t: string) => void) => {
      tokenListeners.add(l);
      return () => tokenListeners.delete(l);
    },
    permission: vi.fn(async () => options.permission ?? 'undetermined'),
    requestPermission: vi.fn(async () => options.permission ?? 'authorized'),
    register: vi.fn(async () => {
      // As with the real plugin, the token comes through the listeners and not as the result of
      // `register`. The set is read when the microtask runs, so a listener cancelled before then
      // hears nothing.
      queueMicrotask(() => tokenListeners.forEach((l) => l('device-token')));
    }),
  } satisfies PushClient;
  return {
    client,
    receive: (m: PushMessage) => foreground.forEach((l) => l(m)),
    openFromBackground: (m: PushMessage) => opened.forEach((l) => l(m)),
  };
}

/**
 * Members not overridden here stay those of the installed channel. One host listener is
 * remembered, the latest added; a tap sent before there is one is dropped by the `?.` below.
 */
function fakeChannel(initialTap: TapData | null = null, options: { createFails?: boolean } = {}) {
  let hostTap: ((data: TapData) => void) | null = null;
  const channel = {
    ...platform.notifications,
    createChannel: vi.fn(async () => {
      if (options.createFails) throw new Error('no channel');
    }),
    show: vi.fn(async () => {}),
    initialTap: vi.fn(async () => ({ value: initialTap })),
    addListener: vi.fn(async (_event: 'notificationOpened', listener: (data: TapData) => void) => {
      hostTap = listener;
      return { remove: async () => {} };
    }),
  } satisfies NotificationsChannel;
  return { channel, tapFromHost: (data: TapData) => hostTap?.(data) };
}

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    store: {
      // A missing key reads as null, as `SecureStore` promises; `values` is handed out too, so a
      // test can see what was written.
      read: async (key: string) => values.get(key) ?? null,
      write: async (key: string, value: string) => void values.set(key, value),
      remove: async (key: string) => void values.delete(key),
    },
  };
}

/** Carla, a member of Tribuna Norte and Peña Celeste, signed in against the in-memory service. */
function signedInApi(user?: Record<string, unknown> | null) {
  const session = signedInSession(PEOPLE.twoHarbels);
  // Compares with undefined because null is a case of its own: it means a session without a user
  // record, while leaving the argument out keeps the user the test kit set.
  if (user !== undefined) session.api.user = user;
  return { api: session.api, session, fake: session.fake };
}

const devicePosts = (fake: FakeService) => bodiesTo(fake, 'POST', '/me/devices');

/** The branding the service answers for Tribuna Norte. */
const TRIBUNA_NORTE_BRANDING = expect.objectContaining({ primary_color: '#0A3B67', secondary_color: '#F2C230' });

const message = (data: Record<string, unknown>, extra: Partial<PushMessage> = {}): PushMessage => ({
  id: null,
  data,
  title: null,
  body: null,
  ...extra,
});

/** Every step already under way has run: the fakes answer within the turn, and a new turn starts only once they have. */
async function settle() {
  // Needs the real clock: under fake timers this promise would stay pending until someone advanced
  // them.
  await new Promise((resolve) => setTimeout(resolve));
}

/**
 * Frame callbacks run in the order they were requested, so one the code asked for earlier has run
 * before this one resolves; `settle` then lets the work it began finish.
 */
async function nextFrame() {
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  await settle();
}

interface Setup {
  push?: Parameters<typeof fakePush>[0];
  tap?: TapData | null;
  createFails?: boolean;
  stored?: Record<string, string>;
}

async function started(setup: Setup = {}) {
  const push = fakePush(setup.push);
  const host = fakeChannel(setup.tap ?? null, { createFails: setup.createFails });
  // By default the permission question counts as already asked, so `attach` does not ask. An
  // explicit `{}` survives the `??` and gives a phone on which it was never asked.
  const memory = memoryStore(setup.stored ?? { [PERMISSION_ASKED_KEY]: '1' });
  // Must come before `initialize`, which adds its listeners to whichever client and channel are
  // installed at that moment; otherwise `receive` and `tapFromHost` would reach nobody.
  installPlatform({ push: push.client, notifications: host.channel, store: memory.store });
  await PushNotifications.initialize();
  return { push, host, values: memory.values };
}

beforeEach(() => {
  // Without this, a tap left pending or an api left attached would leak into the next test.
  // `changes` is not reset, so its tests compare with an earlier value or count calls instead of
  // expecting a fixed number.
  Object.assign(PushNotifications, {
    configured: false,
    attachedApi: null,
    tokenSubscription: null,
    tokenWaiters: 0,
    pendingOrganizationId: null,
    pendingNotificationId: null,
  });
  resetNavigatorForTests();
  // A mounted root navigator: one first page.
  pushNavigatorKey.replaceAll(() => null);
  // The spy lives as long as the module, so calls from an earlier test would break the
  // `not.toHaveBeenCalled` checks.
  vi.mocked(openNoticeInbox).mockClear();
});

afterEach(() => {
  // Detaches while the fakes are still installed; the original members go back last.
  PushNotifications.detach();
  resetNavigatorForTests();
  installPlatform(original);
});

describe('start-up', () => {
  test.each([
    ['the messaging client cannot start', { push: { startFails: true } }],
    ['the notification channel cannot be made', { createFails: true }],
  ])('when %s push stays off and enable says so', async (_name, setup) => {
    const { push } = await started(setup);
    expect(PushNotifications.configured).toBe(false);
    const { api, fake } = signedInApi();
    await expect(PushNotifications.enable(api)).resolves.toBe(
      'El servicio push todavía no está configurado en esta instalación. La bandeja interna funciona igualmente.',
    );
    PushNotifications.attach(api);
    await settle();
    expect(push.client.requestPermission).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);
  });

  test('a push start-up failure is not a start-up failure', async () => {
    await expect(started({ push: { startFails: true } })).resolves.toBeDefined();
  });

  test('a launching message with a harbel id that is no number clears the one the host gave', async () => {
    await started({
      tap: { organization_id: '10', notification_id: '5' },
      push: { launch: message({ organization_id: 'abc', notification_id: '7' }) },
    });
    // The launching message replaces the host's tap as a whole and the two are not merged: from
    // 10/5 and "abc"/"7" come null and 7, not 10 and 7.
    expect(PushNotifications.pendingOrganizationId).toBeNull();
    expect(PushNotifications.pendingNotificationId).toBe(7);
  });

  test('the tap that launched the application waits for the sign-in and opens after the next frame', async () => {
    await started({ tap: { organization_id: '10', notification_id: '5' } });
    const { api } = signedInApi();
    PushNotifications.attach(api);
    await settle();
    // By now the fakes have answered, so only the wait for a frame can still hold the opening
    // back.
    expect(openNoticeInbox).not.toHaveBeenCalled();
    await nextFrame();
    expect(openNoticeInbox).toHaveBeenCalledWith(api, 10, 5, TRIBUNA_NORTE_BRANDING);
  });
});

describe('foreground messages', () => {
  test('raise the change counter and, while a user is attached, show a notification with fallbacks', async () => {
    const { push, host } = await started();
    PushNotifications.attach(signedInApi().api);
    const before = PushNotifications.changes.value;
    push.receive(message({ organization_id: 10 }, { id: 'msg-1' }));
    // Nothing is awaited since `receive`, so the counter must move and `show` must be called
    // within the delivery itself.
    expect(PushNotifications.changes.value).toBe(before + 1);
    expect(host.channel.show).toHaveBeenCalledWith({
      id: 'msg-1',
      organization_id: '10',
      notification_id: null,
      title: 'Zanfor',
      body: 'Tenés un aviso nuevo en tu harbel.',
    });
  });

  test("the notification carries the message's own texts and the notice id", async () => {
    const { push, host } = await started();
    PushNotifications.attach(signedInApi().api);
    // Shows the order in which the id is chosen: the notice id "5" wins over the message id "m".
    // The message id serves when there is no notice id, and "0" when both are absent.
    push.receive(message({ organization_id: '10', notification_id: '5' }, { id: 'm', title: 'Viaje', body: 'Sale a las 8' }));
    expect(host.channel.show).toHaveBeenCalledWith({
      id: '5',
      organization_id: '10',
      notification_id: '5',
      title: 'Viaje',
      body: 'Sale a las 8',
    });
  });

  test('without an id anywhere the notification id is "0"', async () => {
    const { push, host } = await started();
    PushNotifications.attach(signedInApi().api);
    push.receive(message({}));
    expect(host.channel.show).toHaveBeenCalledWith(expect.objectContaining({ id: '0' }));
  });

  test('nothing is shown while no user is attached, yet the counter moves', async () => {
    const { push, host } = await started();
    PushNotifications.attach(signedInApi().api);
    PushNotifications.detach();
    const listener = vi.fn();
    const unsubscribe = PushNotifications.changes.subscribe(listener);
    push.receive(message({ organization_id: '10' }));
    unsubscribe();
    // One call also proves that subscribing alone does not call the listener.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(host.channel.show).not.toHaveBeenCalled();
  });

  test('a failing notification is ignored', async () => {
    const { push, host } = await started();
    host.channel.show.mockRejectedValue(new Error('host gone'));
    PushNotifications.attach(signedInApi().api);
    expect(() => push.receive(message({}))).not.toThrow();
    // Gives the rejected `show` time to surface: Vitest reports an unhandled rejection as an error
    // even when the assertions passed.
    await settle();
  });
});

describe('taps', () => {
  test('a tap before sign-in stays pending and a second tap replaces it', async () => {
    const { host } = await started();
    host.tapFromHost({ organization_id: '10', notification_id: '5' });
    host.tapFromHost({ organization_id: '11', notification_id: null });
    await settle();
    expect(openNoticeInbox).not.toHaveBeenCalled();
    const { api, fake } = signedInApi();
    PushNotifications.attach(api);
    await nextFrame();
    expect(openNoticeInbox).toHaveBeenCalledTimes(1);
    // The second tap replaces both values, so the notice id is null here and the 5 of the first
    // tap is not carried over to harbel 11.
    expect(openNoticeInbox).toHaveBeenCalledWith(api, 11, null, expect.objectContaining({ primary_color: '#1F6FB2' }));
    expect(fake.requestsTo('GET', '/organizations/11/branding')).toHaveLength(1);
  });

  test('a tap on a notice with a harbel id that is no number is ignored', async () => {
    const { host, push } = await started();
    PushNotifications.attach(signedInApi().api);
    // A lenient parse such as `parseInt` would read 10 from this text; the whole value has to be a
    // number. The next message covers an id that is absent altogether.
    host.tapFromHost({ organization_id: '10/../12', notification_id: '5' });
    push.openFromBackground(message({ notification_id: '5' }));
    await settle();
    expect(openNoticeInbox).not.toHaveBeenCalled();
    expect(PushNotifications.pendingOrganizationId).toBeNull();
  });

  test.each([
    ['the forced password change', { id: 1, must_change_password: true }],
    ['the e-mail verification', { id: 1, email_verified_at: null }],
    ['no user record', null],
  ])('a tap while the user must still pass %s is held for a later attach', async (_name, user) => {
    const { push } = await started();
    const { api } = signedInApi(user);
    PushNotifications.attach(api);
    push.openFromBackground(message({ organization_id: '10', notification_id: '5' }));
    await settle();
    expect(openNoticeInbox).not.toHaveBeenCalled();
    expect(PushNotifications.pendingOrganizationId).toBe(10);
    // This record has neither field, and that lets the user through: a missing `email_verified_at`
    // does not count as unverified, while an explicit null does.
    api.user = { id: 1 };
    PushNotifications.attach(api);
    await nextFrame();
    expect(openNoticeInbox).toHaveBeenCalledWith(api, 10, 5, TRIBUNA_NORTE_BRANDING);
  });

  test('when the branding cannot be read the inbox opens in the default colours', async () => {
    const { push } = await started();
    const { api, session } = signedInApi();
    session.network.down = true;
    PushNotifications.attach(api);
    push.openFromBackground(message({ organization_id: '10' }));
    await settle();
    expect(openNoticeInbox).toHaveBeenCalledWith(api, 10, null, {});
  });

  test('without push, attach delivers no pending tap', async () => {
    const { host } = await started({ push: { startFails: true } });
    host.tapFromHost({ organization_id: '10' });
    PushNotifications.attach(signedInApi().api);
    await nextFrame();
    expect(openNoticeInbox).not.toHaveBeenCalled();
  });
});

describe('permission and device registration', () => {
  test('the first attach asks for permission once, registers the phone and remembers the question', async () => {
    const { push, values } = await started({ stored: {} });
    const { api, fake } = signedInApi();
    PushNotifications.attach(api);
    await settle();
    expect(push.client.requestPermission).toHaveBeenCalledTimes(1);
    expect(values.get(PERMISSION_ASKED_KEY)).toBe('1');
    expect(devicePosts(fake)).toContainEqual({ token: 'device-token' });

    // The fake's `permission` does not change after the question was answered, so the grant has to
    // be set by hand before the second attach.
    push.client.permission.mockResolvedValue('authorized');
    fake.requests.length = 0;
    PushNotifications.attach(api);
    await settle();
    expect(push.client.requestPermission).toHaveBeenCalledTimes(1);
    expect(devicePosts(fake)).toContainEqual({ token: 'device-token' });
  });

  test.each<[PushPermission, boolean]>([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['undetermined', false],
  ])('a later attach with permission %s registers the phone: %s', async (permission, registers) => {
    const { push } = await started({ push: { permission } });
    const { api, fake } = signedInApi();
    PushNotifications.attach(api);
    await settle();
    expect(push.client.requestPermission).not.toHaveBeenCalled();
    expect(push.client.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(devicePosts(fake).length > 0).toBe(registers);
  });

  test.each<[string, Setup]>([
    ['the first attach, which asks for permission', { stored: {} }],
    ['a later attach with permission granted', { push: { permission: 'authorized' } }],
  ])('%s posts the device token once', async (_name, setup) => {
    await started(setup);
    const { api, fake } = signedInApi();
    PushNotifications.attach(api);
    await settle();
    // The fake gives a token to each current listener, so a lasting subscription and a
    // registration waiting for the same token could both post it. Exact equality catches the
    // second post.
    expect(devicePosts(fake)).toEqual([{ token: 'device-token' }]);
  });

  test('enabling push from the inbox while attached posts the device token once', async () => {
    await started();
    const { api, fake } = signedInApi();
    PushNotifications.attach(api);
    await settle();
    // With the fake's defaults `permission` says "undetermined", so attaching registered nothing;
    // `requestPermission` says "authorized", so the single post stems from this call, made while
    // the attached subscription is listening too.
    await PushNotifications.enable(api);
    expect(devicePosts(fake)).toHaveLength(1);
  });

  test.each([
    [true, 'Teléfono registrado. Los avisos pueden demorar hasta un minuto.'],
    [false, 'Teléfono registrado; el servidor todavía debe habilitar el envío push.'],
  ])('enable reports whether the service may send push (%s)', async (configured, text) => {
    await started();
    const { api, fake } = signedInApi();
    fake.state.pushConfigured = configured;
    await expect(PushNotifications.enable(api)).resolves.toBe(text);
  });

  test('enable with the permission refused says where to change it', async () => {
    await started({ push: { permission: 'denied' } });
    const { api, fake } = signedInApi();
    await expect(PushNotifications.enable(api)).resolves.toBe(
      'El permiso está desactivado. Podés cambiarlo en Ajustes del teléfono → Zanfor → Notificaciones.',
    );
    expect(fake.requests).toEqual([]);
  });

  test('a device token that never arrives fails the registration after 30 seconds', async () => {
    await started();
    // Switched on after `started` and before `sync`, so that the 30-second limit is set on the
    // fake clock.
    vi.useFakeTimers();
    try {
      platform.push.register = vi.fn(async () => {});
      const { api, fake } = signedInApi();
      // Both outcomes get a handler before the clock moves; a rejection during the advance would
      // otherwise count as unhandled.
      const result = PushNotifications.sync(api).then(
        () => 'done',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(30_000);
      await expect(result).resolves.toBe('failed');
      expect(fake.requests).toEqual([]);
    } finally {
      // Runs even when an expectation fails, since later tests wait on real timers in `settle`.
      vi.useRealTimers();
    }
  });

  test('new device tokens are posted while attached and no longer after detach', async () => {
    const { push } = await started();
    const { api, fake } = signedInApi();
    PushNotifications.attach(api);
    await settle();
    fake.requests.length = 0;
    // Attaching did not register here, as the permission is "undetermined". Calling the fake
    // directly plays a token renewed by the phone, which the attached subscription must post.
    await push.client.register();
    await settle();
    expect(devicePosts(fake)).toHaveLength(1);
    PushNotifications.detach();
    fake.requests.length = 0;
    await push.client.register();
    await settle();
    expect(fake.requests).toEqual([]);
  });
});
