/*
 * Gives a person a working login and passes its temporary password on. giveTemporaryAccess asks
 * for an optional password, posts it, reads the e-mail and password out of the answer and opens
 * the hand-over dialog; showRegistryAccess opens that same dialog for a caller that already holds
 * both. The order matters: ask, check that the page is still shown, post, check again, hand over.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import type { ZanforApi } from '../core/api';
import { openWhatsApp } from '../core/contact_actions';
import { DialogFrame, showOwnedDialog, useDialogContext } from '../core/dialogs';
import { textOf } from '../core/formats';
import { showAppNotice } from '../core/notices';
import { PasswordInput } from '../core/password_input';
import type { PageContext } from '../core/navigator';
import { useAction } from '../core/page_hooks';
import { platform } from '../core/platform';
import { fullAccessText, invitationText, readTemporaryAccess, type RegistryRecord } from './registry_records';

// Stops the dialog's own work before it starts closing, so nothing runs during the transition.
export function UnderstoodButton({ closing, close }: { closing: () => void; close: () => void }) {
  return (
    <IonButton
      fill="clear"
      onClick={() => {
        closing();
        close();
      }}
    >
      Entendido
    </IonButton>
  );
}

function AccessDialog({ ctx, email, password, phone, close }: { ctx: PageContext; email: string; password: string; phone: string; close: () => void }) {
  const { dialog, closing } = useDialogContext(ctx);
  // The three hand-over buttons share this runner, which is bound to the dialog's own context and
  // not to the page underneath.
  const handOver = useAction(dialog);
  const copyPassword = () =>
    void handOver.run(async () => {
      // The notice waits for the write, so a rejected write does not claim that the password was
      // copied.
      await platform.clipboard.write(password);
      showAppNotice(dialog, 'Clave copiada');
    });
  return (
    <DialogFrame
      title="Acceso listo para entregar"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => void handOver.run(() => openWhatsApp(phone, invitationText(email, password)))}>
            Enviar por WhatsApp
          </IonButton>
          <IonButton fill="clear" onClick={copyPassword}>
            Copiar clave
          </IonButton>
          <IonButton fill="clear" onClick={() => void handOver.run(() => platform.clipboard.write(fullAccessText(email, password)))}>
            Copiar acceso completo
          </IonButton>
          <UnderstoodButton closing={closing} close={close} />
        </>
      }
    >
      <p>La persona deberá cambiar la clave al ingresar.</p>
      <p className="registry-selectable">Correo: {email}</p>
      <p className="registry-selectable">
        Clave temporal: <strong>{password}</strong>
      </p>
    </DialogFrame>
  );
}

/**
 * Hands an e-mail and its temporary password over to the person; completes when
 * the dialog is closed, which only its own buttons do. The password lives in
 * this dialog alone.
 */
export function showRegistryAccess(ctx: PageContext, email: string, password: string, phone: string | null): Promise<void> {
  // A missing phone is passed on as an empty string, so the WhatsApp button stays in place and
  // openWhatsApp decides what to do with it.
  return showOwnedDialog<void>(
    ctx,
    (close) => <AccessDialog ctx={ctx} email={email} password={password} phone={phone ?? ''} close={close} />,
    { dismissible: false },
  ).then(() => undefined);
}

function TemporaryPasswordDialog({ close }: { close: (text?: string) => void }) {
  // Holds the text as typed, without trimming or checking. Cancelling closes with no value, while
  // generating closes with this text even when it is empty; the caller relies on that difference.
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title="Nueva clave temporal"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancelar
          </IonButton>
          <IonButton onClick={() => close(text)}>Generar clave</IonButton>
        </>
      }
    >
      <PasswordInput
        label="Clave temporal (opcional)"
        value={text}
        onChange={setText}
        helpText="Vacía: se genera una clave legible."
        autocomplete="new-password"
      />
    </DialogFrame>
  );
}

/** A new temporary password for a person who has an account, handed over at once. */
export async function giveTemporaryAccess(ctx: PageContext, api: ZanforApi, entryPath: string, record: RegistryRecord): Promise<void> {
  const text = await showOwnedDialog<string>(ctx, (close) => <TemporaryPasswordDialog close={close} />);
  // Undefined means cancelled, but an empty string is a real answer, so this must not become a
  // plain falsy check.
  if (text === undefined || !ctx.isShown()) return;
  // An empty text goes out as null, which leaves the choice of password to the service.
  const access = readTemporaryAccess(await api.post(`${entryPath}/temporary-access`, { temporary_password: text === '' ? null : text }));
  // The page may have been left during the request. The dialog is not awaited, so this function
  // completes while it is still open.
  if (ctx.isShown()) void showRegistryAccess(ctx, access.email, access.password, textOf(record.phone));
}
