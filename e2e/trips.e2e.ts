/*
 * Checks the trips list, the staff actions by role, cancelling and sharing, each as a seeded
 * person in a context with its own fake. `openTrip` builds on `openTripsTab`, and both return only
 * when their page shows its content, so the checks that follow can count elements without waiting.
 * Expectations are set against the screen, the requests the fake recorded or its state.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { openApp, recordShares, sharesOf as shares } from './support';
import { FAKE_HOST } from './support_constants';

const ARGENTINOS = 'Argentinos Juniors vs. Rosario Central';
const BOCA = 'Boca Juniors vs. Rosario Central';

/**
 * Waits for one known trip as the sign that the list has loaded, so that trip must stay in the
 * list for any test that comes through here.
 */
async function openTripsTab(page: Page) {
  await page.getByRole('tab', { name: 'Viajes' }).tap();
  await page.getByText(ARGENTINOS).waitFor();
}

async function openTrip(page: Page, title: string) {
  await openTripsTab(page);
  await page.getByText(title).tap();
  await page.getByText('Tarifas por persona').waitFor();
}

/**
 * Narrows a lookup to one trip's card, so a pill on another card cannot satisfy it.
 */
const card = (page: Page, title: string) => page.locator('ion-card', { hasText: title });

describe('trips', () => {
  test('the trips tab lists the upcoming trips with their pills, and the history its empty text', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    await openTripsTab(page);
    await card(page, ARGENTINOS).getByText('12/45 lugares').waitFor();
    await card(page, BOCA).getByText('40/40 lugares').waitFor();
    await card(page, 'Banfield vs. Rosario Central').getByText('Sin cupo máximo').waitFor();
    await card(page, 'Independiente vs. Rosario Central').getByText('Cancelado').waitFor();
    expect(await card(page, ARGENTINOS).getByText('Cancelado').count()).toBe(0);
    expect(await page.getByText('Nuevo viaje').count()).toBe(0);

    const now = Date.now();
    // Leaves just the departures still ahead, cancelled ones included, before the history is
    // opened, so that it comes back empty. A date that cannot be parsed gives NaN, compares false
    // and is dropped too.
    fake.state.trips = fake.state.trips.filter((t) => Date.parse(String(t.json.departure_at)) > now);
    await page.locator('ion-segment-button', { hasText: 'Historial' }).tap();
    await page.getByText('Todavía no hay viajes en el historial.').waitFor();
    expect(fake.requests.some((r) => r.path === '/organizations/10/trips' && r.query === '?scope=history&page=1')).toBe(true);
    await context.close();
  });

  test.each([
    [PEOPLE.coordinator, ['Pasajeros y asistencia', 'Reservas canceladas'], 'Gestionar pasajeros'],
    [PEOPLE.treasurer, ['Cobranzas del viaje'], 'Ver cobranzas'],
  ])('%s sees only the staff actions of their role', async (email, cards, bottom) => {
    const { page, context } = await openApp({ signedInAs: email });
    await openTrip(page, BOCA);
    await page.getByText('Organización del viaje').waitFor();
    await page.getByText(bottom).waitFor();
    // `seen` keeps the order of this list, so the expected cards must be written in it. For the
    // treasurer just the second label is found, giving ['Cobranzas del viaje'].
    const staff = ['Pasajeros y asistencia', 'Cobranzas del viaje', 'Editar viaje', 'Reservas canceladas', 'Cancelar viaje'];
    const seen: string[] = [];
    for (const text of staff) if ((await page.getByText(text, { exact: true }).count()) > 0) seen.push(text);
    expect(seen).toEqual(cards);
    // Looks for the other role's bottom button, which must be absent.
    expect(await page.getByText(bottom === 'Ver cobranzas' ? 'Gestionar pasajeros' : 'Ver cobranzas').count()).toBe(0);
    await context.close();
  });

  test('an owner cancels a trip with a reason and the reload shows it cancelled', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openTrip(page, ARGENTINOS);
    await page.getByText('Editar viaje').waitFor();
    await page.getByText('Cancelar viaje').tap();
    await page.getByText('Cancelar este viaje').waitFor();
    // The spaces around the reason are deliberate: the request below must carry it trimmed.
    await page.getByLabel('Motivo').fill('  Se suspendió el partido  ');
    await page.getByText('Confirmar').tap();
    await page.getByText('Viaje cancelado').waitFor();
    expect(fake.requestsTo('POST', '/trips/501/cancel').map((r) => r.body)).toEqual([{ reason: 'Se suspendió el partido' }]);
    // One load opened the trip; at least one more must follow the cancellation.
    expect(fake.requestsTo('GET', '/trips/501').length).toBeGreaterThanOrEqual(2);
    expect(await page.getByText('Editar viaje').count()).toBe(0);
    expect(await page.getByText('Cancelar viaje', { exact: true }).count()).toBe(0);
    await context.close();
  });

  test('the shared text of a trip is its seven lines, and the picture is the card as a PNG', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member, navigate: false });
    // An init script takes effect from the next navigation, which is why the page was opened blank
    // and goes to the app afterwards.
    await recordShares(page);
    await page.goto((await import('./support')).appUrl());
    await openTrip(page, ARGENTINOS);
    await page.getByRole('button', { name: 'Compartir viaje', exact: true }).tap();
    await page.getByText('Compartir texto').tap();
    // Polls because the recorder adds a share asynchronously, after the tap has returned.
    await expect.poll(async () => (await shares(page)).length).toBe(1);

    // The expected day is cut from the seeded text and the month is formatted at noon UTC, which
    // keeps it on the same calendar day whatever the machine's zone. A departure starting
    // 2026-03-14 gives "14 mar"; a final dot after the month is removed.
    const departure = String(fake.state.trips.find((t) => t.json.id === 501)!.json.departure_at);
    const month = new Intl.DateTimeFormat('es-AR', { month: 'short', timeZone: 'UTC' })
      .formatToParts(new Date(`${departure.slice(0, 10)}T12:00:00Z`))
      .find((part) => part.type === 'month')!
      .value.replace(/\.$/, '');
    const lines = [
      'Tribuna Norte',
      ARGENTINOS,
      `Salida: ${departure.slice(8, 10)} ${month} · 13:30`,
      'Sede Tribuna Norte, Bv. Oroño 1450, Rosario',
      'Adulto: $ 38.000,00 · Menor: $ 19.000,00',
      'Reservá en Zanfor. Pedile a la harbel su código de invitación.',
      `https://${FAKE_HOST}/downloads/1.9.3.html`,
    ];
    expect((await shares(page))[0]).toEqual({ text: lines.join('\n'), title: undefined, files: [] });

    await page.getByText('Compartir imagen').tap();
    // The count goes to 2 because the text share is still recorded, so the picture is at index 1.
    // The longer timeout leaves time for drawing it.
    await expect.poll(async () => (await shares(page)).length, { timeout: 15_000 }).toBe(2);
    const picture = (await shares(page))[1];
    expect(picture.text).toBe(lines.join('\n'));
    expect(picture.title).toBe(ARGENTINOS);
    expect(picture.files).toHaveLength(1);
    expect(picture.files[0]).toMatchObject({ name: 'zanfor-viaje-501.png', type: 'image/png', width: 960 });
    expect(picture.files[0].size).toBeGreaterThan(1000);
    await page.getByText('Compartir imagen').waitFor();
    await page.getByText('Cerrar').tap();
    await expect.poll(() => page.getByText('Compartir texto').count()).toBe(0);
    await context.close();
  });
});
