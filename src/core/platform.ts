import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { AppLauncher } from '@capacitor/app-launcher';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  notificationsChannel,
  updatesChannel,
  type NotificationsChannel,
  type UpdatesChannel,
} from './native';
import { capacitorPushClient, type PushClient } from './push_client';
import { appId } from './config';

// The one place where pages meet the phone. Each member has a web stand-in and
// a native path; tests replace members with `installPlatform`.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Lifecycle {
  /** Runs `listener` each time the application returns to the foreground. */
  onResume(listener: () => void): () => void;
  /** Whether the application is in the foreground now. */
  isActive(): boolean;
}

/** "denied" may still be asked for; "deniedForever" only the phone's settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPoint {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface LocationPort {
  /** Whether the phone's location services are switched on. */
  isEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<GeoPoint>;
  /** Follows the position, reporting a new one only after moving `distanceFilter` metres; returns the cancel. */
  watchPositions(distanceFilter: number, onPosition: (point: GeoPoint) => void, onError: (error: unknown) => void): () => void;
  /** Opens this application's page of the phone's settings; false when it could not. */
  openSettings(): Promise<boolean>;
}

export interface Platform {
  isNative: boolean;
  store: SecureStore;
  notifications: NotificationsChannel;
  updates: UpdatesChannel;
  push: PushClient;
  lifecycle: Lifecycle;
  location: LocationPort;
}

const secureStore: SecureStore = {
  // On Android the keystore holds the values; the browser build falls back to local storage.
  read: (key) => SecureStorage.getItem(key),
  write: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const lifecycle: Lifecycle = {
  onResume(listener) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('resume', listener);
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  isActive: () => document.visibilityState !== 'hidden',
};

const POSITION_TIMEOUT_MS = 15_000;
// Android reports this code when location services are switched off.
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

function pointOf(position: Position | GeolocationPosition): GeoPoint {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
  };
}

/** Great-circle distance in metres. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function filtered(distanceFilter: number, onPosition: (point: GeoPoint) => void): (point: GeoPoint) => void {
  let last: GeoPoint | null = null;
  return (point) => {
    if (last && distanceMetres(last, point) < distanceFilter) return;
    last = point;
    onPosition(point);
  };
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

const nativeLocation: LocationPort = {
  async isEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return errorCode(error) !== LOCATION_SERVICES_OFF;
    }
  },
  async checkPermission() {
    // Android answers "denied" also before the first question, so it is asked once more.
    return (await Geolocation.checkPermissions()).location === 'granted' ? 'granted' : 'denied';
  },
  async requestPermission() {
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted' ? 'granted' : 'denied';
  },
  async currentPosition() {
    return pointOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS }));
  },
  watchPositions(distanceFilter, onPosition, onError) {
    const report = filtered(distanceFilter, onPosition);
    let cancelled = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS }, (position, error) => {
      if (cancelled) return;
      if (position) report(pointOf(position));
      else onError(error);
    });
    return () => {
      cancelled = true;
      void id.then((watch) => Geolocation.clearWatch({ id: watch })).catch(() => {});
    };
  },
  async openSettings() {
    try {
      await AppLauncher.openUrl({ url: `package:${appId}` });
      return true;
    } catch {
      return false;
    }
  },
};

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS }),
  );
}

const PERMISSION_DENIED = 1;

// A browser has no switch for location services, and asks for permission
// through its own prompt when a position is first wanted.
const webLocation: LocationPort = {
  isEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  async checkPermission() {
    try {
      const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      await browserPosition();
      return 'granted';
    } catch (error) {
      return errorCode(error) === PERMISSION_DENIED ? 'denied' : 'granted';
    }
  },
  currentPosition: async () => pointOf(await browserPosition()),
  watchPositions(distanceFilter, onPosition, onError) {
    const report = filtered(distanceFilter, onPosition);
    const id = navigator.geolocation.watchPosition((position) => report(pointOf(position)), onError, {
      enableHighAccuracy: true,
    });
    return () => navigator.geolocation.clearWatch(id);
  },
  openSettings: async () => false,
};

export const platform: Platform = {
  isNative: Capacitor.isNativePlatform(),
  store: secureStore,
  notifications: notificationsChannel,
  updates: updatesChannel,
  push: capacitorPushClient,
  lifecycle,
  location: Capacitor.isNativePlatform() ? nativeLocation : webLocation,
};

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
