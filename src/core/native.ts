import { CapacitorException, ExceptionCode, registerPlugin, WebPlugin } from '@capacitor/core';

// The Android host is reached through two plugins, one per channel. Capacitor
// answers objects only, so calls whose answer is a bare value or nothing wrap it
// as { value }.

export interface TapData {
  organization_id?: string | number | null;
  notification_id?: string | number | null;
}

export interface ShowNotificationArgs {
  id: string;
  organization_id: string | null;
  notification_id: string | null;
  title: string;
  body: string;
}

export interface StartTrackingArgs {
  trip_id: number;
  session_id: string;
  expiry: number;
  token: string;
  base: string;
}

export interface TrackingStatus {
  trip_id?: number | null;
  session_id?: string | null;
}

export interface RecoveredTracking {
  active?: boolean;
  trip_id?: number | null;
  session_id?: string | null;
  expiry?: number | null;
  error?: string | null;
}

export interface NotificationsChannel {
  createChannel(): Promise<void>;
  show(args: ShowNotificationArgs): Promise<void>;
  initialTap(): Promise<{ value: TapData | null }>;
  requestPermission(): Promise<{ value: boolean }>;
  startTracking(args: StartTrackingArgs): Promise<void>;
  trackingStatus(): Promise<{ value: TrackingStatus | null }>;
  stopTracking(): Promise<void>;
  recoverTracking(): Promise<{ value: RecoveredTracking | null }>;
  addListener(event: 'notificationOpened', listener: (data: TapData) => void): Promise<{ remove(): Promise<void> }>;
}

export interface UpdateProgress {
  received?: number;
  total?: number;
}

export interface UpdateDownload {
  url: string;
  /** 64 hexadecimal digits, either case, as the manifest gives them. */
  sha256: string;
  bytes: number;
  build: number;
}

/**
 * The host's side of an update. The app hands over the manifest's values
 * unchanged; the host is what keeps unchecked code from being installed:
 * - `download` fetches only `url`, into one temporary file (replacing any
 *   earlier one), and completes only when the file's length equals `bytes` and
 *   its SHA-256 equals `sha256` (compared without regard to case); otherwise it
 *   deletes the file and fails with a message for the user.
 * - `progress` answers the bytes received so far and the expected total.
 * - `install` hands only that verified file to the system installer; it answers
 *   "permission" when the user must first allow installs from the app.
 * Failures are reported as channel failures (see `channelFailureMessage`).
 */
export interface UpdatesChannel {
  download(args: UpdateDownload): Promise<void>;
  progress(): Promise<{ value: UpdateProgress | null }>;
  install(): Promise<{ value: string }>;
}

/**
 * The message of a failure that the host reported over a channel ("" when it
 * gave none), or null for any other failure: those are the app's own faults and
 * their text is not meant for the user.
 */
export function channelFailureMessage(error: unknown): string | null {
  // The Android bridge rejects with its own copy of the exception class.
  const hostException = (globalThis as { Capacitor?: { Exception?: abstract new (...args: never[]) => Error } }).Capacitor?.Exception;
  if (!(error instanceof CapacitorException) && !(hostException && error instanceof hostException)) return null;
  return typeof error.message === 'string' ? error.message : '';
}

interface StoredTrackingSession {
  trip_id: number;
  session_id: string;
  expiry: number;
}

const TRACKING_KEY = 'zanfor.web.tracking';

/**
 * Browser stand-in for the host's notification and location side. It keeps the
 * sharing session (never the token) so that a reload can recover it, and sends
 * nothing: a browser has no background location service.
 */
export class WebNotificationsChannel extends WebPlugin {
  private session: StoredTrackingSession | null = readStoredSession();

  async createChannel(): Promise<void> {}

  async show(args: ShowNotificationArgs): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const note = new Notification(args.title, { body: args.body, tag: args.id });
    note.onclick = () => {
      this.notifyListeners('notificationOpened', {
        organization_id: args.organization_id,
        notification_id: args.notification_id,
      });
    };
  }

  async initialTap(): Promise<{ value: TapData | null }> {
    return { value: null };
  }

  async requestPermission(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async startTracking(args: StartTrackingArgs): Promise<void> {
    this.session = { trip_id: args.trip_id, session_id: args.session_id, expiry: args.expiry };
    writeStoredSession(this.session);
  }

  async trackingStatus(): Promise<{ value: TrackingStatus | null }> {
    const session = this.liveSession();
    return { value: session ? { trip_id: session.trip_id, session_id: session.session_id } : null };
  }

  async stopTracking(): Promise<void> {
    this.session = null;
    writeStoredSession(null);
  }

  async recoverTracking(): Promise<{ value: RecoveredTracking | null }> {
    const session = this.liveSession();
    return { value: session ? { active: true, ...session, error: null } : { active: false } };
  }

  private liveSession(): StoredTrackingSession | null {
    if (this.session && this.session.expiry <= Date.now()) {
      this.session = null;
      writeStoredSession(null);
    }
    return this.session;
  }
}

function readStoredSession(): StoredTrackingSession | null {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(TRACKING_KEY) ?? 'null');
    if (!parsed || typeof parsed !== 'object') return null;
    const { trip_id, session_id, expiry } = parsed as Record<string, unknown>;
    if (typeof trip_id !== 'number' || typeof session_id !== 'string' || typeof expiry !== 'number') return null;
    return { trip_id, session_id, expiry };
  } catch {
    return null;
  }
}

function writeStoredSession(session: StoredTrackingSession | null): void {
  try {
    if (session) sessionStorage.setItem(TRACKING_KEY, JSON.stringify(session));
    else sessionStorage.removeItem(TRACKING_KEY);
  } catch {
    // Storage can be unavailable (private mode); the session then lives in memory only.
  }
}

export const WEB_UPDATES_REFUSAL = 'Las actualizaciones se instalan solo desde la app de Android.';

/** A browser cannot install an Android package: it refuses as the host reports a failure. */
export class WebUpdatesChannel extends WebPlugin {
  async download(): Promise<void> {
    throw new CapacitorException(WEB_UPDATES_REFUSAL, ExceptionCode.Unavailable);
  }

  async progress(): Promise<{ value: UpdateProgress | null }> {
    return { value: null };
  }

  async install(): Promise<{ value: string }> {
    throw new CapacitorException(WEB_UPDATES_REFUSAL, ExceptionCode.Unavailable);
  }
}

export const notificationsChannel = registerPlugin<NotificationsChannel>('ZanforNotifications', {
  web: () => new WebNotificationsChannel(),
});

export const updatesChannel = registerPlugin<UpdatesChannel>('ZanforUpdates', {
  web: () => new WebUpdatesChannel(),
});
