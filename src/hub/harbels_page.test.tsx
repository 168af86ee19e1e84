/*
 * Checks the list of the user's harbels: who is offered to create one, how subtitles read, and
 * what creating, joining with a code, a failed load and a retry send to the service. The creation
 * page and the hub are replaced by small components, so the tests see exactly what the list passes
 * between them. Tests prepare the fake's state or failures first and render afterwards, because
 * the list loads on mount. Reloads are proven by counting requests for the list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { INVITATION_CODE, PEOPLE } from '../../e2e/fake/seed';
import { usePageContext } from '../core/navigator';
import { bodiesTo, renderAsFirstPage, signedInSession, type TestSession, retype } from '../core/test_kit';
import { HarbelsPage, harbelSubtitle } from './harbels_page';

// The creation page closes at once with the harbel the service created, role and all.
vi.mock('./create_page', () => ({
  // Closes with the role 'member' and no pending setup, so a hub that receives 'owner' shows that
  // the list page replaced the answer's role.
  CreatePage: () => {
    const ctx = usePageContext();
    return <button onClick={() => ctx.close({ id: 12, name: 'La Banda del Sur', city: 'Mendoza', role: 'member' })}>create: done</button>;
  },
}));
// Prints the record it receives as JSON, so a test can parse the text and compare the whole
// object.
vi.mock('./harbel_home', () => ({
  HarbelHomePage: ({ organization }: { organization: Record<string, unknown> }) => <p>hub: {JSON.stringify(organization)}</p>,
}));

/** A user without harbels, given one harbel of Rosario per role. */
function sessionWithRoles(roles: string[]): TestSession {
  const session = signedInSession(PEOPLE.noHarbel);
  const { state } = session.fake;
  const me = state.users.find((user) => user.email === PEOPLE.noHarbel)!;
  roles.forEach((role, index) => {
    // The roles ['member', 'admin'] give harbel 100, "Harbel 1", as member and harbel 101, "Harbel
    // 2", as admin.
    const id = 100 + index;
    state.harbels.push({ id, name: `Harbel ${index + 1}`, city: 'Rosario', extra: {} });
    // The membership ties the user to the harbel and carries the role; the harbel entry itself has
    // none.
    state.memberships.push({ organization_id: id, user_id: me.id, role });
  });
  return session;
}

function showList(session: TestSession) {
  renderAsFirstPage(() => <HarbelsPage api={session.api} onLogout={() => {}} />);
}

/**
 * Includes the load on mount, so one reload makes it 2.
 */
const listLoads = (session: TestSession) => session.fake.requestsTo('GET', '/organizations').length;

describe('harbel list', () => {
  // Creating is offered to a user with no harbel, or with at least one as admin or owner; one such
  // role among others is enough, while member, treasurer and coordinator do not count.
  test.each([
    { roles: [], offered: true },
    { roles: ['member', 'treasurer', 'coordinator'], offered: false },
    { roles: ['member', 'admin'], offered: true },
    { roles: ['owner'], offered: true },
  ])('roles $roles: create offered $offered', async ({ roles, offered }) => {
    showList(sessionWithRoles(roles));
    // The heading comes with the loaded list. Without this wait the absence checks below would
    // pass while the page is still loading.
    await screen.findByText('El viaje empieza acá');
    expect(screen.queryByText('Crear mi harbel') !== null).toBe(offered);
    expect(screen.queryByText('Todavía no pertenecés a una harbel. Podés crear la tuya.') !== null).toBe(roles.length === 0);
  });

  // A role without a label of its own, like 'viewer', reads "Usuario", and a null city drops the
  // separator as well.
  test.each([
    [{ city: 'Rosario', role: 'treasurer' }, 'Rosario · Tesorero'],
    [{ city: 'Rosario', role: 'viewer' }, 'Rosario · Usuario'],
    [{ city: null, role: 'owner' }, 'Administrador principal'],
  ])('subtitle of %j reads "%s"', (harbel, subtitle) => {
    expect(harbelSubtitle(harbel)).toBe(subtitle);
  });

  test('a created harbel reloads the list and opens its hub as owner with the setup pending', async () => {
    const session = sessionWithRoles([]);
    showList(session);
    fireEvent.click(await screen.findByText('Crear mi harbel'));
    fireEvent.click(await screen.findByText('create: done'));
    const hub = await screen.findByText(/^hub:/);
    // Cuts the "hub: " prefix off before parsing. The comparison covers the whole record, so a
    // lost or added field fails too.
    expect(JSON.parse(hub.textContent!.slice('hub: '.length))).toEqual({
      id: 12,
      name: 'La Banda del Sur',
      city: 'Mendoza',
      role: 'owner',
      onboarding_pending: true,
    });
    // The hub opens without waiting for the reload, so the second request may still be on its way
    // here.
    await waitFor(() => expect(listLoads(session)).toBe(2));
  });

  test('a code dialog left with "Volver" sends nothing and does not reload; a trimmed code joins and reloads', async () => {
    const session = sessionWithRoles([]);
    showList(session);
    fireEvent.click(await screen.findByText('Tengo un código de invitación'));
    fireEvent.click(await screen.findByText('Volver'));
    await waitFor(() => expect(screen.queryByText('Sumarme a una harbel')).toBeNull());
    // The single request is the list's first load, so neither a join nor a reload was sent.
    expect(session.fake.requests).toHaveLength(1);

    fireEvent.click(screen.getByText('Tengo un código de invitación'));
    const field = await screen.findByLabelText('Código de invitación');
    // Typed with blanks on both sides; the body checked below must hold the bare code.
    await retype(field, `  ${INVITATION_CODE} `);
    fireEvent.click(screen.getByText('Sumarme', { exact: true }));
    // The joined harbel's subtitle can appear only once the list has been loaded again.
    await screen.findByText('Córdoba · Usuario');
    expect(bodiesTo(session.fake, 'POST', '/organizations/join')).toEqual([{ code: INVITATION_CODE }]);
    expect(listLoads(session)).toBe(2);
  });
});

describe('harbel list failure view', () => {
  function showFailingList() {
    const session = signedInSession(PEOPLE.member);
    // Must be set before the page renders, since the first load is the one that has to fail.
    session.failing.set('/organizations', { status: 403, message: 'Verificá tu correo primero.' });
    showList(session);
    return session;
  }

  test('shows the failure, resends the verification e-mail with an empty body, and loads again on retry', async () => {
    const session = showFailingList();
    await screen.findByText('Verificá tu correo primero.');
    fireEvent.click(screen.getByText('Reenviar verificación de correo'));
    await screen.findByText('Revisá tu correo para verificar la cuenta.');
    // Exactly one request, whose body is an empty object rather than no body.
    expect(bodiesTo(session.fake, 'POST', '/auth/email/verification-notification')).toEqual([{}]);
    // Without this the retry would meet the same 403.
    session.failing.clear();
    fireEvent.click(screen.getByText('Volver a intentar'));
    await screen.findByText('Rosario · Usuario');
  });

  test('a quick second tap on "Reenviar verificación de correo" sends nothing', async () => {
    const session = showFailingList();
    const resend = await screen.findByText('Reenviar verificación de correo');
    // Both taps come without a wait between them, so the second falls while the first request is
    // still running and must be dropped.
    fireEvent.click(resend);
    fireEvent.click(resend);
    await screen.findByText('Revisá tu correo para verificar la cuenta.');
    // Counted after the notice, when the first request has completed.
    expect(bodiesTo(session.fake, 'POST', '/auth/email/verification-notification')).toHaveLength(1);
  });
});
