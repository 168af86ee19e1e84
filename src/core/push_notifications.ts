import { isJsonMap, readInt, type JsonMap, type ZanforApi } from './api';
import { pushNavigatorKey } from './navigator';
import { platform } from './platform';
import { fetchBranding } from './roles';
import type { PushMessage } from './push_client';
import { openNoticeInbox } from './notice_opener';

export const PERMISSION_ASKED_KEY = 'push_permission_requested_v1';
const TOKEN_WAIT_MS = 30_000;

/** A counter that listeners follow: raised whenever notices or live sharing may have changed. */
class ChangeCounter {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.count;
  }

  raise(): void {
    this.count += 1;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.count;
}

/** Reads an id of push data, which arrives as text, as an integer. */
function dataInt(value: unknown): number | null {
  return readInt(value == null ? '' : String(value));
}

function dataText(value: unknown): string | null {
  return value == null ? null : String(value);
}

/** The tests of the session gate: a user who may see the signed-in pages. */
function passesGate(user: JsonMap | null): boolean {
  if (!user || user.must_change_password === true) return false;
  return !('email_verified_at' in user) || user.email_verified_at != null;
}

export const PushNotifications = {
  changes: new ChangeCounter(),
  configured: false,
  attachedApi: null as ZanforApi | null,
  tokenSubscription: null as (() => void) | null,
  /** Registrations waiting for their first token: that token is theirs to post, not the stream's. */
  tokenWaiters: 0,
  pendingOrganizationId: null as number | null,
  pendingNotificationId: null as number | null,

  /** Starts messaging before the first page; never fails (a failure leaves push off). */
  async initialize(): Promise<void> {
    try {
      await platform.push.start();
      this.configured = true;
      await platform.notifications.createChannel();
      platform.push.onForegroundMessage((message) => this.received(message));
      platform.push.onMessageOpened((message) => this.open(message));
      await platform.notifications.addListener('notificationOpened', (data) => {
        const harbelId = dataInt(data?.organization_id);
        if (harbelId !== null) void this.openOrganization(harbelId, dataInt(data?.notification_id));
      });
      const tap = (await platform.notifications.initialTap()).value;
      if (isJsonMap(tap)) {
        this.pendingOrganizationId = dataInt(tap.organization_id);
        this.pendingNotificationId = dataInt(tap.notification_id);
      }
      const launch = await platform.push.launchMessage();
      if (launch) {
        this.pendingNotificationId = dataInt(launch.data.notification_id);
        this.pendingOrganizationId = dataInt(launch.data.organization_id);
      }
    } catch {
      // Push stays off for the life of the process; the notice inbox works without it.
      this.configured = false;
    }
  },

  received(message: PushMessage): void {
    this.changes.raise();
    // After a sign-out the previous user's notices stay off the screen.
    if (!this.attachedApi) return;
    const noticeId = dataText(message.data.notification_id);
    platform.notifications
      .show({
        id: noticeId ?? message.id ?? '0',
        organization_id: dataText(message.data.organization_id),
        notification_id: noticeId,
        title: message.title ?? 'Zanfor',
        body: message.body ?? 'Tenés un aviso nuevo en tu harbel.',
      })
      .catch(() => {});
  },

  open(message: PushMessage): void {
    const harbelId = dataInt(message.data.organization_id);
    if (harbelId === null) return;
    void this.openOrganization(harbelId, dataInt(message.data.notification_id));
  },

  async openOrganization(harbelId: number, noticeId: number | null): Promise<void> {
    const api = this.attachedApi;
    if (!api || !passesGate(api.user) || !pushNavigatorKey.mounted) {
      this.pendingOrganizationId = harbelId;
      this.pendingNotificationId = noticeId;
      return;
    }
    let branding: JsonMap = {};
    try {
      branding = await fetchBranding(api, harbelId);
    } catch {
      // The inbox opens in the default colours.
    }
    if (!pushNavigatorKey.mounted || !api.user) return;
    void openNoticeInbox(api, harbelId, noticeId, branding);
  },

  attach(api: ZanforApi): void {
    this.attachedApi = api;
    if (!this.configured) return;
    this.tokenSubscription?.();
    this.tokenSubscription = platform.push.onToken((token) => {
      if (this.tokenWaiters > 0) return;
      api.post('/me/devices', { token }).catch(() => {});
    });
    void (async () => {
      const permission = await platform.push.permission();
      if ((await platform.store.read(PERMISSION_ASKED_KEY)) === null) await this.enable(api);
      else if (permission === 'authorized' || permission === 'provisional') await this.sync(api);
    })().catch(() => {});
    if (this.pendingOrganizationId !== null) {
      const harbelId = this.pendingOrganizationId;
      this.pendingOrganizationId = null;
      requestAnimationFrame(() => {
        const noticeId = this.pendingNotificationId;
        this.pendingNotificationId = null;
        void this.openOrganization(harbelId, noticeId);
      });
    }
  },

  detach(): void {
    this.attachedApi = null;
    this.tokenSubscription?.();
    this.tokenSubscription = null;
  },

  /** Asks for permission and registers the phone; answers a text for the user. */
  async enable(api: ZanforApi): Promise<string> {
    if (!this.configured) {
      return 'El servicio push todavía no está configurado en esta instalación. La bandeja interna funciona igualmente.';
    }
    await platform.store.write(PERMISSION_ASKED_KEY, '1');
    const permission = await platform.push.requestPermission();
    if (permission !== 'authorized' && permission !== 'provisional') {
      return 'El permiso está desactivado. Podés cambiarlo en Ajustes del teléfono → Zanfor → Notificaciones.';
    }
    await this.sync(api);
    const status = await api.get('/me/notifications/status');
    return isJsonMap(status) && status.configured === true
      ? 'Teléfono registrado. Los avisos pueden demorar hasta un minuto.'
      : 'Teléfono registrado; el servidor todavía debe habilitar el envío push.';
  },

  /** Registers the device and posts its first new token. */
  async sync(api: ZanforApi): Promise<void> {
    // Released only after the wait: every listener of the same token event still sees the claim.
    this.tokenWaiters += 1;
    let claimed = true;
    const release = () => {
      if (claimed) this.tokenWaiters -= 1;
      claimed = false;
    };
    let cancel = () => {};
    const token = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        cancel();
        reject(new Error('No device token arrived in time.'));
      }, TOKEN_WAIT_MS);
      const unsubscribe = platform.push.onToken((value) => {
        cancel();
        resolve(value);
      });
      cancel = () => {
        clearTimeout(timer);
        unsubscribe();
      };
    });
    try {
      const [value] = await Promise.all([token, platform.push.register()]);
      release();
      await api.post('/me/devices', { token: value });
    } finally {
      release();
      cancel();
    }
  },
};
