// Back, as the phone's key sends it (the document's `backbutton` event) and as the browser's own.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { BOOKING_TRIPS } from './fake/seed_trips';
import { appUrl, openApp, SERVICE } from './support';

const ARGENTINOS = 'Argentinos Juniors vs. Rosario Central';

/**
 * Dispatching the event returns before the app has finished reacting, so callers poll or wait for
 * the outcome.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * Ionic starts listening for the key once the app is idle after its first load; until then a
 * press is lost. A probe whose own handler outranks every other one shows when it listens.
 */
async function backKeyHeard(page: Page) {
  // The function is run again until it returns true, sending one fresh press per attempt.
  await page.waitForFunction(() => {
    let heard = false;
    const probe = (event: Event) => {
      heard = true;
      // Ionic runs the handler with the highest priority. This empty one wins with 10,000, so the
      // probing press closes nothing and does not leave the app.
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10_000, () => {});
    };
    // Event dispatch is synchronous: if Ionic is listening, `heard` is already true by the time
    // the next line returns.
    document.addEventListener('ionBackButton', probe);
    document.dispatchEvent(new Event('backbutton'));
    // Left in place, the probe would swallow the presses the tests send later.
    document.removeEventListener('ionBackButton', probe);
    return heard;
  });
  // Ionic takes no new press while it still runs the probe's handler.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Opens the app with the web stand-in of leaving it counted instead of done. */
async function openWatched(email?: string) {
  // Navigation is held back because an init script takes effect just in documents loaded after it
  // was added.
  const session = await openApp({ signedInAs: email, navigate: false });
  await session.page.addInitScript(() => {
    // The counter lives in the document, so a full reload would set it back to 0.
    Object.assign(window, { __left: 0 });
    window.close = () => {
      (window as unknown as { __left: number }).__left += 1;
    };
  });
  await session.page.goto(appUrl());
  await backKeyHeard(session.page);
  return session;
}

/**
 * Reads the count kept by the replaced `window.close`; it works only on a page opened through
 * `openWatched`.
 */
const timesLeft = (page: Page) => page.evaluate(() => (window as unknown as { __left: number }).__left);
const selectedTab = (page: Page) => page.locator('.hub-tabs').getByRole('tab', { selected: true }).textContent();
const topTitle = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden) ion-title').first().textContent();

async function openTrip(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Viajes' }).tap();
  await page.getByText(title, { exact: true }).tap();
  // The fares text marks the detail page as loaded, so a following press acts on that page and not
  // on the list.
  await page.getByText('Tarifas por persona').waitFor();
}

describe("the phone's back key", () => {
  // One press per layer, with the result awaited before the next. The dialog must be detached
  // first, or the second press could meet it while it is still closing.
  test('closes the dialog, then the page, then selects "Inicio", and only then leaves the app, once', async () => {
    const { page, context } = await openWatched(PEOPLE.member);
    await openTrip(page, ARGENTINOS);
    await page.getByRole('button', { name: 'Compartir viaje', exact: true }).tap();
    const dialog = page.locator('ion-modal.app-dialog');
    await dialog.getByText('Compartir texto').waitFor();

    await pressBack(page);
    await dialog.waitFor({ state: 'detached' });
    expect(await topTitle(page)).toBe('Detalle del viaje');

    await pressBack(page);
    await expect.poll(() => topTitle(page)).toBe('Viajes');
    expect(await selectedTab(page)).toContain('Viajes');

    await pressBack(page);
    await expect.poll(() => selectedTab(page)).toContain('Inicio');
    // Selecting "Inicio" used up the third press; a count of 1 here would mean the same press had
    // also left the app.
    expect(await timesLeft(page)).toBe(0);

    await pressBack(page);
    await expect.poll(() => timesLeft(page)).toBe(1);
    expect(await selectedTab(page)).toContain('Inicio');
    await context.close();
  });

  test('leaves the app from the sign-in page', async () => {
    // No email is passed, so the session starts signed out.
    const { page, context } = await openWatched();
    await page.getByRole('button', { name: 'Ingresar', exact: true }).first().waitFor();
    await pressBack(page);
    await expect.poll(() => timesLeft(page)).toBe(1);
    await context.close();
  });
});

describe("the browser's back", () => {
  test('closes the top page and stays in the app', async () => {
    const { page, context } = await openWatched(PEOPLE.member);
    await openTrip(page, ARGENTINOS);
    await page.goBack();
    await expect.poll(() => topTitle(page)).toBe('Viajes');
    // Going back too far in the browser history would end outside the app, which the origin
    // reveals.
    expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
    // Opening the same trip again shows that the first back left the history usable for a second
    // round.
    await page.getByText(ARGENTINOS, { exact: true }).tap();
    await page.getByText('Tarifas por persona').waitFor();
    await page.goBack();
    await expect.poll(() => topTitle(page)).toBe('Viajes');
    expect(await timesLeft(page)).toBe(0);
    await context.close();
  });
});

test('a booking on its way holds back, the key and the browser alike', async () => {
  const { page, context } = await openWatched(PEOPLE.member);
  // The answer never comes: the page stays busy.
  await context.route(`${SERVICE}/api/v1/trips/${BOOKING_TRIPS.open}/reservations`, () => {});
  await openTrip(page, 'Unión vs. Rosario Central');
  await page.getByText('Reservar mi lugar').tap();
  await page.getByText('Confirmar reserva').tap();
  await expect.poll(() => page.getByRole('button', { name: 'Volver' }).last().isDisabled()).toBe(true);
  // The key is decided within its own event, and the pages it leaves are drawn before the
  // evaluation that sent it returns.
  await pressBack(page);
  expect(await topTitle(page)).toBe('Anotarme al viaje');
  // The browser's back is decided once its entry has been put back for the key to decide.
  const depth = await page.evaluate(() => (history.state as { zanforDepth: number }).zanforDepth);
  await page.goBack();
  await page.waitForFunction((before) => (history.state as { zanforDepth?: number } | null)?.zanforDepth === before, depth);
  expect(await topTitle(page)).toBe('Anotarme al viaje');
  expect(await timesLeft(page)).toBe(0);
  await context.close();
});
