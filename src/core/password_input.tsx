import { useState, type Ref } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { TextField } from './form_fields';

export interface PasswordInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The field's failed check, shown under it. */
  error?: string | null;
  fieldRef?: Ref<HTMLIonInputElement>;
  /** Shown under the field while no error is. */
  helpText?: string;
  /** The autofill hint: "current-password" (the default) or "new-password". */
  autocomplete?: 'current-password' | 'new-password';
  disabled?: boolean;
}

/** A password field whose text stays hidden until the eye button shows it. */
export function PasswordInput({
  label,
  value,
  onChange,
  error,
  fieldRef,
  helpText,
  autocomplete = 'current-password',
  disabled = false,
}: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  const toggle = shown ? 'Ocultar contraseña' : 'Mostrar contraseña';
  return (
    <TextField
      className="password-input"
      label={label}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={onChange}
      error={error}
      fieldRef={fieldRef}
      helperText={helpText}
      autocomplete={autocomplete}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      disabled={disabled}
    >
      <IonButton
        slot="end"
        fill="clear"
        disabled={disabled}
        aria-label={toggle}
        title={toggle}
        onClick={() => setShown((current) => !current)}
      >
        <IonIcon slot="icon-only" icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </IonButton>
    </TextField>
  );
}
