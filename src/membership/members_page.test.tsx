/*
 * Runs MembersPage against a seeded fake service and checks it from both ends: the text on the
 * cards and in the dialog, and the exact bodies posted on saving. A typical test signs in a
 * person, opens the page with a role, taps a card found by name and works in the dialog of the
 * same name. Failures are switched on through the session, either for the whole network or for one
 * path.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { bodiesTo, chooseInSelect, openPage, pullToRefresh, signedInSession, topPage, tribunaNorte, type TestSession } from '../core/test_kit';
import { MembersPage } from './members_page';

const MEMBERS = `/organizations/${TRIBUNA_NORTE}/members`;

/**
 * The signed-in person and the role are given separately: the session makes the requests, while
 * the role goes into the record the page gets. A caller must pass a pair that belongs together.
 */
async function showMembers(session: TestSession, role: string) {
  openPage(() => <MembersPage api={session.api} organization={tribunaNorte(role)} />);
  // The list comes from a request, so this waits for a first card; the getByText calls in the
  // tests do not wait.
  await waitFor(() => expect(topPage().querySelector('.member-card')).not.toBeNull());
}

/**
 * getByText throws unless exactly one element matches, so a name must stand once on the page.
 */
const cardOf = (name: string) => within(topPage()).getByText(name).closest('ion-item') as HTMLElement;
const dialogOf = (name: string) => screen.findByRole('dialog', { name });
/**
 * Finds the select by its label property, not by visible text. Undefined means the dialog does not
 * offer the field, which several tests check for.
 */
const selectIn = (dialog: HTMLElement, label: string) => [...dialog.querySelectorAll('ion-select')].find((s) => s.label === label);
/**
 * When the text is absent, queryByText gives null and the optional call turns it into undefined,
 * the value the tests expect for a hidden switch.
 */
const accessSwitch = (dialog: HTMLElement) => within(dialog).queryByText('Acceso activo a la harbel')?.closest('ion-toggle') as HTMLIonToggleElement | undefined;

describe('MembersPage', { timeout: 40_000 }, () => {
  test('lists each person with role, type and access', async () => {
    await showMembers(signedInSession(PEOPLE.owner), 'owner');
    within(cardOf('Lucía Fernández')).getByText('Administrador principal · Socio de la harbel');
    within(cardOf('Ana Torres')).getByText('Usuario · Menor');
    within(cardOf('Ana Torres')).getByText('ana@harbel.test · Activo');
    // 'club_member' has no entry in the label table, so the card shows the code itself.
    within(cardOf('Julián Castro')).getByText('Usuario · club_member');
    within(cardOf('Julián Castro')).getByText('julian@harbel.test · Desactivado');
    within(cardOf('Sofía Ruiz')).getByText('Tesorero · No socio');
  });

  test('an admin on the owner\'s card sees only the type and sends only it', async () => {
    const session = signedInSession(PEOPLE.admin);
    await showMembers(session, 'admin');
    fireEvent.click(cardOf('Lucía Fernández'));
    const dialog = await dialogOf('Lucía Fernández');
    within(dialog).getByText('DNI: 30123456');
    expect(selectIn(dialog, 'Rol de acceso')).toBeUndefined();
    expect(accessSwitch(dialog)).toBeUndefined();
    chooseInSelect(selectIn(dialog, 'Tipo de socio')!, 'minor');
    fireEvent.click(within(dialog).getByText('Guardar'));
    // The whole list of bodies is compared, so a second post or an added role would fail here.
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', `${MEMBERS}/1`)).toEqual([{ membership_type: 'minor' }]));
    // The page does not patch its list after saving, so the new text shows that it was loaded
    // again.
    await waitFor(() => within(cardOf('Lucía Fernández')).getByText('Administrador principal · Menor'));
  });

  test('an admin switches a plain user\'s access but not a treasurer\'s', async () => {
    const session = signedInSession(PEOPLE.admin);
    await showMembers(session, 'admin');
    fireEvent.click(cardOf('Sofía Ruiz'));
    let dialog = await dialogOf('Sofía Ruiz');
    expect(accessSwitch(dialog)).toBeUndefined();
    fireEvent.click(within(dialog).getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sofía Ruiz' })).toBeNull());

    fireEvent.click(cardOf('Ana Torres'));
    dialog = await dialogOf('Ana Torres');
    expect(selectIn(dialog, 'Rol de acceso')).toBeUndefined();
    const toggle = accessSwitch(dialog)!;
    expect(toggle.checked).toBe(true);
    // The switch reports through its own ionChange event with the new state in detail, so the test
    // sends that event. act lets React take in the state before "Guardar" reads it.
    act(() => void toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } })));
    fireEvent.click(within(dialog).getByText('Guardar'));
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', `${MEMBERS}/5`)).toEqual([{ membership_type: 'minor', active: false }]));
    await waitFor(() => within(cardOf('Ana Torres')).getByText('ana@harbel.test · Desactivado'));
    // Checked last, after Ana's save went through, so a stray earlier post would be on record by
    // now.
    expect(session.fake.requestsTo('POST', `${MEMBERS}/3`)).toHaveLength(0);
  });

  test('the owner changes a role among the four; an unknown type and role go back unchanged', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showMembers(session, 'owner');
    fireEvent.click(cardOf('Lucía Fernández'));
    let dialog = await dialogOf('Lucía Fernández');
    // Even the owner's role gets neither field on the owner's card.
    expect(selectIn(dialog, 'Rol de acceso')).toBeUndefined();
    expect(accessSwitch(dialog)).toBeUndefined();
    fireEvent.click(within(dialog).getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Lucía Fernández' })).toBeNull());

    fireEvent.click(cardOf('Julián Castro'));
    dialog = await dialogOf('Julián Castro');
    const role = selectIn(dialog, 'Rol de acceso')!;
    expect([...role.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Administrador', 'Usuario', 'Tesorero', 'Coordinador']);
    expect(accessSwitch(dialog)!.checked).toBe(false);
    fireEvent.click(within(dialog).getByText('Guardar'));
    // Saved without touching a field. Neither 'club_member' nor 'viewer' is among the choices, yet
    // both must go back as they came, or merely opening and saving a card would rewrite them.
    await waitFor(() =>
      expect(bodiesTo(session.fake, 'POST', `${MEMBERS}/6`)).toEqual([{ membership_type: 'club_member', active: false, role: 'viewer' }]),
    );

    fireEvent.click(cardOf('Diego Pereyra'));
    dialog = await dialogOf('Diego Pereyra');
    chooseInSelect(selectIn(dialog, 'Rol de acceso')!, 'treasurer');
    fireEvent.click(within(dialog).getByText('Guardar'));
    // The untouched type and access travel with the new role, since saving sends each field shown
    // and not just the changed ones.
    await waitFor(() =>
      expect(bodiesTo(session.fake, 'POST', `${MEMBERS}/4`)).toEqual([{ membership_type: 'harbel_member', active: true, role: 'treasurer' }]),
    );
    await waitFor(() => within(cardOf('Diego Pereyra')).getByText('Tesorero · Socio de la harbel'));
  });

  test('WhatsApp writes from the dialog, which stays; no phone and no DNI show neither', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showMembers(session, 'owner');
    fireEvent.click(cardOf('Martín Gómez'));
    let dialog = await dialogOf('Martín Gómez');
    expect(within(dialog).queryByText(/^DNI: /)).toBeNull();
    expect(within(dialog).queryByText(/^WhatsApp: /)).toBeNull();
    fireEvent.click(within(dialog).getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Martín Gómez' })).toBeNull());
    fireEvent.click(cardOf('Ana Torres'));
    dialog = await dialogOf('Ana Torres');
    fireEvent.click(within(dialog).getByText('WhatsApp: 3415550105'));
    // The number gets 549 in front: 3415550105 becomes 5493415550105. The greeting has to be
    // encoded to survive as a query value.
    await waitFor(() =>
      expect(session.opened).toEqual([`https://wa.me/5493415550105?text=${encodeURIComponent('Hola Ana Torres, te escribimos desde la harbel.')}`]),
    );
    expect(screen.getByRole('dialog', { name: 'Ana Torres' })).toBeInTheDocument();
  });

  test('a failed load offers "Reintentar"; a failed save keeps the list', async () => {
    const session = signedInSession(PEOPLE.owner);
    session.network.down = true;
    openPage(() => <MembersPage api={session.api} organization={tribunaNorte('owner')} />);
    const retry = await screen.findByText('Reintentar');
    session.network.down = false;
    fireEvent.click(retry);
    await waitFor(() => expect(topPage().querySelector('.member-card')).not.toBeNull());
    await act(() => pullToRefresh());
    session.failing.set(`${MEMBERS}/5`, { status: 422, message: 'No se pudo guardar.' });
    fireEvent.click(cardOf('Ana Torres'));
    fireEvent.click(within(await dialogOf('Ana Torres')).getByText('Guardar'));
    await screen.findByText('No se pudo guardar.');
    within(cardOf('Ana Torres')).getByText('ana@harbel.test · Activo');
    // The two requests are the retry and the pull. The first attempt never reached the service,
    // and the refused save must not add a third.
    expect(session.fake.requestsTo('GET', MEMBERS)).toHaveLength(2);
  });
});
