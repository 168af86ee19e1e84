import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { arrowBack } from 'ionicons/icons';
import { ApiException } from './api';
import { usePageContext, type PageContext } from './navigator';
import { themeStyleText } from './theme';

/** Attributes that give an overlay (rendered outside the page) the caller's colours. */
export function overlayAttributes(ctx: PageContext): { style: string } {
  return { style: themeStyleText(ctx.theme) };
}

const GENERIC_FAILURE = 'No pudimos completar la operación. Volvé a intentar.';

/** The text a failure shows to the user. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_FAILURE;
}

/** The shared error dialog; returns at once, without waiting for it to close. */
export function showError(ctx: PageContext, error: unknown): void {
  if (!ctx.isShown()) return;
  void alertController
    .create({
      header: 'No se pudo completar',
      message: errorMessage(error),
      buttons: ['Aceptar'],
      cssClass: 'error-dialog',
      htmlAttributes: overlayAttributes(ctx),
    })
    .then((alert) => alert.present());
}

/** Check of a required text field. */
export function requiredText(value: string | null | undefined): string | null {
  return value == null || value.trim() === '' ? 'Completá este campo.' : null;
}

interface AppPageProps {
  title: ReactNode;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  /** Content fixed below the scrolling content (a bottom button bar). */
  footer?: ReactNode;
  children?: ReactNode;
  /** Padding around the content; on by default. */
  padded?: boolean;
}

/** A page of the application: top bar with a way back when there is one, then the content. */
export function AppPage({ title, actions, footer, children, padded = true }: AppPageProps) {
  const ctx = usePageContext();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {ctx.canClose && (
            <IonButtons slot="start">
              <IonButton aria-label="Volver" onClick={() => ctx.close()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={padded ? 'ion-padding' : undefined}>{children}</IonContent>
      {footer}
    </>
  );
}

/** Placeholder for a page that a later step of the application brings. */
export function StandInPage({ title }: { title: string }) {
  return (
    <AppPage title={title}>
      <div className="page-center">
        <h2>{title}</h2>
        <p>Esta sección estará disponible pronto.</p>
      </div>
    </AppPage>
  );
}
