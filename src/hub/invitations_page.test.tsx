/*
 * Opens the invitations page on a session whose list request is set to fail, and checks that the
 * rest of the page keeps working: the error text appears, the create button still opens its form,
 * and a retry brings in the list.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { isDisabled, openPage, signedInSession, topPage } from '../core/test_kit';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { InvitationsPage } from './invitations_page';

describe('invitations', () => {
  test('a failed list shows the retry in its place and the create button stays usable', async () => {
    const session = signedInSession(PEOPLE.owner);
    const list = `/organizations/${TRIBUNA_NORTE}/invitations`;
    session.failing.set(list, { status: 500, message: 'Las invitaciones no están disponibles.' });
    openPage(() => <InvitationsPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    await within(topPage()).findByText('Las invitaciones no están disponibles.');
    const create = within(topPage()).getByText('Crear código de invitación');
    expect(isDisabled(create)).toBe(false);
    fireEvent.click(create);
    await screen.findByRole('dialog', { name: 'Nueva invitación' });

    // The failure has to be lifted before the click, since the retry requests the same path again.
    session.failing.delete(list);
    fireEvent.click(within(topPage()).getByText('Volver a intentar'));
    await within(topPage()).findByText('Invitación #41 · 12/50 ingresos');
  });
});
