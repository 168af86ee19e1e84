/*
 * Runs sign-in and account creation from one form, with a flag choosing which fields are checked
 * and sent. A submit passes the local checks, goes to the service, and ends in one of three ways:
 * entry, a message to confirm by e-mail, or the offer to recover an account that already exists.
 * Almost every wait is followed by a check that the page is still shown, because the user may have
 * left it meanwhile. The view holds no form state of its own here; values, mode and messages are
 * handed down to it.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { alertController } from '@ionic/core/components';
import { ApiException, type JsonMap, type ZanforApi } from './api';
import { platform } from './platform';
import { themedRoute, usePageContext, type PageContext } from './navigator';
import { askConfirm, overlayAttributes } from './dialogs';
import { requiredText, useFormChecks } from './form_fields';
import { EMPTY_LOGIN_FORM, LoginView, type LoginField, type LoginForm } from './login_view';
import { useAction } from './page_hooks';

type FieldErrors = Partial<Record<LoginField, string>>;

/** The form's checks; they run only when the main button is pressed. */
export function checkLoginForm(form: LoginForm, registering: boolean): FieldErrors {
  // A field without a key has no complaint, so an empty object means the form may be sent.
  const errors: FieldErrors = {};
  if (registering) {
    const name = requiredText(form.name);
    if (name) errors.name = name;
    // The text is tested as typed, so "41.222.333" is refused because of its points.
    if (!/^[0-9]{7,8}$/.test(form.documentNumber)) errors.documentNumber = 'Ingresá un DNI de 7 u 8 números.';
    // Only digits count here: "(011) 4444-5555" has 11 and passes. The text sent keeps its
    // punctuation.
    if (form.phone.replace(/[^0-9]/g, '').length < 10) errors.phone = 'Ingresá un teléfono con código de área.';
  }
  if (!form.email.includes('@')) errors.email = 'Ingresá tu correo.';
  // Emptiness comes first so that it gets its own message in both modes. The length and character
  // rule binds only a new password; an existing one of any length can sign in.
  if (form.password === '') errors.password = 'Ingresá tu contraseña.';
  else if (registering && !(form.password.length >= 10 && /[0-9]/.test(form.password) && /[a-zA-Z]/.test(form.password))) {
    errors.password = 'Usá al menos 10 caracteres, letras y números.';
  }
  return errors;
}

const REGISTRATION_ONLY: LoginField[] = ['name', 'documentNumber', 'phone'];

// The recovery page arrives in its own chunk: the sign-in page must not wait for it.
async function openRecovery(ctx: PageContext, api: ZanforApi, prefill: { email?: string; documentNumber?: string }): Promise<unknown> {
  const { RecoveryPage } = await import('./recovery_page');
  // Loading the chunk takes time, and a page left meanwhile must not open another on top.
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

async function confirmByMail(ctx: PageContext, message: string): Promise<void> {
  const alert = await alertController.create({
    header: 'Confirmá tu acceso por correo',
    message,
    buttons: ['Entendido'],
    htmlAttributes: overlayAttributes(ctx),
  });
  await alert.present();
  // Present resolves once the alert is visible; this second wait holds the caller until the user
  // has closed it.
  await alert.onDidDismiss();
}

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
  const [form, setForm] = useState<LoginForm>(EMPTY_LOGIN_FORM);
  const [remember, setRemember] = useState(true);
  const [registering, setRegistering] = useState(false);
  const signIn = useAction();
  const busy = signIn.busy;
  const checks = useFormChecks<LoginField>();

  useEffect(() => {
    void api
      .rememberedEmail()
      .then((stored) => {
        // What the user typed meanwhile wins over the stored e-mail.
        if (ctx.isShown() && stored) setForm((current) => (current.email === '' ? { ...current, email: stored } : current));
      })
      .catch(() => {});
  }, [api, ctx]);

  // The typed values stay in the form, so switching back and forth loses none of them.
  const switchMode = (toRegistering: boolean) => {
    setRegistering(toRegistering);
    // Fields that leave the form take their messages with them.
    checks.forget(...REGISTRATION_ONLY);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the application.
    event.preventDefault();
    if (!checks.run(checkLoginForm(form, registering))) return;
    // The password goes untrimmed, since blanks can be part of it.
    const body: JsonMap = { email: form.email.trim(), password: form.password };
    if (registering) {
      body.name = form.name.trim();
      body.document_number = form.documentNumber.trim();
      body.phone = form.phone.trim();
      // The form has a single password field, so the confirmation is a copy of it.
      body.password_confirmation = form.password;
    }
    void signIn.run(async () => {
      try {
        const message = await api.authenticate(body, registering, remember);
        // Null means signed in. A text, even an empty one, means that access still has to be
        // confirmed by e-mail.
        if (message != null) {
          if (!ctx.isShown()) return;
          await confirmByMail(ctx, message);
          if (ctx.isShown()) switchMode(false);
        } else {
          // Saving the entry is the password manager's business: its failure is no failed sign-in.
          void platform.signInEnded(body.email as string, form.password).catch(() => {});
          if (ctx.isShown()) onSignedIn();
        }
      } catch (error) {
        // Only an ApiException whose body has account_exists exactly true is handled here.
        // Anything else is thrown on to the action that runs this function.
        if (!(error instanceof ApiException && error.body?.account_exists === true)) throw error;
        if (!ctx.isShown()) return;
        if (await askExistingAccount(ctx, String(error.body.masked_email ?? ''))) {
          // The typed e-mail is not passed on: the account belongs to the masked address, and the
          // DNI is what matched it.
          await openRecovery(ctx, api, { documentNumber: form.documentNumber.trim() });
        }
        // Reached whether the user accepted or cancelled, because this DNI can't open a second
        // account.
        if (ctx.isShown()) switchMode(false);
      }
    });
  };

  return (
    <LoginView
      form={form}
      registering={registering}
      remember={remember}
      busy={busy}
      field={checks.field}
      onChange={(field, value) => setForm((current) => ({ ...current, [field]: value }))}
      onSubmit={submit}
      onForgotPassword={() => void openRecovery(ctx, api, { email: form.email.trim() })}
      onRemember={setRemember}
      onSwitchMode={() => switchMode(!registering)}
    />
  );
}
