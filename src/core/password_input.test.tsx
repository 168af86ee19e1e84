/*
 * Drives `PasswordInput` the way a user does: types, presses the eye button, and reads the
 * attributes of the native input. A small stateful parent holds the text. The button is looked up
 * by its tooltip, which changes with each press, so finding it under one name also tells which
 * state the field is in.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { PasswordInput, type PasswordInputProps } from './password_input';
import { isDisabled, typeInto } from './test_kit';

/**
 * The input is controlled, so something has to keep the typed text. `props` is spread last and can
 * override any default here, `value` and `onChange` included.
 */
function Field(props: Partial<PasswordInputProps>) {
  const [value, setValue] = useState('');
  return (
    <IonApp>
      <PasswordInput label="Contraseña actual" value={value} onChange={setValue} {...props} />
    </IonApp>
  );
}

// Ionic hands the button's name on to its inner button, so the host keeps only the tooltip.
const toggle = (name: string) => document.querySelector(`ion-button[title="${name}"]`) as HTMLIonButtonElement | null;

describe('PasswordInput', () => {
  test('hides the text until the eye button shows it, and hides it again', async () => {
    render(<Field />);
    const input = await screen.findByLabelText('Contraseña actual');
    await typeInto(input, 'Tribuna2026');
    expect(input).toHaveAttribute('type', 'password');
    expect(toggle('Mostrar contraseña')?.title).toBe('Mostrar contraseña');
    fireEvent.click(toggle('Mostrar contraseña')!);
    // Ionic hands the new type to its native input on its next render, not during the click.
    await waitFor(() => expect(screen.getByDisplayValue('Tribuna2026')).toHaveAttribute('type', 'text'));
    // The tooltip names what the next press does, so this one exists just while the text is shown.
    expect(toggle('Ocultar contraseña')).not.toBeNull();
    fireEvent.click(toggle('Ocultar contraseña')!);
    await waitFor(() => expect(screen.getByLabelText('Contraseña actual')).toHaveAttribute('type', 'password'));
  });

  test('shows its help text under it, and takes the autofill hint and disabled state given', async () => {
    render(<Field helpText="Al menos 10 caracteres, letras y números." autocomplete="new-password" disabled />);
    const input = await screen.findByLabelText('Contraseña actual');
    expect(input).toHaveAttribute('autocomplete', 'new-password');
    expect(input).toBeDisabled();
    await waitFor(() => expect(document.querySelector('.helper-text')).toHaveTextContent('Al menos 10 caracteres, letras y números.'));
    // `disabled` reaches the eye button too, not only the input.
    expect(isDisabled(toggle('Mostrar contraseña')!)).toBe(true);
  });
});
