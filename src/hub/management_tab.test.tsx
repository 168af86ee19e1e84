/*
 * Walks from the hub through the "Gestión" tab to the dues page, once for each of three roles, and
 * checks that the page asks for dues without a filter and that the settings entry matches the
 * role. `openDuesAs` does the clicking and returns the session, whose fake service has recorded
 * the requests.
 */
import { fireEvent, screen } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { renderAsFirstPage, signedInSession, tribunaNorte } from '../core/test_kit';
import { HarbelHomePage } from './harbel_home';

async function openDuesAs(role: 'owner' | 'admin' | 'treasurer') {
  const session = signedInSession(PEOPLE[role]);
  renderAsFirstPage(() => <HarbelHomePage api={session.api} organization={tribunaNorte(role)} onLogout={() => {}} />);
  fireEvent.click(await screen.findByRole('tab', { name: 'Gestión' }));
  fireEvent.click(await screen.findByText('Cuotas sociales'));
  await screen.findByText('Socios y cuota social');
  await screen.findByText(/^Las cuotas se generan automáticamente/);
  return session;
}

describe('"Cuotas sociales"', () => {
  test.each([
    ['treasurer', false],
    ['admin', true],
    ['owner', true],
  ] as const)('opens every member\'s dues for the %s, with the settings: %s', async (role, settings) => {
    const session = await openDuesAs(role);
    // A single empty query shows two things: the dues were requested exactly once, and nothing
    // narrowed them to one member.
    expect(session.fake.requestsTo('GET', `/organizations/${TRIBUNA_NORTE}/dues`).map((r) => r.query)).toEqual(['']);
    expect(screen.queryByText('Configurar cuota y mora') !== null).toBe(settings);
  });
});
