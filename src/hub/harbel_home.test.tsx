/*
 * Runs the hub page against a fake service and checks when the branding is requested, how its
 * answer reaches the record and the colours, and who is shown the setup guide. Tests sign in a
 * seeded person, render the hub with a record of the matching role, then count requests or read
 * the record. The hub keeps the object it is given, so a test can read merged fields from its own
 * variable. Request counts are cumulative and include the one made on opening.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { resetNavigatorForTests } from '../core/navigator';
import type { HarbelRecord } from '../core/roles';
import { renderAsFirstPage, signedInSession, tapBack, tribunaNorte, type TestSession, untilAnswersRead } from '../core/test_kit';
import { TripTracker } from '../logistics/tracking';
import { HarbelHomePage } from './harbel_home';

// Vitest hoists this call above the imports, so the hub already gets the plain paragraph when it
// loads its trips tab.
vi.mock('../trips/trips_page', () => ({ TripsPage: () => <p>trips tab</p> }));

const BRANDING_PATH = `/organizations/${TRIBUNA_NORTE}/branding`;

/**
 * Passes the record on without copying it; tests that watch for merged fields depend on that.
 */
function showHub(session: TestSession, record: HarbelRecord) {
  return renderAsFirstPage(() => <HarbelHomePage api={session.api} organization={record} onLogout={() => {}} />);
}

const brandingRequests = (session: TestSession) => session.fake.requestsTo('GET', BRANDING_PATH).length;

/**
 * Returns the live object in the fake's state, so a change to it shows up in later branding
 * answers.
 */
function tribunaNorteOf(session: TestSession) {
  return session.fake.state.harbels.find((harbel) => harbel.id === TRIBUNA_NORTE)!;
}

/**
 * Needs a person whose hub has the "Gestión" tab. Waiting for the save button means the page has
 * finished loading when this returns.
 */
async function openIdentityPage() {
  fireEvent.click(await screen.findByRole('tab', { name: 'Gestión' }));
  fireEvent.click(await screen.findByText('Identidad de la harbel'));
  await screen.findByText('Guardar identidad');
}

describe('harbel hub', () => {
  test('opening hands the service client to the location tracker and refreshes the branding once', async () => {
    const session = signedInSession(PEOPLE.member);
    showHub(session, tribunaNorte('member'));
    await waitFor(() => expect(brandingRequests(session)).toBe(1));
    expect(TripTracker.instance.api).toBe(session.api);
  });

  test('every return to the foreground refreshes the branding, and a closed hub stops listening', async () => {
    const session = signedInSession(PEOPLE.member);
    const { unmount } = showHub(session, tribunaNorte('member'));
    await waitFor(() => expect(brandingRequests(session)).toBe(1));
    // Each return forces a refresh, so the count goes from 1 on opening to 1 + 3 = 4.
    session.resume();
    session.resume();
    session.resume();
    await waitFor(() => expect(brandingRequests(session)).toBe(4));
    unmount();
    session.resume();
    // The wait comes before the count, so that a fifth request from a hub still listening would
    // have time to appear.
    await untilAnswersRead(session);
    expect(brandingRequests(session)).toBe(4);
  });

  test("closing the identity page without a result reloads the branding into the hub's one record", async () => {
    const session = signedInSession(PEOPLE.admin);
    const record = tribunaNorte('admin');
    showHub(session, record);
    await waitFor(() => expect(brandingRequests(session)).toBe(1));
    await openIdentityPage();
    // One request from opening the hub and one more by the time the identity page is ready.
    expect(brandingRequests(session)).toBe(2);
    // Changed only after the identity page has loaded, so the new colour can reach the record
    // solely through the reload that follows closing.
    tribunaNorteOf(session).extra.primary_color = '#8B0000';
    tapBack();
    await waitFor(() => expect(record.primary_color).toBe('#8B0000'));
    expect(brandingRequests(session)).toBe(3);
    const scope = document.querySelector<HTMLElement>('.theme-scope')!;
    expect(scope.style.getPropertyValue('--ion-color-primary').toLowerCase()).toBe('#8b0000');
  });

  test('a saved identity merges into the hub\'s one record without asking again, and recolours the hub', async () => {
    const session = signedInSession(PEOPLE.owner);
    const record = tribunaNorte('owner');
    showHub(session, record);
    await openIdentityPage();
    fireEvent.click(screen.getByText('Guardar identidad', { selector: 'ion-button' }));
    // The theme mode arrives with the saved identity, so its presence tells that the merge has
    // happened.
    await waitFor(() => expect(record.theme_mode).toBe('default'));
    expect(record).toMatchObject({ primary_color: '#073B67', football_team_name: 'Rosario Central', role: 'owner' });
    // Still 2, where closing without a result makes it 3: the saved map is used instead of a new
    // request.
    expect(brandingRequests(session)).toBe(2);
    const scope = document.querySelector<HTMLElement>('.theme-scope')!;
    await waitFor(() => expect(scope.style.getPropertyValue('--ion-color-primary').toLowerCase()).toBe('#073b67'));
  });

  test('a failed branding reload after the identity page is shown, and the colours stay', async () => {
    const session = signedInSession(PEOPLE.owner);
    const record = tribunaNorte('owner');
    showHub(session, record);
    await openIdentityPage();
    // Set once the identity page is open, so the requests before it succeed and only the reload
    // after closing fails.
    session.failing.set(BRANDING_PATH, { status: 500, message: 'El servicio no responde.' });
    tapBack();
    expect(await screen.findByText('No se pudo completar')).toBeInTheDocument();
    expect(screen.getByText('El servicio no responde.')).toBeInTheDocument();
    expect(record.primary_color).toBe('#0A3B67');
    fireEvent.click(screen.getByText('Aceptar'));
  });

  test('an owner whose setup is pending gets the guide once; an admin does not', async () => {
    const session = signedInSession(PEOPLE.owner);
    showHub(session, { ...tribunaNorte('owner'), onboarding_pending: true });
    await screen.findByText('Preparemos tu harbel');
    tapBack();
    await waitFor(() => expect(screen.queryByText('Preparemos tu harbel')).toBeNull());
    expect(screen.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');

    // Lets the second hub start as a first page again. The first one is not unmounted here, so
    // more than one "Inicio" tab may match below.
    resetNavigatorForTests();
    showHub(signedInSession(PEOPLE.admin), { ...tribunaNorte('admin'), onboarding_pending: true });
    await screen.findAllByRole('tab', { name: 'Inicio' });
    // The hub opens the guide in an animation frame. This frame is requested later and so runs
    // after it; without the wait the guide's absence would prove nothing.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.queryByText('Preparemos tu harbel')).toBeNull();
  });
});
