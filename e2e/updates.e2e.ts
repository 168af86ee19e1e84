/*
 * Checks how the app reacts to the update manifest: a newer build, the current one, or an answer
 * it cannot use. signedInWithManifest fixes the manifest before the app starts, because the app
 * also asks for it on its own, without the button. The tests then follow either the home card or
 * the manual search to its outcome.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { NEWER_VERSION, type ManifestSwitch } from './fake/downloads';
import { FakeService } from './fake/service';
import { openApp } from './support';

/**
 * Pages left behind stay in the document marked as hidden, so a plain text search could match
 * them. The last one not hidden is the page in front.
 */
const onTop = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)').last();

async function signedInWithManifest(choice: ManifestSwitch) {
  const fake = new FakeService();
  // Must precede openApp, or the check made at startup could see a different manifest.
  fake.manifest = choice;
  const session = await openApp({ fake, signedInAs: PEOPLE.member });
  await session.page.getByRole('tab', { name: 'Inicio' }).waitFor();
  return session;
}

async function searchForUpdates(page: Page) {
  await page.getByRole('tab', { name: 'Mi harbel' }).tap();
  await onTop(page).getByRole('button', { name: 'Buscar actualizaciones' }).tap();
}

describe('app updates', () => {
  test('a newer build shows the home card, and "Actualizar" opens the update page, which a browser cannot install', async () => {
    const { page, context, fake } = await signedInWithManifest('newer');
    await page.getByText('Nueva actualización disponible').waitFor();
    await page.getByText(`Ya podés instalar Zanfor ${NEWER_VERSION}.`).waitFor();
    await page.getByRole('button', { name: 'Actualizar', exact: true }).tap();

    await onTop(page).getByText('Actualizar Zanfor').waitFor();
    await onTop(page).getByText(`Versión ${NEWER_VERSION}`).waitFor();
    await onTop(page).getByText('Las actualizaciones se instalan solo desde la app de Android.').waitFor();
    await onTop(page).getByRole('button', { name: 'Reintentar descarga' }).waitFor();
    // The member is signed in, yet the manifest is requested without their credentials.
    expect(fake.manifestRequests.every((request) => request.headers.authorization === undefined)).toBe(true);

    await onTop(page).getByRole('button', { name: 'Volver' }).tap();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await context.close();
  });

  test('"Buscar actualizaciones" offers a newer build; "Más tarde" leaves it', async () => {
    const { page, context } = await signedInWithManifest('newer');
    await searchForUpdates(page);
    await page.getByText(`Zanfor ${NEWER_VERSION} está lista.`, { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Más tarde' }).tap();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await onTop(page).getByText('Actualizar Zanfor').count()).toBe(0);
    await context.close();
  });

  // "upperCaseApk" must end as up to date and not as an error; only the failing status gives the
  // failure message.
  test.each<[ManifestSwitch, string]>([
    ['current', 'Estás al día'],
    ['upperCaseApk', 'Estás al día'],
    ['status500', 'No pudimos buscar actualizaciones'],
  ])('with the manifest "%s", "Buscar actualizaciones" ends on "%s" and the home shows no card', async (choice, outcome) => {
    const { page, context, fake } = await signedInWithManifest(choice);
    // Waits until the app's own check has gone out before using the button, so that the missing
    // home card at the end covers that check as well.
    await expect.poll(() => fake.manifestRequests.length).toBeGreaterThan(0);
    await searchForUpdates(page);
    await page.getByText(outcome).waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).tap();
    await page.getByRole('tab', { name: 'Inicio' }).tap();
    expect(await page.getByText('Nueva actualización disponible').count()).toBe(0);
    await context.close();
  });
});
