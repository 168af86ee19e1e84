/*
 * Follows the events from both sides: a member who confirms attendance and goes to pay a ticket,
 * and an owner who publishes, cancels and records a payment. Both tests enter through openEvents,
 * which returns the session once the list is drawn, and find their cards by title on the visible
 * page. After each action they wait for the text it brings before reading the requests the fake
 * service recorded.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { EVENTS } from './fake/seed_events';
import { openApp, type AppSession } from './support';

const EVENTS_PATH = `/organizations/${TRIBUNA_NORTE}/events`;
const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');
/**
 * The title matches any part of the heading, ignoring case, so it must be distinctive enough to
 * leave one card.
 */
const eventCard = (page: Page, title: string) => shown(page).locator('ion-card', { has: page.locator('h2', { hasText: title }) });

/** The way to the events: the portal tab, then its "Eventos" card. */
async function openEvents(email: string): Promise<AppSession> {
  const session = await openApp({ signedInAs: email });
  const { page } = session;
  await page.getByRole('tab', { name: 'Portal' }).tap();
  await page.getByText('Agenda e inscripciones').tap();
  await eventCard(page, 'Asamblea de socios').waitFor();
  return session;
}

/** The dialog drawn above the others (a picker over the new event). */
const topDialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();

/**
 * The date field is filled with a run of digits, so a day or month below ten needs its zero: 7
 * becomes 07.
 */
const pad = (n: number) => String(n).padStart(2, '0');

describe('events', () => {
  test('a member confirms attendance and pays the pending ticket', async () => {
    const { page, context, fake } = await openEvents(PEOPLE.member);
    await eventCard(page, 'Asamblea de socios').getByText('Entrada gratuita').waitFor();
    await eventCard(page, 'Asamblea de socios').getByText('Confirmar que voy').tap();
    await eventCard(page, 'Asamblea de socios').getByText('No voy a poder asistir').waitFor();
    await eventCard(page, 'Asamblea de socios').getByText('Inscripción confirmada').waitFor();
    expect(fake.requestsTo('POST', `${EVENTS_PATH}/${EVENTS.assembly}/attend`).map((r) => r.body)).toEqual([{ attending: true }]);

    const checkouts: string[] = [];
    // Set before the payment tap, so the checkout address is noted and answered here and the real
    // site is never reached. Routing the context rather than the page also covers a checkout
    // opened in a new tab.
    await context.route('https://www.mercadopago.com.ar/**', async (route) => {
      checkouts.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Mercado Pago</p>' });
    });
    await eventCard(page, 'Cena de fin de año').getByText('Pago pendiente').waitFor();
    await eventCard(page, 'Cena de fin de año').getByText('Pagar con Mercado Pago').tap();
    // The address is asked for only after the service has answered with it, so the count is
    // polled.
    await expect.poll(() => checkouts.length).toBe(1);
    expect(checkouts[0]).toMatch(/^https:\/\/www\.mercadopago\.com\.ar\/checkout\//);
    expect(fake.requestsTo('POST', '/event-bookings/8101/checkout')).toHaveLength(1);
    expect(await eventCard(page, 'Torneo de fútbol 5').getByText('Actividad cancelada').count()).toBe(1);
    // Publishing is not offered to a plain member, while the owner's test starts from this very
    // button.
    expect(await shown(page).getByText('Nuevo evento').count()).toBe(0);
    await context.close();
  });

  test('an owner publishes an event, cancels another and records a payment', async () => {
    const { page, context, fake } = await openEvents(PEOPLE.owner);
    await shown(page).getByText('Nuevo evento').tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Nombre').fill('Peña de verano');
    await dialog.getByLabel('Descripción').fill('Música y asado en la sede');
    await dialog.getByLabel('Lugar').fill('Sede Tribuna Norte');
    await dialog.getByText('Entrada gratuita').tap();
    await dialog.getByLabel('Entrada general (ARS)').fill('2500');
    await dialog.getByText('Precio especial para socios').tap();
    await dialog.getByLabel('Entrada para socios (ARS)').fill('1800,5');
    // Published without a date on purpose: the form must refuse it and keep what was typed, since
    // only the date is added afterwards.
    await dialog.getByText('Publicar').tap();
    await page.getByText('Completá el nombre, la descripción y la fecha del evento.').waitFor();
    await page.locator('ion-alert').getByText('Aceptar').tap();

    // Counted from today so that the event lies ahead whenever the test runs. Months start at
    // zero, hence the added one: 5 March 2031 is typed as 05032031.
    const day = new Date(Date.now() + 15 * 24 * 3_600_000);
    await dialog.getByText('Elegir fecha y hora').tap();
    await page.getByLabel('Día / mes / año').fill(`${pad(day.getDate())}${pad(day.getMonth() + 1)}${day.getFullYear()}`);
    // The picker has two steps, each with its own 'Aceptar': this one takes the date, and the next
    // takes the offered hour, 18:00, unchanged.
    await topDialog(page).getByText('Aceptar').tap();
    await page.getByText('Elegí la hora').waitFor();
    await topDialog(page).getByText('Aceptar').tap();
    await dialog.getByText(/ · 18:00$/).waitFor();
    await dialog.getByText('Publicar').tap();
    await eventCard(page, 'Peña de verano').waitFor();
    // The first recorded request is already the complete event, so the attempt without a date sent
    // nothing.
    const sent = fake.requestsTo('POST', EVENTS_PATH)[0].body!;
    expect(sent).toMatchObject({ title: 'Peña de verano', location: 'Sede Tribuna Norte', capacity: null, ends_at: null, price: '2500', member_price: '1800.5' });
    // The phone is set to Buenos Aires time, three hours behind UTC, so 18:00 there must be sent
    // as 21:00 UTC.
    expect(new Date(String(sent.starts_at)).getUTCHours()).toBe(21);

    await eventCard(page, 'Asamblea de socios').getByText('Cancelar actividad').tap();
    await page.getByLabel('Motivo').fill('Se posterga');
    // An exact match, because the looser one would also accept 'Confirmar que voy' on an event
    // card.
    await page.getByText('Confirmar', { exact: true }).tap();
    await eventCard(page, 'Asamblea de socios').getByText('Actividad cancelada').waitFor();

    // This opens another page, so from here the shown page is the list of attendees and no longer
    // the events.
    await eventCard(page, 'Cena de fin de año').getByText('Ver inscriptos').tap();
    const ana = shown(page).locator('ion-card', { hasText: 'Ana Torres' });
    await ana.getByText('Registrar pago').tap();
    await page.getByRole('dialog').locator('ion-select').tap();
    await page.locator('ion-action-sheet').getByText('Transferencia').tap();
    // The spaces around the reference are deliberate: it must be sent and shown trimmed, as 'op
    // 4471'.
    await page.getByRole('dialog').getByLabel('Referencia o comprobante').fill(' op 4471 ');
    await page.getByRole('dialog').getByText('Registrar', { exact: true }).tap();
    await ana.getByText('op 4471').waitFor();
    expect(fake.requestsTo('POST', `${EVENTS_PATH}/${EVENTS.dinner}/attendees/8101/payment`).map((r) => r.body)).toEqual([
      { method: 'transfer', reference: 'op 4471' },
    ]);
    // The card already shows the reference, so it has been redrawn, and a paid booking must not
    // offer a second payment.
    expect(await ana.getByText('Registrar pago').count()).toBe(0);
    await context.close();
  });
});
