import { App } from '@capacitor/app';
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

export interface Platform {
  isNative: boolean;
  store: SecureStore;
  notifications: NotificationsChannel;
  updates: UpdatesChannel;
  push: PushClient;
  lifecycle: Lifecycle;
  share: ShareSheet;
  files: CacheFiles;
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

export const platform: Platform = {
  isNative: Capacitor.isNativePlatform(),
  store: secureStore,
  notifications: notificationsChannel,
  updates: updatesChannel,
  push: capacitorPushClient,
  lifecycle,
  share: shareSheet,
  files: cacheFiles,
};

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
