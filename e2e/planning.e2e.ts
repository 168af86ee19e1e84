/*
 * Checks two management pages that store defaults for later trips, the base locations and the
 * fares, in the browser against a fake service. Each test waits for the stored values to appear,
 * edits them through the screen, saves, and compares the logged request body with the expected
 * one. Refused input is checked both by its message and by the absence of a request. A test that
 * needs different stored data changes the fake before its first navigation.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { TN_HEADQUARTERS, TN_STOPS } from './fake/seed_planning';
import { appUrl, openApp } from './support';

const LOCATIONS = `/organizations/${TRIBUNA_NORTE}/locations`;
const DEFAULTS = `/organizations/${TRIBUNA_NORTE}/trip-defaults`;
const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');

async function openManagement(page: Page, card: string) {
  await page.getByRole('tab', { name: 'Gestión' }).tap();
  await page.getByText(card, { exact: true }).tap();
}

/** Searches the address search page and uses the result with `label`. */
async function pickPlace(page: Page, query: string, label: string) {
  // The search page must already be open, since the caller taps the button that leads to it. The
  // label is matched exactly because it has to pick one result among those found.
  await shown(page).getByLabel('Dirección o lugar').fill(query);
  await shown(page).locator('ion-button', { hasText: 'Buscar dirección' }).tap();
  await shown(page).getByText(label, { exact: true }).tap();
  await shown(page).getByText('Usar esta dirección').tap();
}

describe('base locations', () => {
  test('an owner removes a stop, adds one through the search, sees a duplicate ignored and saves', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openManagement(page, 'Sede y puntos de recogida');
    await page.getByText(TN_STOPS[1].label).waitFor();
    // Three discs stand for the headquarters and the two seeded stops. They are polled because the
    // map may be drawn after the list.
    await expect.poll(() => page.locator('.place-route-map .map-disc').count()).toBe(3);

    // The first remove button belongs to TN_STOPS[0]; waiting for its label to detach confirms
    // that this stop went.
    await page.getByRole('button', { name: 'Quitar parada habitual' }).first().tap();
    await page.getByText(TN_STOPS[0].label).waitFor({ state: 'detached' });
    await page.getByText('Agregar parada habitual').tap();
    await pickPlace(page, 'Mitre Rosario', 'Av. Mitre 750, Rosario, Santa Fe');
    await page.getByText('Av. Mitre 750, Rosario, Santa Fe').waitFor();
    await page.getByText('Agregar parada habitual').tap();
    await pickPlace(page, 'Mitre Rosario', 'Av. Mitre 750, Rosario, Santa Fe');
    // Waits until the locations page is back before counting, since count() reads at once and the
    // search page shows the same address.
    await page.getByText('Guardar sede y paradas').waitFor();
    expect(await page.getByText('Av. Mitre 750, Rosario, Santa Fe').count()).toBe(1);

    await page.getByText('Guardar sede y paradas').tap();
    await page.getByText('Sede y paradas guardadas. Se usarán en los próximos viajes.').waitFor();
    // Taken from the fake's own data, so the saved stop is compared as a whole object. The
    // expected order is the remaining stop first, then the added one.
    const mitre = fake.state.tracking.places.find((place) => place.token === 'pl-2');
    expect(fake.requestsTo('POST', LOCATIONS).map((r) => r.body)).toEqual([
      { headquarters: TN_HEADQUARTERS, pickup_locations: [TN_STOPS[1], mitre] },
    ]);
    // Saving loads nothing again.
    expect(fake.requestsTo('GET', LOCATIONS)).toHaveLength(1);
    await context.close();
  });

  test('without saved locations the page opens empty and saving sends nothing', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    fake.state.planning.locations.delete(TRIBUNA_NORTE);
    await page.goto(appUrl());
    await openManagement(page, 'Sede y puntos de recogida');
    await page.getByText('Sin dirección seleccionada').waitFor();
    expect(await page.locator('.place-route-map').count()).toBe(0);
    await page.getByText('Guardar sede y paradas').tap();
    await page.getByText('Buscá y seleccioná una dirección.').waitFor();
    // The message has already appeared, so the refusal has been handled by the time the log is
    // read.
    expect(fake.requestsTo('POST', LOCATIONS)).toHaveLength(0);
    await context.close();
  });
});

describe('default fares', () => {
  test('"15.000" is refused; "18000,50" with the minor fare off is sent with a point and no minor fare', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openManagement(page, 'Tarifas predeterminadas');
    const adult = page.getByLabel('Pasaje adulto (ARS)');
    await expect.poll(() => adult.inputValue()).toBe('38000.00');
    // Both fields must hold their stored fares before typing, or a late load could replace the new
    // text.
    await expect.poll(() => page.getByLabel('Pasaje menor (ARS)').inputValue()).toBe('19000.00');

    // The point could mean thousands or decimals, 15000 or 15, so the text is refused and nothing
    // is sent.
    await adult.fill('15.000');
    await page.getByText('Guardar tarifas').tap();
    await page.getByText('Escribí el importe sin puntos de miles.').waitFor();
    expect(fake.requestsTo('POST', DEFAULTS)).toHaveLength(0);

    // A comma marks the decimals here: '18000,50' is sent as '18000.50'.
    await adult.fill('18000,50');
    await page.getByText('Tarifa para menores').tap();
    // Turning the fare off removes its field altogether, and null is sent even though it held
    // 19000.00.
    await page.getByLabel('Pasaje menor (ARS)').waitFor({ state: 'detached' });
    await page.getByText('Guardar tarifas').tap();
    await page.getByText('Tarifas guardadas para los próximos viajes.').waitFor();
    expect(fake.requestsTo('POST', DEFAULTS).map((r) => r.body)).toEqual([
      { default_trip_price: '18000.50', default_minor_price: null },
    ]);
    await context.close();
  });
});
