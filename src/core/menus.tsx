import { IonButton } from '@ionic/react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { ellipsisVertical } from 'ionicons/icons';
import { overlayAttributes } from './dialogs';
import { usePageContext, type PageContext } from './navigator';
import { Icon } from './icons';

/**
 * Offers `choices` in a menu; answers the one tapped, or null when the menu was
 * left (outside tap, back) or the page is no longer shown.
 */
async function chooseFromMenu<T extends string>(ctx: PageContext, choices: readonly T[]): Promise<T | null> {
  if (!ctx.isShown()) return null;
  // The controller makes an <ion-action-sheet>, which the bundle registers only where it is defined.
  defineActionSheet();
  const sheet = await actionSheetController.create({
    buttons: choices.map((choice) => ({ text: choice, data: choice })),
    htmlAttributes: overlayAttributes(ctx),
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<T>();
  return ctx.isShown() && typeof data === 'string' && choices.includes(data) ? data : null;
}

/** The three-dot button of a card's menu; `label` is its accessible name (its tooltip). */
export function MenuButton<T extends string>({
  label,
  choices,
  onChoose,
  disabled,
}: {
  label: string;
  choices: readonly T[];
  onChoose: (choice: T) => void;
  disabled?: boolean;
}) {
  const ctx = usePageContext();
  const open = async () => {
    const choice = await chooseFromMenu(ctx, choices);
    if (choice !== null) onChoose(choice);
  };
  return (
    <IonButton fill="clear" aria-label={label} title={label} disabled={disabled} onClick={() => void open()}>
      <Icon slot="icon-only" icon={ellipsisVertical} />
    </IonButton>
  );
}
