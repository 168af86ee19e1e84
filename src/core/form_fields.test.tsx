/*
 * Exercises the text and select fields together with the form checks, through rendered forms that
 * hold their own state. Typed or pasted text passes a field's filter into state, and a submit runs
 * the checks over that state. The results return as messages under the fields, and the send
 * callback runs only when nothing failed. The later cases drive single fields, to pin down
 * filtering, length limits and refused choices.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { requiredText, SelectField, TextField, useFormChecks } from './form_fields';
import { onlyDigits } from './formats';
import { pasteInto, typeInto } from './test_kit';

/**
 * Filters before cutting, so refused characters do not use up the limit of 8: "12a3" becomes
 * "123".
 */
const DIGITS_ONLY = (typed: string) => typed.replace(/[^0-9]/g, '').slice(0, 8);

function TwoFieldForm({ onSend }: { onSend: (body: { name: string; dni: string }) => void }) {
  const [name, setName] = useState('');
  const [dni, setDni] = useState('');
  const checks = useFormChecks<'name' | 'dni'>();
  const submit = () => {
    // Key order matters: the first failing key gets the focus, so an empty name wins over a bad
    // DNI.
    const passed = checks.run({
      name: requiredText(name),
      dni: /^[0-9]{7,8}$/.test(dni) ? null : 'Ingresá un DNI de 7 u 8 números.',
    });
    // Trimming happens only in what is sent; the field keeps the spaces as typed.
    if (passed) onSend({ name: name.trim(), dni });
  };
  return (
    <IonApp>
      <TextField label="Nombre y apellido" value={name} onChange={setName} {...checks.field('name')} />
      <TextField label="DNI" value={dni} onChange={setDni} accept={DIGITS_ONLY} {...checks.field('dni')} />
      <button onClick={submit}>Guardar</button>
    </IonApp>
  );
}

describe('form fields and their checks', () => {
  test('a field is named by its label; a failed check shows every message, keeps the text and focuses the first failing field', async () => {
    const onSend = vi.fn();
    render(<TwoFieldForm onSend={onSend} />);
    await typeInto(await screen.findByLabelText('DNI'), '12a3');
    fireEvent.click(screen.getByText('Guardar'));
    expect(await screen.findByText('Completá este campo.')).toBeInTheDocument();
    expect(screen.getByText('Ingresá un DNI de 7 u 8 números.')).toBeInTheDocument();
    expect(screen.getByLabelText('DNI')).toHaveValue('123');
    expect(onSend).not.toHaveBeenCalled();
    // Focus may arrive through the asynchronous `setFocus`, so it is polled for.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Nombre y apellido')));
  });

  test('messages stay while typing and change only at the next submit', async () => {
    const onSend = vi.fn();
    render(<TwoFieldForm onSend={onSend} />);
    fireEvent.click(screen.getByText('Guardar'));
    await screen.findByText('Completá este campo.');
    await typeInto(await screen.findByLabelText('Nombre y apellido'), '  Ana Torres ');
    await typeInto(screen.getByLabelText('DNI'), '30111222');
    // Both values are valid by now, but typing never touches the stored errors; only the next run
    // replaces them.
    expect(screen.getByText('Completá este campo.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Guardar'));
    expect(onSend).toHaveBeenCalledWith({ name: 'Ana Torres', dni: '30111222' });
    await vi.waitFor(() => expect(screen.queryByText('Completá este campo.')).toBeNull());
    expect(screen.queryByText('Ingresá un DNI de 7 u 8 números.')).toBeNull();
  });

  // In the second row the filter has no limit of its own: it yields "3012345678", and the field's
  // `maxlength` of 8 cuts that to "30123456".
  test.each([
    ['a pasted DNI with dots keeps all its digits', onlyDigits(8), 8, '30.123.456', '30123456'],
    ['digits beyond the limit are dropped after the filter', onlyDigits(), 8, '30.123.456-78', '30123456'],
    ['a code keeps its six digits', onlyDigits(6), 6, '12 34 56', '123456'],
  ])('%s', async (_name, accept, maxlength, pasted, kept) => {
    function Field() {
      const [value, setValue] = useState('');
      return <TextField label="DNI" value={value} onChange={setValue} accept={accept} maxlength={maxlength} />;
    }
    render(
      <IonApp>
        <Field />
      </IonApp>,
    );
    const field = await screen.findByLabelText('DNI');
    await pasteInto(field, pasted);
    expect(field).toHaveValue(kept);
    // The field is full, so the extra digit is cut and state stays equal; the control is corrected
    // by `TextField` assigning its value directly, not by a new render.
    await typeInto(field, '9');
    expect(field).toHaveValue(kept);
  });

  test('a select takes only one of its choices', () => {
    const onChange = vi.fn();
    render(
      <IonApp>
        <SelectField label="Parada" value="a" choices={[{ value: 'a', label: 'Terminal' }, { value: 'b', label: 'Peaje' }]} onChange={onChange} />
      </IonApp>,
    );
    const select = document.querySelector('ion-select')!;
    expect(select.label).toBe('Parada');
    // "c" matches no choice and must not reach `onChange`; "b" follows to show that the handler
    // does work.
    for (const value of ['c', 'b']) select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    expect(onChange.mock.calls).toEqual([['b']]);
  });
});
