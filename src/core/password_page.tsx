import { useState } from 'react';
import { IonButton } from '@ionic/react';
import './account.css';
import { logOutOutline } from 'ionicons/icons';
import { isJsonMap, type UserRecord, type ZanforApi } from './api';
import { AppPage } from './app_page';
import { runSignOutSteps } from './feature_registry';
import { requiredText, useFormChecks } from './form_fields';
import { textOf } from './formats';
import { pushNavigatorKey, themedRoute, usePageContext } from './navigator';
import { useAction } from './page_hooks';
import { NewPasswordFields, PasswordInput } from './password_input';
import { meetsPasswordRule, PASSWORD_PAGE_RULE, repeatedPasswordError } from './password_rules';
import { PushNotifications } from './push_notifications';
import { RecoveryPage } from './recovery_page';
import { SessionPage } from './session_page';
import { signOutFromGate } from './account_sign_out';
import { Icon } from './icons';

const TEXTS = {
  forced: {
    title: 'Activá tu acceso',
    intro: 'Te dieron una clave temporal. Elegí tu propia contraseña para proteger tu cuenta.',
    current: 'Contraseña temporal',
    save: 'Activar mi acceso',
  },
  normal: {
    title: 'Cambiar contraseña',
    intro: 'Elegí una contraseña nueva. Se cerrarán tus sesiones en otros dispositivos.',
    current: 'Contraseña actual',
    save: 'Guardar contraseña',
  },
};

/**
 * The user after a change. An answer without the user must not leave the
 * application with no record (the gate would then skip the e-mail check): the
 * record is read again, and when that fails too the old one stays, no longer
 * asking for a new password, since the service has just taken one.
 */
async function userAfterChange(api: ZanforApi, answer: unknown): Promise<UserRecord | null> {
  if (isJsonMap(answer) && isJsonMap(answer.user)) return { ...answer.user };
  try {
    const me = await api.get('/me');
    if (isJsonMap(me)) return { ...me };
  } catch {
    // The change itself succeeded; the old record is the best one left.
  }
  return api.user && { ...api.user, must_change_password: false };
}

type Field = 'current' | 'password' | 'repeated';

export interface PasswordPageProps {
  api: ZanforApi;
  onDone: () => void;
  /** Called after a sign-out from the forced form. */
  onLogout: () => void;
  /** The gate's form for a temporary password: with a way to sign out instead. */
  forced: boolean;
}

export function PasswordPage({ api, onDone, onLogout, forced }: PasswordPageProps) {
  const ctx = usePageContext();
  const saving = useAction();
  const recovering = useAction();
  const checks = useFormChecks<Field>();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const texts = forced ? TEXTS.forced : TEXTS.normal;

  const save = () => {
    const passed = checks.run({
      current: requiredText(current),
      password: meetsPasswordRule(password) ? null : PASSWORD_PAGE_RULE,
      repeated: repeatedPasswordError(password, repeated),
    });
    if (!passed) return;
    void saving.run(async () => {
      const answer = await api.post('/me/password', {
        current_password: current,
        password,
        password_confirmation: repeated,
      });
      api.user = await userAfterChange(api, answer);
      if (ctx.isShown()) onDone();
    });
  };

  const signOut = () => signOutFromGate(ctx, api, onLogout);

  // A recovered password ends every session: this phone starts again at the sign-in page.
  const recover = () =>
    recovering.run(async () => {
      const user = api.user ?? {};
      const recovered = await themedRoute<boolean>(ctx, () => (
        <RecoveryPage
          api={api}
          changeEmail={false}
          prefillEmail={textOf(user.email)}
          prefillDocumentNumber={textOf(user.document_number)}
        />
      ));
      if (recovered !== true) return;
      await runSignOutSteps();
      await api.signOut();
      PushNotifications.detach();
      if (ctx.isShown()) pushNavigatorKey.replaceAll(() => <SessionPage api={api} />);
    });

  const busy = saving.busy;
  return (
    <AppPage
      title={texts.title}
      actions={
        forced && (
          <IonButton aria-label="Cerrar sesión" title="Cerrar sesión" disabled={busy} onClick={() => void signOut()}>
            <Icon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        )
      }
    >
      <form
        className="account-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <p>{texts.intro}</p>
        <PasswordInput label={texts.current} value={current} onChange={setCurrent} {...checks.field('current')} />
        <NewPasswordFields
          password={password}
          onPassword={setPassword}
          passwordField={checks.field('password')}
          repeated={repeated}
          onRepeated={setRepeated}
          repeatedField={checks.field('repeated')}
        />
        <IonButton fill="clear" disabled={busy} onClick={() => void recover()}>
          Olvidé mi contraseña actual
        </IonButton>
        <IonButton type="submit" expand="block" disabled={busy}>
          {busy ? 'Guardando…' : texts.save}
        </IonButton>
      </form>
    </AppPage>
  );
}
