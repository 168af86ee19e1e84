import type { ReactNode } from 'react';
import { IonButton, IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { errorMessage } from './dialogs';
import type { PageLoad } from './page_hooks';
import { Icon } from './icons';

/** What a page shows while its load runs. */
export function LoadingView() {
  return (
    <div className="page-center">
      <IonSpinner aria-label="Cargando" />
    </div>
  );
}

/** A whole page that only waits. */
export function ProgressPage() {
  return (
    <IonContent>
      <LoadingView />
    </IonContent>
  );
}

/** What a page shows when its load failed, with a retry. A failure kept as text shows that text. */
export function LoadError({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  return (
    <div className="page-center load-error">
      <Icon icon={cloudOfflineOutline} style={{ fontSize: 42 }} />
      <p>{typeof failure === 'string' ? failure : errorMessage(failure)}</p>
      <IonButton fill="clear" onClick={onRetry}>
        <Icon slot="start" icon={refresh} />
        Volver a intentar
      </IonButton>
    </div>
  );
}

/** The retry view of the pages that offer one centred text button instead of `LoadError`. */
export function RetryButton({ label, onRetry }: { label: string; onRetry: () => void }) {
  return (
    <div className="page-center">
      <IonButton fill="clear" onClick={onRetry}>
        {label}
      </IonButton>
    </div>
  );
}

/**
 * Pull-to-refresh of a page's content; the spinner stays until `onRefresh`
 * has settled, failed or not.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

interface PageStatesProps<T> {
  load: PageLoad<T>;
  /** The page's own retry view; `LoadError` with the reload when not given. */
  failure?: (error: unknown, retry: () => void) => ReactNode;
  /** What the first load shows; `LoadingView` when not given. */
  loading?: ReactNode;
  /** Shown in place of the content when the data is empty (an empty list unless `isEmpty` says). */
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}

const isEmptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

/** Draws a page's load: progress, failure with a retry, the empty text, or the content. */
export function PageStates<T>({ load, failure, loading, empty, isEmpty = isEmptyList, children }: PageStatesProps<T>) {
  const { state } = load;
  const retry = () => void load.reload();
  if (state.kind === 'loading') return <>{loading ?? <LoadingView />}</>;
  if (state.kind === 'failed') return <>{failure ? failure(state.error, retry) : <LoadError failure={state.error} onRetry={retry} />}</>;
  if (empty !== undefined && isEmpty(state.data)) return <>{empty}</>;
  return <>{children(state.data)}</>;
}
