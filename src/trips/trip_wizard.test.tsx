/*
 * Drives the whole trip wizard against a fake service, from the first field to the request that
 * saves the trip. Each test signs in a session, opens the wizard with `openWizard` and moves
 * through the steps by their buttons. The session's fake logs the requests, and its `hold` keeps
 * calls to one path waiting until they are released, which lets a test act in between. After
 * "Continuar", await `stepShown` before tapping again.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { PEOPLE } from '../../e2e/fake/seed';
import { TN_HEADQUARTERS } from '../../e2e/fake/seed_planning';
import { LIGA_PROFESIONAL, ROSARIO_CENTRAL, VELEZ } from '../../e2e/fake/seed_football';
import { allRoutes, fail, FakeService } from '../../e2e/fake/service';
import type { JsonMap } from '../core/api';
import { pushNavigatorKey } from '../core/navigator';
import { bodiesTo, chooseInSelect, isDisabled, renderAsFirstPage, signedInSession, tribunaNorte, type TestSession, typeInto, clearField } from '../core/test_kit';
import { acceptDateTime } from './date_time_test_support';
import { giveMapsASize } from '../shared/map_test_support';
import { TripWizardPage } from './trip_wizard';

/**
 * The 10 in both paths has to be the id of `organization` below, or the logged requests would be
 * looked up under the wrong path.
 */
const TRIPS = '/organizations/10/trips';
const DEFAULTS = '/organizations/10/trip-defaults';
const GIGANTE = 'Estadio Gigante de Arroyito, Rosario';
/**
 * For this organization the wizard proposes the stadium in `GIGANTE` as the destination, even
 * before a rival is chosen.
 */
const organization = { ...tribunaNorte('owner'), football_team_id: ROSARIO_CENTRAL };

/** A local date-time some days from now at a whole minute. */
const daysAhead = (days: number, hour: number, minute = 0) => {
  // `setDate` carries past the end of the month: 10 days from April 25 asks for April 35, which is
  // May 5. Seconds and milliseconds are cleared because the tests compare the departure as an
  // exact ISO string.
  const date = new Date();
  date.setDate(date.getDate() + days);
  date.setHours(hour, minute, 0, 0);
  return date;
};

/** Opens the wizard above a first page; resolves with what it closed with. */
function openWizard(session: TestSession, trip?: JsonMap): { result: Promise<unknown> } {
  renderAsFirstPage(() => <p>Inicio</p>);
  // Assigned inside the `act` callback, which runs at once; the `!` tells the type checker so.
  let result!: Promise<unknown>;
  act(() => {
    result = pushNavigatorKey.push(() => <TripWizardPage api={session.api} organization={organization} trip={trip} />);
  });
  // The promise is wrapped in an object, so passing it on does not make a caller wait for the
  // wizard to close.
  return { result };
}

/** Waits until the wizard shows the step of this label, ready for the next tap. */
async function stepShown(label: string) {
  await waitFor(() => expect(document.querySelector('[aria-current="step"]')?.textContent).toContain(label));
  // The step's label can appear while the button is still disabled, so both are awaited.
  await waitFor(() => expect(isDisabled(document.querySelector('.wizard-next')!)).toBe(false));
}

/**
 * Looks only at buttons, as the same words may stand elsewhere on the page. It does not wait: the
 * button must already be there.
 */
const button = (text: string) => screen.getByText(text, { selector: 'ion-button' });
const tap = (text: string) => fireEvent.click(button(text));

/**
 * The competition comes first, because the team button stays disabled until the teams of that
 * competition can be chosen. The search is typed without its accent ("velez") and still has to
 * find "Vélez Sarsfield".
 */
async function chooseRival(search: string, name: string) {
  await waitFor(() => expect(document.querySelector('.football-team-picker ion-select')).toBeTruthy());
  chooseInSelect(document.querySelector('.football-team-picker ion-select')!, String(LIGA_PROFESIONAL));
  const teamButton = document.querySelector('.football-team-button')!;
  await waitFor(() => expect(isDisabled(teamButton)).toBe(false));
  fireEvent.click(teamButton);
  await typeInto(await sheetSearch(), search);
  fireEvent.click(screen.getByText(name));
  await waitFor(() => expect(teamButton.textContent).toBe(name));
}

/** The search field of the team sheet; found by its element, as role queries over the whole wizard are slow. */
async function sheetSearch(): Promise<HTMLInputElement> {
  let input: HTMLInputElement | null = null;
  await waitFor(() => {
    // Closed sheets can stay in the document marked `overlay-hidden`, so the selector passes over
    // them.
    input = document.querySelector<HTMLInputElement>('ion-modal.app-sheet:not(.overlay-hidden) ion-input input');
    expect(input).toBeTruthy();
  });
  return input!;
}

/** Fills the first step of a new match trip: the name, the rival, the departure; the route is proposed. */
async function fillFirstStep(departure: Date) {
  await typeInto(await screen.findByLabelText('Nombre del viaje'), 'Visita a Liniers');
  await chooseRival('velez', 'Vélez Sarsfield');
  tap('Elegir salida');
  await acceptDateTime(departure);
  // Accepts whichever date is shown; its purpose is to wait until the chosen departure has reached
  // the form. The next line waits for the proposed destination, without which "Continuar" could be
  // tapped too early.
  await screen.findByText(/^\d{2}\/\d{2}\/\d{4} · \d{2}:\d{2}$/);
  await screen.findByText(GIGANTE);
}

// jsdom does no layout, so elements measure zero there; the maps get a size before the first test
// draws one.
beforeAll(() => giveMapsASize());
// The whole wizard stands in the document at once: on a busy machine its steps take longer than one field's.
configure({ asyncUtilTimeout: 12_000 });

// A single wait may take 12 seconds, so a test with several of them needs far more than the usual
// limit.
describe('TripWizardPage', { timeout: 60_000 }, () => {
  test('publishes a new match trip with the default fares, and closes with true', async () => {
    const session = signedInSession(PEOPLE.owner);
    const departure = daysAhead(10, 8);
    const { result } = openWizard(session);
    await fillFirstStep(departure);
    tap('Continuar');
    await stepShown('Precios');
    // Nobody typed these fares: they come from the organization's defaults, and the request below
    // must carry them unchanged.
    expect(screen.getByLabelText('Precio de adulto (ARS)')).toHaveValue('38000.00');
    expect(screen.getByLabelText('Precio de menor (ARS)')).toHaveValue('19000.00');
    tap('Continuar');
    await stepShown('Condiciones');
    expect(screen.getByText(/^Resumen: Visita a Liniers · \d{2} \S+ · 08:00 · adulto \$ 38\.000,00$/)).toBeInTheDocument();
    tap('Publicar viaje');
    await expect(result).resolves.toBe(true);
    const [body] = bodiesTo(session.fake, 'POST', TRIPS);
    // Only the listed fields are compared, so others may be present. Prices travel as strings with
    // two decimals, the companions and hours as numbers. `capacity_limited` is false because a new
    // trip has no capacity and the test leaves that box alone.
    expect(body).toMatchObject({
      title: 'Visita a Liniers',
      description: '',
      departure_at: departure.toISOString(),
      route_origin: expect.objectContaining({ label: TN_HEADQUARTERS.label }),
      route_destination: expect.objectContaining({ label: GIGANTE }),
      match_venue: 'home',
      price_per_person: '38000.00',
      minor_price: '19000.00',
      max_companions: 4,
      cancellation_hours: 24,
      football_match: true,
      opponent_team_id: VELEZ,
      opponent_competition_id: LIGA_PROFESIONAL,
      capacity_limited: false,
    });
    expect(session.fake.state.trips.at(-1)!.json).toMatchObject({ opponent_name: 'Vélez Sarsfield', status: 'published' });
  });

  test('each step checks what it shows; "15.000" is refused with the thousands message', async () => {
    const session = signedInSession(PEOPLE.owner);
    openWizard(session);
    // Waits for the proposed route, so that it is in place when the first tap checks the step.
    await screen.findByText(GIGANTE);
    tap('Continuar');
    expect(await screen.findByText('Completá este campo.')).toBeInTheDocument();
    expect(screen.getByText('Elegí rival para el viaje.')).toBeInTheDocument();
    await fillFirstStep(daysAhead(5, 21, 30));
    tap('Continuar');
    await stepShown('Precios');
    const adult = screen.getByLabelText('Precio de adulto (ARS)');
    await clearField(adult);
    // Meant as fifteen thousand, this would read as 15 if the point were taken for a decimal one,
    // so it has to be refused and not converted.
    await typeInto(adult, '15.000');
    tap('Continuar');
    expect(await screen.findByText('Escribí el importe sin puntos de miles.')).toBeInTheDocument();
    await clearField(adult);
    await typeInto(adult, '15000');
    tap('Continuar');
    await stepShown('Condiciones');
    const companions = screen.getByLabelText('Máximo de acompañantes por cuenta');
    await clearField(companions);
    // 51 and 169 are each one past their upper limit, 50 and 168. Both messages must appear after
    // a single tap.
    await typeInto(companions, '51');
    const hours = screen.getByLabelText('Cancelar hasta estas horas antes de salir');
    await clearField(hours);
    await typeInto(hours, '169');
    tap('Publicar viaje');
    expect(await screen.findByText('Elegí de 0 a 50.')).toBeInTheDocument();
    expect(screen.getByText('Elegí de 0 a 168 horas.')).toBeInTheDocument();
    expect(bodiesTo(session.fake, 'POST', TRIPS)).toEqual([]);
  });

  test('typing a price before the defaults arrive keeps it and the minor switch as they were', async () => {
    const session = signedInSession(PEOPLE.owner);
    // Set before the wizard opens, as it asks for the defaults by itself and the answer must not
    // arrive first.
    session.hold.path = DEFAULTS;
    openWizard(session);
    await fillFirstStep(daysAhead(3, 19));
    tap('Continuar');
    await stepShown('Precios');
    const adult = screen.getByLabelText('Precio de adulto (ARS)');
    // The field is still empty, since no default fare has arrived, and so needs no clearing.
    await typeInto(adult, '25000');
    session.hold.path = null;
    await act(async () => session.hold.release());
    await waitFor(() => expect(session.fake.requestsTo('GET', DEFAULTS)).toHaveLength(1));
    // The late defaults must neither replace the typed 25000 nor turn on the minor fare, whose
    // field shows only while it is on.
    expect(adult).toHaveValue('25000');
    expect(screen.queryByLabelText('Precio de menor (ARS)')).toBeNull();
  });

  test('a second tap while publishing sends nothing more; a refusal keeps every field', async () => {
    // A service that refuses every trip, and logs each request it gets.
    const refusing = new FakeService([{ method: 'POST', pattern: TRIPS, handler: () => fail(422, 'El micro no está disponible.') }, ...allRoutes]);
    // The refusing route stands ahead of `allRoutes`, so it is the one that answers a new trip;
    // the rest of the service works as usual.
    const session = signedInSession(PEOPLE.owner, refusing);
    openWizard(session);
    await fillFirstStep(daysAhead(8, 7, 15));
    tap('Continuar');
    await stepShown('Precios');
    tap('Continuar');
    await stepShown('Condiciones');
    // Keeps the request open, so that "Guardando…" can be seen and the second tap falls while the
    // first is still unanswered.
    session.hold.path = TRIPS;
    // Two taps before the page draws again.
    const publish = button('Publicar viaje');
    // The button is looked up once and tapped twice, because its text may already have changed
    // after the first tap.
    fireEvent.click(publish);
    fireEvent.click(publish);
    await screen.findByText('Guardando…');
    session.hold.path = null;
    await act(async () => session.hold.release());
    expect(await screen.findByText('El micro no está disponible.')).toBeInTheDocument();
    // Counted after the refusal has been shown, when a second request would have been logged too.
    expect(session.fake.requestsTo('POST', TRIPS)).toHaveLength(1);
    await stepShown('Condiciones');
    expect(button('Publicar viaje')).toBeTruthy();
    expect(screen.getByLabelText('Nombre del viaje')).toHaveValue('Visita a Liniers');
    expect(screen.getByLabelText('Precio de adulto (ARS)')).toHaveValue('38000.00');
  });

  test('editing arrives filled and asks for no defaults; a departure already past is refused at "Continuar", a new one is saved', async () => {
    const session = signedInSession(PEOPLE.owner);
    // A copy, so the past departure is given to the wizard alone and the service's own trip keeps
    // its date.
    const trip = { ...session.fake.state.trips.find((t) => t.json.opponent_name === 'Boca Juniors')!.json };
    const past = new Date(Date.now() - 60_000);
    const { result } = openWizard(session, { ...trip, departure_at: past.toISOString() });
    expect(await screen.findByLabelText('Nombre del viaje')).toHaveValue(String(trip.title));
    expect(screen.getByText('Rival: Boca Juniors')).toBeInTheDocument();
    expect(screen.queryByText('Es para un partido')).toBeNull();
    await waitFor(() => expect(document.querySelector('.journey-editor ion-select')).toBeTruthy());
    tap('Continuar');
    expect(await screen.findByText('Elegí una fecha y hora de salida futura.')).toBeInTheDocument();
    // The past date must stop the step before the route is sent for a preview.
    expect(session.fake.requestsTo('POST', '/journey/preview')).toHaveLength(0);
    const departure = daysAhead(6, 9, 45);
    // With a departure already set, the button is labelled with its date instead of "Elegir
    // salida", so it is found by pattern.
    fireEvent.click(screen.getByText(/^\d{2}\/\d{2}\/\d{4} · \d{2}:\d{2}$/, { selector: 'ion-button' }));
    await acceptDateTime(departure);
    // Asks for 09:45 in particular, as the general pattern would also match the old departure.
    await screen.findByText(/^\d{2}\/\d{2}\/\d{4} · 09:45$/);
    tap('Continuar');
    await stepShown('Precios');
    tap('Continuar');
    await stepShown('Condiciones');
    tap('Guardar cambios');
    await expect(result).resolves.toBe(true);
    const [body] = bodiesTo(session.fake, 'POST', `/trips/${String(trip.id)}/update`);
    expect(body).toMatchObject({ title: trip.title, departure_at: departure.toISOString() });
    // Editing shows the rival as plain text, and the update leaves the match fields out
    // altogether.
    expect(body).not.toHaveProperty('football_match');
    expect(body).not.toHaveProperty('opponent_team_id');
    // Checked at the very end, so that a request for defaults made at whatever step would count.
    expect(session.fake.requestsTo('GET', DEFAULTS)).toHaveLength(0);
  });
});
