import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { ApiException } from './api_errors';

// The phone's share sheet and its temporary files, behind the platform layer.

/** A file made for the share sheet: where it was written and what it holds. */
export interface SharedFile {
  uri: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareSheet {
  /** Opens the share sheet with a text. A dismissed sheet is a cancel and resolves quietly. */
  text(text: string): Promise<void>;
  /** Opens the share sheet with a file, a text and a subject. A dismissed sheet resolves quietly. */
  file(file: SharedFile, text: string, subject: string): Promise<void>;
}

export interface CacheFiles {
  /** Writes `bytes` to the cache directory as `name` (replacing an earlier file); answers its URI. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

const NO_SHARE_SHEET = 'No pudimos abrir las opciones para compartir.';
const UNSAFE_FILE_NAME = 'No pudimos preparar el archivo.';

/** The plugin rejects with "Share canceled" and the browser with an AbortError when the sheet is dismissed. */
export function isShareCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' && /share canceled/i.test(message);
}

async function quietlyOnCancel(share: () => Promise<unknown>): Promise<void> {
  try {
    await share();
  } catch (error) {
    if (!isShareCancel(error)) throw error;
  }
}

function browserShare(data: ShareData): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    return Promise.reject(new ApiException(NO_SHARE_SHEET));
  }
  return navigator.share(data);
}

export const shareSheet: ShareSheet = {
  text: (text) =>
    quietlyOnCancel(() => (Capacitor.isNativePlatform() ? Share.share({ text }) : browserShare({ text }))),
  file: (file, text, subject) =>
    quietlyOnCancel(() =>
      Capacitor.isNativePlatform()
        ? // On Android the title travels as the message's subject.
          Share.share({ files: [file.uri], text, title: subject })
        : browserShare({
            files: [new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType })],
            text,
            title: subject,
          }),
    ),
};

/** A bare file name: no directory part, so nothing can leave the cache directory. */
export function isBareFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) && !name.includes('..');
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const cacheFiles: CacheFiles = {
  async write(name, bytes) {
    if (!isBareFileName(name)) throw new ApiException(UNSAFE_FILE_NAME);
    const result = await Filesystem.writeFile({ path: name, data: base64Of(bytes), directory: Directory.Cache });
    return result.uri;
  },
};
