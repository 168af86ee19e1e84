/*
 * Runs the password page against a fake service and checks what was sent, what the session holds
 * afterwards and which callback was called. `show` builds the forced or the normal form, the
 * typing helpers fill it, and the assertions read the requests the fake recorded. Each test gets
 * its own map as the platform store, so no stored value passes from one test to the next.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import { DEMO_PASSWORD, PEOPLE } from '../../e2e/fake/seed';
import { ACCOUNT_PEOPLE, TEMPORARY_PASSWORD, mailedCode } from '../../e2e/fake/seed_account';
import { allRoutes, FakeService, ok, type Route } from '../../e2e/fake/service';
import { registerSignOutStep } from './feature_registry';
import { pushNavigatorKey } from './navigator';
import { PasswordPage } from './password_page';
import { installPlatform, platform } from './platform';
import { PushNotifications } from './push_notifications';
import { bodiesTo, isDisabled, openPage, renderAsFirstPage, signedInSession, tapBack, topPage, type TestSession, typeInto, clearField } from './test_kit';

/**
 * Read while the module loads, before `beforeEach` first replaces it, so `afterEach` has the store
 * to put back.
 */
const originalStore = platform.store;

beforeEach(() => {
  const values = new Map<string, string>();
  installPlatform({
    store: {
      // A key that was never written reads as null, not undefined.
      read: async (key) => values.get(key) ?? null,
      write: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    },
  });
});

afterEach(() => {
  installPlatform({ store: originalStore });
  // Undoes the spy that the recovery test puts on `PushNotifications.detach`.
  vi.restoreAllMocks();
});

/**
 * `done` and `loggedOut` are the mocks handed to the page as `onDone` and `onLogout`, so a test
 * can count their calls.
 */
interface Shown {
  session: TestSession;
  done: ReturnType<typeof vi.fn>;
  loggedOut: ReturnType<typeof vi.fn>;
}

/**
 * Without a session given, `forced` also picks the account: the one with a temporary password for
 * the gate's form, the ordinary member otherwise. A test that needs its own routes passes a
 * session built on them.
 */
function show(forced: boolean, session = signedInSession(forced ? ACCOUNT_PEOPLE.temporaryPassword : PEOPLE.member)): Shown {
  const done = vi.fn();
  const loggedOut = vi.fn();
  const build = () => <PasswordPage api={session.api} forced={forced} onDone={done} onLogout={loggedOut} />;
  if (forced) renderAsFirstPage(build);
  else openPage(build);
  return { session, done, loggedOut };
}

// Pages below the top one stay mounted: every query looks at the page on top.
const onTop = () => within(topPage());

/**
 * Clears before typing because a test may fill the same form twice, and the second text must
 * replace the first rather than follow it.
 */
async function type(label: string, text: string) {
  const field = await onTop().findByLabelText(label);
  await clearField(field);
  await typeInto(field, text);
}

/**
 * Works for the normal form only: the forced one labels its first field "Contraseña temporal", so
 * its tests type field by field. Leaving out `repeated` gives a matching repetition.
 */
async function fillForm(current: string, password: string, repeated = password) {
  await type('Contraseña actual', current);
  await type('Nueva contraseña', password);
  await type('Repetí la nueva contraseña', repeated);
}

/** A service whose password change answers without the user, and whose "/me" answers as `me` does. */
function changeWithoutUser(me: Route['handler']): FakeService {
  const change = allRoutes.find((route) => route.method === 'POST' && route.pattern === '/me/password')!;
  const answerWithoutUser: Route['handler'] = async (ctx) => {
    // The usual handler still runs, so the fake performs its own password change; its answer is
    // dropped and replaced by one without `user`.
    await change.handler(ctx);
    return ok({ message: 'Listo.' });
  };
  // `allRoutes` still holds the usual password route, so the replacements have to be listed ahead
  // of it to be the ones that answer.
  return new FakeService([
    { method: 'POST', pattern: '/me/password', handler: answerWithoutUser },
    { method: 'GET', pattern: '/me', handler: me },
    ...allRoutes,
  ]);
}

describe('PasswordPage', () => {
  test('the normal form has no sign-out and checks every field before asking the service', async () => {
    const { session } = show(false);
    expect(screen.getByText('Cambiar contraseña')).toBeInTheDocument();
    expect(screen.getByText('Elegí una contraseña nueva. Se cerrarán tus sesiones en otros dispositivos.')).toBeInTheDocument();
    expect(topPage().querySelector('[title="Cerrar sesión"]')).toBeNull();
    // "abcdefgh1" has letters and a digit but 9 characters, one short of the rule. Its repetition
    // matches, so the two messages expected below are for the empty current password and the
    // length.
    await fillForm('', 'abcdefgh1', 'abcdefgh1');
    fireEvent.click(screen.getByText('Guardar contraseña'));
    expect(await screen.findByText('Completá este campo.')).toBeInTheDocument();
    expect(screen.getByText('Usá al menos 10 caracteres, letras y números.')).toBeInTheDocument();
    // "abcdefghi1" has 10 characters and passes. The repetition differs by one trailing blank,
    // which counts because the two texts are compared untrimmed.
    await fillForm(DEMO_PASSWORD, 'abcdefghi1', 'abcdefghi1 ');
    fireEvent.click(screen.getByText('Guardar contraseña'));
    expect(await screen.findByText('Las contraseñas no coinciden.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Usá al menos 10 caracteres, letras y números.')).toBeNull());
    // Both submissions stopped at the form's checks, before `saving.run` could post anything.
    expect(session.fake.requestsTo('POST', '/me/password')).toEqual([]);
  });

  test('saving sends what was typed, holds the new user and is done; while it runs every button waits', async () => {
    const { session, done } = show(true);
    expect(screen.getByText('Activá tu acceso')).toBeInTheDocument();
    await type('Contraseña temporal', TEMPORARY_PASSWORD);
    // The blanks at both ends must reach the service as typed; trimming them would store a
    // password other than the one the user entered.
    await type('Nueva contraseña', ' Rosario2027 ');
    await type('Repetí la nueva contraseña', ' Rosario2027 ');
    // Holding the path keeps the request pending, so the busy state can be examined before
    // `release` lets the answer through.
    session.hold.path = '/me/password';
    fireEvent.click(screen.getByText('Activar mi acceso'));
    await screen.findByText('Guardando…');
    expect(isDisabled(screen.getByText('Guardando…'))).toBe(true);
    expect(isDisabled(screen.getByText('Olvidé mi contraseña actual'))).toBe(true);
    expect((topPage().querySelector('[title="Cerrar sesión"]') as HTMLIonButtonElement).disabled).toBe(true);
    session.hold.release();
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(bodiesTo(session.fake, 'POST', '/me/password')).toEqual([
      { current_password: TEMPORARY_PASSWORD, password: ' Rosario2027 ', password_confirmation: ' Rosario2027 ' },
    ]);
    // The page stores the new record before it calls `onDone`, so it can be read here without
    // another wait.
    expect(session.api.user?.must_change_password).toBe(false);
  });

  test('a wrong current password shows the service message and keeps the fields', async () => {
    const { done } = show(false);
    // The new password meets the page's rule and is repeated correctly, so the request is sent and
    // the refusal comes from the service.
    await fillForm('Equivocada1', 'Rosario2027');
    fireEvent.click(screen.getByText('Guardar contraseña'));
    expect(await screen.findByText('La contraseña actual no es correcta.')).toBeInTheDocument();
    expect(await onTop().findByLabelText('Nueva contraseña')).toHaveValue('Rosario2027');
    expect(done).not.toHaveBeenCalled();
  });

  test.each([
    ['reads the user again when the answer lacks it', true],
    ['keeps the old record, no longer asking for a change, when that read fails too', false],
  ])('a change answered without the user %s', async (_case, meAnswers) => {
    const session = signedInSession(
      ACCOUNT_PEOPLE.temporaryPassword,
      changeWithoutUser(() => (meAnswers ? ok({ id: 21, email: 'nuevo@harbel.test', email_verified_at: null }) : ok('caído', 503))),
    );
    const { done } = show(true, session);
    await type('Contraseña temporal', TEMPORARY_PASSWORD);
    await type('Nueva contraseña', 'Rosario2027');
    await type('Repetí la nueva contraseña', 'Rosario2027');
    fireEvent.click(screen.getByText('Activar mi acceso'));
    // Reached in both cases: a failed read of "/me" is caught, because the password has already
    // been changed by then.
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The two records are told apart by `email_verified_at`: null in the one read again, a string
    // in the old one. Only the old one needs `must_change_password` set to false by the page.
    if (meAnswers) expect(session.api.user).toEqual({ id: 21, email: 'nuevo@harbel.test', email_verified_at: null });
    else expect(session.api.user).toMatchObject({ email: ACCOUNT_PEOPLE.temporaryPassword, must_change_password: false, email_verified_at: expect.any(String) });
  });

  test('the forced form signs out through the service, and a failed sign-out keeps the page', async () => {
    const { session, loggedOut } = show(true);
    const signOut = () => fireEvent.click(topPage().querySelector('[title="Cerrar sesión"]')!);
    // Stays in force until `clear`, so the first press fails and the second, on the same page,
    // goes through.
    session.failing.set('/auth/logout', { status: 500, message: 'Fuera de servicio.' });
    signOut();
    expect(await screen.findByText('Fuera de servicio.')).toBeInTheDocument();
    expect(loggedOut).not.toHaveBeenCalled();
    session.failing.clear();
    signOut();
    await waitFor(() => expect(loggedOut).toHaveBeenCalledTimes(1));
  });

  test('leaving the recovery page with back changes nothing', async () => {
    const { session, loggedOut } = show(false);
    fireEvent.click(screen.getByText('Olvidé mi contraseña actual'));
    expect(await onTop().findByLabelText('Correo actual de tu cuenta')).toHaveValue(PEOPLE.member);
    expect(await onTop().findByLabelText('DNI')).toHaveValue('40111222');
    tapBack();
    await screen.findByText('Guardar contraseña');
    // Back makes the recovery route answer something other than true, and `recover` returns before
    // its sign-out steps. The token is therefore still there and no logout was requested.
    expect(session.api.token).not.toBeNull();
    expect(session.fake.requestsTo('POST', '/auth/logout')).toEqual([]);
    expect(loggedOut).not.toHaveBeenCalled();
  });

  test('a recovered password stops sharing, signs out, detaches push and starts again at the sign-in page', async () => {
    // Both steps write to one list, so the test proves their order and not merely that each ran.
    const order: string[] = [];
    // Registered steps outlive the page, so the function that `registerSignOutStep` returns is run
    // when the test ends, whether it passes or fails.
    onTestFinished(registerSignOutStep(async () => void order.push('sharing stopped')));
    vi.spyOn(PushNotifications, 'detach').mockImplementation(() => void order.push('push detached'));
    const { session } = show(false);
    fireEvent.click(screen.getByText('Olvidé mi contraseña actual'));
    fireEvent.click(await screen.findByText('Enviar código de verificación'));
    // The code is read from the fake's own state, where it appears some time after the button is
    // pressed, hence the wait.
    await type('Código de verificación', await waitFor(() => mailedCode(session.fake.state.account, 'password')));
    await type('Nueva contraseña', 'Rosario2027');
    await type('Repetí la nueva contraseña', 'Rosario2027');
    fireEvent.click(screen.getByText('Confirmar'));
    fireEvent.click(await screen.findByText('Continuar'));
    expect(await screen.findByText('Ingresar')).toBeInTheDocument();
    expect(order).toEqual(['sharing stopped', 'push detached']);
    expect(session.fake.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(session.api.token).toBeNull();
    // `replaceAll` leaves the sign-in page alone on the stack, so back cannot lead to a page of
    // the session that has ended.
    expect(pushNavigatorKey.depth).toBe(1);
  });
});
