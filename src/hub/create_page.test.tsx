/*
 * Walks through founding a harbel against a fake service, from filling the form to the request
 * that creates it. An opener page stands below the form, so the tests can see the value the form
 * closes with. The helpers type into the form and choose an address through the place picker, and
 * each test then presses the create button and compares the recorded quote and creation bodies.
 * The coupon decides the path: some quotes bring up a price dialog, while the free coupon leads
 * straight to creation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonButton } from '@ionic/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { PEOPLE } from '../../e2e/fake/seed';
import { FREE_COUPON, PROMOTION_COUPON } from '../../e2e/fake/seed_creation';
import { LIGA_PROFESIONAL, VELEZ } from '../../e2e/fake/seed_football';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import { AppPage } from '../core/app_page';
import { themedRoute, usePageContext } from '../core/navigator';
import { bodiesTo, chooseInSelect, isDisabled, renderAsFirstPage, signedInSession, type TestSession, typeInto } from '../core/test_kit';
import { giveMapsASize } from '../shared/map_test_support';
import { CreatePage } from './create_page';

/**
 * The address picked in the place search; the creation request must carry this whole record as its
 * headquarters, not just the label.
 */
const OROÑO = { token: 'pl-3', label: 'Bv. Oroño 1450, Rosario, Santa Fe', latitude: -32.9587, longitude: -60.6484, locality: 'Rosario' };
/**
 * The DNI the account already has: it shows as the field's placeholder and is sent when nothing is
 * typed.
 */
const PABLO_DNI = '42333444';

// A test DOM does no layout, so elements measure zero; the maps get a size before any test draws
// the picker.
beforeAll(() => giveMapsASize());

/**
 * Opens the form as a route and hands its closing value to onClosed, which is how a test tells a
 * finished creation from one that was stopped.
 */
function Opener({ session, onClosed }: { session: TestSession; onClosed: (value: unknown) => void }) {
  const ctx = usePageContext();
  return (
    <AppPage title="Mis harbeles">
      <IonButton onClick={() => void themedRoute(ctx, () => <CreatePage api={session.api} />).then(onClosed)}>Crear</IonButton>
    </AppPage>
  );
}

/**
 * The default session is made anew on each call, so tests do not share recorded requests. Pass a
 * session in when its user or failures must be prepared first.
 */
async function showCreate(session = signedInSession(PEOPLE.noHarbel)) {
  const onClosed = vi.fn();
  renderAsFirstPage(() => <Opener session={session} onClosed={onClosed} />);
  fireEvent.click(screen.getByText('Crear'));
  await screen.findByLabelText('Nombre de la harbel');
  return { session, onClosed };
}

async function type(label: string, text: string) {
  await typeInto(screen.getByLabelText(label), text);
}

/**
 * Goes through the real picker: open it, search, choose a result, confirm. The last wait makes
 * sure the place has reached the form, because the create button stays disabled until then.
 */
async function chooseHeadquarters() {
  fireEvent.click(screen.getByText('Dirección de la sede').closest('.verified-place-field')!.querySelector('ion-item')!);
  await typeInto(await screen.findByLabelText('Dirección o lugar'), 'Oroño 1450');
  fireEvent.click(screen.getByText('Buscar dirección', { selector: 'ion-button' }));
  fireEvent.click(await screen.findByText(OROÑO.label));
  fireEvent.click(await screen.findByText('Usar esta dirección'));
  await screen.findByText('Dirección seleccionada en el mapa');
}

/**
 * Name and city carry outer blanks on purpose, to show that they are trimmed when sent. An empty
 * coupon is not typed at all, while one of blanks is.
 */
async function fillForm({ coupon = '' }: { coupon?: string } = {}) {
  await type('Nombre de la harbel', '  La Banda del Sur ');
  await type('Ciudad', ' Mendoza ');
  if (coupon) await type('Cupón (opcional)', coupon);
  await chooseHeadquarters();
}

/**
 * Matches both labels, so the button can be found idle or busy. Use it only while the price dialog
 * is closed: the dialog has its own "Crear harbel" button, and getByText throws on two matches.
 */
const createButton = () => screen.getByText(/^(Crear harbel|Guardando…)$/, { selector: 'ion-button' });
const quoteDialog = () => screen.queryByRole('dialog', { name: 'Crear mi harbel' });

describe('CreatePage', { timeout: 30_000 }, () => {
  test('shows the price with its promotion, then creates the harbel with the club and closes with it', async () => {
    const { session, onClosed } = await showCreate();
    await fillForm({ coupon: ` ${PROMOTION_COUPON} ` });
    // The leagues load on their own, so the select is awaited first, and the team button is
    // awaited again once a league is chosen.
    await waitFor(() => expect(document.querySelector('.football-team-picker ion-select')).toBeTruthy());
    chooseInSelect(document.querySelector('.football-team-picker ion-select')!, String(LIGA_PROFESIONAL));
    await waitFor(() => expect(isDisabled(document.querySelector('.football-team-button')!)).toBe(false));
    fireEvent.click(document.querySelector('.football-team-button')!);
    fireEvent.click(await screen.findByText('Vélez Sarsfield'));
    await waitFor(() => expect(document.querySelector('.football-team-button')!.textContent).toBe('Vélez Sarsfield'));

    fireEvent.click(createButton());
    const dialog = await screen.findByRole('dialog', { name: 'Crear mi harbel' });
    // Each paragraph joins a line's lead with its amount, if it has one; the promotion line is
    // text alone.
    expect([...dialog.querySelectorAll('.app-dialog-content p')].map((line) => line.textContent)).toEqual([
      'Alta: $ 25.000,00',
      'Mensualidad: $ 12.500,50',
      'Lanzamiento: 20% de descuento durante 6 meses.',
    ]);
    // The coupon was typed with blanks around it and goes out trimmed, together with the account's
    // DNI because that field was left empty.
    expect(bodiesTo(session.fake, 'POST', '/platform/quote')).toEqual([{ coupon: PROMOTION_COUPON, document_number: PABLO_DNI }]);
    // Nothing may be created while the price is still waiting for an answer.
    expect(bodiesTo(session.fake, 'POST', '/organizations')).toEqual([]);

    fireEvent.click(within(dialog).getByText('Crear harbel'));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(bodiesTo(session.fake, 'POST', '/organizations')).toEqual([
      {
        name: 'La Banda del Sur',
        headquarters: OROÑO,
        document_number: PABLO_DNI,
        coupon: PROMOTION_COUPON,
        city: 'Mendoza',
        football_team_id: VELEZ,
      },
    ]);
    // The form closes with the service's answer, which carries fields such as the role that the
    // form never had.
    expect(onClosed).toHaveBeenCalledWith(expect.objectContaining({ name: 'La Banda del Sur', role: 'owner', onboarding_pending: true }));
  });

  test('"Volver" creates nothing and leaves the form as it was, ready to send again', async () => {
    const { session, onClosed } = await showCreate();
    await fillForm();
    fireEvent.click(createButton());
    const dialog = await screen.findByRole('dialog', { name: 'Crear mi harbel' });
    fireEvent.click(within(dialog).getByText('Volver'));
    // Retried until the dialog is gone, since two buttons match while it is open, and until the
    // busy label has been replaced.
    await waitFor(() => expect(createButton().textContent).toBe('Crear harbel'));
    expect(isDisabled(createButton())).toBe(false);
    // The blanks are still there: trimming happens on the values sent, not in the field.
    expect((screen.getByLabelText('Nombre de la harbel') as HTMLInputElement).value).toBe('  La Banda del Sur ');
    expect(screen.getByText(OROÑO.label)).toBeInTheDocument();
    expect(bodiesTo(session.fake, 'POST', '/organizations')).toEqual([]);
    expect(onClosed).not.toHaveBeenCalled();

    fireEvent.click(createButton());
    await screen.findByRole('dialog', { name: 'Crear mi harbel' });
    // Each press asks for a new quote; the price from the first one is not reused.
    expect(bodiesTo(session.fake, 'POST', '/platform/quote')).toHaveLength(2);
  });

  test('a quote without prices creates at once, with no club', async () => {
    const session = signedInSession(PEOPLE.noHarbel);
    const { onClosed } = await showCreate(session);
    await fillForm({ coupon: FREE_COUPON });
    fireEvent.click(createButton());
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(quoteDialog()).toBeNull();
    // No team was chosen, so the id must go out as null and not be left out.
    expect(bodiesTo(session.fake, 'POST', '/organizations')).toEqual([
      expect.objectContaining({ coupon: FREE_COUPON, football_team_id: null }),
    ]);
  });

  test('a coupon of blanks is sent as nothing', async () => {
    const { session } = await showCreate();
    await fillForm({ coupon: '   ' });
    fireEvent.click(createButton());
    await screen.findByRole('dialog', { name: 'Crear mi harbel' });
    // Three blanks trim to nothing and become null, so the service does not receive an empty
    // coupon.
    expect(bodiesTo(session.fake, 'POST', '/platform/quote')).toEqual([{ coupon: null, document_number: PABLO_DNI }]);
  });

  test('the checks run only on "Crear harbel" and stop every request', async () => {
    const session = signedInSession(PEOPLE.noHarbel);
    // Without a DNI on the account there is no fallback, so the empty field becomes an error. The
    // user is replaced before the page is drawn because the page reads it while drawing.
    session.api.user = { ...session.api.user, document_number: null };
    await showCreate(session);
    expect(isDisabled(createButton())).toBe(true);
    // The missing place alone disables the button, so it has to be chosen before a press can reach
    // the other checks.
    await chooseHeadquarters();
    expect(screen.queryByText('Completá este campo.')).toBeNull();
    fireEvent.click(createButton());
    // Two messages, for name and city; the DNI has its own text, checked next.
    await waitFor(() => expect(screen.getAllByText('Completá este campo.')).toHaveLength(2));
    expect(screen.getByText('Ingresá tu DNI.')).toBeInTheDocument();
    expect(session.fake.requestsTo('POST', '/platform/quote')).toEqual([]);
  });

  test('the DNI field keeps digits only, nine at most, and the typed DNI goes in place of the account\'s', async () => {
    const { session } = await showCreate();
    const field = screen.getByLabelText('DNI del responsable') as HTMLInputElement;
    expect(field.placeholder).toBe(PABLO_DNI);
    await type('DNI del responsable', '40.111.222-99');
    // The typed text holds ten digits, 4011122299, and the field keeps the first nine.
    expect(field.value).toBe('401112229');
    await fillForm();
    fireEvent.click(createButton());
    await screen.findByRole('dialog', { name: 'Crear mi harbel' });
    expect(bodiesTo(session.fake, 'POST', '/platform/quote')).toEqual([{ coupon: null, document_number: '401112229' }]);
  });

  test('"Guardando…" while the quote is asked for; a quote that is no object fails and creates nothing', async () => {
    // The replaced quote route stands ahead of the usual ones so that it answers first. It returns
    // a list, which is valid JSON but not an object.
    const fake = new FakeService([{ method: 'POST', pattern: '/platform/quote', handler: () => ok([]) }, ...allRoutes]);
    const session = signedInSession(PEOPLE.noHarbel, fake);
    await showCreate(session);
    await fillForm();
    // Held just before the press, which freezes the quote request long enough to see the busy
    // state.
    session.hold.path = '/platform/quote';
    fireEvent.click(createButton());
    await waitFor(() => expect(createButton().textContent).toBe('Guardando…'));
    expect(isDisabled(createButton())).toBe(true);
    await act(async () => session.hold.release());
    await screen.findByText('El servicio no está disponible en este momento.');
    expect(quoteDialog()).toBeNull();
    expect(bodiesTo(fake, 'POST', '/organizations')).toEqual([]);
    await waitFor(() => expect(createButton().textContent).toBe('Crear harbel'));
  });

  test('a refused creation is shown and keeps every entry', async () => {
    const { session, onClosed } = await showCreate();
    // The free coupon skips the price dialog, so a single press gets as far as the creation
    // request that is refused.
    await fillForm({ coupon: FREE_COUPON });
    session.failing.set('/organizations', { status: 422, message: 'Ya existe una harbel con ese nombre.' });
    fireEvent.click(createButton());
    await screen.findByText('Ya existe una harbel con ese nombre.');
    expect(onClosed).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Cupón (opcional)') as HTMLInputElement).value).toBe(FREE_COUPON);
    // Enabled again, so the user can correct the name and send the form once more.
    await waitFor(() => expect(isDisabled(createButton())).toBe(false));
  });
});
