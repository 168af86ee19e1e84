/*
 * Clicks a button three times within one turn of the browser and checks that a single dialog opens
 * and that saving it sends a single POST. Each entry of the table brings its own way to the
 * button, the way to fill the dialog and the request expected, and one shared test runs them all
 * against the fake service. A separate test covers a form that is closed without saving. Each test
 * opens its own session and closes its context at the end.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { EVENTS } from './fake/seed_events';
import { STAFF_TRIP } from './fake/seed_logistics';
import { openApp, type AppSession } from './support';

const EVENTS_PATH = `/organizations/${TRIBUNA_NORTE}/events`;
/**
 * Ionic keeps earlier pages in the DOM, marked hidden; without the filter a text could also match
 * on a page below the current one.
 */
const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');
const eventCard = (page: Page, title: string) => shown(page).locator('ion-card', { has: page.locator('h2', { hasText: title }) });
/**
 * A modal that is not presented may stay in the DOM with this class, so only the others count as
 * open.
 */
const openDialogs = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

/**
 * Returns once the assembly's card is there, so callers can use the list at once.
 */
async function openEvents(): Promise<AppSession> {
  const session = await openApp({ signedInAs: PEOPLE.owner });
  await session.page.getByRole('tab', { name: 'Portal' }).tap();
  await session.page.getByText('Agenda e inscripciones').tap();
  await eventCard(session.page, 'Asamblea de socios').waitFor();
  return session;
}

interface Opener {
  name: string;
  reach: () => Promise<AppSession>;
  /**
   * A function, because the page exists only after `reach` has opened the session.
   */
  button: (page: Page) => Locator;
  /** Fills the dialog that opened and saves it. */
  save: (page: Page) => Promise<void>;
  /** The request the saved dialog sends, once. */
  path: string;
  /**
   * Compared as a whole with what the service logged, so an extra key in the request fails the
   * test too.
   */
  body: Record<string, unknown>;
}

const OPENERS: Opener[] = [
  {
    name: '"Agregar micro"',
    reach: async () => {
      const session = await openApp({ signedInAs: PEOPLE.coordinator });
      const { page } = session;
      await page.getByRole('tab', { name: 'Viajes' }).tap();
      await page.getByText('Argentinos Juniors vs. Rosario Central').tap();
      await page.getByText('Pasajeros y asistencia', { exact: true }).tap();
      await shown(page).getByText('Micros y distribución de grupos').tap();
      await shown(page).getByText('Micro 1 · Azul').waitFor();
      return session;
    },
    button: (page) => shown(page).getByText('Agregar micro'),
    save: async (page) => {
      // Only the name is filled in; the capacity left blank is expected to arrive as null.
      await page.getByRole('dialog').getByLabel('Nombre o identificación').fill('Micro 2 · Rojo');
      await page.getByRole('dialog').getByText('Guardar').tap();
    },
    path: `/trips/${STAFF_TRIP}/vehicles`,
    body: { name: 'Micro 2 · Rojo', capacity: null },
  },
  {
    name: '"Cancelar actividad"',
    reach: openEvents,
    button: (page) => eventCard(page, 'Asamblea de socios').getByText('Cancelar actividad'),
    save: async (page) => {
      await page.getByRole('dialog').getByLabel('Motivo').fill('Se posterga');
      await page.getByRole('dialog').getByText('Confirmar', { exact: true }).tap();
    },
    path: `${EVENTS_PATH}/${EVENTS.assembly}/cancel`,
    body: { reason: 'Se posterga' },
  },
  {
    name: 'an attendee\'s "Registrar pago"',
    reach: async () => {
      const session = await openEvents();
      await eventCard(session.page, 'Cena de fin de año').getByText('Ver inscriptos').tap();
      await shown(session.page).locator('ion-card', { hasText: 'Ana Torres' }).getByText('Registrar pago').waitFor();
      return session;
    },
    button: (page) => shown(page).locator('ion-card', { hasText: 'Ana Torres' }).getByText('Registrar pago'),
    save: async (page) => {
      // Nothing is filled in, so the expected body holds the dialog's initial values: cash and an
      // empty reference. The exact match keeps "Registrar pago" from being tapped instead.
      await page.getByRole('dialog').getByText('Registrar', { exact: true }).tap();
    },
    path: `${EVENTS_PATH}/${EVENTS.dinner}/attendees/8101/payment`,
    body: { method: 'cash', reference: '' },
  },
];

describe('a fast triple tap on an opener', () => {
  test.each(OPENERS)('on $name opens one dialog, and saving it sends once and leaves none open', async (opener) => {
    const { page, context, fake } = await opener.reach();
    // Three taps inside one turn: none of them can find the first dialog already covering the button.
    await opener.button(page).evaluate((button) => {
      // `click()` runs its listeners synchronously, so the loop ends before any promise or
      // rendering can step in. Playwright's own taps would each wait for the button to be free to
      // receive them.
      for (let tap = 0; tap < 3; tap++) (button as HTMLElement).click();
    });
    // With `first`, a second dialog does not stop the wait with a strict mode error; the count
    // below reports it instead.
    await page.getByRole('dialog').first().waitFor();
    expect(await openDialogs(page).count()).toBe(1);
    await opener.save(page);
    await expect.poll(() => fake.requestsTo('POST', opener.path).length).toBe(1);
    await openDialogs(page).first().waitFor({ state: 'detached' });
    expect(await openDialogs(page).count()).toBe(0);
    // Read again once the dialog has gone: the poll above is content as soon as it sees one
    // request, while a second one logged since then would show here as an extra body.
    expect(fake.requestsTo('POST', opener.path).map((r) => r.body)).toEqual([opener.body]);
    await context.close();
  });

  test('on "Nuevo evento" opens one form', async () => {
    const { page, context } = await openEvents();
    await shown(page).getByText('Nuevo evento').evaluate((button) => {
      for (let tap = 0; tap < 3; tap++) (button as HTMLElement).click();
    });
    // Waits for a field of the form, so the count is taken when its content is there.
    await page.getByRole('dialog').getByLabel('Nombre').waitFor();
    expect(await openDialogs(page).count()).toBe(1);
    await page.getByRole('dialog').getByText('Volver', { exact: true }).tap();
    await openDialogs(page).first().waitFor({ state: 'detached' });
    expect(await openDialogs(page).count()).toBe(0);
    await context.close();
  });
});
