/*
 * Drives the setup guide of a harbel in a phone-like browser session against a fake service. Each
 * test goes through openPendingGuide, which marks the harbel as pending in the fake's state before
 * the app first loads, then works the page by its visible texts. What the app did is checked
 * twice, on the page and in the requests the fake recorded. Steps are stored counting from 0 and
 * shown counting from 1, so a stored 2 reads "Paso 3 de 6".
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { LIGA_PROFESIONAL } from './fake/seed_football';
import { solidPng } from './fake/seed_portal';
import { appUrl, openApp } from './support';
import { LOGO_ADDRESS_PREFIX } from './support_constants';

const ONBOARDING_PATH = `/organizations/${TRIBUNA_NORTE}/onboarding`;
const BRANDING_PATH = `/organizations/${TRIBUNA_NORTE}/branding`;
const BOCA_JUNIORS = 1;

/**
 * One image plays two parts: the file handed to the file chooser and the answer to requests for
 * the stored logo.
 */
const CREST = Buffer.from(solidPng(64, 64, [0, 51, 160]));

/**
 * Ionic keeps covered pages in the DOM with ion-page-hidden, so a bare text search could hit a
 * page below. The locator is resolved anew at each use and follows whichever page is shown at that
 * moment.
 */
const shownPage = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');

/** The app bar's colour where `where` stands. */
const appBarColour = (where: Locator) =>
  where.locator('ion-toolbar').first().evaluate((toolbar) => getComputedStyle(toolbar).getPropertyValue('--zf-appbar-bg').trim().toUpperCase());

/** The owner opens the app with the harbel's setup pending, at `step` when given. */
async function openPendingGuide(step?: number) {
  // The app must not load yet: the pending flag and the step have to be in the fake before the
  // first request reads them.
  const session = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
  const harbel = session.fake.state.harbels.find((h) => h.id === TRIBUNA_NORTE)!;
  harbel.extra.onboarding_pending = true;
  // Compared with undefined so that a step of 0 would be stored as well.
  if (step !== undefined) harbel.extra.onboarding_step = step;
  await session.page.goto(appUrl());
  await session.page.getByText('Preparemos tu harbel').waitFor();
  // harbel is the object inside the fake's state, not a copy, so a test can read from it what a
  // request changed.
  return { ...session, harbel };
}

describe('setup guide', () => {
  test('"Siguiente" stores step 1, not completed, and shows "Paso 2 de 6"', async () => {
    const { page, context, fake } = await openPendingGuide();
    await page.getByText('Paso 1 de 6').waitFor();
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await page.getByText('Paso 2 de 6').waitFor();
    await page.getByText('Definí la asociación').waitFor();
    expect(fake.requestsTo('POST', ONBOARDING_PATH).map((r) => r.body)).toEqual([{ step: 1, completed: false }]);
    await page.getByRole('button', { name: 'Paso anterior' }).tap();
    await page.getByText('Paso 1 de 6').waitFor();
    // Going back stores nothing: the one request is still the one from "Siguiente".
    expect(fake.requestsTo('POST', ONBOARDING_PATH)).toHaveLength(1);
    await context.close();
  });

  test('"Omitir guía" completes the guide and closes it onto "Inicio"', async () => {
    const { page, context, fake, harbel } = await openPendingGuide(2);
    await page.getByText('Paso 3 de 6').waitFor();
    await page.getByRole('button', { name: 'Omitir guía' }).tap();
    await page.getByText('Preparemos tu harbel').waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'Inicio' }).getAttribute('aria-selected')).toBe('true');
    // Skipping sends the step the guide stood on, here 2, together with completed.
    expect(fake.requestsTo('POST', ONBOARDING_PATH).map((r) => r.body)).toEqual([{ step: 2, completed: true }]);
    expect(harbel.extra.onboarding_pending).toBe(false);
    await context.close();
  });

  test('a stored step of 9 opens the last step, whose button finishes the guide', async () => {
    const { page, context, fake } = await openPendingGuide(9);
    await page.getByText('Paso 6 de 6').waitFor();
    await page.getByText('Ya sabés por dónde empezar').waitFor();
    // count() does not wait, so these absences mean something only after the step's own text has
    // appeared.
    expect(await page.getByRole('button', { name: 'Siguiente' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Omitir este paso' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Ir al inicio' }).tap();
    await page.getByText('Preparemos tu harbel').waitFor({ state: 'detached' });
    // The stored 9 lies past the last index, so the guide shows step 6 and sends back 5, not 9.
    expect(fake.requestsTo('POST', ONBOARDING_PATH).map((r) => r.body)).toEqual([{ step: 5, completed: true }]);
    await context.close();
  });

  test("a step's tool page opens under its tip, which stays in view while the page scrolls", async () => {
    const { page, context } = await openPendingGuide(1);
    await page.getByRole('button', { name: 'Configurar cuota social' }).tap();
    const shown = page.locator('.nav-page:not(.ion-page-hidden)');
    const tip = shown.locator('.guide-tip');
    await tip.getByText('En Gestión → Cuotas sociales → Configurar cuota y mora', { exact: false }).waitFor();
    await shown.getByText('Socios y cuota social').waitFor();
    const header = shown.locator('ion-header');
    const tipBox = (await tip.boundingBox())!;
    expect(tipBox.y).toBe(0);
    // The tip must end where the header begins; half a pixel is allowed for fractional layout.
    expect(tipBox.y + tipBox.height).toBeLessThanOrEqual((await header.boundingBox())!.y + 0.5);
    const scrolled = await shown
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement) => {
        // A duration of 0 jumps without animation, so scrollTop can be read at once. It comes from
        // the inner scroll element, because ion-content itself does not scroll.
        await content.scrollToBottom(0);
        return (await content.getScrollElement()).scrollTop;
      });
    // Without this, a page too short to scroll would pass the next check for nothing.
    expect(scrolled).toBeGreaterThan(0);
    expect((await tip.boundingBox())!.y).toBe(0);
    await shown.getByRole('button', { name: 'Volver' }).tap();
    await page.getByText('Paso 2 de 6').waitFor();
    await context.close();
  });

  test('"Elegir club y logo" opens the identity page under its tip; a saved club and crest recolour the guide and the hub', async () => {
    const { page, context, fake } = await openPendingGuide();
    await context.route(`${LOGO_ADDRESS_PREFIX}**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: CREST }));
    // The colour before the change, so that the later #0033A0 can only come from the saved club.
    expect(await appBarColour(shownPage(page))).toBe('#0A3B67');
    await page.getByRole('button', { name: 'Elegir club y logo' }).tap();
    const identity = shownPage(page);
    await identity.locator('.guide-tip').getByText('Primero entramos a Gestión → Identidad de la harbel.', { exact: false }).waitFor();
    await identity.getByText('Club elegido: Rosario Central').waitFor();

    await identity.locator('.football-team-button', { hasText: 'Rosario Central' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Buscar equipo o localidad' });
    await sheet.getByRole('textbox', { name: 'Buscar equipo o localidad' }).fill('boca');
    await sheet.getByText('Boca Juniors', { exact: true }).tap();
    await identity.getByText('Club elegido: Boca Juniors').waitFor();
    // The wait starts before the tap and is awaited after it; started later it could miss the
    // event, awaited earlier it would block the tap.
    const chooser = page.waitForEvent('filechooser');
    await identity.getByRole('button', { name: 'Elegir logo de la harbel' }).tap();
    await (await chooser).setFiles({ name: 'escudo.png', mimeType: 'image/png', buffer: CREST });
    await identity.getByRole('img', { name: 'Logo elegido' }).waitFor();
    await identity.getByRole('button', { name: 'Guardar identidad' }).tap();

    await page.getByText('Paso 1 de 6').waitFor();
    // The order matters: the logo is uploaded before the identity is saved. The list holds every
    // POST so far, so it also shows that saving the identity stores no guide step.
    expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([`${BRANDING_PATH}/logo`, BRANDING_PATH]);
    expect(fake.requestsTo('POST', BRANDING_PATH).map((r) => r.body)).toEqual([
      { football_team_id: BOCA_JUNIORS, football_competition_id: LIGA_PROFESIONAL, theme_mode: 'team' },
    ]);
    // The guide itself and the hub below it take the club's colours at once.
    await expect.poll(() => appBarColour(shownPage(page))).toBe('#0033A0');
    // The hub lies hidden under the guide, hence the last hidden page in DOM order.
    await expect.poll(() => appBarColour(page.locator('.nav-page.ion-page-hidden').last())).toBe('#0033A0');

    await page.getByRole('button', { name: 'Omitir guía' }).tap();
    await page.getByText('Preparemos tu harbel').waitFor({ state: 'detached' });
    expect(await appBarColour(shownPage(page))).toBe('#0033A0');
    const crest = shownPage(page).locator(`img[src^="${LOGO_ADDRESS_PREFIX}"]`).first();
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => crest.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await context.close();
  });
});
