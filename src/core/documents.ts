import { Capacitor, registerPlugin } from '@capacitor/core';
import { ApiException } from './api_errors';

// Files the user picks on the phone, and files of ours handed to another application.

/** A file the user picked: its name, the size the picker reported (when it did) and its contents. */
export interface PickedFile {
  name: string;
  /** In bytes, or null when the picker does not tell. */
  size: number | null;
  bytes(): Promise<Uint8Array>;
}

export interface DocumentPicker {
  /** Lets the user choose one file with one of `extensions` (without dots); null when cancelled. */
  pick(extensions: readonly string[]): Promise<PickedFile | null>;
}

const UNREADABLE_FILE = 'No pudimos leer el archivo elegido.';
const FILE_TYPE_REFUSED = 'Ese tipo de archivo no se puede elegir.';

/** The extension of a file name, lower case; empty when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function pickedFrom(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => {
      try {
        return new Uint8Array(await file.arrayBuffer());
      } catch {
        throw new ApiException(UNREADABLE_FILE);
      }
    },
  };
}

/**
 * The picker of the web view: a file input. Android's web view answers it with the
 * system's document chooser, so one path serves the phone and the browser alike.
 * `accept` only guides the chooser ("all files" stays possible), so the chosen
 * name is checked again.
 */
export const fileInputPicker: DocumentPicker = {
  pick(extensions) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.hidden = true;
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        finish();
        const file = input.files?.[0];
        if (!file) resolve(null);
        else if (!extensions.includes(extensionOf(file.name))) reject(new ApiException(FILE_TYPE_REFUSED));
        else resolve(pickedFrom(file));
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  },
};

export interface FileOpener {
  /** Offers a file of the cache directory to another application; false when none took it. */
  open(uri: string, mimeType: string): Promise<boolean>;
}

const nativeFileOpener = registerPlugin<{ open(options: { uri: string; mimeType: string }): Promise<{ opened: boolean }> }>(
  'ZanforFileOpener',
);

export const fileOpener: FileOpener = {
  async open(uri, mimeType) {
    // A browser cannot hand a file to another application.
    if (!Capacitor.isNativePlatform()) return false;
    try {
      return (await nativeFileOpener.open({ uri, mimeType })).opened;
    } catch {
      return false;
    }
  },
};

/** A file of ours to show in another application. */
export interface FileToOpen {
  /** A bare file name: the cache file of that name is replaced. */
  name: string;
  bytes: Uint8Array;
  /** Ours, never an outside text: it decides which applications are offered. */
  mimeType: string;
}

/**
 * A browser has no other application to hand a file to: it downloads the file
 * instead, and the user's system opens it. The Blob is typed and never navigated
 * to, so its contents are never run as a page of ours.
 */
function downloadInBrowser(file: FileToOpen): boolean {
  const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: the download reads the Blob after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

/**
 * Writes the file into the cache directory and offers it to another application;
 * false when none took it. `write` is the cache's writer (replacing a file of the
 * same name), `opener` the one that hands cache files over.
 */
export async function openFileWith(
  file: FileToOpen,
  write: (name: string, bytes: Uint8Array) => Promise<string>,
  opener: FileOpener,
): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return downloadInBrowser(file);
  const uri = await write(file.name, file.bytes);
  return opener.open(uri, file.mimeType);
}
