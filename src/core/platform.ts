import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  notificationsChannel,
  updatesChannel,
  type NotificationsChannel,
  type UpdatesChannel,
} from './native';
import { capacitorPushClient, type PushClient } from './push_client';
import { fileInputPicker, fileOpener, openFileWith, type DocumentPicker, type FileOpener, type FileToOpen } from './documents';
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

export interface AppControl {
  /**
   * Hands the phone's back key to the pages, as the document's `backbutton` event,
   * instead of the host's own handling.
   */
  takeBackKey(): void;
  /** Leaves the application, as the back key does on the first page. */
  exit(): void;
}

/** "denied" may still be asked for; "deniedForever" only the phone's settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PhonePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface Location {
  /** Whether the phone's location services are switched on. */
  isEnabled(): Promise<boolean>;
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
  app: AppControl;
  share: ShareSheet;
  files: CacheFiles;
  /** The phone's document chooser. */
  documents: DocumentPicker;
  /** Opens a file of the cache directory (`files.write`'s URI) with another application. */
  fileOpener: FileOpener;
  /**
   * Shows a file of ours in another application: written into the cache directory
   * (replacing one of that name), then offered; a browser downloads it instead.
   * False when no application took it.
   */
  openFile(file: FileToOpen): Promise<boolean>;
  location: Location;
  /** Opens the phone's settings where the application's location access is set. */
  openAppSettings(): Promise<void>;
  /** Opens `url` in an outside application; false when none took it. */
  openExternal(url: string): Promise<boolean>;
  clipboard: { write(text: string): Promise<void> };
  /** Tells the phone's autofill that a sign-in with this entry succeeded and may be saved. */
  signInEnded(email: string, password: string): Promise<void>;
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

const appControl: AppControl = {
  takeBackKey() {
    // With a listener present the host forwards the key to the page as a
    // `backbutton` event, which Ionic turns into `ionBackButton` with priorities.
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => {});
  },
  exit() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    // The browser closes only a tab that was opened for the app; any other stays as it is.
    else window.close();
  },
};

function positionOf(reading: { coords: { latitude: number; longitude: number; accuracy: number } }): PhonePosition {
  return { latitude: reading.coords.latitude, longitude: reading.coords.longitude, accuracy: reading.coords.accuracy };
}

/** Distance in metres between two positions (haversine; ample for a 10-metre filter). */
export function metresBetween(a: PhonePosition, b: PhonePosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Passes on a reading only once the phone moved at least `metres` from the last one passed. */
function distanceFiltered(metres: number, onPosition: (position: PhonePosition) => void): (position: PhonePosition) => void {
  let last: PhonePosition | null = null;
  return (position) => {
    if (last && metresBetween(last, position) < metres) return;
    last = position;
    onPosition(position);
  };
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

// Android reports this code when location services are switched off.
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

const nativeLocation: Location = {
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
  currentPosition: async ({ timeoutMs }) =>
    positionOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 })),
  watchPosition(onPosition, onError, { distanceFilterMetres }) {
    const report = distanceFiltered(distanceFilterMetres, onPosition);
    const id = Geolocation.watchPosition({ enableHighAccuracy: true }, (reading, error) => {
      if (reading) report(positionOf(reading));
      else onError(error);
    });
    return async () => {
      await Geolocation.clearWatch({ id: await id });
    };
  },
};

function browserPosition(timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
  );
}

const PERMISSION_DENIED = 1;
const PERMISSION_PROMPT_TIMEOUT_MS = 15_000;

// A browser has no switch for location services, and asks for permission
// through its own prompt when a position is first wanted.
const webLocation: Location = {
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
      await browserPosition(PERMISSION_PROMPT_TIMEOUT_MS);
      return 'granted';
    } catch (error) {
      return errorCode(error) === PERMISSION_DENIED ? 'denied' : 'granted';
    }
  },
  currentPosition: async ({ timeoutMs }) => positionOf(await browserPosition(timeoutMs)),
  watchPosition(onPosition, onError, { distanceFilterMetres }) {
    const report = distanceFiltered(distanceFilterMetres, onPosition);
    const id = navigator.geolocation.watchPosition((reading) => report(positionOf(reading)), onError, {
      enableHighAccuracy: true,
    });
    return async () => navigator.geolocation.clearWatch(id);
  },
};

// The launcher only opens addresses and packages; the application's settings page needs its own intent.
const appSettings = registerPlugin<{ open(): Promise<void> }>('ZanforAppSettings');

async function openAppSettings(): Promise<void> {
  // The browser has no such page.
  if (Capacitor.isNativePlatform()) await appSettings.open();
}
async function openExternal(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
  // With `noopener` the browser gives no handle back, so an opened tab cannot be told from a blocked one.
  window.open(url, '_blank', 'noopener');
  return true;
}

const clipboard = {
  write: (text: string) => Clipboard.write({ string: text }),
};

// The web's way to hand a finished sign-in to the password manager; the Android
// WebView has no such API and commits its autofill on the form's submission.
type PasswordCredentialClass = new (data: { id: string; password: string }) => Credential;

async function signInEnded(email: string, password: string): Promise<void> {
  const PasswordCredential = (globalThis as { PasswordCredential?: PasswordCredentialClass }).PasswordCredential;
  if (typeof PasswordCredential !== 'function' || !navigator.credentials) return;
  await navigator.credentials.store(new PasswordCredential({ id: email, password }));
}

export const platform: Platform = {
  isNative: Capacitor.isNativePlatform(),
  store: secureStore,
  notifications: notificationsChannel,
  updates: updatesChannel,
  push: capacitorPushClient,
  lifecycle,
  app: appControl,
  share: shareSheet,
  files: cacheFiles,
  documents: fileInputPicker,
  fileOpener,
  openFile: (file) => openFileWith(file, platform.files.write, platform.fileOpener),
  location: Capacitor.isNativePlatform() ? nativeLocation : webLocation,
  openExternal,
  openAppSettings,
  clipboard,
  signInEnded,
};

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
