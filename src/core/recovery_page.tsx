/*
 * Shows one form with two phases, asking for a code and then confirming it, for either a forgotten
 * password or a new e-mail. The phase is not stored on its own: a null `challenge` means the
 * request phase, a held one the confirm phase. `submit` checks the fields of the current phase and
 * runs `requestCode` or `confirm`, and the challenge obtained by the first is sent back by the
 * second. `changeEmail` selects the endpoints, fields and texts, and adds the update of the user
 * and address held on the phone.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import './account.css';
import { lockClosedOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, SERVICE_UNAVAILABLE, type JsonMap, type ZanforApi } from './api';
import { AppPage } from './app_page';
import { DialogFrame, showOwnedDialog } from './dialogs';
import { onlyDigits } from './formats';
import { requiredText, TextField, useFormChecks } from './form_fields';
import { usePageContext, type PageContext } from './navigator';
import { useAction } from './page_hooks';
import { NewPasswordFields, PasswordInput } from './password_input';
import { meetsPasswordRule, RECOVERY_RULE, repeatedPasswordError } from './password_rules';
import { Icon } from './icons';

export interface RecoveryPageProps {
  api: ZanforApi;
  /** E-mail change of the signed-in user instead of password recovery. */
  changeEmail: boolean;
  /**
   * Both prefills are only the starting values of the fields; a later change of these props does
   * not alter what the form holds.
   */
  prefillEmail: string;
  prefillDocumentNumber: string;
}

/**
 * Covers the fields of both modes and both phases; a single submit checks just the subset on
 * screen.
 */
type Field = 'email' | 'document' | 'current' | 'code' | 'password' | 'repeated';


/** The challenge that names the procedure; an answer without one cannot go on to the code. */
function challengeOf(answer: unknown): string {
  // A missing, non-text or empty challenge is refused alike. With `{ message: 'Listo.' }` the
  // value is undefined, so this throws and `requestCode` never reaches `setChallenge`.
  const challenge = isJsonMap(answer) ? answer.challenge : null;
  if (typeof challenge !== 'string' || challenge === '') throw new ApiException(SERVICE_UNAVAILABLE);
  return challenge;
}

/** Tells the user the procedure is complete; any way of closing it counts as "Continuar". */
function showDone(ctx: PageContext, changeEmail: boolean): Promise<unknown> {
  return showOwnedDialog(ctx, (close) => (
    <DialogFrame
      title={changeEmail ? 'Correo actualizado' : 'Contraseña actualizada'}
      buttons={
        <IonButton fill="clear" onClick={() => close()}>
          Continuar
        </IonButton>
      }
    >
      <p>{changeEmail ? 'Tu nuevo correo quedó verificado.' : 'Ya podés ingresar con tu nueva contraseña.'}</p>
    </DialogFrame>
  ));
}

/**
 * The service's code procedure: a code to the account's e-mail to choose a
 * new password, or to a new e-mail to change it. Closes with true once done.
 */
export function RecoveryPage({ api, changeEmail, prefillEmail, prefillDocumentNumber }: RecoveryPageProps) {
  const ctx = usePageContext();
  const action = useAction();
  const checks = useFormChecks<Field>();
  const [email, setEmail] = useState(prefillEmail);
  // Inside this component `document` is the DNI text and hides the browser's global of the same
  // name.
  const [document, setDocument] = useState(prefillDocumentNumber);
  const [current, setCurrent] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [challenge, setChallenge] = useState<string | null>(null);
  const base = changeEmail ? '/me/email' : '/auth/password';

  const requestCode = async () => {
    const body: JsonMap = { email: email.trim() };
    // The proof of identity differs by mode: the current password for an e-mail change, the
    // document number for a recovery. Only the one that applies is sent.
    if (changeEmail) body.current_password = current;
    else body.document_number = document.trim();
    const held = challengeOf(await api.post(`${base}/request`, body));
    // The page may have been left while the request ran; the challenge is then dropped.
    if (ctx.isShown()) setChallenge(held);
  };

  // Takes the challenge as an argument, so the one `submit` saw is the one sent. If the service
  // refuses the code, the post throws and nothing after it runs, which leaves every field and the
  // phase as they were.
  const confirm = async (held: string) => {
    const body: JsonMap = { challenge: held, code: code.trim() };
    if (!changeEmail) {
      body.password = password;
      body.password_confirmation = repeated;
    }
    await api.post(`${base}/confirm`, body);
    // Comes before the `isShown` check on purpose: the service has already changed the address, so
    // the phone must follow even if the user has left the page.
    if (changeEmail) await adoptNewEmail(api, email.trim());
    if (!ctx.isShown()) return;
    await showDone(ctx, changeEmail);
    // Asked again because the page can also go away while the dialog is open.
    if (ctx.isShown()) ctx.close(true);
  };

  const submit = () => {
    // Each entry is a message, or null for a field that passes. Leaving out the other phase's
    // fields matters: an empty code would otherwise block the request for one. The address needs
    // only an "@" here and the service judges the rest; a DNI of six digits such as "401112"
    // fails, while "4111223" passes.
    const passed = checks.run(
      challenge === null
        ? {
            email: email.includes('@') ? null : 'Ingresá un correo válido.',
            ...(changeEmail
              ? { current: requiredText(current) }
              : { document: /^[0-9]{7,8}$/.test(document) ? null : 'Ingresá tu DNI sin puntos.' }),
          }
        : {
            code: code.length === 6 ? null : 'Ingresá los 6 dígitos.',
            ...(changeEmail
              ? {}
              : {
                  password: meetsPasswordRule(password) ? null : RECOVERY_RULE,
                  repeated: repeatedPasswordError(password, repeated),
                }),
          },
    );
    if (!passed) return;
    void action.run(() => (challenge === null ? requestCode() : confirm(challenge)));
  };

  // Dropping the challenge is what returns the form to the request phase. The address and DNI stay
  // in state, so the next request can go out unchanged; typed passwords stay too, and only their
  // error messages are cleared.
  const askNewCode = () => {
    setChallenge(null);
    setCode('');
    checks.forget('code', 'password', 'repeated');
  };

  const confirming = challenge !== null;
  return (
    <AppPage title={changeEmail ? 'Cambiar mi correo' : 'Recuperar contraseña'}>
      <form
        className="account-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app.
          event.preventDefault();
          submit();
        }}
      >
        <Icon className="account-page-icon" icon={lockClosedOutline} />
        <p>
          {confirming
            ? 'Revisá tu correo e ingresá el código de 6 dígitos. Vence en 10 minutos. Si no llega, revisá Spam.'
            : changeEmail
              ? 'Elegí tu nuevo correo. Te enviaremos un código para verificarlo.'
              : 'Ingresá el correo de tu cuenta y tu DNI. Te enviaremos un código para elegir otra contraseña.'}
        </p>
        {confirming ? (
          <>
            <TextField
              label="Código de verificación"
              inputmode="numeric"
              autocomplete="one-time-code"
              maxlength={6}
              accept={onlyDigits(6)}
              value={code}
              onChange={setCode}
              {...checks.field('code')}
            />
            {!changeEmail && (
              <NewPasswordFields
                password={password}
                onPassword={setPassword}
                passwordField={checks.field('password')}
                repeated={repeated}
                onRepeated={setRepeated}
                repeatedField={checks.field('repeated')}
                helpText="Al menos 10 caracteres, letras y números."
              />
            )}
          </>
        ) : (
          <>
            <TextField
              label={changeEmail ? 'Nuevo correo' : 'Correo actual de tu cuenta'}
              type="email"
              inputmode="email"
              autocomplete="email"
              autocapitalize="off"
              spellcheck={false}
              value={email}
              onChange={setEmail}
              {...checks.field('email')}
            />
            {changeEmail ? (
              <PasswordInput label="Contraseña actual" value={current} onChange={setCurrent} {...checks.field('current')} />
            ) : (
              <TextField
                label="DNI"
                inputmode="numeric"
                maxlength={8}
                accept={onlyDigits(8)}
                value={document}
                onChange={setDocument}
                {...checks.field('document')}
              />
            )}
          </>
        )}
        <IonButton type="submit" expand="block" disabled={action.busy}>
          {action.busy ? 'Un momento…' : confirming ? 'Confirmar' : 'Enviar código de verificación'}
        </IonButton>
        {confirming && (
          <IonButton fill="clear" expand="block" disabled={action.busy} onClick={askNewCode}>
            Solicitar un código nuevo
          </IonButton>
        )}
      </form>
    </AppPage>
  );
}

/**
 * After a confirmed e-mail change. The change is done once the service took
 * the code, so a failed read of the user afterwards must not undo it on the
 * phone: the held record then takes the new e-mail itself.
 */
async function adoptNewEmail(api: ZanforApi, newEmail: string): Promise<void> {
  // Stays null when the read fails, which sends the assignment below to its fallback.
  let me: unknown = null;
  try {
    me = await api.get('/me');
  } catch {
    // Shown as done all the same: the code is spent and the address changed.
  }
  // An answer that is not a map is treated like a failed read. The fallback copies the held user
  // and overrides one field: `{ name: 'Ana Torres', email: old }` keeps its name and takes the new
  // address. With no user held, the result has just the e-mail.
  api.user = isJsonMap(me) ? { ...me } : { ...(api.user ?? {}), email: newEmail };
  await api.updateRememberedEmail(newEmail);
}
