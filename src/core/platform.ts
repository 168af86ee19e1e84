import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  notificationsChannel,
  updatesChannel,
  type NotificationsChannel,
  type UpdatesChannel,
} from './native';
import { capacitorPushClient, type PushClient } from './push_client';
import { cacheFiles, shareSheet, type CacheFiles, type ShareSheet } from './share_files';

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

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PhonePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface Location {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy reading; fails when none arrives within `timeoutMs`. */
  currentPosition(options: { timeoutMs: number }): Promise<PhonePosition>;
  /**
   * High-accuracy readings as the phone moves at least `distanceFilterMetres`;
   * returns the cancel, which completes once the stream has stopped.
   */
  watchPosition(
    onPosition: (position: PhonePosition) => void,
    onError: (error: unknown) => void,
    options: { distanceFilterMetres: number },
  ): () => Promise<void>;
}

export interface Platform {
  isNative: boolean;
  store: SecureStore;
  notifications: NotificationsChannel;
  updates: UpdatesChannel;
  push: PushClient;
  lifecycle: Lifecycle;
  share: ShareSheet;
  files: CacheFiles;
  location: Location;
  /** Opens `url` in an outside application; fails when nothing could open it. */
  openExternal(url: string): Promise<void>;
  /** Opens the phone's settings where the application's location access is set. */
  openAppSettings(): Promise<void>;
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

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // Android answers "denied" only once the user refused for good; "prompt" may still ask.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function positionOf(reading: { coords: { latitude: number; longitude: number; accuracy: number } }): PhonePosition {
  return { latitude: reading.coords.latitude, longitude: reading.coords.longitude, accuracy: reading.coords.accuracy };
}

/** Distance in metres between two positions (haversine; ample for a 10-metre filter). */
export function metresBetween(a: PhonePosition, b: PhonePosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

const location: Location = {
  checkPermission: async () => permissionOf((await Geolocation.checkPermissions()).location),
  async requestPermission() {
    // The browser asks when a position is first read; it has no separate request.
    if (!Capacitor.isNativePlatform()) return location.checkPermission();
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  currentPosition: async ({ timeoutMs }) =>
    positionOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 })),
  watchPosition(onPosition, onError, { distanceFilterMetres }) {
    let last: PhonePosition | null = null;
    const id = Geolocation.watchPosition({ enableHighAccuracy: true }, (reading, error) => {
      if (error || !reading) {
        onError(error);
        return;
      }
      const position = positionOf(reading);
      if (last && metresBetween(last, position) < distanceFilterMetres) return;
      last = position;
      onPosition(position);
    });
    return async () => {
      await Geolocation.clearWatch({ id: await id });
    };
  },
};

async function openExternal(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`no application opened ${url}`);
    return;
  }
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error(`the browser refused to open ${url}`);
  opened.opener = null;
}

async function openAppSettings(): Promise<void> {
  // The launcher starts an intent by its action; the browser has no such page.
  if (Capacitor.isNativePlatform()) await AppLauncher.openUrl({ url: 'android.settings.LOCATION_SOURCE_SETTINGS' });
}

export const platform: Platform = {
  isNative: Capacitor.isNativePlatform(),
  store: secureStore,
  notifications: notificationsChannel,
  updates: updatesChannel,
  push: capacitorPushClient,
  lifecycle,
  share: shareSheet,
  files: cacheFiles,
  location,
  openExternal,
  openAppSettings,
};

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
