import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonList } from '@ionic/react';
import { atOutline, lockClosedOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, SERVICE_UNAVAILABLE, type JsonMap, type ZanforApi } from '../core/api';
import { appBuild, appVersion } from '../core/config';
import { themedRoute, usePageContext } from '../core/navigator';
import { PasswordPage } from '../core/password_page';
import { AppPage, StandInPage } from '../core/app_page';
import { showError } from '../core/dialogs';
import { showAppNotice } from '../core/notices';
import { textOf, useIsOpen } from './hub_shared';
import './hub.css';

/** Only a DNI already on the account locks the field; an empty one still lets the user type it. */
function storedDocument(user: JsonMap | null): boolean {
  return textOf(user?.document_number).trim() !== '';
}

/** The password page from the profile: done or signed out, it just closes. */
function ProfilePasswordPage({ api }: { api: ZanforApi }) {
  const ctx = usePageContext();
  return <PasswordPage api={api} forced={false} onDone={() => ctx.close()} onLogout={() => ctx.close()} />;
}

export function ProfilePage({ api }: { api: ZanforApi }) {
  const ctx = usePageContext();
  const isOpen = useIsOpen();
  const [name, setName] = useState(() => textOf(api.user?.name));
  const [document, setDocument] = useState(() => textOf(api.user?.document_number));
  const [phone, setPhone] = useState(() => textOf(api.user?.phone));
  const [saving, setSaving] = useState(false);
  // A second tap can land before the disabled button is drawn; only one save may run.
  const savingNow = useRef(false);
  const [, setRevision] = useState(0);

  const changeEmail = async () => {
    await themedRoute(ctx, () => <StandInPage title="Cambiar correo con verificación" />);
    if (isOpen()) setRevision((n) => n + 1);
  };

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const body: JsonMap = { name: name.trim() };
      if (document.trim() !== '') body.document_number = document.trim();
      body.phone = phone.trim();
      const answer = await api.post('/me/profile', body);
      const user = isJsonMap(answer) ? answer.user : null;
      if (!isJsonMap(user)) throw new ApiException(SERVICE_UNAVAILABLE);
      api.user = { ...user };
      if (isOpen()) showAppNotice(ctx, 'Perfil actualizado.');
    } catch (error) {
      if (isOpen()) showError(ctx, error);
    } finally {
      savingNow.current = false;
      if (isOpen()) setSaving(false);
    }
  };

  return (
    <AppPage title="Mi perfil">
      <IonList lines="none" className="profile-list">
        <p className="profile-email">{textOf(api.user?.email)}</p>
        <IonButton fill="clear" onClick={() => void changeEmail()}>
          <IonIcon slot="start" icon={atOutline} aria-hidden="true" />
          Cambiar correo con verificación
        </IonButton>
        <IonInput
          label="Nombre y apellido"
          labelPlacement="floating"
          fill="outline"
          inputmode="text"
          autocapitalize="words"
          value={name}
          onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        />
        <IonInput
          label="DNI"
          labelPlacement="floating"
          fill="outline"
          inputmode="numeric"
          helperText="Identifica tu cuenta y permite recuperar el acceso."
          readonly={storedDocument(api.user)}
          value={document}
          onIonInput={(event) => setDocument(String(event.detail.value ?? ''))}
        />
        <IonInput
          label="Teléfono de contacto (opcional)"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          value={phone}
          onIonInput={(event) => setPhone(String(event.detail.value ?? ''))}
        />
        <IonButton expand="block" disabled={saving} onClick={() => void save()}>
          Guardar perfil
        </IonButton>
        <IonButton fill="clear" onClick={() => void themedRoute(ctx, () => <ProfilePasswordPage api={api} />)}>
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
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
