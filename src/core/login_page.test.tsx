/*
 * Checks the sign-in page at three levels: the pure form checks, the late arrival of a remembered
 * e-mail, and what follows the service's answer. The page tests replace members of the shared
 * platform object before rendering, because the page reads the store as soon as it mounts. Each
 * group keeps the original members and puts them back after every test, so that one test's store
 * doesn't leak into the next.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { ZanforApi } from './api';
import { checkLoginForm, LoginPage } from './login_page';
import { RootNavigator } from './navigator';
import { installPlatform, platform } from './platform';
import { typeInto } from './test_kit';

/**
 * This form passes in both modes. Each row below changes only the fields it is about, so a message
 * can come from nothing else.
 */
const valid = { name: 'Tomás Acosta', documentNumber: '41222333', phone: '1144445555', email: 'tomas@harbel.test', password: 'Avellaneda1' };

describe('the sign-in form checks', () => {
  // The columns are the case, the changed fields, whether the form is registering, and the whole
  // expected error map; an extra message fails a row as surely as a missing one. Phones are judged
  // by their digits: "+54 11 4444-5555" has 12 and passes, "+11 4444 555" has 9 and doesn't.
  test.each<[string, Partial<typeof valid>, boolean, Record<string, string>]>([
    ['a one-character password signs in', { password: 'x' }, false, {}],
    ['registration fields are not checked when signing in', { name: '', documentNumber: '', phone: '' }, false, {}],
    ['an empty password', { password: '' }, false, { password: 'Ingresá tu contraseña.' }],
    ['an e-mail without "@"', { email: 'tomas.harbel.test' }, false, { email: 'Ingresá tu correo.' }],
    ['ten letters without a digit', { password: 'Avellanedx' }, true, { password: 'Usá al menos 10 caracteres, letras y números.' }],
    ['ten digits without a letter', { password: '1234567890' }, true, { password: 'Usá al menos 10 caracteres, letras y números.' }],
    ['nine letters and one digit', { password: 'Avellaned1' }, true, {}],
    ['an empty registration password', { password: '' }, true, { password: 'Ingresá tu contraseña.' }],
    ['a name of blanks', { name: '   ' }, true, { name: 'Completá este campo.' }],
    ['a DNI of 6 digits', { documentNumber: '123456' }, true, { documentNumber: 'Ingresá un DNI de 7 u 8 números.' }],
    ['a DNI of 7 digits', { documentNumber: '1234567' }, true, {}],
    ['a phone with "+", blanks and a hyphen', { phone: '+54 11 4444-5555' }, true, {}],
    ['a phone of 9 digits', { phone: '+11 4444 555' }, true, { phone: 'Ingresá un teléfono con código de área.' }],
  ])('%s', (_case, change, registering, errors) => {
    expect(checkLoginForm({ ...valid, ...change }, registering)).toEqual(errors);
  });
});

describe('the remembered e-mail', () => {
  const originalStore = platform.store;
  afterEach(() => {
    installPlatform({ store: originalStore });
  });

  // Renders the page with a store whose read stays pending until the test answers it. The resolver
  // is set when the page calls read, so the returned function works only after the page has
  // mounted and asked.
  function showWithStoredEmail() {
    let answer!: (value: string | null) => void;
    installPlatform({
      store: { read: () => new Promise((resolve) => (answer = resolve)), write: async () => {}, remove: async () => {} },
    });
    const api = new ZanforApi(vi.fn());
    render(
      <IonApp>
        <RootNavigator home={() => <LoginPage api={api} onSignedIn={() => {}} />} />
      </IonApp>,
    );
    return (value: string | null) => act(async () => answer(value));
  }

  test('fills an empty e-mail field', async () => {
    const arrive = showWithStoredEmail();
    await arrive('lucia@harbel.test');
    expect(await screen.findByLabelText('Correo electrónico')).toHaveValue('lucia@harbel.test');
  });

  // The order is the point: typing comes first, then the stored e-mail, which the page may put
  // only into a field that is still empty.
  test('never overwrites what the user typed before it arrived', async () => {
    const arrive = showWithStoredEmail();
    await typeInto(await screen.findByLabelText('Correo electrónico'), 'ana@harbel.test');
    await arrive('lucia@harbel.test');
    expect(screen.getByLabelText('Correo electrónico')).toHaveValue('ana@harbel.test');
  });
});

describe('the end of a sign-in', () => {
  const original = { store: platform.store, signInEnded: platform.signInEnded };
  afterEach(() => {
    installPlatform(original);
  });

  // A null answer means the user is signed in; a text is the message telling them to confirm by
  // e-mail.
  test.each<[string, string | null, boolean]>([
    ['a sign-in hands the entry to autofill, then enters', null, true],
    ['an e-mail still to confirm hands autofill nothing', 'Te enviamos un correo.', false],
  ])('%s', async (_case, answer, entered) => {
    const signInEnded = vi.fn(async () => {});
    // The store answers null, so no remembered e-mail mixes with the typed one.
    installPlatform({ store: { read: async () => null, write: async () => {}, remove: async () => {} }, signInEnded });
    const api = new ZanforApi(vi.fn());
    const authenticate = vi.spyOn(api, 'authenticate').mockResolvedValue(answer);
    const onSignedIn = vi.fn();
    render(
      <IonApp>
        <RootNavigator home={() => <LoginPage api={api} onSignedIn={onSignedIn} />} />
      </IonApp>,
    );
    // The blanks around the address are deliberate: both the request and the autofill entry must
    // get it trimmed.
    await typeInto(await screen.findByLabelText('Correo electrónico'), '  tomas@harbel.test ');
    await typeInto(screen.getByLabelText('Contraseña'), 'Avellaneda1');
    await userEvent.click(screen.getByText('Ingresar'));
    // The last two arguments say that the form is not registering and that "remember" has its
    // initial value, true.
    await vi.waitFor(() => expect(authenticate).toHaveBeenCalledWith({ email: 'tomas@harbel.test', password: 'Avellaneda1' }, false, true));
    if (entered) {
      await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
      // No waiting is needed, since the page calls signInEnded before onSignedIn.
      expect(signInEnded).toHaveBeenCalledWith('tomas@harbel.test', 'Avellaneda1');
    } else {
      // Waiting for the dialog first gives the two negative checks meaning: by then the page has
      // taken the confirmation branch.
      expect(await screen.findByText('Confirmá tu acceso por correo')).toBeInTheDocument();
      expect(signInEnded).not.toHaveBeenCalled();
      expect(onSignedIn).not.toHaveBeenCalled();
    }
  });
});
