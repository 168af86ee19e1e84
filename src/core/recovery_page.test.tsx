/*
 * Drives RecoveryPage against a fake service in both of its modes: choosing a new password while
 * signed out and changing the e-mail while signed in. Tests open the page through `open`, which
 * pushes it above a plain first page and records what it closes with, then fill and submit it by
 * label and button text with `type` and `tap`. The code to enter is read from the fake's account
 * state, so the request step has to succeed before it. A Map stands in for the phone's store, and
 * the e-mail tests read it to follow the remembered address.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PASSWORD, PEOPLE } from '../../e2e/fake/seed';
import { mailedCode } from '../../e2e/fake/seed_account';
import { allRoutes, FakeService, ok, type Route } from '../../e2e/fake/service';
import { pushNavigatorKey } from './navigator';
import { installPlatform, platform } from './platform';
import { RecoveryPage } from './recovery_page';
import { bodiesTo, isDisabled, renderAsFirstPage, signedInSession, signedOutSession, tapBack, topPage, type TestSession, typeInto, clearField } from './test_kit';

/**
 * Held at module load, before the first `beforeEach` swaps the store, so that `afterEach` can put
 * back the one the platform started with.
 */
const originalStore = platform.store;
let store: Map<string, string>;

// A new Map for each test keeps an address remembered in one from reaching the next. The functions
// below read the variable `store` at call time, so they and the test's own assertions work on the
// same Map.
beforeEach(() => {
  store = new Map();
  installPlatform({
    store: {
      // `Map.get` gives undefined for an absent key, while callers such as
      // `PushNotifications.attach` compare with `=== null`, hence the conversion.
      read: async (key) => store.get(key) ?? null,
      write: async (key, value) => void store.set(key, value),
      remove: async (key) => void store.delete(key),
    },
  });
});

afterEach(() => installPlatform({ store: originalStore }));

interface Opened {
  session: TestSession;
  /** What the page closed with, once it has. */
  result: { closed: boolean; value: unknown };
}

/**
 * The record is created before the push and later filled in place by `Object.assign`, so a test
 * that took `result` out at the start still sees the closing. `closed` is kept apart from `value`
 * because a page closed by back gives undefined, which would otherwise look the same as a page
 * still open.
 */
function open(session: TestSession, changeEmail: boolean, prefill: { email?: string; document?: string } = {}): Opened {
  const result = { closed: false, value: undefined as unknown };
  renderAsFirstPage(() => <p>Inicio</p>);
  act(() => {
    // The promise of `push` settles only when the page closes, so it is not awaited here: waiting
    // for it would block the test before it could touch the form.
    void pushNavigatorKey
      .push(() => (
        <RecoveryPage
          api={session.api}
          changeEmail={changeEmail}
          prefillEmail={prefill.email ?? ''}
          prefillDocumentNumber={prefill.document ?? ''}
        />
      ))
      .then((value) => Object.assign(result, { closed: true, value }));
  });
  return { session, result };
}

// Pages below the top one stay mounted: every query looks at the page on top.
const onTop = () => within(topPage());

/**
 * The field is cleared first, so the text replaces a prefilled or earlier value instead of mixing
 * with it.
 */
async function type(label: string, text: string) {
  const field = await onTop().findByLabelText(label);
  await clearField(field);
  await typeInto(field, text);
}

/** Taps a button of the page on top once Ionic has drawn it: before that it submits no form. */
async function tap(name: string) {
  // The text may sit on an element inside the button, so `closest` climbs to the `ion-button`
  // host, the element that receives the `hydrated` class awaited below.
  const button = (await onTop().findByText(name)).closest('ion-button');
  if (!button) throw new Error(`no button ${name}`);
  await waitFor(() => expect(button).toHaveClass('hydrated'));
  fireEvent.click(button);
}
/**
 * Must match the page's confirm-phase text character for character. Its appearance is how the
 * tests know that a challenge was accepted and the code field is on screen.
 */
const CONFIRM_INTRO = 'Revisá tu correo e ingresá el código de 6 dígitos. Vence en 10 minutos. Si no llega, revisá Spam.';

/**
 * The intro is awaited before the code is read, because only then has the service answered this
 * request. It also works for a second request: "Solicitar un código nuevo" takes the intro off the
 * screen first, so the wait cannot end on the old one.
 */
async function requestRecoveryCode(session: TestSession) {
  await tap('Enviar código de verificación');
  await screen.findByText(CONFIRM_INTRO);
  return mailedCode(session.fake.state.account, 'password');
}

/**
 * The special route goes ahead of the usual ones, so that it takes the place of the normal route
 * for the same method and path while the others keep working.
 */
function serviceWith(route: Route): FakeService {
  return new FakeService([route, ...allRoutes]);
}

describe('password recovery', () => {
  // The first try fails in the form: the address has no "@" and "401112" has six digits where
  // seven or eight are needed. The second passes the form and is refused by the service, which is
  // why only that one appears among the requests.
  test('checks only the request fields, sends them and keeps every field after a refusal', async () => {
    const { session } = open(signedOutSession(), false, { email: PEOPLE.member });
    expect(screen.getByText('Recuperar contraseña')).toBeInTheDocument();
    expect(await onTop().findByLabelText('Correo actual de tu cuenta')).toHaveValue(PEOPLE.member);
    await type('Correo actual de tu cuenta', 'ana.harbel.test');
    await type('DNI', '401112');
    await tap('Enviar código de verificación');
    expect(await screen.findByText('Ingresá un correo válido.')).toBeInTheDocument();
    expect(screen.getByText('Ingresá tu DNI sin puntos.')).toBeInTheDocument();
    expect(session.fake.requests).toEqual([]);

    await type('Correo actual de tu cuenta', PEOPLE.member);
    // The field drops everything but digits as it is typed: "4o111.223" becomes "4111223", seven
    // digits, which the form's check accepts.
    await type('DNI', '4o111.223');
    expect(await onTop().findByLabelText('DNI')).toHaveValue('4111223');
    await tap('Enviar código de verificación');
    expect(await screen.findByText('No encontramos una cuenta con ese correo y DNI.')).toBeInTheDocument();
    expect(bodiesTo(session.fake, 'POST', '/auth/password/request')).toEqual([{ email: PEOPLE.member, document_number: '4111223' }]);
    expect(await onTop().findByLabelText('Correo actual de tu cuenta')).toHaveValue(PEOPLE.member);
    expect(onTop().queryByLabelText('Código de verificación')).toBeNull();
  });

  test('an answer without a challenge says the service is unavailable and stays in the request phase', async () => {
    // The request itself succeeds but its answer has no `challenge`, so `challengeOf` throws
    // before the page can move to the confirm phase.
    const session = signedOutSession(serviceWith({ method: 'POST', pattern: '/auth/password/request', handler: () => ok({ message: 'Listo.' }) }));
    open(session, false, { email: PEOPLE.member, document: '40111222' });
    await tap('Enviar código de verificación');
    expect(await screen.findByText('El servicio no está disponible en este momento.')).toBeInTheDocument();
    expect(screen.queryByText(CONFIRM_INTRO)).toBeNull();
    expect(await onTop().findByLabelText('DNI')).toHaveValue('40111222');
  });

  test('the code takes six digits; the new password has its own message; a wrong code keeps everything', async () => {
    const { session, result } = open(signedOutSession(), false, { email: PEOPLE.member, document: '40111222' });
    const code = await requestRecoveryCode(session);
    // The letter is dropped and the rest cut to six digits: "12a3456789" gives "123456789" and
    // then "123456".
    await typeInto(await onTop().findByLabelText('Código de verificación'), '12a3456789');
    expect(await onTop().findByLabelText('Código de verificación')).toHaveValue('123456');
    await type('Código de verificación', '12345');
    // Nine characters, one short of the rule, although it has both letters and a digit. The
    // repeated field is still empty, so it fails as well, and all three messages must appear after
    // a single submit.
    await type('Nueva contraseña', 'abcdefgh1');
    await tap('Confirmar');
    expect(await screen.findByText('Ingresá los 6 dígitos.')).toBeInTheDocument();
    expect(screen.getByText('Usá 10 caracteres, letras y números.')).toBeInTheDocument();
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeInTheDocument();

    // A fixed wrong code could happen to equal the mailed one, so a second value covers that case.
    // Both have six digits, which gets them past the form and lets the service do the refusing.
    const wrong = code === '999999' ? '111111' : '999999';
    await type('Código de verificación', wrong);
    await type('Nueva contraseña', 'Rosario2027');
    await type('Repetí la nueva contraseña', 'Rosario2027');
    await tap('Confirmar');
    expect(await screen.findByText('El código no es correcto.')).toBeInTheDocument();
    expect(await onTop().findByLabelText('Código de verificación')).toHaveValue(wrong);
    expect(screen.getByText(CONFIRM_INTRO)).toBeInTheDocument();
    expect(result.closed).toBe(false);
  });

  // Five digits leave an error on the code field, so the test can also show that going back
  // removes that message along with the typed code. The address and DNI must survive, which the
  // equal bodies of the two requests confirm.
  test('"Solicitar un código nuevo" empties only the code, and asks again with the same data', async () => {
    const { session } = open(signedOutSession(), false, { email: PEOPLE.member, document: '40111222' });
    await requestRecoveryCode(session);
    await type('Código de verificación', '12345');
    await tap('Confirmar');
    await screen.findByText('Ingresá los 6 dígitos.');
    await tap('Solicitar un código nuevo');
    expect(await onTop().findByLabelText('DNI')).toHaveValue('40111222');
    await requestRecoveryCode(session);
    expect(await onTop().findByLabelText('Código de verificación')).toHaveValue('');
    expect(screen.queryByText('Ingresá los 6 dígitos.')).toBeNull();
    const [first, second] = bodiesTo(session.fake, 'POST', '/auth/password/request');
    expect(second).toEqual(first);
  });

  test('while a confirmation runs both buttons wait; the closing dialog closes the page with true however it closes', async () => {
    const { session, result } = open(signedOutSession(), false, { email: PEOPLE.member, document: '40111222' });
    const code = await requestRecoveryCode(session);
    await type('Código de verificación', code);
    await type('Nueva contraseña', 'Rosario2027');
    await type('Repetí la nueva contraseña', 'Rosario2027');
    // Holding the confirm answer keeps the action busy long enough to look at the buttons. It has
    // to be set before the tap, or the answer could arrive before the busy state is seen.
    session.hold.path = '/auth/password/confirm';
    await tap('Confirmar');
    await screen.findByText('Un momento…');
    expect(isDisabled(screen.getByText('Un momento…'))).toBe(true);
    expect(isDisabled(screen.getByText('Solicitar un código nuevo'))).toBe(true);
    session.hold.release();
    expect(await screen.findByText('Ya podés ingresar con tu nueva contraseña.')).toBeInTheDocument();
    expect(bodiesTo(session.fake, 'POST', '/auth/password/confirm')).toEqual([
      { challenge: expect.any(String), code, password: 'Rosario2027', password_confirmation: 'Rosario2027' },
    ]);
    // A tap outside, as back does.
    const dialog = [...document.querySelectorAll('ion-modal')].at(-1) as HTMLIonModalElement;
    // This closes the dialog without its "Continuar" button. The page only waits for the dialog to
    // end and ignores how, so it must still close with true.
    await act(async () => void (await dialog.dismiss(undefined, 'backdrop')));
    await waitFor(() => expect(result).toEqual({ closed: true, value: true }));
  });

  // Back does not pass through `ctx.close(true)`, so the opener gets undefined and can tell an
  // abandoned procedure from a finished one.
  test('back in the confirm phase closes the page without a value', async () => {
    const { session, result } = open(signedOutSession(), false, { email: PEOPLE.member, document: '40111222' });
    await requestRecoveryCode(session);
    tapBack();
    await waitFor(() => expect(result).toEqual({ closed: true, value: undefined }));
  });
});

describe('e-mail change', () => {
  // The successful path, from the request to the closing dialog. The spaces around the new address
  // are deliberate: the request body asserted by the first test must hold it trimmed.
  async function changeEmail(session: TestSession) {
    expect(screen.getByText('Cambiar mi correo')).toBeInTheDocument();
    await type('Nuevo correo', ' ana.torres@harbel.test ');
    await type('Contraseña actual', DEMO_PASSWORD);
    await tap('Enviar código de verificación');
    await screen.findByText(CONFIRM_INTRO);
    expect(onTop().queryByLabelText('Nueva contraseña')).toBeNull();
    await type('Código de verificación', mailedCode(session.fake.state.account, 'email'));
    await tap('Confirmar');
    fireEvent.click(await screen.findByText('Continuar'));
  }

  test('a confirmed change reads the user again and replaces the remembered e-mail', async () => {
    // Seeded because only an address that is already remembered gets replaced; the next test
    // covers the empty store.
    store.set('remembered_email', PEOPLE.member);
    const { session, result } = open(signedInSession(PEOPLE.member), true);
    await changeEmail(session);
    await waitFor(() => expect(result).toEqual({ closed: true, value: true }));
    expect(bodiesTo(session.fake, 'POST', '/me/email/request')).toEqual([{ email: 'ana.torres@harbel.test', current_password: DEMO_PASSWORD }]);
    expect(session.api.user?.email).toBe('ana.torres@harbel.test');
    expect(store.get('remembered_email')).toBe('ana.torres@harbel.test');
  });

  test('with no e-mail remembered on the phone, nothing is remembered afterwards', async () => {
    const { session, result } = open(signedInSession(PEOPLE.member), true);
    await changeEmail(session);
    await waitFor(() => expect(result.closed).toBe(true));
    expect(store.has('remembered_email')).toBe(false);
  });

  test('a failed read of the user after the confirmation still ends the change on the phone', async () => {
    store.set('remembered_email', PEOPLE.member);
    const session = signedInSession(PEOPLE.member);
    const { result } = open(session, true);
    await type('Nuevo correo', 'ana.torres@harbel.test');
    await type('Contraseña actual', DEMO_PASSWORD);
    await tap('Enviar código de verificación');
    await screen.findByText(CONFIRM_INTRO);
    // Set once the code has been requested, so the failure meets the read that follows the
    // confirmation. The steps are written out here instead of calling `changeEmail` to make room
    // for this line.
    session.failing.set('/me', { status: 500 });
    await type('Código de verificación', mailedCode(session.fake.state.account, 'email'));
    await tap('Confirmar');
    fireEvent.click(await screen.findByText('Continuar'));
    await waitFor(() => expect(result).toEqual({ closed: true, value: true }));
    // The name comes from the record held before the change, which shows that the fallback
    // replaces the e-mail and keeps the other fields.
    expect(session.api.user).toMatchObject({ email: 'ana.torres@harbel.test', name: 'Ana Torres' });
    expect(store.get('remembered_email')).toBe('ana.torres@harbel.test');
  });

  // The address is well formed and the password is filled in, so the form lets the request through
  // and the refusal is the service's. No challenge may be left behind by it.
  test('an e-mail in use is refused by the service and the page stays', async () => {
    const { session } = open(signedInSession(PEOPLE.member), true);
    await type('Nuevo correo', PEOPLE.owner);
    await type('Contraseña actual', DEMO_PASSWORD);
    await tap('Enviar código de verificación');
    expect(await screen.findByText('Ese correo ya está en uso.')).toBeInTheDocument();
    expect(session.fake.state.account.challenges).toEqual([]);
    expect(await onTop().findByLabelText('Nuevo correo')).toHaveValue(PEOPLE.owner);
  });
});
