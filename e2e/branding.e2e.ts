/*
 * Drives a harbel's identity page with Playwright against a fake service, checking both what the
 * page shows and which requests arrived. Each test gets its own session from ownerHub, reaches the
 * page with openIdentityPage, makes its choices and saves. Requests are read from `fake` only once
 * the management text is back on screen, because that return is the sign that the save has
 * finished. The context is closed as the last step of a test.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { solidPng } from './fake/seed_portal';
import { LIGA_PROFESIONAL } from './fake/seed_football';
import { appUrl, openApp, type AppSession } from './support';
import { LOGO_ADDRESS_PREFIX } from './support_constants';

const BRANDING = `/organizations/${TRIBUNA_NORTE}/branding`;
const LOGO = `${BRANDING}/logo`;
/**
 * The width matters later: the last test reads 96 back as naturalWidth to prove that this image
 * was decoded.
 */
const CREST = solidPng(96, 64, [0, 51, 160]);

/**
 * Ionic keeps pages that were navigated away from in the DOM and marks them hidden. Without this
 * filter a text could also match on a page lying underneath.
 */
const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');

/** The owner's hub, with the crests the service keeps answered as a small PNG. */
async function ownerHub(prepare: (session: AppSession) => void = () => {}): Promise<AppSession> {
  // Navigation is held back so that `prepare` can change the fake's state, and the crest route can
  // be in place, before the page sends its first request.
  const session = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
  prepare(session);
  // The answer is CREST whatever was uploaded, so an image that loads proves the address used, not
  // the bytes stored.
  await session.context.route(`${LOGO_ADDRESS_PREFIX}**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(CREST) }));
  await session.page.goto(appUrl());
  return session;
}

async function openIdentityPage(page: Page) {
  await page.getByRole('tab', { name: 'Gestión' }).tap();
  await shown(page).getByText('Identidad de la harbel', { exact: true }).tap();
  await shown(page).getByText('Guardar identidad').waitFor();
}

async function pickCrest(page: Page, name: string, buffer: Buffer) {
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByText('Elegir logo de la harbel').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/** The colour the hub's top bar is painted in. */
const barColour = (page: Page) => shown(page).locator('ion-toolbar').first().evaluate((bar) => getComputedStyle(bar).getPropertyValue('--background').trim());

describe('the harbel identity', () => {
  test('a crest of 2,097,153 bytes is refused and nothing is sent', async () => {
    const { page, context, fake } = await ownerHub();
    await openIdentityPage(page);
    // One byte over the limit: 2 × 1024 × 1024 is 2,097,152.
    await pickCrest(page, 'escudo.png', Buffer.alloc(2_097_153));
    await page.locator('ion-alert').getByText('La imagen puede pesar hasta 2 MB.').waitFor();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).tap();
    await expect.poll(() => shown(page).getByRole('button', { name: 'Elegir logo de la harbel' }).isEnabled()).toBe(true);
    expect(await shown(page).getByRole('img', { name: 'Logo elegido' }).count()).toBe(0);
    await shown(page).getByText('Guardar identidad').tap();
    await shown(page).getByText('Gestión de la harbel').first().waitFor();
    // The save has already returned to the management page, so an empty list means the crest was
    // dropped, not that its upload is still on the way.
    expect(fake.requestsTo('POST', LOGO)).toEqual([]);
    await context.close();
  });

  test('"default" without a club saves with nothing for the club', async () => {
    const { page, context, fake } = await ownerHub(({ fake }) => {
      // The seeded harbel has a club, so its three fields are emptied before the page loads them.
      const harbel = fake.state.harbels.find((h) => h.id === TRIBUNA_NORTE)!;
      Object.assign(harbel.extra, { football_team_id: null, football_competition_id: null, football_team_name: null });
    });
    await openIdentityPage(page);
    await shown(page).getByText('Elegí el club que representa tu harbel').waitFor();
    expect(await shown(page).getByRole('radio', { name: /Usar colores de Zanfor/ }).getAttribute('aria-checked')).toBe('true');
    await shown(page).getByText('Guardar identidad').tap();
    await shown(page).getByText('Gestión de la harbel').first().waitFor();
    // The nulls must be sent explicitly: toEqual would fail if either key were left out of the
    // body.
    expect(fake.requestsTo('POST', BRANDING).map((r) => r.body)).toEqual([
      { football_team_id: null, football_competition_id: null, theme_mode: 'default' },
    ]);
    await context.close();
  });

  test('a club and a crest saved from the management card recolour the hub and show the crest', async () => {
    const { page, context, fake } = await ownerHub();
    expect(await barColour(page)).toBe('#0A3B67');
    await openIdentityPage(page);
    await shown(page).getByText('Club elegido: Rosario Central').waitFor();
    await shown(page).locator('.football-team-button', { hasText: 'Rosario Central' }).waitFor();
    await shown(page).locator('.football-team-button').tap();
    const sheet = page.getByRole('dialog', { name: 'Buscar equipo o localidad' });
    await sheet.getByRole('textbox', { name: 'Buscar equipo o localidad' }).fill('boca');
    await sheet.getByText('Boca Juniors', { exact: true }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await shown(page).getByText('Club elegido: Boca Juniors').waitFor();
    expect(await shown(page).getByRole('radio', { name: /Aplicar colores del equipo/ }).getAttribute('aria-checked')).toBe('true');
    const previewBand = shown(page).locator('.branding-preview-band');
    // A computed background colour is reported as rgb(), while barColour reads a custom property
    // as written. The same colour is therefore 0, 51, 160 here and #0033A0 below, as 0x33 is 51
    // and 0xA0 is 160.
    await expect.poll(() => previewBand.evaluate((band) => getComputedStyle(band).backgroundColor)).toBe('rgb(0, 51, 160)');

    await pickCrest(page, 'escudo.png', Buffer.from(CREST));
    await shown(page).getByRole('img', { name: 'Logo elegido' }).waitFor();
    await shown(page).getByText('Guardar identidad').tap();
    await shown(page).getByText('Gestión de la harbel').first().waitFor();

    const uploads = fake.requestsTo('POST', LOGO);
    expect(uploads.map((r) => r.files.map((f) => [f.field, f.fileName, f.bytes.length]))).toEqual([[['logo', 'escudo.png', CREST.length]]]);
    // LOGO begins with BRANDING, so this filter keeps both requests in order of arrival. The crest
    // goes first, which makes saves[1] the identity itself.
    const saves = fake.requests.filter((r) => r.method === 'POST' && r.path.startsWith(BRANDING));
    expect(saves.map((r) => r.path)).toEqual([LOGO, BRANDING]);
    expect(saves[1].body).toEqual({ football_team_id: 1, football_competition_id: LIGA_PROFESIONAL, theme_mode: 'team' });
    await expect.poll(() => barColour(page)).toBe('#0033A0');

    await page.getByRole('tab', { name: 'Inicio' }).tap();
    const crest = shown(page).locator('.harbel-logo img');
    // The expression gives false while the image loads and 0 if it is broken, so 96 is reached
    // only by a decoded image of the right width.
    await expect.poll(() => crest.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
    expect(await crest.getAttribute('src')).toMatch(new RegExp(`^${LOGO_ADDRESS_PREFIX}10-\\d+\\.png$`));
    await context.close();
  });
});
