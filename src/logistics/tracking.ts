import { useSyncExternalStore } from 'react';
import { ApiException, isJsonMap, pathId, readInt, SERVICE_UNAVAILABLE, type JsonMap, type ZanforApi } from '../core/api';
import { parseServiceDate } from '../core/dates';
import { pushNavigatorKey } from '../core/navigator';
import { platform } from '../core/platform';
import { PushNotifications } from '../core/push_notifications';
import { showError } from '../core/dialogs';
import { askAtExpiry, showTrackingAdvice } from './tracking_dialogs';

export const OTHER_TRIP_SHARED = 'Detené la ubicación del otro viaje antes de iniciar éste.';
export const LOCATION_OFF = 'Activá la ubicación del teléfono para compartir el recorrido.';
export const LOCATION_REFUSED = 'No se otorgó permiso de ubicación. Podés habilitarlo desde Ajustes del teléfono.';
export const STOP_NOT_CONFIRMED =
  'El teléfono dejó de enviar ubicación. Sin conexión, el último punto puede verse hasta que venza la sesión.';

const DEFAULT_MINUTES = 480;
// setTimeout keeps its delay in a signed 32-bit integer; a longer one fires at once.
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The trip as start needs it: its "id" and "title". */
export type TrackedTrip = JsonMap;

/** A one-shot timer for a moment that may lie further ahead than one timer can wait. */
class ExpiryTimer {
  readonly at: Date;
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(at: Date, fire: () => void) {
    this.at = at;
    const wait = () => {
      const remaining = Math.max(0, at.getTime() - Date.now());
      if (remaining > LONGEST_TIMER_MS) {
        this.handle = setTimeout(wait, LONGEST_TIMER_MS);
      } else {
        this.handle = setTimeout(() => {
          this.handle = null;
          fire();
        }, remaining);
      }
    };
    wait();
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The phone's one controller of live location sharing. */
export class TripTracker {
  private static shared: TripTracker | null = null;

  static get instance(): TripTracker {
    TripTracker.shared ??= new TripTracker();
    return TripTracker.shared;
  }

  api: ZanforApi | null = null;
  expiryTimer: ExpiryTimer | null = null;
  tripId: number | null = null;
  sessionId: string | null = null;
  title: string | null = null;
  expiresAt: Date | null = null;
  error: string | null = null;
  startFuture: Promise<void> | null = null;
  syncing = false;
  finishFuture: Promise<void> | null = null;
  minutes = DEFAULT_MINUTES;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Moves with every notification; readers re-read the fields when it does. */
  getVersion = (): number => this.version;

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether this phone shares the given trip now. */
  sharesTrip(tripId: unknown): boolean {
    return this.sessionId !== null && this.tripId !== null && this.tripId === readInt(tripId);
  }

  /** Starts sharing `trip` for `minutes`; while a start runs, every call gets that start's outcome. */
  start(api: ZanforApi, trip: TrackedTrip, minutes: number): Promise<void> {
    if (this.startFuture) return this.startFuture;
    const run = this.runStart(api, trip, minutes).finally(() => {
      this.startFuture = null;
    });
    this.startFuture = run;
    return run;
  }

  private async runStart(api: ZanforApi, trip: TrackedTrip, minutes: number): Promise<void> {
    const tripId = readInt(trip.id);
    if (this.sessionId !== null && this.tripId !== tripId) throw new ApiException(OTHER_TRIP_SHARED);
    const path = `/trips/${pathId(tripId)}/tracking`;
    if (!(await platform.location.isEnabled())) throw new ApiException(LOCATION_OFF);
    let permission = await platform.location.checkPermission();
    if (permission === 'denied') permission = await platform.location.requestPermission();
    if (permission !== 'granted') throw new ApiException(LOCATION_REFUSED);
    await platform.notifications.requestPermission();
    const answer = await api.post(path, { minutes });
    const sessionId = isJsonMap(answer) ? textOrNull(answer.id) : null;
    const expiresAt = isJsonMap(answer) ? parseServiceDate(answer.expires_at) : null;
    // Without both the session cannot be handed over nor expire: it is not a session.
    if (sessionId === null || expiresAt === null) throw new ApiException(SERVICE_UNAVAILABLE);
    PushNotifications.changes.raise();
    this.cancelTimer();
    this.api = api;
    this.tripId = tripId;
    this.title = typeof trip.title === 'string' ? trip.title : null;
    this.sessionId = sessionId;
    this.expiresAt = expiresAt;
    this.minutes = minutes;
    this.error = null;
    this.armTimer(expiresAt);
    try {
      await api.startNativeTracking(tripId as number, sessionId, expiresAt);
    } catch (error) {
      await this.stop();
      throw error;
    }
    this.notify();
    await this.showTrackingRecommendation();
  }

  /** Stops this phone's sharing, on the phone and on the service; never fails. */
  async stop(): Promise<void> {
    let status: JsonMap | null = null;
    try {
      const answer = (await platform.notifications.trackingStatus())?.value;
      status = isJsonMap(answer) ? answer : null;
    } catch {
      status = null;
    }
    // Stopped even when the status could not be read: the phone must not keep sending.
    try {
      await platform.notifications.stopTracking();
    } catch {
      // The background service may already be gone.
    }
    const api = this.api;
    const tripId = this.tripId ?? readInt(status?.trip_id);
    const sessionId = this.sessionId ?? textOrNull(status?.session_id);
    this.cancelTimer();
    this.sessionId = null;
    this.tripId = null;
    this.expiresAt = null;
    this.notify();
    if (!api || tripId === null || sessionId === null) return;
    try {
      await api.post(`/trips/${pathId(tripId)}/tracking/${pathId(sessionId)}/stop`, {});
      this.error = null;
    } catch {
      this.error = STOP_NOT_CONFIRMED;
      this.notify();
    }
  }

  /** Adopts the session that the phone's background service kept running, or notices that it ended. */
  async syncNative(): Promise<void> {
    if (this.startFuture || this.syncing || !platform.lifecycle.isActive()) return;
    this.syncing = true;
    try {
      const answer = (await platform.notifications.recoverTracking())?.value;
      if (isJsonMap(answer) && answer.active === true) {
        this.tripId = readInt(answer.trip_id);
        this.sessionId = textOrNull(answer.session_id);
        const expiry = typeof answer.expiry === 'number' ? new Date(Math.trunc(answer.expiry)) : null;
        if (expiry === null || Number.isNaN(expiry.getTime())) return;
        this.expiresAt = expiry;
        this.error = typeof answer.error === 'string' ? answer.error : null;
        if (this.expiryTimer?.at.getTime() !== expiry.getTime()) this.armTimer(expiry);
        this.notify();
      } else if (this.tripId !== null && this.expiresAt !== null && Date.now() >= this.expiresAt.getTime()) {
        await this.finishOrContinue();
      } else {
        this.tripId = null;
        this.sessionId = null;
        this.cancelTimer();
        this.notify();
      }
    } catch {
      // The next reload tries again.
    } finally {
      this.syncing = false;
    }
  }

  /** At the session's end: stops, then asks whether to finish the trip or keep sharing. */
  finishOrContinue(): Promise<void> {
    if (this.finishFuture) return this.finishFuture;
    const run = this.runFinishOrContinue().finally(() => {
      this.finishFuture = null;
    });
    this.finishFuture = run;
    return run;
  }

  private async runFinishOrContinue(): Promise<void> {
    const api = this.api;
    const tripId = this.tripId;
    const title = this.title ?? 'Viaje';
    const minutes = this.minutes;
    if (!api || tripId === null) return;
    await this.stop();
    if (!pushNavigatorKey.mounted || !platform.lifecycle.isActive()) return;
    const ctx = pushNavigatorKey.context();
    const answer = await askAtExpiry(ctx, title);
    try {
      if (answer === 'finish') await api.post(`/trips/${pathId(tripId)}/journey/finish`, {});
      else if (answer === 'continue') await this.start(api, { id: tripId, title }, minutes);
    } catch (error) {
      showError(ctx, error);
    }
    PushNotifications.changes.raise();
  }

  /** The advice shown after a start; completes when it is closed. */
  async showTrackingRecommendation(): Promise<void> {
    if (!pushNavigatorKey.mounted) return;
    await showTrackingAdvice(pushNavigatorKey.context());
  }

  private armTimer(at: Date): void {
    this.cancelTimer();
    if (Number.isNaN(at.getTime())) return;
    this.expiryTimer = new ExpiryTimer(at, () => {
      this.expiryTimer = null;
      void this.finishOrContinue();
    });
  }

  private cancelTimer(): void {
    this.expiryTimer?.cancel();
    this.expiryTimer = null;
  }
}

/**
 * The phone's own conditions for sharing `tripId`, checked as start checks them.
 * A caller that ends another phone's sharing before its own start checks these
 * first: a start that would fail them must not leave the trip with nobody sharing.
 */
export async function ensureReadyToShare(tripId: unknown): Promise<void> {
  const tracker = TripTracker.instance;
  if (tracker.sessionId !== null && !tracker.sharesTrip(tripId)) throw new ApiException(OTHER_TRIP_SHARED);
  if (!(await platform.location.isEnabled())) throw new ApiException(LOCATION_OFF);
  let permission = await platform.location.checkPermission();
  if (permission === 'denied') permission = await platform.location.requestPermission();
  if (permission !== 'granted') throw new ApiException(LOCATION_REFUSED);
}

/** The tracker for a view that shows its state: the view renders again on every change. */
export function useTripTracker(): TripTracker {
  const tracker = TripTracker.instance;
  useSyncExternalStore(tracker.subscribe, tracker.getVersion);
  return tracker;
}
