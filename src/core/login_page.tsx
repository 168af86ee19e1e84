/*
 * Shows one form that either signs in or creates an account, with `registering` deciding which
 * fields, checks and request values apply. Pressing the main button runs the checks first; only a
 * form that passes them reaches `api.authenticate`, inside a single action whose `busy` state
 * locks the controls. The answer then leads to the app, to a notice about a confirmation e-mail,
 * or to the recovery page when the account already exists. The page may be left during any wait,
 * so `ctx.isShown()` is asked again before the next visible step.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonButton, IonCheckbox, IonContent } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import logo from '../assets/logo.png';
import { ApiException, type JsonMap, type ZanforApi } from './api';
import { appVersion } from './config';
import { onlyDigits } from './formats';
import { PasswordInput } from './password_input';
import { platform } from './platform';
import { themedRoute, usePageContext, type PageContext } from './navigator';
import { askConfirm, overlayAttributes } from './dialogs';
import { requiredText, TextField, useFormChecks } from './form_fields';
import { useAction } from './page_hooks';

/**
 * The names equal the keys of `LoginForm`; `setField` relies on that when it writes a value under
 * the field's name.
 */
type Field = 'name' | 'documentNumber' | 'phone' | 'email' | 'password';
type FieldErrors = Partial<Record<Field, string>>;

/**
 * Values are held as typed and trimmed only when the request is built. The document number is the
 * exception: its field lets through digits only, 8 at most.
 */
interface LoginForm {
  name: string;
  documentNumber: string;
  phone: string;
  email: string;
  password: string;
}

/** The form's checks; they run only when the main button is pressed. */
export function checkLoginForm(form: LoginForm, registering: boolean): FieldErrors {
  // Keys are added in the order the fields stand on the page. `useFormChecks` focuses the first
  // failing entry, so a different order here would send the user to a lower field first.
  const errors: FieldErrors = {};
  if (registering) {
    const name = requiredText(form.name);
    if (name) errors.name = name;
    if (!/^[0-9]{7,8}$/.test(form.documentNumber)) errors.documentNumber = 'Ingresá un DNI de 7 u 8 números.';
    // Only digits count, so "+54 11 4444-5555" passes with 12 although it holds blanks and signs.
    if (form.phone.replace(/[^0-9]/g, '').length < 10) errors.phone = 'Ingresá un teléfono con código de área.';
  }
  if (!form.email.includes('@')) errors.email = 'Ingresá tu correo.';
  // Asked first and in both modes, so an empty password gets its own message. The length and
  // character rule applies to new accounts only: "Avellaned1" just passes with 10 characters,
  // while any non-empty password may be tried when signing in.
  if (form.password === '') errors.password = 'Ingresá tu contraseña.';
  else if (registering && !(form.password.length >= 10 && /[0-9]/.test(form.password) && /[a-zA-Z]/.test(form.password))) {
    errors.password = 'Usá al menos 10 caracteres, letras y números.';
  }
  return errors;
}

/**
 * Must list the fields drawn only while registering. One left out would keep its old message and
 * show it again when the user returns to registration.
 */
const REGISTRATION_ONLY: Field[] = ['name', 'documentNumber', 'phone'];

// The recovery page arrives in its own chunk: the sign-in page must not wait for it.
async function openRecovery(ctx: PageContext, api: ZanforApi, prefill: { email?: string; documentNumber?: string }): Promise<unknown> {
  const { RecoveryPage } = await import('./recovery_page');
  // The user may have left while the chunk was loading; opening the route then would put it over
  // some other page.
  if (!ctx.isShown()) return undefined;
  return themedRoute(ctx, () => (
    <RecoveryPage
      api={api}
      changeEmail={false}
      prefillEmail={prefill.email ?? ''}
      prefillDocumentNumber={prefill.documentNumber ?? ''}
    />
  ));
}

/**
 * Resolves only once the notice is dismissed, so the caller can change the form after the user has
 * read it.
 */
async function confirmByMail(ctx: PageContext, message: string): Promise<void> {
  const alert = await alertController.create({
    header: 'Confirmá tu acceso por correo',
    message,
    buttons: ['Entendido'],
    htmlAttributes: overlayAttributes(ctx),
  });
  await alert.present();
  await alert.onDidDismiss();
}

/**
 * True when the user asks for the verification, which leads on to the recovery page.
 */
function askExistingAccount(ctx: PageContext, maskedEmail: string): Promise<boolean> {
  return askConfirm(ctx, {
    header: 'Tu DNI ya tiene una cuenta',
    message: `Está asociada a ${maskedEmail}. Iniciá sesión con ese correo o verificá tus datos para recuperar el acceso. No se creará otra cuenta.`,
    cancelText: 'Cancelar',
    confirmText: 'Enviar verificación',
  });
}

/** Sign-in and account creation in one form. */
export function LoginPage({ api, onSignedIn }: { api: ZanforApi; onSignedIn: () => void }) {
  const ctx = usePageContext();
  // One state for both modes: switching hides the registration fields but keeps what was typed in
  // them.
  const [form, setForm] = useState<LoginForm>({ name: '', documentNumber: '', phone: '', email: '', password: '' });
  const [remember, setRemember] = useState(true);
  const [registering, setRegistering] = useState(false);
  const signIn = useAction();
  const busy = signIn.busy;
  const checks = useFormChecks<Field>();
  // A second hold on the password element, besides the one in `checks`, so that Enter in the
  // e-mail field can move the focus there.
  const passwordField = useRef<HTMLIonInputElement | null>(null);

  // A failed read is ignored: the e-mail field simply stays empty and the user types the address.
  useEffect(() => {
    void api
      .rememberedEmail()
      .then((stored) => {
        // What the user typed meanwhile wins over the stored e-mail.
        if (ctx.isShown() && stored) setForm((current) => (current.email === '' ? { ...current, email: stored } : current));
      })
      .catch(() => {});
  }, [api, ctx]);

  // Builds on the current state instead of the rendered `form`, so a keystroke and the stored
  // e-mail arriving together do not undo each other.
  const setField = (field: Field) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  const switchMode = (toRegistering: boolean) => {
    setRegistering(toRegistering);
    // Fields that leave the form take their messages with them.
    checks.forget(...REGISTRATION_ONLY);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!checks.run(checkLoginForm(form, registering))) return;
    // The password goes out exactly as typed, since a blank may be part of it; the other texts are
    // trimmed.
    const body: JsonMap = { email: form.email.trim(), password: form.password };
    if (registering) {
      body.name = form.name.trim();
      body.document_number = form.documentNumber.trim();
      body.phone = form.phone.trim();
      // The form has no second password field, so the confirmation repeats the first.
      body.password_confirmation = form.password;
    }
    void signIn.run(async () => {
      try {
        const message = await api.authenticate(body, registering, remember);
        // A text means the account still waits for its e-mail confirmation, so the app is not
        // entered; null means the sign-in is complete.
        if (message != null) {
          if (!ctx.isShown()) return;
          await confirmByMail(ctx, message);
          // The e-mail and password stay in the form, so after confirming by mail the user only
          // has to press the button again.
          if (ctx.isShown()) switchMode(false);
        } else {
          // Saving the entry is the password manager's business: its failure is no failed sign-in.
          void platform.signInEnded(body.email as string, form.password).catch(() => {});
          // Does not wait for the call above, so a slow password manager cannot hold up entering
          // the app.
          if (ctx.isShown()) onSignedIn();
        }
      } catch (error) {
        // Only a refusal that carries `account_exists` as a real `true` is answered here; any
        // other error goes on to `signIn.run`.
        if (!(error instanceof ApiException && error.body?.account_exists === true)) throw error;
        if (!ctx.isShown()) return;
        if (await askExistingAccount(ctx, String(error.body.masked_email ?? ''))) {
          // Prefills the document number and not the typed e-mail, because the existing account
          // was found by the former and may belong to another address.
          await openRecovery(ctx, api, { documentNumber: form.documentNumber.trim() });
        }
        // Reached whether the user accepted or cancelled: registering again with this document
        // number would meet the same refusal.
        if (ctx.isShown()) switchMode(false);
      }
    });
  };

  // Joins a field's message and ref from `checks` with the lock that holds while a request runs;
  // meant to be spread into the field.
  const fieldState = (field: Field) => ({ ...checks.field(field), disabled: busy });
  // Kept in a constant because its `fieldRef` is needed again inside the combined ref of the
  // password field.
  const passwordState = fieldState('password');

  // `busy` is asked first, so the waiting text shows in both modes.
  const mainLabel = busy ? 'Un momento…' : registering ? 'Crear cuenta' : 'Ingresar';

  return (
    <IonContent className="ion-padding">
      <form className="login-form" onSubmit={submit} noValidate>
        <p className="version-label">Zanfor {appVersion}</p>
        <img className="login-logo" src={logo} alt="Zanfor" height={180} />
        <p className="login-tagline">Viajá con tu harbel, seas socio o no.</p>
        {registering && (
          <>
            <TextField
              {...fieldState('name')}
              label="Nombre y apellido"
              autocomplete="off"
              autocapitalize="words"
              value={form.name}
              onChange={setField('name')}
            />
            <TextField
              {...fieldState('documentNumber')}
              label="DNI"
              placeholder="Sin puntos"
              inputmode="numeric"
              autocomplete="off"
              maxlength={8}
              value={form.documentNumber}
              accept={onlyDigits(8)}
              onChange={setField('documentNumber')}
            />
            <TextField
              {...fieldState('phone')}
              label="Teléfono / WhatsApp"
              placeholder="+54 9 11 1234 5678"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              value={form.phone}
              onChange={setField('phone')}
            />
          </>
        )}
        <TextField
          {...fieldState('email')}
          label="Correo electrónico"
          type="email"
          inputmode="email"
          autocomplete="username"
          autocorrect={false}
          autocapitalize="off"
          spellcheck={false}
          enterkeyhint="next"
          value={form.email}
          onChange={setField('email')}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Enter would otherwise submit the form while the password may still be empty.
            event.preventDefault();
            void passwordField.current?.setFocus();
          }}
        />
        <PasswordInput
          {...passwordState}
          fieldRef={(element: HTMLIonInputElement | null) => {
            // This ref replaces the one spread in above it, so it has to serve both holders, null
            // included. Without the second call `checks` could not focus the password field when
            // its check fails.
            passwordField.current = element;
            passwordState.fieldRef(element);
          }}
          label="Contraseña"
          autocomplete={registering ? 'new-password' : 'current-password'}
          value={form.password}
          onChange={setField('password')}
        />
        {!registering && (
          <div className="login-forgot">
            <IonButton fill="clear" size="small" disabled={busy} onClick={() => void openRecovery(ctx, api, { email: form.email.trim() })}>
              Olvidé mi contraseña
            </IonButton>
          </div>
        )}
        <IonCheckbox
          className="login-remember"
          labelPlacement="end"
          justify="start"
          checked={remember}
          disabled={busy}
          onIonChange={(event) => setRemember(event.detail.checked)}
        >
          Recordar mi correo en este teléfono
        </IonCheckbox>
        <IonButton type="submit" expand="block" disabled={busy}>
          {mainLabel}
        </IonButton>
        <IonButton fill="clear" expand="block" disabled={busy} onClick={() => switchMode(!registering)}>
          {registering ? 'Ya tengo una cuenta' : 'Crear una cuenta'}
        </IonButton>
      </form>
    </IonContent>
  );
}
