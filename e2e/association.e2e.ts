/*
 * Drives the app's association form in a Playwright page against a fake service, checking both the
 * texts on screen and the bodies the fake recorded. The first test goes from rejected input
 * through a saved association to the online payment of the first due. The second breaks the
 * account read just before saving and expects the same success screen. Each test opens its own
 * session and closes its context at the end.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, SERVICE } from './support';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';

const ASSOCIATION = `/organizations/${TRIBUNA_NORTE}/association`;

/**
 * Pages lower in the navigation stay in the DOM with Ionic's `ion-page-hidden` class, so an
 * unscoped text search could match them too.
 */
const shownPage = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');

async function saveAssociation(page: Page) {
  await shownPage(page).getByText('Asociarme y ver mi cuota').tap();
}

describe('associating', () => {
  test('a user associates from "Mi harbel" and pays the first due online', async () => {
    // Julián belongs to the club, not to the harbel: he has never associated.
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.unknownRole });
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.getByText('Mi asociación', { exact: true }).tap();
    await page.getByText('Asociate a tu harbel').waitFor();
    await page.getByText('$ 2.500,00 cada 1 mes(es)').waitFor();
    // The value arrives after the form is drawn and `inputValue` reads just once, hence the poll.
    // The test never types this number, yet expects it in the body sent later.
    await expect.poll(() => page.getByLabel('DNI').inputValue()).toBe('38999000');

    // Nine digits are rejected; the full number with country and area code, typed further down,
    // passes. The address is still empty, so one save shows both messages.
    await page.getByLabel('Teléfono / WhatsApp').fill('341-555-010');
    await saveAssociation(page);
    await page.getByText('Ingresá tu teléfono con código de área.').waitFor();
    await page.getByText('Completá este campo.').waitFor();

    await page.getByLabel('Teléfono / WhatsApp').fill('+54 9 341 555-0106');
    await page.getByLabel('Domicilio').fill('Mitre 1234, Rosario');
    await saveAssociation(page);
    await page.getByText('Completá tu fecha de nacimiento y aceptá las condiciones de la cuota.').waitFor();
    // Closes the message so that the form underneath can be tapped again.
    await page.getByText('Aceptar', { exact: true }).tap();
    // Two saves have been tried by now, and neither may have reached the service.
    expect(fake.requestsTo('POST', ASSOCIATION)).toEqual([]);

    await page.getByText('Elegir fecha de nacimiento').tap();
    await page.getByRole('dialog').getByText('Elegí la fecha').waitFor();
    // Typed as day/month/year, shown the same way on the form, and sent as `1990-05-15`.
    await page.getByRole('dialog').getByLabel('Día / mes / año').fill('15/05/1990');
    await page.getByRole('dialog').getByText('Aceptar', { exact: true }).tap();
    await shownPage(page).getByText('15/05/1990').waitFor();
    await page.getByText('Acepto la cuota social y su periodicidad').tap();
    await saveAssociation(page);

    await page.getByText('Ya estás asociado. Ahora podés pagar tu cuota.').waitFor();
    await page.getByText('Tu asociación').waitFor();
    await page.getByText('Socio N.º 10').waitFor();
    // Comparing the whole list also proves that three taps on save produced a single request.
    expect(fake.requestsTo('POST', ASSOCIATION).map((r) => r.body)).toEqual([
      {
        document_number: '38999000',
        phone: '+54 9 341 555-0106',
        address: 'Mitre 1234, Rosario',
        birth_date: '1990-05-15',
        accept_dues: true,
        link_code: null,
      },
    ]);

    await page.getByText('Mis cuotas y pagar con Mercado Pago').tap();
    await page.getByText('Mi cuota social').first().waitFor();
    const due = shownPage(page).locator('ion-card').filter({ hasText: 'Pendiente' });
    await due.getByText('$ 2.500,00', { exact: false }).waitFor();
    const checkouts: string[] = [];
    // Set on the context, so it also covers a checkout opened in another page, and before the tap,
    // so the real site is never loaded.
    await context.route('https://www.mercadopago.com.ar/**', (route) => {
      checkouts.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Mercado Pago</p>' });
    });
    await due.getByText('Pagar con Mercado Pago').tap();
    await expect.poll(() => checkouts).toHaveLength(1);
    expect(checkouts[0]).toMatch(/^https:\/\/www\.mercadopago\.com\.ar\/checkout\/v1\/redirect\?pref_id=dues-\d+-\d+$/);
    const charge = fake.state.dues.charges.at(-1)!;
    expect(fake.requestsTo('POST', `/dues/${String(charge.json.id)}/checkout`).map((r) => r.body)).toEqual([
      { request_key: expect.stringMatching(/^[0-9a-f-]{36}$/), app_package: 'com.norvatek.zanfor' },
    ]);
    await context.close();
  });

  test('an association the service took is shown as done when reading the account again fails', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.unknownRole });
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.getByText('Mi asociación', { exact: true }).tap();
    await page.getByText('Asociate a tu harbel').waitFor();
    await page.getByLabel('Teléfono / WhatsApp').fill('+54 9 341 555-0106');
    await page.getByLabel('Domicilio').fill('Mitre 1234, Rosario');
    await page.getByText('Elegir fecha de nacimiento').tap();
    await page.getByRole('dialog').getByLabel('Día / mes / año').fill('15/05/1990');
    await page.getByRole('dialog').getByText('Aceptar', { exact: true }).tap();
    await shownPage(page).getByText('15/05/1990').waitFor();
    await page.getByText('Acepto la cuota social y su periodicidad').tap();
    // Blocked only now, because opening the app and filling the form need the account. What fails
    // is the read that follows the save.
    await context.route(`${SERVICE}/api/v1/me`, (route) => route.abort('connectionrefused'));
    await saveAssociation(page);

    await page.getByText('Ya estás asociado. Ahora podés pagar tu cuota.').waitFor();
    await page.getByText('Tu asociación').waitFor();
    await page.getByText('Socio N.º 10').waitFor();
    // `count` does not wait, so it comes after the success texts; checked earlier, it could pass
    // before an alert had time to appear.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(fake.requestsTo('POST', ASSOCIATION)).toHaveLength(1);
    await context.close();
  });
});
