/*
 * Shows the dialogs that frame a sharing session: the advice after a start and the question at its
 * expiry. Each call completes once its dialog is closed, so the tracker's start and its expiry
 * flow wait on the user here.
 */
import { IonButton } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { location } from 'ionicons/icons';
import type { PageContext } from '../core/navigator';
import { DialogFrame, overlayAttributes, showOwnedDialog } from '../core/dialogs';
import { Icon } from '../core/icons';

/**
 * The tracker acts on 'finish' and 'continue' alone; 'later' leaves the sharing stopped, just as
 * null does.
 */
export type ExpiryAnswer = 'later' | 'finish' | 'continue';

/** Advice after a start: background sampling is less reliable than a phone left open. */
export async function showTrackingAdvice(ctx: PageContext): Promise<void> {
  await showOwnedDialog<void>(ctx, (close) => (
    <>
      <Icon icon={location} style={{ fontSize: 32, color: 'var(--md-primary)' }} />
      <DialogFrame
        title="Ubicación en vivo"
        buttons={
          <IonButton fill="clear" onClick={() => close()}>
            Entendido
          </IonButton>
        }
      >
        <p>Se recomienda dejar la pantalla desbloqueada y Zanfor abierta para no perder la ubicación.</p>
      </DialogFrame>
    </>
  ));
}

/** The question at the end of a session; nothing when closed by tapping outside. */
export async function askAtExpiry(ctx: PageContext, title: string): Promise<ExpiryAnswer | null> {
  // Stays null unless a button handler runs, which is how a tap outside reads as no answer.
  let answer: ExpiryAnswer | null = null;
  // The handler returns nothing, so Ionic goes on to close the alert; returning false would keep
  // it open.
  const choose = (value: ExpiryAnswer) => () => {
    answer = value;
  };
  const alert = await alertController.create({
    header: 'Terminó el tiempo de ubicación',
    message: title,
    cssClass: 'tracking-expiry-dialog',
    htmlAttributes: overlayAttributes(ctx),
    buttons: [
      { text: 'Más tarde', handler: choose('later') },
      { text: 'Finalizar viaje', handler: choose('finish') },
      { text: 'Seguir compartiendo', cssClass: 'alert-button-emphasis', handler: choose('continue') },
    ],
  });
  await alert.present();
  // Waiting here keeps the function from returning before a handler could record the choice.
  await alert.onDidDismiss();
  return answer;
}
