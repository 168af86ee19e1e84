import { useState } from 'react';
import { IonButton } from '@ionic/react';
import './account.css';
import { mailOutline } from 'ionicons/icons';
import { requireMap, type ZanforApi } from './api';
import { AppPage } from './app_page';
import { textOf } from './formats';
import { usePageContext } from './navigator';
import { useAction, useOnResume } from './page_hooks';
import { signOutFromGate } from './account_sign_out';
import { Icon } from './icons';

export const NOT_VERIFIED_YET = 'Todavía no se confirmó el correo. Abrí el enlace recibido y volvé acá.';
export const LINK_RESENT = 'Pedimos un nuevo enlace. Revisá también Spam o Correo no deseado.';

/** Asks a signed-in user to open the link that confirms the e-mail, and checks by itself on return. */
export function VerificationPage({ api, onVerified, onLogout }: { api: ZanforApi; onVerified: () => void; onLogout: () => void }) {
  const ctx = usePageContext();
  const action = useAction();
  const [notice, setNotice] = useState<string | null>(null);
  const email = textOf(api.user?.email);

  const check = () =>
    action.run(async () => {
      // An answer that is no user record must not replace the one held.
      const me = requireMap(await api.get('/me'));
      api.user = { ...me };
      if (!ctx.isShown()) return;
      // No date, and no key at all, both mean the link was not opened yet.
      if (me.email_verified_at == null) setNotice(NOT_VERIFIED_YET);
      else onVerified();
    });

  const resend = () =>
    action.run(async () => {
      await api.post('/auth/email/verification-notification', {});
      if (ctx.isShown()) setNotice(LINK_RESENT);
    });

  // Not a busy action: the user may leave while a check or a resend still runs.
  const signOut = () => signOutFromGate(ctx, api, onLogout);

  // Coming back from the mail application is the usual way the link was opened.
  useOnResume(() => void check());

  return (
    <AppPage title="Confirmá tu correo">
      <div className="account-page">
        <Icon className="account-page-icon" icon={mailOutline} />
        <p>Te enviamos un enlace a {email === '' ? 'tu correo' : email}.</p>
        <p>1. Abrí el correo de Zanfor.</p>
        <p>2. Tocá el enlace para verificar tu cuenta.</p>
        <p>3. Volvé acá y continuá. Después ingresás el código de invitación de tu harbel.</p>
        {notice && (
          <p className="account-notice" role="status">
            {notice}
          </p>
        )}
        <IonButton expand="block" disabled={action.busy} onClick={() => void check()}>
          {action.busy ? 'Comprobando…' : 'Ya confirmé, continuar'}
        </IonButton>
        <IonButton expand="block" fill="outline" disabled={action.busy} onClick={() => void resend()}>
          Reenviar enlace de verificación
        </IonButton>
        <IonButton expand="block" fill="clear" disabled={action.busy} onClick={() => void signOut()}>
          Salir y usar otro correo
        </IonButton>
      </div>
    </AppPage>
  );
}
