import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import type { PageContext } from './navigator';
import { APP_BLUE } from './theme';
import { Icon } from './icons';

interface NoticeEntry {
  key: number;
  content: ReactNode;
}

let currentNotice: NoticeEntry | null = null;
let noticeHostMounted = false;
let nextNoticeKey = 1;
const noticeListeners = new Set<() => void>();

function setNotice(entry: NoticeEntry | null): void {
  currentNotice = entry;
  noticeListeners.forEach((listener) => listener());
}

/** One notice at a time at the top of the screen, closing itself after 2 seconds. */
export function showAppNotice(ctx: PageContext, content: ReactNode): void {
  if (!ctx.isShown()) return;
  if (currentNotice) setNotice(null);
  if (!noticeHostMounted) return;
  setNotice({ key: nextNoticeKey++, content });
}

/** Removes the notice on screen, if any; for tests that leave the screen clean. */
export function clearNoticeForTests(): void {
  setNotice(null);
}

function closeNotice(entry: NoticeEntry): void {
  if (currentNotice === entry) setNotice(null);
}

const NOTICE_DURATION_MS = 2000;

function TopNotice({ entry }: { entry: NoticeEntry }) {
  useEffect(() => {
    const timer = setTimeout(() => closeNotice(entry), NOTICE_DURATION_MS);
    return () => {
      clearTimeout(timer);
      // Torn down without being replaced: the slot must not keep a notice that is gone.
      if (currentNotice === entry) currentNotice = null;
    };
  }, [entry]);
  return (
    <div className="top-notice" role="status" aria-live="polite">
      <Icon icon={informationCircle} style={{ color: APP_BLUE, fontSize: 24, flex: 'none' }} />
      <div className="top-notice-text">{entry.content}</div>
      <IonButton fill="clear" onClick={() => closeNotice(entry)}>
        Aceptar
      </IonButton>
    </div>
  );
}

/** Where the top notice is drawn; part of the overlay host. */
export function NoticeSlot() {
  const entry = useSyncExternalStore(
    (listener) => {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
    () => currentNotice,
  );
  useEffect(() => {
    noticeHostMounted = true;
    return () => {
      noticeHostMounted = false;
    };
  }, []);
  return entry ? <TopNotice key={entry.key} entry={entry} /> : null;
}
