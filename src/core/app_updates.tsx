import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { ApiException, getPublicJson, isJsonMap, SERVICE_UNAVAILABLE, type HttpClient } from './api';
import { appBuild, appId, serviceHost, serviceOrigin } from './config';
import { askConfirm, showMessage } from './dialogs';
import { plainRoute, type PageContext } from './navigator';
import { platform } from './platform';
import { Icon } from './icons';
import './app_updates.css';

/** A newer build that the manifest offers, its address already checked and normalised. */
export interface AppUpdate {
  readonly version: string;
  readonly build: number;
  readonly url: string;
  /** 64 hexadecimal digits, either case, handed to the host unchanged. */
  readonly sha256: string;
  readonly bytes: number;
}

const MANIFEST_LIMIT_MS = 15_000;
/** 300 MiB: no installer of this app comes near it. */
export const MAX_UPDATE_BYTES = 314_572_800;
const SHA256 = /^[a-fA-F0-9]{64}$/;

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * The address normalised (scheme and host in lower case), or null unless it is
 * https on the service host's port 443 with a path "/downloads/….apk" and
 * nothing else. The platform's parser drops an empty "?" or "#" and an empty
 * "@", and forgives spaces at the ends, so the text itself is read for those.
 */
function installerAddress(text: string): string | null {
  if (/[\s?#@\\]/.test(text) || [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const ok =
    url.protocol === 'https:' &&
    url.hostname === serviceHost.toLowerCase() &&
    url.port === '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname.startsWith('/downloads/') &&
    url.pathname.endsWith('.apk');
  return ok ? url.href : null;
}

/** The entry of this app in a manifest, when it offers a build newer than this one and every value holds. */
function parse(manifest: unknown): AppUpdate | null {
  if (!isJsonMap(manifest)) return null;
  const entry = manifest[appId];
  if (!isJsonMap(entry)) return null;
  const { build, url, sha256, bytes, version } = entry;
  if (!isWholeNumber(build) || build <= appBuild) return null;
  if (typeof url !== 'string' || typeof sha256 !== 'string' || typeof version !== 'string') return null;
  if (!SHA256.test(sha256)) return null;
  if (!isWholeNumber(bytes) || bytes < 1 || bytes > MAX_UPDATE_BYTES) return null;
  const address = installerAddress(url);
  if (address === null) return null;
  return Object.freeze({ version, build, url: address, sha256, bytes });
}

/**
 * Reads the manifest next to the installers. The changing "t" keeps caches from
 * answering. Fails on a transport failure or a body that is no object.
 */
async function fetchUpdate(client?: HttpClient): Promise<AppUpdate | null> {
  const manifest = await getPublicJson(`${serviceOrigin}/downloads/updates.json?t=${Date.now()}`, MANIFEST_LIMIT_MS, client);
  if (!isJsonMap(manifest)) throw new ApiException(SERVICE_UNAVAILABLE);
  return parse(manifest);
}

export const AppUpdate = { fetch: fetchUpdate, parse };

type Listener = () => void;
let latestUpdate: AppUpdate | null = null;
const updateListeners = new Set<Listener>();

/** The newest acceptable update the background checks found, for the whole process. */
export const availableAppUpdate = {
  get value(): AppUpdate | null {
    return latestUpdate;
  },
  set value(update: AppUpdate | null) {
    latestUpdate = update;
    updateListeners.forEach((listener) => listener());
  },
  subscribe(listener: Listener): () => void {
    updateListeners.add(listener);
    return () => void updateListeners.delete(listener);
  },
};

export const CHECK_INTERVAL_MS = 60_000;

/**
 * The background check's rules: one at a time, none within a minute of the
 * last unless forced; a failure keeps what was known, a success replaces it.
 */
export function updateChecks(fetchUpdate: () => Promise<AppUpdate | null>, isShown: () => boolean): (force?: boolean) => Promise<void> {
  let checking = false;
  let lastCheckAt: number | null = null;
  return async (force = false) => {
    if (checking) return;
    if (!force && lastCheckAt !== null && Date.now() - lastCheckAt < CHECK_INTERVAL_MS) return;
    checking = true;
    lastCheckAt = Date.now();
    try {
      const update = await fetchUpdate();
      if (isShown()) availableAppUpdate.value = update;
    } catch {
      // A background check never shows anything.
    } finally {
      checking = false;
    }
  };
}

/**
 * Checks for updates for as long as the app runs: after the first frame, every
 * minute in the foreground and on each return to it. It wraps the root
 * navigator, so nothing that replaces the pages can end the checks.
 */
export function UpdateWatcher({ children }: { children: ReactNode }) {
  useEffect(() => {
    let shown = true;
    const check = updateChecks(() => AppUpdate.fetch(), () => shown);
    // Passive effects run once the first frame is on screen.
    void check();
    const timer = setInterval(() => {
      if (platform.lifecycle.isActive()) void check();
    }, CHECK_INTERVAL_MS);
    const stopResume = platform.lifecycle.onResume(() => void check(true));
    return () => {
      shown = false;
      clearInterval(timer);
      stopResume();
    };
  }, []);
  return <>{children}</>;
}

let updatePageOpen = false;

/** Opens the update page on a plain route (the base colours); one at a time. */
async function openUpdatePage(update: AppUpdate): Promise<void> {
  if (updatePageOpen) return;
  updatePageOpen = true;
  try {
    // The first load holds only what sign-in needs: the page comes when asked for.
    const { AppUpdatePage } = await import('./app_update_page');
    await plainRoute(() => <AppUpdatePage update={update} />);
  } finally {
    updatePageOpen = false;
  }
}

/** The home card of an update the background checks found; nothing (no room taken) otherwise. */
export function HomeUpdateBanner() {
  const update = useSyncExternalStore(availableAppUpdate.subscribe, () => availableAppUpdate.value);
  if (!update) return null;
  return (
    <IonCard className="update-banner">
      <IonCardContent>
        <h2 className="update-banner-title">Nueva actualización disponible</h2>
        <p>Ya podés instalar Zanfor {update.version}.</p>
        <IonButton onClick={() => void openUpdatePage(update)}>
          <Icon slot="start" icon={cloudDownloadOutline} />
          Actualizar
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

// The update glyph as a filled shape: dialogs draw their icon as a mask.
const UPDATE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1a6.875 6.875 0 0 0 0 9.79 7.02 7.02 0 0 0 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58a8.987 8.987 0 0 1 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z'/></svg>";

/** Offers the update; opens the update page when accepted while the caller is still shown. */
async function showAppUpdate(ctx: PageContext, update: AppUpdate): Promise<void> {
  const accepted = await askConfirm(ctx, {
    header: 'Nueva actualización disponible',
    message: `Zanfor ${update.version} está lista. Se descargará en un archivo temporal, sin acumular instaladores en Descargas. Android te pedirá confirmar la instalación.`,
    cancelText: 'Más tarde',
    confirmText: 'Actualizar',
    icon: UPDATE_ICON,
  });
  if (accepted && ctx.isShown()) await openUpdatePage(update);
}

/** "Buscar actualizaciones": the offer, "Estás al día", or the failure; the background checks' update stays as it is. */
export async function checkAppUpdate(ctx: PageContext): Promise<void> {
  let update: AppUpdate | null;
  try {
    update = await AppUpdate.fetch();
  } catch {
    await showMessage(ctx, { header: 'No pudimos buscar actualizaciones', message: 'Revisá tu conexión y volvé a intentar.' });
    return;
  }
  if (!ctx.isShown()) return;
  if (update) await showAppUpdate(ctx, update);
  else await showMessage(ctx, { header: 'Estás al día', message: 'Ya tenés la última versión de Zanfor.' });
}
