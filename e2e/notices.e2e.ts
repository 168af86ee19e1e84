/*
 * Drives the notice inbox in a browser page against a fake service, checking both what the screen
 * shows and which requests were sent. Each test opens its own session with openApp and closes its
 * context at the end. Most get to the list through openInbox, which returns once a seeded notice
 * is visible, so the steps after it can act at once. Lookups go through onTop because pages stack,
 * and request checks read the fake's log by method and path.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { NOTICES } from './fake/seed_notices';
import { openApp, SERVICE } from './support';

const INBOX = `/organizations/${TRIBUNA_NORTE}/inbox`;
/**
 * Two stacked pages can both be unhidden for a moment during a transition, and last() then keeps
 * the match to the upper one. The locator is resolved again at each use, so it follows navigation.
 */
const onTop = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)').last();

async function openInbox(page: Page, accountTab: string) {
  await page.getByRole('tab', { name: accountTab }).tap();
  await onTop(page).getByText('Notificaciones', { exact: true }).tap();
  // Seeing one notice proves the list has loaded. Without this wait, a later count() could read an
  // empty page.
  await onTop(page).getByText('Salida confirmada').waitFor();
}

describe('notice inbox', () => {
  test('a member marks the three unread notices read at once', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    await openInbox(page, 'Mi harbel');
    await onTop(page).getByRole('button', { name: 'Marcar 3 como leídas' }).tap();
    // The button's label carries the unread count, so its disappearance marks the end of the
    // operation. The log is read after that, and the one-element array also proves that a single
    // request carried all three ids.
    await expect.poll(() => onTop(page).getByText(/como leídas/).count()).toBe(0);
    expect(fake.requestsTo('POST', `${INBOX}/read`).map((r) => r.body)).toEqual([{ ids: [NOTICES.trip, NOTICES.announcement, NOTICES.due] }]);
    await context.close();
  });

  test.each([
    ['a member', PEOPLE.member, 'Mi harbel', false],
    ['a coordinator', PEOPLE.coordinator, 'Mi cuenta', true],
  ])('%s taps an unread trip notice, which is marked alone, and "Abrir viaje" opens the trip detail in that role\'s view', async (_who, email, accountTab, manager) => {
    const { page, context, fake } = await openApp({ signedInAs: email });
    await openInbox(page, accountTab);
    await onTop(page).getByText('Salida confirmada').tap();
    await onTop(page).getByText('Tu notificación').waitFor();
    // Opening the notice is what marks it: one request with one id, although other notices are
    // unread too.
    expect(fake.requestsTo('POST', `${INBOX}/read`).map((r) => r.body)).toEqual([{ ids: [NOTICES.trip] }]);
    await onTop(page).getByRole('button', { name: 'Abrir viaje' }).tap();
    await onTop(page).getByText('Detalle del viaje').waitFor();
    await onTop(page).getByText('Argentinos Juniors vs. Rosario Central').first().waitFor();
    // count() does not wait, so it is read after the trip's title has appeared; otherwise the
    // member's expected 0 could come from a page still loading.
    expect(await onTop(page).getByText('Gestionar pasajeros').count()).toBe(manager ? 1 : 0);
    await context.close();
  });

  test('the home tab\'s unread card opens the inbox, and the home loads again once it is closed', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.member });
    await page.getByText('3 avisos sin leer').tap();
    await onTop(page).getByRole('button', { name: 'Marcar 3 como leídas' }).tap();
    await expect.poll(() => onTop(page).getByText(/como leídas/).count()).toBe(0);
    await onTop(page).getByRole('button', { name: 'Volver' }).tap();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    // The card may still be there when the tab appears, so its count is polled until the home
    // reflects the read notices.
    await expect.poll(() => page.getByText(/avisos sin leer/).count()).toBe(0);
    // With the unread card gone, the inbox is still reachable through this button.
    await page.getByRole('button', { name: 'Mis avisos' }).tap();
    await onTop(page).getByText('Salida confirmada').waitFor();
    await context.close();
  });

  test('a notice of an unlisted kind shows its text without a button', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.member });
    await openInbox(page, 'Mi harbel');
    await onTop(page).getByText('Sorteo de camisetas').tap();
    await onTop(page).getByText('Participá en la sede.').waitFor();
    expect(await onTop(page).locator('.notice-detail ion-button').count()).toBe(0);
    await context.close();
  });

  test('a failed load offers the retry, and a return to the foreground loads again', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    let reachable = false;
    // The handler reads the flag at each request, so setting it to true lets later loads through
    // without registering a new route. Aborting produces a failed connection, not an error answer
    // from the service.
    await context.route(`${SERVICE}/api/v1${INBOX}`, (route) => (reachable ? route.fallback() : route.abort('connectionrefused')));
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await onTop(page).getByText('Notificaciones', { exact: true }).tap();
    await onTop(page).getByText('No pudimos conectar con Zanfor. Revisá tu conexión.').waitFor();
    reachable = true;
    await onTop(page).getByRole('button', { name: 'Volver a intentar' }).tap();
    await onTop(page).getByText('Salida confirmada').waitFor();
    // The count so far is the baseline, so the check below depends on one extra load and not on
    // how many came before.
    const loads = fake.requestsTo('GET', INBOX).length;
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => fake.requestsTo('GET', INBOX).length).toBe(loads + 1);
    await context.close();
  });
});
