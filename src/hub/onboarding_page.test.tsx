/*
 * Tests the setup guide in two settings: alone, through `openGuide`, and inside the real hub,
 * through `showHub`. The alone tests read three places after a click: the page, the record the
 * guide writes into, and the requests the fake service received. The trips tab and the identity
 * page are replaced by small pages, so a test can choose what the identity page closes with
 * through `savedIdentity`. Steps count from 0 in the record and the requests but from 1 on the
 * page, so stored step 2 reads "Paso 3 de 6".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton } from '@ionic/react';
import { describe, expect, test, vi } from 'vitest';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { AppPage } from '../core/app_page';
import { pushNavigatorKey, usePageContext } from '../core/navigator';
import type { HarbelRecord } from '../core/roles';
import { bodiesTo, isDisabled, openPage, renderAsFirstPage, signedInSession, tapBack, topPage, tribunaNorte, type TestSession } from '../core/test_kit';
import { HarbelHomePage } from './harbel_home';
import { firstStep, OnboardingPage, onboardingSteps } from './onboarding_page';

// Keeps the hub tests independent of what the real trips tab loads.
vi.mock('../trips/trips_page', () => ({ TripsPage: () => <p>trips tab</p> }));

/** What the identity page of these tests closes with on "Guardar identidad". */
const savedIdentity: { value: HarbelRecord | null } = { value: null };

/**
 * Closes with the value held at the moment of the click, so a test may set `savedIdentity` after
 * the guide is already open. A null value becomes undefined, the same as closing with no result.
 */
function IdentityPage() {
  const ctx = usePageContext();
  return (
    <AppPage title="Identidad de la harbel">
      <IonButton onClick={() => ctx.close(savedIdentity.value ?? undefined)}>Guardar identidad</IonButton>
    </AppPage>
  );
}

// Vitest lifts this call above the imports, and the factory runs while those imports load, before
// the constants of this module have values. It works because `IdentityPage` is a function
// declaration, which exists from the start; written as a `const` arrow function it would not be
// initialised yet. `savedIdentity` is no problem, since it is read only on a click.
vi.mock('./branding_page', () => ({ BrandingPage: IdentityPage }));

const ONBOARDING_PATH = `/organizations/${TRIBUNA_NORTE}/onboarding`;

/**
 * Opens the guide without the hub, so `onRecordChange` is a plain mock and its calls can be
 * counted. The record is passed on as it is, which lets a test look for the guide's writes in its
 * own object.
 */
function openGuide(record: HarbelRecord, { restart = false } = {}) {
  const session = signedInSession(PEOPLE.owner);
  const onRecordChange = vi.fn();
  openPage(() => <OnboardingPage api={session.api} organization={record} restart={restart} onRecordChange={onRecordChange} />);
  return { session, onRecordChange };
}

/**
 * Builds a new object on each call, which matters because the guide changes the record it is
 * given. `extra` is spread last, so it can override the pending flag and the seed's fields.
 */
const owner = (extra: HarbelRecord = {}): HarbelRecord => ({ ...tribunaNorte('owner'), onboarding_pending: true, ...extra });

/**
 * The selector makes the match the `ion-button` element itself, which `isDisabled` and the clicks
 * need, and the lookup throws when there is no such button.
 */
const button = (text: string) => screen.getByText(text, { selector: 'ion-button' });
const progressValue = () => (topPage().querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value;
/**
 * Reads the colour set inline on the theme scope. Lower-casing lets a record's `#0A3B67` be
 * compared with `#0a3b67`, however the theme writes it.
 */
const primaryOf = (scope: Element | null) => (scope as HTMLElement).style.getPropertyValue('--ion-color-primary').toLowerCase();

describe('where the guide opens', () => {
  test.each([
    [{}, false, 0],
    [{ onboarding_step: 3 }, false, 3],
    [{ onboarding_step: '2' }, false, 2],
    [{ onboarding_step: 9 }, false, 5],
    [{ onboarding_step: -1 }, false, 0],
    [{ onboarding_step: 2.5 }, false, 0],
    [{ onboarding_step: 'tres' }, false, 0],
    [{ onboarding_step: 4 }, true, 0],
  ])('a harbel with %j and restart %s opens at step %i', (stored, restart, expected) => {
    // The rows cover each way to a number: 9 is cut to the last index 5, -1 is raised to 0, the
    // text '2' is read as 2, and 2.5 and 'tres' are no whole numbers and fall back to 0. A restart
    // ignores the stored 4.
    expect(firstStep(stored, restart)).toBe(expected);
  });

  test('a stored step of 9 shows the last step with a full bar, "Ir al inicio" and no way forward', async () => {
    openGuide(owner({ onboarding_step: 9 }));
    await screen.findByText('Paso 6 de 6');
    // Index 5 gives (5 + 1) / 6, exactly 1.
    expect(progressValue()).toBe(1);
    expect(screen.getByText('Ya sabés por dónde empezar')).toBeInTheDocument();
    expect(button('Ir al inicio')).toBeInTheDocument();
    expect(button('Paso anterior')).toBeInTheDocument();
    expect(screen.queryByText('Siguiente')).toBeNull();
    expect(screen.queryByText('Omitir este paso')).toBeNull();
  });

  test('the first step has no "Paso anterior"', async () => {
    openGuide(owner());
    await screen.findByText('Paso 1 de 6');
    // One sixth has no exact floating-point value, hence the close comparison.
    expect(progressValue()).toBeCloseTo(1 / 6);
    expect(screen.getByText(onboardingSteps[0].text)).toBeInTheDocument();
    expect(button('Elegir club y logo')).toBeInTheDocument();
    expect(button('Siguiente')).toBeInTheDocument();
    expect(button('Omitir este paso')).toBeInTheDocument();
    expect(screen.queryByText('Paso anterior')).toBeNull();
  });
});

describe('moving through the guide', () => {
  test('"Siguiente" stores the next step, writes it into the record and shows it', async () => {
    const record = owner();
    const { session, onRecordChange } = openGuide(record);
    fireEvent.click(await screen.findByText('Siguiente'));
    await screen.findByText('Paso 2 de 6');
    // The request carries the index being moved to, so leaving the first step sends 1, not 0.
    expect(bodiesTo(session.fake, 'POST', ONBOARDING_PATH)).toEqual([{ step: 1, completed: false }]);
    expect(record).toMatchObject({ onboarding_step: 1, onboarding_pending: true });
    expect(onRecordChange).toHaveBeenCalled();
    // Looks into the service's own state too, so the test would notice a step kept only in the
    // page's record.
    expect(session.fake.state.harbels.find((h) => h.id === TRIBUNA_NORTE)!.extra.onboarding_step).toBe(1);
  });

  // Completion depends on the step being left. Leaving index 4 stores 5 but does not finish the
  // guide; that takes a button that finishes it, such as "Ir al inicio" on the last step.
  test('"Omitir este paso" at step 4 stores step 5, not completed, which has no way forward', async () => {
    const record = owner({ onboarding_step: 4 });
    const { session } = openGuide(record);
    fireEvent.click(await screen.findByText('Omitir este paso'));
    await screen.findByText('Paso 6 de 6');
    expect(bodiesTo(session.fake, 'POST', ONBOARDING_PATH)).toEqual([{ step: 5, completed: false }]);
    expect(record.onboarding_pending).toBe(true);
    expect(screen.queryByText('Siguiente')).toBeNull();
  });

  // Finishing stores the current step rather than the next one, so "Omitir guía" on index 2 sends
  // 2 with `completed: true`.
  test.each([
    ['Ir al inicio', 5],
    ['Omitir guía', 2],
  ])('"%s" at step %i stores that step as completed and closes the guide with true', async (label, step) => {
    const session = signedInSession(PEOPLE.owner);
    const record = owner({ onboarding_step: step });
    let closedWith: unknown = 'open';
    renderAsFirstPage(() => <p>Inicio</p>);
    // The push is made directly, not through `openPage`, because the test needs the promise that
    // resolves with the page's closing value. Starting `closedWith` at 'open' keeps "not closed
    // yet" apart from a close with undefined.
    act(() => {
      void pushNavigatorKey
        .push(() => <OnboardingPage api={session.api} organization={record} restart={false} onRecordChange={() => {}} />)
        .then((value) => (closedWith = value));
    });
    fireEvent.click(await screen.findByText(label));
    await waitFor(() => expect(closedWith).toBe(true));
    expect(bodiesTo(session.fake, 'POST', ONBOARDING_PATH)).toEqual([{ step, completed: true }]);
    expect(record).toMatchObject({ onboarding_step: step, onboarding_pending: false });
    expect(screen.queryByText('Preparemos tu harbel')).toBeNull();
  });

  test('"Paso anterior" moves the page back without telling the service', async () => {
    const record = owner({ onboarding_step: 3 });
    const { session } = openGuide(record);
    fireEvent.click(await screen.findByText('Paso anterior'));
    await screen.findByText('Paso 3 de 6');
    expect(screen.getByText('Prepará las tarifas')).toBeInTheDocument();
    // Going back is local to the page: the record keeps index 3, so a guide opened again without a
    // restart would start at "Paso 4 de 6".
    expect(session.fake.requestsTo('POST', ONBOARDING_PATH)).toHaveLength(0);
    expect(record.onboarding_step).toBe(3);
  });

  test('every button waits while the step is stored, "Omitir guía" included', async () => {
    const { session } = openGuide(owner({ onboarding_step: 2 }));
    // Holds the answer to this path until `release()`, which keeps the guide busy long enough to
    // look at its buttons.
    session.hold.path = ONBOARDING_PATH;
    fireEvent.click(await screen.findByText('Siguiente'));
    await waitFor(() => expect(isDisabled(button('Siguiente'))).toBe(true));
    for (const label of ['Guardar precios habituales', 'Omitir este paso', 'Paso anterior', 'Omitir guía']) {
      expect(isDisabled(button(label))).toBe(true);
    }
    // A click during the wait must not start a second store. The proof is the list of bodies
    // below, which holds the "Siguiente" request alone.
    fireEvent.click(button('Omitir guía'));
    await act(async () => session.hold.release());
    await screen.findByText('Paso 4 de 6');
    expect(bodiesTo(session.fake, 'POST', ONBOARDING_PATH)).toEqual([{ step: 3, completed: false }]);
    expect(isDisabled(button('Siguiente'))).toBe(false);
  });

  test('a failed step is shown, and the step and the record stay as they were', async () => {
    const record = owner({ onboarding_step: 1 });
    const { session, onRecordChange } = openGuide(record);
    session.failing.set(ONBOARDING_PATH, { status: 500, message: 'El servicio no responde.' });
    fireEvent.click(await screen.findByText('Siguiente'));
    expect(await screen.findByText('El servicio no responde.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Aceptar'));
    expect(screen.getByText('Paso 2 de 6')).toBeInTheDocument();
    // The guide writes into the record only after the service has answered, so a refused request
    // leaves both fields untouched and the hub is not asked to redraw.
    expect(record).toMatchObject({ onboarding_step: 1, onboarding_pending: true });
    expect(onRecordChange).not.toHaveBeenCalled();
    await waitFor(() => expect(isDisabled(button('Siguiente'))).toBe(false));
  });
});

describe("a step's tool page", () => {
  test('opens under the tip band with the step\'s text, and closing it leaves the guide on its step', async () => {
    const { session } = openGuide(owner({ onboarding_step: 2 }));
    fireEvent.click(await screen.findByText('Guardar precios habituales'));
    await screen.findByText('Tarifas predeterminadas');
    const tip = topPage().querySelector('.guide-tip')!;
    // The tip repeats the text of the step that opened the page, here index 2.
    expect(tip.textContent).toBe(onboardingSteps[2].text);
    // The tip lies outside the page's scrolling content, so it stays while the page scrolls.
    expect(tip.closest('ion-content')).toBeNull();
    expect(primaryOf(tip.closest('.theme-scope'))).toBe('#0a3b67');
    tapBack();
    await screen.findByText('Paso 3 de 6');
    // Visiting a tool page is not progress: nothing is stored until one of the guide's own buttons
    // is used.
    expect(session.fake.requestsTo('POST', ONBOARDING_PATH)).toHaveLength(0);
  });

  test('a saved identity is merged into the record; leaving the identity page without saving changes nothing', async () => {
    const record = owner();
    const { onRecordChange } = openGuide(record);
    fireEvent.click(await screen.findByText('Elegir club y logo'));
    // The variable is shared by the tests of this module, so it is cleared before the page is left
    // without saving.
    savedIdentity.value = null;
    tapBack();
    await screen.findByText('Paso 1 de 6');
    expect(record.primary_color).toBe('#0A3B67');
    expect(onRecordChange).not.toHaveBeenCalled();

    // A whole record with three fields changed, in the way a saved identity comes back. It is a
    // new object, so the test can tell merging into `record` from replacing it.
    savedIdentity.value = { ...record, primary_color: '#8B0000', theme_mode: 'team', logo_url: 'https://cdn.test/escudo.png' };
    fireEvent.click(screen.getByText('Elegir club y logo'));
    fireEvent.click(await screen.findByText('Guardar identidad'));
    await waitFor(() => expect(record.primary_color).toBe('#8B0000'));
    expect(record).toMatchObject({ theme_mode: 'team', logo_url: 'https://cdn.test/escudo.png' });
    // One save gives one redraw. The count also covers the first visit, which was left without
    // saving and must add none.
    expect(onRecordChange).toHaveBeenCalledTimes(1);
    // The guide does not move on by itself.
    expect(screen.getByText('Paso 1 de 6')).toBeInTheDocument();
  });
});

describe('the guide in the hub', () => {
  // Here the guide gets the hub's real redraw callback instead of a mock, so these tests cover the
  // link between the two pages.
  function showHub(session: TestSession, record: HarbelRecord) {
    return renderAsFirstPage(() => <HarbelHomePage api={session.api} organization={record} onLogout={() => {}} />);
  }
  // `querySelector` returns the first match in the document, which is the hub's page here, while
  // `topPage()` gives the page lying above it. It is a function so that each check looks at the
  // current element.
  const hubScope = () => document.querySelector('.nav-page .theme-scope');

  test('an identity saved from the guide recolours the hub, the guide and the next tool page at once', async () => {
    const session = signedInSession(PEOPLE.owner);
    const record = owner();
    showHub(session, record);
    fireEvent.click(await screen.findByText('Elegir club y logo'));
    // The expected colour has to appear in three places in turn: the hub underneath, the guide on
    // top, and the tip above the next tool page.
    savedIdentity.value = { ...record, primary_color: '#8B0000' };
    fireEvent.click(await screen.findByText('Guardar identidad'));
    await screen.findByText('Paso 1 de 6');
    await waitFor(() => expect(primaryOf(hubScope())).toBe('#8b0000'));
    expect(primaryOf(topPage().querySelector('.theme-scope'))).toBe('#8b0000');
    fireEvent.click(screen.getByText('Siguiente'));
    fireEvent.click(await screen.findByText('Configurar cuota social'));
    await screen.findByText('Socios y cuota social');
    const tip = topPage().querySelector('.guide-tip')!;
    expect(tip.textContent).toBe(onboardingSteps[1].text);
    expect(primaryOf(tip.closest('.theme-scope'))).toBe('#8b0000');
  });

  test('the management card opens the guide at the first step whatever is stored', async () => {
    const session = signedInSession(PEOPLE.admin);
    // With the pending flag off, the guide has to come from the card. The stored 4 would show
    // "Paso 5 de 6" if the card did not ask for a restart.
    showHub(session, { ...tribunaNorte('admin'), onboarding_step: 4, onboarding_pending: false });
    fireEvent.click(await screen.findByRole('tab', { name: 'Gestión' }));
    fireEvent.click(await screen.findByText('Guía inicial de la harbel'));
    await screen.findByText('Paso 1 de 6');
    expect(screen.getByText('Tu harbel, tu identidad')).toBeInTheDocument();
  });

  test('a pending owner gets the guide at the stored step; closing it leaves the hub on "Inicio"', async () => {
    const session = signedInSession(PEOPLE.owner);
    // The pending flag from `owner()` makes the hub open the guide without a click.
    showHub(session, owner({ onboarding_step: 2 }));
    await screen.findByText('Paso 3 de 6');
    tapBack();
    await waitFor(() => expect(screen.queryByText('Preparemos tu harbel')).toBeNull());
    expect(screen.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
  });
});
