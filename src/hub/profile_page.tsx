/*
 * Shows the signed-in account as a form and saves name, DNI and phone with one POST to
 * `/me/profile`. `api.user` is the shared record: the fields are filled from it once, the email
 * and the DNI lock read it at each render, and a successful save puts the service's answer in its
 * place. Email and password are changed on pages opened above this one.
 */
import { useState } from 'react';
import { IonButton, IonList } from '@ionic/react';
import { atOutline, lockClosedOutline } from 'ionicons/icons';
import { requireMap, type JsonMap, type ZanforApi } from '../core/api';
import { appBuild, appVersion } from '../core/config';
import { themedRoute, usePageContext } from '../core/navigator';
import { PasswordPage } from '../core/password_page';
import { RecoveryPage } from '../core/recovery_page';
import { AppPage } from '../core/app_page';
import { TextField } from '../core/form_fields';
import { textOf } from '../core/formats';
import { showAppNotice } from '../core/notices';
import { useAction } from '../core/page_hooks';
import { Icon } from '../core/icons';
import './hub.css';

/** Only a DNI already on the account locks the field; an empty one still lets the user type it. */
function storedDocument(user: JsonMap | null): boolean {
  // Reads the account and not the field being typed in, so the lock cannot close halfway through a
  // DNI. A stored value of blanks counts as empty.
  return textOf(user?.document_number).trim() !== '';
}

/** The password page from the profile: done or signed out, it just closes. */
function ProfilePasswordPage({ api }: { api: ZanforApi }) {
  // Taken here and not from the profile, so that `close()` closes the password page and leaves the
  // profile under it open.
  const ctx = usePageContext();
  return <PasswordPage api={api} forced={false} onDone={() => ctx.close()} onLogout={() => ctx.close()} />;
}

export function ProfilePage({ api }: { api: ZanforApi }) {
  const ctx = usePageContext();
  const [name, setName] = useState(() => textOf(api.user?.name));
  const [document, setDocument] = useState(() => textOf(api.user?.document_number));
  const [phone, setPhone] = useState(() => textOf(api.user?.phone));
  const saving = useAction();
  // `api.user` is a plain property that React does not watch; raising this number is what redraws
  // the email once the email page has closed.
  const [, setRevision] = useState(0);

  const changeEmail = async () => {
    await themedRoute(ctx, () => <RecoveryPage api={api} changeEmail prefillEmail="" prefillDocumentNumber="" />);
    if (ctx.isShown()) setRevision((n) => n + 1);
  };

  const save = () =>
    void saving.run(async () => {
      const body: JsonMap = { name: name.trim() };
      // A blank DNI is left out of the body, whereas a blank phone is sent as "".
      if (document.trim() !== '') body.document_number = document.trim();
      body.phone = phone.trim();
      const answer = requireMap(await api.post('/me/profile', body));
      // Both `requireMap` calls come before the assignment, so a malformed answer throws and the
      // old user stays. The new user is kept even if the page has been left by then; only the
      // notice depends on `isShown`.
      api.user = { ...requireMap(answer.user) };
      if (ctx.isShown()) showAppNotice(ctx, 'Perfil actualizado.');
    });

  return (
    <AppPage title="Mi perfil">
      <IonList lines="none" className="profile-list">
        <p className="profile-email">{textOf(api.user?.email)}</p>
        <IonButton fill="clear" onClick={() => void changeEmail()}>
          <Icon slot="start" icon={atOutline} />
          Cambiar correo con verificación
        </IonButton>
        <TextField label="Nombre y apellido" inputmode="text" autocapitalize="words" value={name} onChange={setName} />
        <TextField
          label="DNI"
          inputmode="numeric"
          helperText="Identifica tu cuenta y permite recuperar el acceso."
          readonly={storedDocument(api.user)}
          value={document}
          onChange={setDocument}
        />
        <TextField label="Teléfono de contacto (opcional)" type="tel" inputmode="tel" value={phone} onChange={setPhone} />
        <IonButton expand="block" disabled={saving.busy} onClick={save}>
          Guardar perfil
        </IonButton>
        <IonButton fill="clear" onClick={() => void themedRoute(ctx, () => <ProfilePasswordPage api={api} />)}>
          <Icon slot="start" icon={lockClosedOutline} />
          Cambiar mi contraseña
        </IonButton>
        <p>
          Tu nombre aparece como titular en las nuevas reservas. Los viajes ya reservados conservan su información
          original.
        </p>
        <p className="version-line">
          Zanfor {appVersion} · compilación {appBuild}
        </p>
      </IonList>
    </AppPage>
  );
}
