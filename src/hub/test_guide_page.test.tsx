/*
 * Opens the guide the way a user does, from the help link on the home page, once as owner and once
 * as member. The two rows differ in role and expected texts, so they also prove that the home page
 * passes on the right choice of guide.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { PEOPLE } from '../../e2e/fake/seed';
import { renderAsFirstPage, signedInSession, topPage, tribunaNorte } from '../core/test_kit';
import { HarbelHomePage } from './harbel_home';

// The trips page is replaced by a single paragraph, which keeps its own loading out of these
// tests.
vi.mock('../trips/trips_page', () => ({ TripsPage: () => <p>trips tab</p> }));

/**
 * Written out again instead of imported, so a change to the page's wording fails here until both
 * are edited.
 */
const NOTE =
  'Versión de pruebas. Las funciones que dependen de servicios externos muestran su estado real. No transfieras dinero real para probar. No se realizan devoluciones automáticas.';

describe('how-to guide', () => {
  test.each([
    { email: PEOPLE.owner, role: 'owner', heading: 'Administrar tu harbel', first: '1. Invitar personas', last: '7. Probar como usuario' },
    { email: PEOPLE.member, role: 'member', heading: 'Viajar con tu harbel', first: '1. Entrar a tu harbel', last: '7. Tus datos y avisos' },
  ])('the home tab of a $role opens "$heading": seven cards, then the note', async ({ email, role, heading, first, last }) => {
    const session = signedInSession(email);
    renderAsFirstPage(() => <HarbelHomePage api={session.api} organization={tribunaNorte(role)} onLogout={() => {}} />);
    fireEvent.click(await screen.findByText('Necesito ayuda: cómo usar la app'));
    await screen.findByRole('heading', { name: heading });
    const page = topPage();
    expect(page.querySelector('ion-title')!.textContent).toBe('Cómo usar Zanfor');
    const titles = [...page.querySelectorAll('ion-card-title')].map((title) => title.textContent);
    expect(titles).toHaveLength(7);
    expect([titles[0], titles[6]]).toEqual([first, last]);
    const content = page.querySelector('ion-content')!;
    // Being the last child matters as much as the text: the note must stay below the seventh card.
    expect(content.lastElementChild!.textContent).toBe(NOTE);
  });
});
