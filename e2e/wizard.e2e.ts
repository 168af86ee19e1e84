/*
 * Walks the trip wizard by touch through its three steps (place and date, fares, organisation) and
 * compares what the fields show with the bodies the fake received. `fillMatchTrip` completes the
 * first step, using `chooseDay` for its two dialogs, and `tapMain` moves forward. To make the
 * service fail, a test builds its own fake with a failing route listed ahead of the normal ones.
 * Lookups go through `shown` and `step`, since covered pages and inactive steps stay in the
 * document.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { atDay } from './fake/seed_clock';
import { TN_HEADQUARTERS, TN_STOPS } from './fake/seed_planning';
import { LIGA_PROFESIONAL, VELEZ } from './fake/seed_football';
import { allRoutes, fail, FakeService } from './fake/service';
import { tripPublishingRoutes } from './fake/routes/trip_publishing';
import { openApp } from './support';

const TRIPS = `/organizations/${TRIBUNA_NORTE}/trips`;
const DEFAULTS = `/organizations/${TRIBUNA_NORTE}/trip-defaults`;
const GIGANTE = 'Estadio Gigante de Arroyito, Rosario';
const BOCA = 'Boca Juniors vs. Rosario Central';
/**
 * Picks the fake's own publishing handler out of its routes, so that an override can refuse a
 * request first and hand a later one on to it.
 */
const publishTrip = tripPublishingRoutes.find((route) => route.pattern === '/organizations/{id}/trips')!.handler;
/**
 * Ionic keeps covered pages in the document and marks them with this class; without the filter a
 * label could match on a page that is not in view.
 */
const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');
/**
 * The wizard's other steps remain in the document with the `hidden` attribute, so this narrows
 * lookups to the step in use.
 */
const step = (page: Page) => shown(page).locator('.wizard-step-content:not([hidden])');

/** "dd/MM/yyyy" of a date made by `atDay`, as it is typed into the date dialog. */
function typedDay(argentine: string): string {
  // "2026-03-05T08:00" is cut to "2026-03-05", split into its parts and returned as "05/03/2026",
  // keeping the leading zeros.
  const [year, month, day] = argentine.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** Types the day into the date dialog and takes the time dialog's proposal. */
async function chooseDay(page: Page, argentine: string) {
  const dateDialog = page.getByRole('dialog').filter({ hasText: 'Elegí la fecha' });
  await dateDialog.getByLabel('Día / mes / año').fill(typedDay(argentine));
  await dateDialog.getByText('Aceptar', { exact: true }).tap();
  // The proposed time is accepted unchanged, so the time inside `argentine` has no effect here;
  // callers have to pass the hour the dialog proposes, 08:00.
  await page.getByRole('dialog').filter({ hasText: 'Elegí la hora' }).getByText('Aceptar', { exact: true }).tap();
  // Returns once both dialogs are gone, so that the next tap cannot land on one that is still
  // closing.
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

async function tapMain(page: Page, label: string) {
  // The label is part of the lookup, so the tap also waits for the button to read as the expected
  // step has it, for instance "Publicar viaje" on the last one.
  await shown(page).locator('.wizard-next', { hasText: label }).tap();
}

async function openNewTrip(page: Page) {
  await page.getByRole('tab', { name: 'Viajes' }).tap();
  await page.getByText('Nuevo viaje', { exact: true }).tap();
  await shown(page).getByText('¿A dónde viajamos?').waitFor();
}

/** The first step of the match trip: the rival found by "velez", our stadium proposed, a habitual stop, the date typed. */
async function fillMatchTrip(page: Page, departure: string) {
  await shown(page).getByLabel('Nombre del viaje').fill('Visita a Liniers');
  await shown(page).locator('.football-team-picker ion-select').tap();
  await page.locator('ion-action-sheet').getByText('Liga Profesional de Fútbol / Torneo Apertura · 2026', { exact: true }).tap();
  // The sheet covers the page while it closes, so the next tap waits for it to go.
  await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
  await shown(page).locator('.football-team-button', { hasText: 'Elegir rival' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Buscar equipo o localidad' });
  // Typed without the accent on purpose: the search has to find "Vélez" all the same.
  await sheet.getByRole('textbox', { name: 'Buscar equipo o localidad' }).fill('velez');
  await sheet.getByText('Vélez Sarsfield', { exact: true }).tap();
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  await shown(page).locator('.football-team-button', { hasText: 'Vélez Sarsfield' }).waitFor();
  // Nothing was typed for the destination; the stadium must appear by itself once the rival is
  // chosen, with the venue left as it was.
  await shown(page).getByText(GIGANTE).waitFor();
  await shown(page).locator('ion-checkbox', { hasText: TN_STOPS[0].label }).tap();
  // A ticked stop joins the route with its position in front, so the first one reads "1." and its
  // label.
  await shown(page).getByText(`1. ${TN_STOPS[0].label}`).waitFor();
  await shown(page).getByText('Elegir salida').tap();
  await chooseDay(page, departure);
  await shown(page).getByText(`${typedDay(departure)} · 08:00`).waitFor();
}

describe('trip wizard', () => {
  test("an away match against Newell's Old Boys brings its verified stadium as the destination", async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openNewTrip(page);
    await shown(page).locator('.football-team-picker ion-select').tap();
    await page.locator('ion-action-sheet').getByText('Liga Profesional de Fútbol / Torneo Apertura · 2026', { exact: true }).tap();
    await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
    // The default venue is our own ground, so the match has to be switched to the rival's before
    // its stadium can become the destination.
    await shown(page).locator('ion-select').filter({ hasText: '¿Dónde juega nuestro equipo?' }).tap();
    await page.locator('ion-action-sheet').getByText('Visitante · cancha rival', { exact: true }).tap();
    await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
    await shown(page).locator('.football-team-button', { hasText: 'Elegir rival' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Buscar equipo o localidad' });
    await sheet.getByRole('textbox', { name: 'Buscar equipo o localidad' }).fill('newell');
    await sheet.getByText("Newell's Old Boys", { exact: true }).tap();
    await shown(page).getByText('Estadio Marcelo Bielsa, Parque Independencia, Rosario').waitFor();
    // The stadium comes from a request for the chosen team, and it must be made once.
    expect(fake.requestsTo('GET', '/football/teams/14/stadium')).toHaveLength(1);
    expect(await page.getByText('No encontramos ese equipo.').count()).toBe(0);
    await context.close();
  });

  test('an owner publishes a match trip with the default fares and a limit with a waitlist', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    const departure = atDay(12, '08:00');
    await openNewTrip(page);
    await fillMatchTrip(page, departure);
    await tapMain(page, 'Continuar');
    await step(page).getByText('Un precio claro para cada persona').waitFor();
    // The fares arrive with the defaults from the service, possibly after the step is shown, so
    // the field is polled and not read once.
    await expect.poll(() => step(page).getByLabel('Precio de adulto (ARS)').inputValue()).toBe('38000.00');
    await expect.poll(() => step(page).getByLabel('Precio de menor (ARS)').inputValue()).toBe('19000.00');
    await tapMain(page, 'Continuar');
    await step(page).getByText('Elegí cómo se organiza').waitFor();
    await step(page).locator('ion-checkbox', { hasText: 'Limitar cantidad de pasajeros' }).tap();
    await step(page).getByLabel('Cantidad máxima de pasajeros').fill('40');
    // Ticking the waitlist brings up the hours field waited for next, whose value is left
    // untouched.
    await step(page).locator('ion-checkbox', { hasText: 'Habilitar lista de espera' }).tap();
    await step(page).getByLabel('Horas para aceptar un lugar disponible').waitFor();
    await tapMain(page, 'Publicar viaje');

    await page.getByText('Visita a Liniers').waitFor();
    // Compares the complete body, so a missing or additional key fails. The departure is the same
    // instant in UTC: 08:00 at an offset of -03:00 is sent as 11:00Z. The 4 companions, 24
    // cancellation hours and 12 offer hours were not typed in this test. For the destination just
    // the label is compared, as its other fields are not the point here.
    expect(fake.requestsTo('POST', TRIPS).map((r) => r.body)).toEqual([
      {
        title: 'Visita a Liniers',
        description: '',
        departure_at: new Date(departure).toISOString(),
        route_origin: TN_HEADQUARTERS,
        route_destination: expect.objectContaining({ label: GIGANTE }),
        route_stops: [TN_STOPS[0]],
        match_venue: 'home',
        price_per_person: '38000.00',
        minor_price: '19000.00',
        max_companions: 4,
        cancellation_hours: 24,
        football_match: true,
        opponent_team_id: VELEZ,
        opponent_competition_id: LIGA_PROFESIONAL,
        capacity_limited: true,
        capacity: 40,
        waitlist_enabled: true,
        waitlist_offer_hours: 12,
        require_advance_payment: false,
        payment_deadline_at: null,
      },
    ]);
    const card = page.locator('ion-card', { hasText: 'Visita a Liniers' });
    await card.getByText('Rival: Vélez Sarsfield').waitFor();
    await card.getByText('0/40 lugares').waitFor();
    await context.close();
  });

  test('editing arrives filled without asking for the defaults, previews before step 2 and saves without the match keys', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    // Found by title in the fake's state, which gives the id for the update path checked below.
    const trip = fake.state.trips.find((t) => t.json.title === BOCA)!;
    await page.getByRole('tab', { name: 'Viajes' }).tap();
    await page.getByText(BOCA).tap();
    await page.getByText('Editar viaje', { exact: true }).tap();
    await shown(page).getByText('Rival: Boca Juniors').waitFor();
    await expect.poll(() => shown(page).getByLabel('Nombre del viaje').inputValue()).toBe(BOCA);
    expect(await shown(page).getByText('Es para un partido').count()).toBe(0);

    await tapMain(page, 'Continuar');
    await step(page).getByText('Un precio claro para cada persona').waitFor();
    // Leaving the first step must ask for one preview of the route, even though nothing in it was
    // changed.
    expect(fake.requestsTo('POST', '/journey/preview')).toHaveLength(1);
    // Typed with a decimal comma, this goes out as "41000.50" and comes back on the trip page as
    // "$ 41.000,50".
    await step(page).getByLabel('Precio de adulto (ARS)').fill('41000,50');
    await tapMain(page, 'Continuar');
    await step(page).getByText('Elegí cómo se organiza').waitFor();
    await tapMain(page, 'Guardar cambios');

    await shown(page).getByText('Tarifas por persona').waitFor();
    const [sent] = fake.requestsTo('POST', `/trips/${String(trip.json.id)}/update`).map((r) => r.body);
    // `toMatchObject` ignores extra keys, so the three match keys need their own checks for
    // absence.
    expect(sent).toMatchObject({ title: BOCA, price_per_person: '41000.50' });
    expect(Object.keys(sent!)).not.toContain('football_match');
    expect(Object.keys(sent!)).not.toContain('opponent_team_id');
    expect(Object.keys(sent!)).not.toContain('opponent_competition_id');
    expect(fake.requestsTo('GET', DEFAULTS)).toHaveLength(0);
    await shown(page).getByText('$ 41.000,50').first().waitFor();
    await context.close();
  });

  test('with the base locations not loaded, "Continuar" says that the origin and destination are missing', async () => {
    const fake = new FakeService([
      {
        method: 'GET',
        pattern: '/organizations/{id}/locations',
        // Stands ahead of `allRoutes` because the test relies on the earlier entry answering. The
        // base locations then fail to load and the wizard has neither origin nor destination to
        // work with.
        handler: () => fail(503, 'El servicio no está disponible en este momento.'),
      },
      ...allRoutes,
    ]);
    const { page, context, fake: service } = await openApp({ signedInAs: PEOPLE.owner, fake });
    await openNewTrip(page);
    // Waits for the failure to be shown before going on, so that "Continuar" is tapped with the
    // load finished and not still pending.
    await step(page).getByText('El servicio no está disponible en este momento.').waitFor();
    await shown(page).getByLabel('Nombre del viaje').fill('Asado en la sede');
    // Turns the match off, so no rival has to be chosen and the missing places are what stops the
    // step.
    await shown(page).locator('ion-toggle', { hasText: 'Es para un partido' }).tap();
    await shown(page).getByText('Elegir salida').tap();
    await chooseDay(page, atDay(12, '08:00'));
    await tapMain(page, 'Continuar');
    const alert = page.getByRole('alertdialog');
    await alert.getByText('No se pudo completar').waitFor();
    await alert.getByText('Seleccioná la sede y la dirección de destino para calcular el camino.').waitFor();
    await alert.getByText('Aceptar').tap();
    await step(page).getByText('¿A dónde viajamos?').waitFor();
    // The step is held back before anything is sent: no preview may be asked for a route without
    // its ends.
    expect(service.requestsTo('POST', '/journey/preview')).toEqual([]);
    await context.close();
  });

  test('a refused create keeps every field and can be sent again', async () => {
    let refusals = 1;
    const fake = new FakeService([
      {
        method: 'POST',
        pattern: TRIPS,
        handler: (ctx) => {
          // The old value is compared and then lowered: the first call sees 1 and is refused, the
          // second sees 0 and goes through to publishing. This relies on `fail` leaving the
          // handler by throwing, as nothing else stops the line below from running.
          if (refusals-- > 0) fail(503, 'El servicio no está disponible en este momento.');
          return publishTrip(ctx);
        },
      },
      ...allRoutes,
    ]);
    const { page, context } = await openApp({ signedInAs: PEOPLE.owner, fake });
    await openNewTrip(page);
    await fillMatchTrip(page, atDay(20, '08:00'));
    await tapMain(page, 'Continuar');
    await step(page).getByText('Un precio claro para cada persona').waitFor();
    await tapMain(page, 'Continuar');
    await step(page).getByText('Elegí cómo se organiza').waitFor();
    // Differs from the 4 that an untouched form sends, so finding 2 later proves that the typed
    // value was kept.
    await step(page).getByLabel('Máximo de acompañantes por cuenta').fill('2');
    await tapMain(page, 'Publicar viaje');
    await page.getByText('El servicio no está disponible en este momento.').waitFor();
    await page.getByRole('alertdialog').getByText('Aceptar').tap();

    await expect.poll(() => step(page).getByLabel('Máximo de acompañantes por cuenta').inputValue()).toBe('2');
    // Two steps back, from the organisation through the fares to the first step, to see that its
    // fields also survived the refusal.
    await shown(page).locator('.wizard-footer').getByText('Atrás').tap();
    await shown(page).locator('.wizard-footer').getByText('Atrás').tap();
    await expect.poll(() => step(page).getByLabel('Nombre del viaje').inputValue()).toBe('Visita a Liniers');
    await step(page).locator('.football-team-button', { hasText: 'Vélez Sarsfield' }).waitFor();
    await step(page).getByText(`1. ${TN_STOPS[0].label}`).waitFor();

    await tapMain(page, 'Continuar');
    await step(page).getByText('Un precio claro para cada persona').waitFor();
    await tapMain(page, 'Continuar');
    await step(page).getByText('Elegí cómo se organiza').waitFor();
    await tapMain(page, 'Publicar viaje');
    await page.getByText('Visita a Liniers').waitFor();
    // The refused request is recorded as well, so two bodies are expected, and the second must
    // carry the same value without its being typed again.
    expect(fake.requestsTo('POST', TRIPS).map((r) => r.body?.max_companions)).toEqual([2, 2]);
    await context.close();
  });
});
