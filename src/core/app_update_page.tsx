/*
 * Takes one update from download to install through the host and shows how far it got. The first
 * mount starts the download, and the same call goes straight on to the install when the file is
 * ready. React state decides what is drawn, while refs hold what the timer, the resume hook and a
 * repeated call must read at once: the running flag, the awaited permission and the poll timer. If
 * the host answers that permission is missing, the user's return to the app triggers another
 * install; failures end as text beside a button to try again.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import type { AppUpdate } from './app_updates';
import { AppPage } from './app_page';
import { channelFailureMessage } from './native';
import { usePageContext } from './navigator';
import { useAction, useOnResume } from './page_hooks';
import { platform } from './platform';
import { Icon } from './icons';

const PROGRESS_POLL_MS = 1_000;
const DOWNLOAD_FAILED = 'No pudimos descargar la actualización. Volvé a intentar.';
const ALLOW_INSTALLS =
  'Permití instalar actualizaciones de Zanfor y volvé a esta pantalla. Si ya lo permitiste, tocá Instalar.';

/**
 * The host's values are untyped: a text, NaN or Infinity counts as 0, so none of them reaches the
 * division.
 */
const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The downloaded fraction, within 0 and 1, or null while the host does not know the total yet. */
export function downloadFraction(answer: { received?: unknown; total?: unknown } | null | undefined): number | null {
  const total = numberOr0(answer?.total);
  if (total <= 0) return null;
  // 30 of 120 gives 0.25; 130 of 120 would give 1.08 and is held at 1.
  return Math.min(1, Math.max(0, numberOr0(answer?.received) / total));
}

/**
 * Downloads and installs one update through the host, which checks the file's
 * size and digest. Back is refused while the download runs.
 */
export function AppUpdatePage({ update }: { update: AppUpdate }) {
  const ctx = usePageContext();
  const [downloading, setDownloading] = useState(false);
  const [downloaded, setDownloaded] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [statusText, setStatusText] = useState<string | null>(null);
  // A ref, since `downloading` changes only with the next render and a second call before it would
  // pass the check.
  const running = useRef(false);
  const awaitingPermission = useRef(false);
  const progressTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const installAction = useAction();

  const stopPolling = () => {
    if (progressTimer.current !== null) clearInterval(progressTimer.current);
    progressTimer.current = null;
  };

  /** Asks the host to install; a failure the host reported is shown here, any other reaches the caller. */
  const install = async (auto: boolean) => {
    try {
      const answer = (await platform.updates.install()).value;
      // An automatic try leaves this false even when permission is still missing, so a further
      // resume does nothing until the user taps the install button.
      awaitingPermission.current = answer === 'permission' && !auto;
      if (ctx.isShown()) setStatusText(answer === 'permission' ? ALLOW_INSTALLS : null);
    } catch (error) {
      const message = channelFailureMessage(error);
      if (message === null) throw error;
      if (ctx.isShown()) setStatusText(message);
    }
  };

  const download = async () => {
    if (running.current) return;
    running.current = true;
    setDownloading(true);
    setStatusText(null);
    setProgress(null);
    progressTimer.current = setInterval(() => {
      platform.updates.progress().then(
        (answer) => {
          // An answer without a usable total keeps the last fraction, so the bar does not fall
          // back to indeterminate.
          const fraction = downloadFraction(answer.value);
          if (ctx.isShown() && fraction !== null) setProgress(fraction);
        },
        () => {},
      );
    }, PROGRESS_POLL_MS);
    try {
      const { url, sha256, bytes, build } = update;
      await platform.updates.download({ url, sha256, bytes, build });
      if (ctx.isShown()) {
        setDownloaded(true);
        await install(false);
      }
    } catch (error) {
      if (ctx.isShown()) setStatusText(channelFailureMessage(error) ?? DOWNLOAD_FAILED);
    } finally {
      // The install is awaited inside the `try`, so polling, the running flag and the blocked back
      // last until it has answered too.
      stopPolling();
      running.current = false;
      if (ctx.isShown()) setDownloading(false);
    }
  };
  const latestDownload = useRef(download);
  latestDownload.current = download;

  // Passive effects run once the first frame is on screen.
  useEffect(() => {
    // The cleanup reads the timer from its ref, so it also stops polling begun by a later retry.
    void latestDownload.current();
    return stopPolling;
  }, []);

  // Coming back from the system's settings: one automatic try, never a loop.
  useOnResume(() => {
    if (!awaitingPermission.current) return;
    // Cleared before the try starts, so a second resume meanwhile does not launch another.
    awaitingPermission.current = false;
    void installAction.run(() => install(true));
  });

  return (
    <AppPage title="Actualizar Zanfor" backBlocked={downloading}>
      <div className="update-page">
        <Icon className="update-page-icon" icon={cloudDownloadOutline} />
        <h1>Versión {update.version}</h1>
        {downloading && !downloaded && (
          <>
            {progress === null ? <IonProgressBar type="indeterminate" /> : <IonProgressBar value={progress} />}
            <p>{progress === null ? 'Preparando descarga…' : `Descargando ${Math.round(progress * 100)} %`}</p>
          </>
        )}
        <p>
          Mantené esta pantalla abierta durante la descarga. Se conserva un solo instalador temporal y se elimina al
          abrir la versión actualizada.
        </p>
        {statusText && <p className="update-page-status">{statusText}</p>}
        {downloaded && (
          <IonButton disabled={installAction.busy} onClick={() => void installAction.run(() => install(false))}>
            Instalar actualización
          </IonButton>
        )}
        {!downloading && !downloaded && <IonButton onClick={() => void download()}>Reintentar descarga</IonButton>}
      </div>
    </AppPage>
  );
}
