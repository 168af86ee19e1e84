import { useState, type Ref } from 'react';
import { IonButton } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { TextField, type CheckedField } from './form_fields';
import { Icon } from './icons';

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
        <Icon slot="icon-only" icon={shown ? eyeOffOutline : eyeOutline} />
      </IonButton>
    </TextField>
  );
}

export interface NewPasswordFieldsProps {
  password: string;
  onPassword: (value: string) => void;
  passwordField: CheckedField;
  repeated: string;
  onRepeated: (value: string) => void;
  repeatedField: CheckedField;
  /** Shown under the new password while no error is. */
  helpText?: string;
}

/** The new password and its repetition, as every form that sets a password asks for them. */
export function NewPasswordFields({ password, onPassword, passwordField, repeated, onRepeated, repeatedField, helpText }: NewPasswordFieldsProps) {
  return (
    <>
      <PasswordInput
        label="Nueva contraseña"
        autocomplete="new-password"
        helpText={helpText}
        value={password}
        onChange={onPassword}
        {...passwordField}
      />
      <PasswordInput label="Repetí la nueva contraseña" autocomplete="new-password" value={repeated} onChange={onRepeated} {...repeatedField} />
    </>
  );
}
