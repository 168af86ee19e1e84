import { Capacitor } from '@capacitor/core';
import { PushNotifications as CapacitorPush } from '@capacitor/push-notifications';

/** A push message as the application reads it. */
export interface PushMessage {
  id: string | null;
  data: Record<string, unknown>;
  title: string | null;
  body: string | null;
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'undetermined';

/** The messaging client behind the push service; the browser has none. */
export interface PushClient {
  /** Starts messaging; fails where no messaging client exists. */
  start(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  onMessageOpened(listener: (message: PushMessage) => void): void;
  /** The message whose tap launched the application, if any. */
  launchMessage(): Promise<PushMessage | null>;
  /** Listens to new device tokens; the result cancels the subscription. */
  onToken(listener: (token: string) => void): () => void;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  register(): Promise<void>;
}

function readPermission(state: string): PushPermission {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'undetermined';
}

function toMessage(raw: { id?: string; data?: unknown; title?: string; body?: string }): PushMessage {
  return {
    id: raw.id ?? null,
    data: typeof raw.data === 'object' && raw.data !== null ? (raw.data as Record<string, unknown>) : {},
    title: raw.title ?? null,
    body: raw.body ?? null,
  };
}

const unavailable = () => Promise.reject(new Error('Push messaging is not available here.'));

/** Capacitor's push plugin on Android; on the web every call fails and push stays off. */
export const capacitorPushClient: PushClient = {
  async start() {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('PushNotifications')) await unavailable();
  },
  onForegroundMessage(listener) {
    void CapacitorPush.addListener('pushNotificationReceived', (raw) => listener(toMessage(raw)));
  },
  onMessageOpened(listener) {
    // On Android a tap that launches the application also arrives here.
    void CapacitorPush.addListener('pushNotificationActionPerformed', (action) => listener(toMessage(action.notification)));
  },
  launchMessage: async () => null,
  onToken(listener) {
    const handle = CapacitorPush.addListener('registration', (token) => listener(token.value));
    return () => void handle.then((h) => h.remove());
  },
  permission: async () => readPermission((await CapacitorPush.checkPermissions()).receive),
  requestPermission: async () => readPermission((await CapacitorPush.requestPermissions()).receive),
  register: () => CapacitorPush.register(),
};
