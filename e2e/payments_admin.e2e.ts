/*
 * Drives the management pages that deal with money: the Mercado Pago connection, the transfer
 * data, the reports and the platform plan. Each test signs in a seeded person, walks there with
 * openManagement, and checks both what the page shows and which requests reached the fake service.
 * Tests that watch for opened windows or shares open the app with navigate: false, install the
 * recorder and only then go to appUrl(), because the recorder has to be in place before the app's
 * scripts run. Changes to fake.state stand in for what happens on the server.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { appUrl, openApp, recordShares, sharesOf, untilRequestsAnswered } from './support';

/**
 * A GET here reads the connection, and its count tells how often the page has reloaded; the POST
 * that starts connecting goes to the same path plus "/connect".
 */
const STATUS = `/organizations/${TRIBUNA_NORTE}/mercadopago`;
const SETTINGS = `/organizations/${TRIBUNA_NORTE}/payment-settings`;
const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');

async function openManagement(page: Page, card: string) {
  await page.getByRole('tab', { name: 'Gestión' }).tap();
  await page.getByText(card, { exact: true }).tap();
}

/** What the app asks the browser to open in another window, kept instead of opened. */
async function recordOpened(page: Page) {
  // An init script runs at each navigation before the page's own scripts, so this must be called
  // before page.goto; on a page already loaded it would record nothing until the next load.
  await page.addInitScript(() => {
    const opened: unknown[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // The address may come as a URL object, so it is turned into text, which evaluate can carry
      // back to the test.
      opened.push({ url: String(url), target, features });
      // With null the caller gets no window to work with, the same answer a browser gives when it
      // blocks the opening.
      return null;
    };
  });
}

type Opened = { url: string; target: string; features: string };
/**
 * Reads the list from the page afresh at each call; it fails if recordOpened was not installed
 * before the navigation.
 */
const openedOf = (page: Page) => page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);

/** The phone leaves the app for another one and comes back. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState) => {
      // Without configurable: true the second call could not redefine the property, and the return
      // to 'visible' would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both states are announced, in this order, so that a listener sees a real departure before
    // the return.
    setVisibility('hidden');
    setVisibility('visible');
  });
}

describe('Mercado Pago connection', () => {
  test('an owner connects: {} is sent, the address opens outside, each return reloads once and none after leaving', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    // Set before the first navigation, so the page's first reading already finds the account
    // unconnected.
    fake.state.booking.mercadopago.set(TRIBUNA_NORTE, { platform_configured: true, connected: false, sandbox: false });
    await recordOpened(page);
    await page.goto(appUrl());
    await openManagement(page, 'Mercado Pago');
    await shown(page).getByText('Conectá la cuenta de tu harbel').waitFor();
    await shown(page).getByText('Pago MP-88123 · ARS 38000.00').waitFor();

    await shown(page).getByText('Conectar mi Mercado Pago').tap();
    await expect.poll(async () => (await openedOf(page)).length).toBe(1);
    // Comparing the whole list of bodies proves two things at once: exactly one request was sent,
    // and it carried an empty object instead of no body.
    expect(fake.requestsTo('POST', `${STATUS}/connect`).map((r) => r.body)).toEqual([{}]);
    const [opened] = await openedOf(page);
    expect(opened.url).toMatch(/^https:\/\/auth\.mercadopago\.com\.ar\/authorization\?/);
    expect(opened.target).toBe('_blank');
    // Still the reading made when the page opened: tapping the connect button does not reload the
    // status by itself.
    expect(fake.requestsTo('GET', STATUS)).toHaveLength(1);

    // Only the service changes here, as if the owner had finished in the other window; the page
    // can learn of it only by asking again on return.
    fake.state.booking.mercadopago.set(TRIBUNA_NORTE, { platform_configured: true, connected: true, sandbox: false });
    await leaveAndReturn(page);
    await shown(page).getByText('Cuenta conectada').waitFor();
    await shown(page).getByText('Volver a conectar cuenta').waitFor();
    expect(fake.requestsTo('GET', STATUS)).toHaveLength(2);
    await leaveAndReturn(page);
    // The answer is the same as before, so no new text appears to wait for and the request count
    // is polled instead.
    await expect.poll(() => fake.requestsTo('GET', STATUS).length).toBe(3);

    await shown(page).getByRole('button', { name: 'Volver', exact: true }).tap();
    await shown(page).getByText('Gestión de la harbel').waitFor();
    // The absence of a request can only be checked once a late one would have had its chance,
    // hence the helper around the departure and return. The count must stay at 3.
    await untilRequestsAnswered(page, () => leaveAndReturn(page));
    expect(fake.requestsTo('GET', STATUS)).toHaveLength(3);
    await context.close();
  });

  test('"Copiar enlace" on a test-environment answer copies the address and opens nothing', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    // This flag makes the service answer as a test environment, for which the app offers the link
    // to copy instead of opening it.
    fake.state.booking.checkout.sandbox = true;
    await recordOpened(page);
    // The test reads the clipboard back with readText, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(appUrl());
    await openManagement(page, 'Mercado Pago');
    await shown(page).getByText('Volver a conectar cuenta').tap();
    await page.getByText('Pago de prueba').waitFor();
    await page.getByText('Copiar enlace').tap();
    await page.getByText('Enlace copiado. Abrilo en incógnito.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/auth\.mercadopago\.com\.ar\//);
    expect(await openedOf(page)).toEqual([]);
    await context.close();
  });

  test('an address that does not parse shows that Mercado Pago could not open, and opens nothing', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    // A scheme cannot contain a space, so the address built from 'no es' fails to parse as a URL.
    fake.state.booking.checkout.scheme = 'no es';
    await recordOpened(page);
    await page.goto(appUrl());
    await openManagement(page, 'Mercado Pago');
    await shown(page).getByText('Volver a conectar cuenta').tap();
    const alert = page.locator('ion-alert');
    await alert.getByText('No se pudo completar').waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe('No pudimos abrir Mercado Pago. Volvé a intentar.');
    // The request did go out once, so the error comes from handling the address in the answer, and
    // the app does not retry by itself.
    expect(fake.requestsTo('POST', `${STATUS}/connect`)).toHaveLength(1);
    expect(await openedOf(page)).toEqual([]);
    await context.close();
  });
});

describe('transfer data', () => {
  test('an owner saves the data trimmed, blanks as nothing, and the page closes', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openManagement(page, 'Datos para transferencias');
    const alias = page.getByLabel('Alias / CBU / CVU');
    // Waiting for the stored alias makes sure the form has loaded; text filled in earlier could be
    // overwritten by the arriving data.
    await expect.poll(() => alias.inputValue()).toBe('tribuna.norte.rosario');
    await alias.fill('  norte.pagos ');
    await page.getByLabel('Titular de la cuenta').fill('  ');
    await page.getByRole('textbox', { name: 'Instrucciones para el pago' }).fill('Enviá el comprobante por la app.\nGracias.');
    await page.getByText('Guardar datos').tap();
    await shown(page).getByText('Gestión de la harbel').waitFor();
    // '  norte.pagos ' loses its outer spaces, the two blanks of the holder become null, and the
    // line break inside the instructions survives.
    expect(fake.requestsTo('POST', SETTINGS).map((r) => r.body)).toEqual([
      { transfer_alias: 'norte.pagos', transfer_account_holder: null, transfer_instructions: 'Enviá el comprobante por la app.\nGracias.' },
    ]);
    await context.close();

    // A second session on the same service reads what the owner has just saved, now from the
    // passenger's side.
    const passenger = await openApp({ signedInAs: PEOPLE.member, fake });
    await passenger.page.getByRole('tab', { name: 'Mis reservas' }).tap();
    await passenger.page.locator('ion-card').filter({ hasText: 'Reserva #3101' }).getByText('Transferir o enviar comprobante').tap();
    await passenger.page.getByText('norte.pagos', { exact: true }).waitFor();
    await passenger.page.getByText(/Enviá el comprobante por la app\./).waitFor();
    // The holder was saved as null, so its line must be left out altogether, not shown empty. The
    // instructions awaited just above prove that the data has been drawn.
    expect(await passenger.page.getByText(/^Titular:/).count()).toBe(0);
    await passenger.context.close();
  });
});

describe('reports', () => {
  test('a treasurer reads the figures and exports the complete list as "Zanfor-reservas.csv"', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.treasurer, navigate: false });
    await recordShares(page);
    await page.goto(appUrl());
    await openManagement(page, 'Reportes');
    await shown(page).getByText('La harbel en números').waitFor();
    // The dues paid this period and the last: Lucía's, Carla's and Ana's.
    await shown(page).getByText('Cobros de cuotas: $ 7.500,00').waitFor();
    await shown(page).getByText('Talleres vs. Rosario Central · Ana Torres').waitFor();

    await shown(page).getByText('Exportar lista completa a CSV').tap();
    // The share comes only after the file has been requested and prepared, so it gets a longer
    // wait.
    await expect.poll(async () => (await sharesOf(page)).length, { timeout: 10_000 }).toBe(1);
    const [shared] = await sharesOf(page);
    expect(shared.title).toBe('Reporte privado de Zanfor');
    expect(shared.files.map((file) => [file.name, file.type])).toEqual([['Zanfor-reservas.csv', 'text/csv']]);
    // Only the heading row is compared, cut at the CRLF that ends it, so the seeded reservations
    // can change without touching this test.
    expect(shared.files[0].text.split('\r\n')[0]).toBe('reserva,viaje,titular,estado,pago,total');
    expect(fake.requestsTo('GET', `/organizations/${TRIBUNA_NORTE}/report.csv`)).toHaveLength(1);
    // The button reads as before once the export is over, ready for another one.
    await shown(page).getByText('Exportar lista completa a CSV').waitFor();
    await context.close();
  });
});

describe('platform plan', () => {
  test('an owner reads the plan in pesos and writes to Zanfor on WhatsApp with the stored digits', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    await recordOpened(page);
    await page.goto(appUrl());
    await openManagement(page, 'Plan de Zanfor');
    await shown(page).getByText('Mensualidad: $ 18.000,00').waitFor();
    await shown(page).getByText('Beneficio inicial: 50% por 3 meses').waitFor();
    await shown(page).getByText('Alias: zanfor.plataforma').waitFor();
    await shown(page).getByText('Pendiente · $ 18.000,00').waitFor();
    await shown(page).getByText('Bonificado · $ 9.000,00').waitFor();

    await shown(page).getByText('Contactar a Zanfor').tap();
    await expect.poll(async () => (await openedOf(page)).length).toBe(1);
    const [opened] = await openedOf(page);
    // The digits go into the path without plus sign or spaces, and the message is percent-encoded
    // so that its comma and spaces survive in the query.
    expect(opened.url).toBe(`https://wa.me/5491155550199?text=${encodeURIComponent('Hola, consulto por el plan de mi harbel.')}`);
    expect(opened.target).toBe('_blank');
    await context.close();
  });
});
