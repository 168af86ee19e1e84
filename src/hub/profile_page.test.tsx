/*
 * Drives the profile form against the fake service and judges the saves by the POST bodies it
 * recorded, not by what is drawn. Both tests empty the account's DNI before opening the page,
 * because the page copies the account into its fields once, on first render.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { PEOPLE } from '../../e2e/fake/seed';
import { bodiesTo, isDisabled, openPage, signedInSession, retype } from '../core/test_kit';
import { ProfilePage } from './profile_page';

/** Ana, whose account holds no DNI yet. */
function showProfileWithoutDocument() {
  const session = signedInSession(PEOPLE.member);
  session.fake.state.users.find((user) => user.email === PEOPLE.member)!.document_number = '';
  session.api.user = { ...session.api.user, document_number: null };
  openPage(() => <ProfilePage api={session.api} />);
  return session;
}

const saveButton = () => screen.getByText('Guardar perfil');

describe('profile', () => {
  test('"Guardar perfil" pressed twice quickly sends one request', async () => {
    const { fake } = showProfileWithoutDocument();
    fireEvent.click(await screen.findByText('Guardar perfil'));
    fireEvent.click(saveButton());
    await screen.findByText('Perfil actualizado.');
    // The notice is raised inside the save, before it has settled; waiting for the button to come
    // back lets a second request show up before the count.
    await waitFor(() => expect(isDisabled(saveButton())).toBe(false));
    expect(bodiesTo(fake, 'POST', '/me/profile')).toHaveLength(1);
  });

  // Two spaces trim to nothing: the phone still travels as "", while `document_number` must be
  // missing altogether.
  test('an empty DNI stays out of the body and an empty phone is sent as ""', async () => {
    const { fake } = showProfileWithoutDocument();
    await retype(await screen.findByLabelText('Teléfono de contacto (opcional)'), '  ');
    fireEvent.click(saveButton());
    await waitFor(() => expect(bodiesTo(fake, 'POST', '/me/profile')).toEqual([{ name: 'Ana Torres', phone: '' }]));
  });
});
