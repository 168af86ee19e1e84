/*
 * Asks for a code in a dialog, posts it, and reports the outcome as a plain true or false. Errors
 * from the request are handled here, so a caller need only act on true.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import type { ZanforApi } from '../core/api';
import { DialogFrame, showError, showOwnedDialog } from '../core/dialogs';
import { TextField } from '../core/form_fields';
import type { PageContext } from '../core/navigator';

function JoinDialog({ close }: { close: (code?: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <DialogFrame
      title="Sumarme a una harbel"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Volver
          </IonButton>
          <IonButton fill="clear" onClick={() => close(code.trim())}>
            Sumarme
          </IonButton>
        </>
      }
    >
      <TextField label="Código de invitación" maxlength={24} autocapitalize="characters" value={code} onChange={setCode} />
    </DialogFrame>
  );
}

/** Asks for an invitation code and joins its harbel; true when the user joined. */
export async function joinWithCode(ctx: PageContext, api: ZanforApi): Promise<boolean> {
  const code = await showOwnedDialog<string>(ctx, (close) => <JoinDialog close={close} />);
  // Volver gives undefined and a blank field trims to an empty text; both end here without a
  // request.
  if (!code) return false;
  try {
    await api.post('/organizations/join', { code });
    return true;
  } catch (error) {
    // The result is false even when the page has gone and the error is not displayed.
    if (ctx.isShown()) showError(ctx, error);
    return false;
  }
}
