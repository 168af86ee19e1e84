import { useEffect, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePageContext } from './navigator';
import { Icon } from './icons';

interface AppPageProps {
  title: ReactNode;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  /** Content fixed below the scrolling content (a bottom button bar). */
  footer?: ReactNode;
  children?: ReactNode;
  /** Padding around the content; on by default. */
  padded?: boolean;
  /** While true, neither the back arrow nor the phone's back key leaves the page. */
  backBlocked?: boolean;
}

// Above a page's own pop, below the dialogs': an open dialog still closes first.
const BLOCKED_BACK_PRIORITY = 50;

function useBlockedBack(blocked: boolean): void {
  useEffect(() => {
    if (!blocked) return;
    const hold = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BLOCKED_BACK_PRIORITY,
        () => {},
      );
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, [blocked]);
}

/** A page of the application: top bar with a way back when there is one, then the content. */
export function AppPage({ title, actions, footer, children, padded = true, backBlocked = false }: AppPageProps) {
  const ctx = usePageContext();
  useBlockedBack(backBlocked);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {ctx.canClose && (
            <IonButtons slot="start">
              <IonButton aria-label="Volver" disabled={backBlocked} onClick={() => !backBlocked && ctx.close()}>
                <Icon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>
            <span className="page-title">{title}</span>
          </IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={padded ? 'ion-padding' : undefined}>{children}</IonContent>
      {footer}
    </>
  );
}
