import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { PasswordInput, type PasswordInputProps } from './password_input';

function Field(props: Partial<PasswordInputProps>) {
  const [value, setValue] = useState('');
  return (
    <IonApp>
      <PasswordInput label="Contraseña actual" value={value} onChange={setValue} {...props} />
    </IonApp>
  );
}

const toggle = (name: string) => document.querySelector(`ion-button[aria-label="${name}"]`) as HTMLIonButtonElement | null;

describe('PasswordInput', () => {
  test('hides the text until the eye button shows it, and hides it again', async () => {
    render(<Field />);
    const input = screen.getByLabelText('Contraseña actual');
    await userEvent.type(input, 'Tribuna2026');
    expect(input).toHaveAttribute('type', 'password');
    expect(toggle('Mostrar contraseña')?.title).toBe('Mostrar contraseña');
    fireEvent.click(toggle('Mostrar contraseña')!);
    expect(await screen.findByDisplayValue('Tribuna2026')).toHaveAttribute('type', 'text');
    expect(toggle('Ocultar contraseña')).not.toBeNull();
    fireEvent.click(toggle('Ocultar contraseña')!);
    expect(screen.getByLabelText('Contraseña actual')).toHaveAttribute('type', 'password');
  });

  test('shows its help text and its error under it, and takes the autofill hint and disabled state given', () => {
    render(<Field helpText="Al menos 10 caracteres, letras y números." autocomplete="new-password" disabled error="Completá este campo." />);
    const input = screen.getByLabelText('Contraseña actual');
    expect(input).toHaveAttribute('autocomplete', 'new-password');
    expect(input).toBeDisabled();
    expect(toggle('Mostrar contraseña')?.disabled).toBe(true);
    expect(document.querySelector('ion-input')?.getAttribute('helper-text') ?? (document.querySelector('ion-input') as HTMLIonInputElement).helperText).toBe(
      'Al menos 10 caracteres, letras y números.',
    );
    expect((document.querySelector('ion-input') as HTMLIonInputElement).errorText).toBe('Completá este campo.');
  });
});
