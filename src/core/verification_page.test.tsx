/*
 * Drives VerificationPage as a signed-in, unverified user against a fake service. Each test gets a
 * session, renders the page through `show`, then clicks or resumes and checks the text on screen,
 * the two callbacks and the session's own user and token. Anything that must differ from the
 * start, such as a missing e-mail or another "/me" answer, is set on the session before rendering;
 * held and failing requests are set up before the click that sends them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { allRoutes, FakeService, ok, type Route } from '../../e2e/fake/service';
import { ACCOUNT_PEOPLE, openVerificationLink } from '../../e2e/fake/seed_account';
import { isDisabled, renderAsFirstPage, signedInSession, type TestSession } from './test_kit';
import { LINK_RESENT, NOT_VERIFIED_YET, VerificationPage } from './verification_page';

const RESEND = '/auth/email/verification-notification';

interface Shown {
  session: TestSession;
  verified: ReturnType<typeof vi.fn>;
  loggedOut: ReturnType<typeof vi.fn>;
}

/**
 * The default is evaluated on each call, so tests that pass no session don't share one.
 */
function show(session = signedInSession(ACCOUNT_PEOPLE.unverified)): Shown {
  const verified = vi.fn();
  const loggedOut = vi.fn();
  renderAsFirstPage(() => <VerificationPage api={session.api} onVerified={verified} onLogout={loggedOut} />);
  return { session, verified, loggedOut };
}

/** A service whose GET "/me" answers `answer` instead of the user record. */
function meAnswering(answer: unknown): FakeService {
  const me: Route = { method: 'GET', pattern: '/me', handler: () => ok(answer) };
  return new FakeService([me, ...allRoutes]);
}

/**
 * The order matters: the first is the check button, whose label turns into "Comprobando…" while
 * the page is busy, so the busy test replaces it and takes the rest with `slice(1)`.
 */
const buttons = ['Ya confirmé, continuar', 'Reenviar enlace de verificación', 'Salir y usar otro correo'];

describe('VerificationPage', () => {
  test('names the e-mail the link went to, or "tu correo" when the record has none', async () => {
    const session = signedInSession(ACCOUNT_PEOPLE.unverified);
    show(session);
    expect(screen.getByText(`Te enviamos un enlace a ${ACCOUNT_PEOPLE.unverified}.`)).toBeInTheDocument();
    expect(screen.getByText('3. Volvé acá y continuá. Después ingresás el código de invitación de tu harbel.')).toBeInTheDocument();
  });

  test('a record without an e-mail reads "tu correo"', () => {
    const session = signedInSession(ACCOUNT_PEOPLE.unverified);
    delete session.api.user?.email;
    show(session);
    expect(screen.getByText('Te enviamos un enlace a tu correo.')).toBeInTheDocument();
  });

  test('an answer without "email_verified_at" counts as not verified', async () => {
    const { verified } = show(signedInSession(ACCOUNT_PEOPLE.unverified, meAnswering({ id: 20, email: ACCOUNT_PEOPLE.unverified })));
    fireEvent.click(screen.getByText('Ya confirmé, continuar'));
    expect(await screen.findByText(NOT_VERIFIED_YET)).toBeInTheDocument();
    expect(verified).not.toHaveBeenCalled();
  });

  test('an answer that is no user record changes nothing and says the service is unavailable', async () => {
    const session = signedInSession(ACCOUNT_PEOPLE.unverified, meAnswering(['no', 'user']));
    // Kept by reference: the `toBe` below fails even if the user is replaced by an equal copy.
    const before = session.api.user;
    show(session);
    // Resending first puts LINK_RESENT on screen, so the last expectation can show that a failed
    // check leaves that message in place.
    fireEvent.click(screen.getByText('Reenviar enlace de verificación'));
    await screen.findByText(LINK_RESENT);
    fireEvent.click(screen.getByText('Ya confirmé, continuar'));
    expect(await screen.findByText('El servicio no está disponible en este momento.')).toBeInTheDocument();
    expect(session.api.user).toBe(before);
    expect(screen.getByText(LINK_RESENT)).toBeInTheDocument();
  });

  test('a check or a resend in progress disables all three buttons; a return to the foreground then asks nothing', async () => {
    const { session } = show();
    // The resend stays pending until `release`, which keeps the page busy long enough to look at
    // the buttons and to resume in the middle.
    session.hold.path = RESEND;
    fireEvent.click(screen.getByText('Reenviar enlace de verificación'));
    await screen.findByText('Comprobando…');
    for (const name of ['Comprobando…', ...buttons.slice(1)]) expect(isDisabled(screen.getByText(name))).toBe(true);
    session.resume();
    expect(session.fake.requestsTo('GET', '/me')).toHaveLength(0);
    session.hold.release();
    expect(await screen.findByText(LINK_RESENT)).toBeInTheDocument();
    // One entry in the list shows that the resend went out once, with an empty object as its body.
    expect(session.fake.requestsTo('POST', RESEND).map((r) => r.body)).toEqual([{}]);
    for (const name of buttons) expect(isDisabled(screen.getByText(name))).toBe(false);
  });

  test('returning to the application once the link was opened goes on without a tap', async () => {
    const { session, verified } = show();
    // Changes only the service's state. The page learns of it by asking again on resume, which is
    // why the session's user must carry a verification date at the end.
    openVerificationLink(session.fake.state, ACCOUNT_PEOPLE.unverified);
    session.resume();
    await waitFor(() => expect(verified).toHaveBeenCalledTimes(1));
    expect(session.api.user?.email_verified_at).toEqual(expect.any(String));
  });

  test('a failed sign-out shows the failure and keeps the page, which it never made busy', async () => {
    const { session, loggedOut } = show();
    session.failing.set('/auth/logout', { status: 500, message: 'Fuera de servicio.' });
    fireEvent.click(screen.getByText('Salir y usar otro correo'));
    // Checked right after the click, with no await, so that a busy state set by the click would be
    // caught before the failure arrives.
    for (const name of buttons) expect(isDisabled(screen.getByText(name))).toBe(false);
    expect(await screen.findByText('Fuera de servicio.')).toBeInTheDocument();
    expect(loggedOut).not.toHaveBeenCalled();
    // The token is still there, so the user stays signed in and can try again.
    expect(session.api.token).not.toBeNull();
  });

  test('a sign-out that succeeds hands over to the gate', async () => {
    const { session, loggedOut } = show();
    fireEvent.click(screen.getByText('Salir y usar otro correo'));
    await waitFor(() => expect(loggedOut).toHaveBeenCalledTimes(1));
    expect(session.api.token).toBeNull();
  });
});
