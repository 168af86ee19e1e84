/*
 * Draws one form that serves both signing in and registering, with `registering` choosing which
 * fields, labels and links appear. Values come in through `form` and edits leave through
 * `onChange` with the field's name, so the caller owns the form's state. `fieldState` joins a
 * field's check, the busy lock and that callback into the props spread on each input. The one
 * thing held here is a ref to the password input, so that Enter in the email can move focus there.
 */
import { useRef, type FormEvent } from 'react';
import { IonButton, IonCheckbox, IonContent } from '@ionic/react';
import logo from '../assets/logo.png';
import { appVersion } from './config';
import { onlyDigits } from './formats';
import { PasswordInput } from './password_input';
import { TextField, type CheckedField } from './form_fields';

/**
 * The same names as the keys of `LoginForm`, but nothing ties the two: a field added to one must
 * be added to the other by hand.
 */
export type LoginField = 'name' | 'documentNumber' | 'phone' | 'email' | 'password';

export interface LoginForm {
  name: string;
  /**
   * Text rather than a number, so leading zeros survive.
   */
  documentNumber: string;
  phone: string;
  email: string;
  password: string;
}

/**
 * One shared object: a change must build a new form from it, since writing into it would alter the
 * empty form for every user of it.
 */
export const EMPTY_LOGIN_FORM: LoginForm = { name: '', documentNumber: '', phone: '', email: '', password: '' };

export interface LoginViewProps {
  form: LoginForm;
  registering: boolean;
  remember: boolean;
  busy: boolean;
  /** Each field's failed check and element, as the form kit hands them out. */
  field: (field: LoginField) => CheckedField;
  onChange: (field: LoginField, value: string) => void;
  /**
   * Gets the raw submit event; the view does not cancel it, so the handler must, or the browser
   * would load the page anew.
   */
  onSubmit: (event: FormEvent) => void;
  onForgotPassword: () => void;
  onRemember: (checked: boolean) => void;
  onSwitchMode: () => void;
}

/**
 * What the sign-in page draws, with nothing of the session behind it: the page
 * hands it the form's state and acts on its events.
 */
export function LoginView({ form, registering, remember, busy, field, onChange, onSubmit, onForgotPassword, onRemember, onSwitchMode }: LoginViewProps) {
  const passwordField = useRef<HTMLIonInputElement | null>(null);
  // `disabled` and `onChange` come after the spread, so they win over anything of the same name
  // from `field`. Typing "a" in an empty email calls `onChange('email', 'a')`.
  const fieldState = (name: LoginField) => ({ ...field(name), disabled: busy, onChange: (value: string) => onChange(name, value) });
  // Kept in a variable because the password's ref callback below needs its `fieldRef` as well as
  // the spread.
  const passwordState = fieldState('password');
  // Busy is tested first, so a registration under way shows "Un momento…" and not "Crear cuenta".
  const mainLabel = busy ? 'Un momento…' : registering ? 'Crear cuenta' : 'Ingresar';

  return (
    <IonContent className="ion-padding">
      <form className="login-form" onSubmit={onSubmit} noValidate>
        <p className="version-label">Zanfor {appVersion}</p>
        <img className="login-logo" src={logo} alt="Zanfor" height={180} />
        <p className="login-tagline">Viajá con tu harbel, seas socio o no.</p>
        {registering && (
          <>
            <TextField {...fieldState('name')} label="Nombre y apellido" autocomplete="off" autocapitalize="words" value={form.name} />
            <TextField
              {...fieldState('documentNumber')}
              label="DNI"
              placeholder="Sin puntos"
              inputmode="numeric"
              autocomplete="off"
              maxlength={8}
              value={form.documentNumber}
              accept={onlyDigits(8)}
            />
            <TextField
              {...fieldState('phone')}
              label="Teléfono / WhatsApp"
              placeholder="+54 9 11 1234 5678"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              value={form.phone}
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
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Without this, Enter in the email would submit the form before the password is typed.
            event.preventDefault();
            void passwordField.current?.setFocus();
          }}
        />
        <PasswordInput
          {...passwordState}
          fieldRef={(element: HTMLIonInputElement | null) => {
            passwordField.current = element;
            // This callback replaces the `fieldRef` that came with the spread, so the element, or
            // null on unmount, has to be passed on or the form kit would lose the password field.
            passwordState.fieldRef(element);
          }}
          label="Contraseña"
          autocomplete={registering ? 'new-password' : 'current-password'}
          value={form.password}
        />
        {!registering && (
          <div className="login-forgot">
            <IonButton fill="clear" size="small" disabled={busy} onClick={onForgotPassword}>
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
          onIonChange={(event) => onRemember(event.detail.checked)}
        >
          Recordar mi correo en este teléfono
        </IonCheckbox>
        <IonButton type="submit" expand="block" disabled={busy}>
          {mainLabel}
        </IonButton>
        <IonButton fill="clear" expand="block" disabled={busy} onClick={onSwitchMode}>
          {registering ? 'Ya tengo una cuenta' : 'Crear una cuenta'}
        </IonButton>
      </form>
    </IonContent>
  );
}
