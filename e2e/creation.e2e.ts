/*
 * Walks a user who has no harbel through founding one: the form, the address search, the club
 * picker, the price dialog and the setup guide. The form's button only opens the price; the
 * confirmation inside that dialog is what founds the harbel. The test then compares the quote and
 * creation requests with what was typed and picked, and leaves the guide to see that the new hub
 * loads without an alert.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { PROMOTION_COUPON } from './fake/seed_creation';
import { VELEZ } from './fake/seed_football';
import { openApp } from './support';

const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');
const MITRE_ROSARIO = 'Av. Mitre 750, Rosario, Santa Fe';

describe('harbel creation', () => {
  test('a user without a harbel founds one after the price and lands in its setup guide', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.noHarbel });
    // The form steps below never enter a document number, yet both requests must carry the one in
    // this user's record.
    const pablo = fake.state.users.find((user) => user.email === PEOPLE.noHarbel)!;
    await page.getByText('Crear mi harbel').tap();
    await shown(page).getByLabel('Nombre de la harbel').fill('La Banda del Sur');
    await shown(page).getByLabel('Ciudad').fill('Rosario');
    await shown(page).getByLabel('Cupón (opcional)').fill(PROMOTION_COUPON);
    const nameBox = (await shown(page).locator('ion-input', { hasText: 'Nombre de la harbel' }).boundingBox())!;
    const cityBox = (await shown(page).locator('ion-input', { hasText: 'Ciudad' }).boundingBox())!;
    // The gap runs from the bottom of the name field to the top of the city field. With the name
    // at 100 and 56 high, the city must start at 168. Rounding absorbs fractions of a pixel.
    expect(Math.round(cityBox.y - (nameBox.y + nameBox.height))).toBe(12);
    const create = shown(page).locator('ion-button', { hasText: 'Crear harbel' });
    // Name and city are filled but no address is chosen yet, so the button must still be disabled.
    expect(await create.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);

    await shown(page).getByText('Sin dirección seleccionada').tap();
    // The words are in a different order from the address that the search is expected to find.
    await shown(page).getByLabel('Dirección o lugar').fill('Mitre Rosario');
    await shown(page).locator('ion-button', { hasText: 'Buscar dirección' }).tap();
    await shown(page).getByText(MITRE_ROSARIO, { exact: true }).tap();
    await shown(page).getByText('Usar esta dirección').tap();
    await shown(page).getByText('Dirección seleccionada en el mapa').waitFor();

    await shown(page).locator('.football-team-picker ion-select').tap();
    await page.locator('ion-action-sheet').getByText('Liga Profesional de Fútbol / Torneo Apertura · 2026', { exact: true }).tap();
    // The action sheet covers the page, so it has to be gone before the next tap.
    await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
    await shown(page).locator('.football-team-button', { hasText: 'Elegir equipo de tu harbel' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Buscar equipo o localidad' });
    // Typed without its accent, the name must still find "Vélez Sarsfield".
    await sheet.getByRole('textbox', { name: 'Buscar equipo o localidad' }).fill('velez');
    await sheet.getByText('Vélez Sarsfield', { exact: true }).tap();
    await shown(page).locator('.football-team-button', { hasText: 'Vélez Sarsfield' }).waitFor();

    await create.tap();
    const quote = page.getByRole('dialog', { name: 'Crear mi harbel' });
    await quote.getByText('Lanzamiento: 20% de descuento durante 6 meses.').waitFor();
    expect(await quote.locator('.app-dialog-content p').allTextContents()).toEqual([
      'Alta: $ 25.000,00',
      'Mensualidad: $ 12.500,50',
      'Lanzamiento: 20% de descuento durante 6 meses.',
    ]);
    await quote.getByText('Crear harbel', { exact: true }).tap();

    await shown(page).getByText('Paso 1 de 6', { exact: true }).waitFor();
    await shown(page).getByText('Tu harbel, tu identidad').waitFor();
    expect(fake.requestsTo('POST', '/platform/quote').map((r) => r.body)).toEqual([
      { coupon: PROMOTION_COUPON, document_number: pablo.document_number },
    ]);
    // `headquarters` carries the whole place picked from the search, while `city` is the text
    // typed in the form. Both say Rosario here, but they come from different steps.
    expect(fake.requestsTo('POST', '/organizations').map((r) => r.body)).toEqual([
      {
        name: 'La Banda del Sur',
        headquarters: { token: 'pl-2', label: MITRE_ROSARIO, latitude: -32.9478, longitude: -60.6419, locality: 'Rosario' },
        document_number: pablo.document_number,
        coupon: PROMOTION_COUPON,
        city: 'Rosario',
        football_team_id: VELEZ,
      },
    ]);

    // The new harbel is whole on the service: skipping the guide leaves its hub at home, with nothing failing.
    await page.getByRole('button', { name: 'Omitir guía' }).tap();
    await shown(page).getByText('Administrás esta harbel').waitFor();
    await expect.poll(() => shown(page).locator('ion-progress-bar').count()).toBe(0);
    // This count does not wait, so it comes after the progress bars are gone. Alerts that Ionic
    // keeps hidden are left out.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    await context.close();
  });
});
