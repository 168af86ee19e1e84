/*
 * Checks the home tab for a member, an owner and a coordinator, first its contents and reloads,
 * then the live location sharing on its trip cards. The tests start from openHome, which returns
 * only when the first dashboard answer has been shown, so a load count taken afterwards is a firm
 * starting point. Changes to the fake's state made in `prepare` are part of that first answer,
 * while later ones need another load to appear. Sharing tests compare the card's text with the
 * requests sent and, where it matters, with the session the service still holds.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { TRIP_ON_THE_ROAD } from './fake/seed_tracking';
import type { FakeService } from './fake/service';
import { appUrl, openApp, type AppSession } from './support';

const DASHBOARD = `/organizations/${TRIBUNA_NORTE}/dashboard`;
const ON_THE_ROAD = 'Central vs. Newell’s · Fecha 12';
/** The trip under way that nobody shares. */
const PAUSED_TRIP = 505;
const PAUSED_TITLE = 'Estudiantes vs. Rosario Central';
/**
 * The path names the session the seed already has running, so a request to it proves that this
 * very session was stopped.
 */
const CORDINATOR_STOP = `/trips/${TRIP_ON_THE_ROAD}/tracking/sess-900-1/stop`;

/**
 * A snapshot of the requests so far. Tests keep the number from before an action and compare it
 * with the number after.
 */
const dashboardLoads = (fake: FakeService) => fake.requestsTo('GET', DASHBOARD).length;
/**
 * Returns the fake's own object, not a copy, so a test can change a journey through it. The result
 * is undefined when no journey has that id.
 */
const journeyOf = (fake: FakeService, id: number) => fake.state.tracking.journeys.find((journey) => journey.id === id);

/**
 * `prepare` runs before the page is opened. Location permission is granted unless `geolocation` is
 * explicitly false, and timers run in real time unless `fakeClock` is set.
 */
interface HomeOptions {
  prepare?: (session: AppSession) => void | Promise<void>;
  fakeClock?: boolean;
  geolocation?: boolean;
}

/** Signs `email` in and waits for the home tab's first answer. */
async function openHome(email: string, options: HomeOptions = {}): Promise<AppSession> {
  const session = await openApp({ signedInAs: email, navigate: false });
  if (options.geolocation !== false) {
    await session.context.grantPermissions(['geolocation']);
    await session.context.setGeolocation({ latitude: -32.94, longitude: -60.65, accuracy: 8 });
  }
  // Awaiting works for a plain function and an asynchronous one alike, and it holds the page back
  // until the state is ready.
  await options.prepare?.(session);
  // The clock must be installed before the page loads, so that the timers the page creates belong
  // to it and runFor can move them.
  if (options.fakeClock) await session.page.clock.install();
  await session.page.goto(appUrl());
  await session.page.getByText('Próximos viajes').waitFor();
  // The heading alone does not prove that data arrived. A request must have been made, and then
  // the progress bar must have gone.
  await expect.poll(() => dashboardLoads(session.fake)).toBeGreaterThan(0);
  await session.page.locator('ion-progress-bar').waitFor({ state: 'detached' });
  return session;
}

const liveCard = (page: Page, title: string) => page.locator('ion-card.home-live-card', { hasText: title });

describe('home dashboard', () => {
  test('a member sees the card, the pending due, one reservation of two, the next trips and the unread notices', async () => {
    const { page, context } = await openHome(PEOPLE.member, {
      prepare: ({ fake }) => {
        // This trip joins two edge cases: no departure date, which must read "A confirmar", and a
        // minor price of 0, which must be shown as $ 0,00 instead of being left out.
        fake.state.trips.push({
          json: { id: 790, organization_id: TRIBUNA_NORTE, title: 'Amistoso de verano', status: 'published', departure_at: null, price_per_person: '9000.00', minor_price: 0 },
          holders: [],
        });
      },
    });
    await page.getByText('Hola, Ana').waitFor();
    await page.getByText('Tu próximo viaje empieza acá').waitFor();
    await page.getByText('CARNET DE SOCIO').waitFor();
    await page.getByText('Socio Nº 9').waitFor();
    expect(await page.locator('.home-member-card-status').textContent()).toBe('Cuota pendiente');
    await page.getByText('Tenés una cuota pendiente').waitFor();
    const reservation = page.locator('ion-card.action-card', { hasText: 'Ver detalle y pagar' });
    expect(await reservation.count()).toBe(1);
    expect(await reservation.locator('.action-card-title').textContent()).toBe('Talleres vs. Rosario Central');
    // innerText keeps the line break seen on screen, where textContent could run the two lines
    // together.
    expect(await reservation.locator('.action-card-subtitle').innerText()).toBe('Confirmada · 3 pasajeros\nVer detalle y pagar');
    const union = page.locator('ion-card.action-card', { hasText: 'Unión vs. Rosario Central' });
    expect(await union.locator('.action-card-subtitle').innerText()).toMatch(/\nAdulto: \$ 30\.000,00 · Menor: \$ 15\.000,00$/);
    const gimnasia = page.locator('ion-card.action-card', { hasText: 'Gimnasia vs. Rosario Central' });
    // The pattern is anchored at the end, so it fails if a minor price follows the adult one.
    expect(await gimnasia.locator('.action-card-subtitle').innerText()).toMatch(/\nAdulto: \$ 35\.000,00$/);
    const unknownDate = page.locator('ion-card.action-card', { hasText: 'Amistoso de verano' });
    expect(await unknownDate.locator('.action-card-subtitle').innerText()).toBe('A confirmar\nAdulto: $ 9.000,00 · Menor: $ 0,00');
    await page.getByText('3 avisos sin leer').waitFor();
    expect(await page.locator('.home-notices-badge').textContent()).toBe('3');
    await page.getByText('Ver viajes disponibles').tap();
    await expect.poll(() => page.getByRole('tab', { name: 'Viajes' }).getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  test('an owner sees the counters and the shortcuts, and the home loads again when "Crear viaje" closes', async () => {
    const { page, fake, context } = await openHome(PEOPLE.owner);
    await page.getByText('Administrás esta harbel').waitFor();
    // The counters are read in page order. With 7 active and 2 debtors the total must be 9. A text
    // that is not a number becomes NaN, which fails the first check.
    const [active, total, debtors] = (await page.locator('.member-metric-count').allTextContents()).map(Number);
    expect(total).toBeGreaterThan(0);
    expect(active + debtors).toBe(total);
    await page.locator('.member-metric', { hasText: 'Deudores' }).tap();
    // The home tab has a shortcut with the same text and stays in the DOM underneath, so the last
    // match is the page just opened.
    await page.getByText('Padrón de socios', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Volver' }).last().tap();
    await page.getByText('Acceso: Administrador principal').waitFor();
    await page.getByText('Accesos rápidos').waitFor();
    expect(await page.locator('.home-quick-tile').allTextContents()).toEqual([
      'Crear viaje',
      'Padrón de socios',
      'Invitar personas',
      'Cuotas sociales',
    ]);
    expect(await page.getByText('Ver viajes disponibles').count()).toBe(0);
    const loads = dashboardLoads(fake);
    await page.getByText('Crear viaje').tap();
    await page.getByText('Nuevo viaje', { exact: true }).last().waitFor();
    // Opening the form must not load the dashboard. Only closing it does, and exactly once, as the
    // check after "Volver" shows.
    expect(dashboardLoads(fake)).toBe(loads);
    await page.getByRole('button', { name: 'Volver' }).last().tap();
    await expect.poll(() => dashboardLoads(fake)).toBe(loads + 1);
    await context.close();
  });

  test('reloads every 20 seconds while the tab is shown, and stops once another tab is chosen', async () => {
    const { page, fake, context } = await openHome(PEOPLE.member, { fakeClock: true });
    const first = dashboardLoads(fake);
    // Added after the first load, the notice can appear only through a reload, taking the count
    // from 3 to 4.
    fake.state.notices.push({ organization_id: TRIBUNA_NORTE, json: { id: 890, kind: 'trip', title: 'Cambio de horario', body: 'Salimos 30 minutos antes.' }, readBy: new Map() });
    // At 19,000 ms nothing may have been asked. The next 1,000 ms complete the 20 seconds and
    // bring one more load.
    await page.clock.runFor(19_000);
    expect(dashboardLoads(fake)).toBe(first);
    await page.clock.runFor(1_000);
    await expect.poll(() => dashboardLoads(fake)).toBe(first + 1);
    await page.getByText('4 avisos sin leer').waitFor();
    await page.getByRole('tab', { name: 'Viajes' }).tap();
    // The tab must really be selected before time moves on, or a reload due in between could still
    // count.
    await page.getByRole('tab', { name: 'Viajes' }).and(page.locator('[aria-selected="true"]')).waitFor();
    // A minute covers three intervals, so a timer left running would have added three loads.
    await page.clock.runFor(60_000);
    expect(dashboardLoads(fake)).toBe(first + 1);
    await context.close();
  });
});

describe('live sharing from the home dashboard', () => {
  test("an owner pauses the coordinator's sharing: the stop of that session, then a new dashboard", async () => {
    const { page, fake, context } = await openHome(PEOPLE.owner);
    const card = liveCard(page, ON_THE_ROAD);
    await card.getByText('Compartiendo ubicación').waitFor();
    const loads = dashboardLoads(fake);
    await card.getByText('Pausar ubicación').tap();
    await card.getByText('Ubicación pausada').waitFor();
    expect(fake.requestsTo('POST', CORDINATOR_STOP).map((request) => request.body)).toEqual([{}]);
    // findIndex would give -1 for a missing stop, and slice would then look at the last request
    // only. The check above rules that out. The search starts at the stop, so the dashboard
    // request it finds came after it.
    const stopAt = fake.requests.findIndex((request) => request.path === CORDINATOR_STOP);
    expect(fake.requests.slice(stopAt).some((request) => request.method === 'GET' && request.path === DASHBOARD)).toBe(true);
    // More than before, not exactly one more: this test runs in real time, and the regular reload
    // may add its own.
    expect(dashboardLoads(fake)).toBeGreaterThan(loads);
    await card.getByText('Al reanudar compartís el GPS de este teléfono hasta 8 horas. Podés pausarlo cuando quieras.').waitFor();
    await context.close();
  });

  test("a coordinator's button waits on another user's sharing; resuming a paused trip shares this phone for 480 minutes", async () => {
    const { page, fake, context } = await openHome(PEOPLE.coordinator, {
      prepare: ({ fake }) => {
        // The running session is given to user 1 instead of the seeded user 4, so the coordinator
        // is looking at somebody else's sharing.
        journeyOf(fake, TRIP_ON_THE_ROAD)!.session!.user_id = 1;
      },
    });
    const shared = liveCard(page, ON_THE_ROAD);
    await expect.poll(() => shared.locator('ion-button', { hasText: 'Pausar ubicación' }).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    const paused = liveCard(page, PAUSED_TITLE);
    await paused.getByText('Ubicación pausada').waitFor();
    await paused.getByText('Reanudar', { exact: true }).tap();
    // The notice has to be accepted before sharing starts.
    await page.getByText('Entendido').tap();
    await paused.getByText('Compartiendo ubicación').waitFor();
    // 480 minutes are the 8 hours that the card promises when sharing is paused.
    expect(fake.requestsTo('POST', `/trips/${PAUSED_TRIP}/tracking`).map((request) => request.body)).toEqual([{ minutes: 480 }]);
    await paused.getByText('Pausar ubicación').waitFor();
    await context.close();
  });

  test("resuming over another phone's stale sharing without location permission shows why and leaves that sharing on", async () => {
    const { page, fake, context } = await openHome(PEOPLE.owner, {
      geolocation: false,
      prepare: ({ fake }) => {
        // With the stale mark the card offers "Reanudar" although the other phone's session still
        // exists.
        journeyOf(fake, TRIP_ON_THE_ROAD)!.stale = true;
      },
    });
    const card = liveCard(page, ON_THE_ROAD);
    await card.getByText('Reconectando señal automáticamente').waitFor();
    await card.getByText('Reanudar', { exact: true }).tap();
    await page.getByText('No se otorgó permiso de ubicación. Podés habilitarlo desde Ajustes del teléfono.').waitFor();
    // No POST of any kind was sent, neither a stop for the other phone nor a start for this one. A
    // refused permission therefore ends the attempt before the service hears of it.
    expect(fake.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(journeyOf(fake, TRIP_ON_THE_ROAD)!.session?.user_id).toBe(4);
    await context.close();
  });

  test("a pause of this phone's sharing whose stop the service did not confirm is shown", async () => {
    const { page, context } = await openHome(PEOPLE.owner);
    const paused = liveCard(page, PAUSED_TITLE);
    // Sharing is first started from this page, so that the pause below concerns this phone's own
    // session.
    await paused.getByText('Reanudar', { exact: true }).tap();
    await page.getByText('Entendido').tap();
    await paused.getByText('Compartiendo ubicación').waitFor();
    // The pattern accepts any session id, because the new one is not known to the test. It is
    // added only once sharing is on, and the aborted request never reaches the fake.
    await page.route(/\/tracking\/[^/]+\/stop$/, (route) => route.abort('connectionrefused'));
    await paused.getByText('Pausar ubicación').tap();
    await page
      .getByText('El teléfono dejó de enviar ubicación. Sin conexión, el último punto puede verse hasta que venza la sesión.')
      .waitFor();
    await page.getByText('Aceptar').tap();
    // The service never heard of the pause: it still shows the trip shared.
    await paused.getByText('Compartiendo ubicación').waitFor();
    await context.close();
  });
});
