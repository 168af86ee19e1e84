/*
 * Drives the dues pages as a treasurer and as an owner, checking both what the screen shows and
 * what reached the fake service. A test signs in, reaches the list through openManagersDues, acts
 * on a member's card or in the settings dialog, and waits for the visible outcome. Only then does
 * it read the recorded requests or the fake's state, because those reads happen at once and do not
 * retry.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp } from './support';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { DUES_CHARGES } from './fake/seed_dues';

const SETTINGS = `/organizations/${TRIBUNA_NORTE}/dues/settings`;
const paymentsOf = (id: number) => `/dues/${id}/payments`;

async function openManagersDues(page: Page) {
  await page.getByRole('tab', { name: 'Gestión' }).tap();
  await page.getByText('Cuotas sociales', { exact: true }).tap();
  await page.getByText('Socios y cuota social').waitFor();
}

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so a search without this filter
 * could match a text on a page the user no longer sees.
 */
const shownPage = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');

/** The first card of the member (a member's older charges follow their first one). */
const cardOf = (page: Page, member: string): Locator =>
  shownPage(page).locator('ion-card').filter({ has: page.getByText(member, { exact: true }) }).first();

const dialog = (page: Page) => page.getByRole('dialog');

/** Opens an Ionic select and picks one of its entries in the sheet. */
async function choose(page: Page, label: string, entry: string) {
  await page.locator('ion-select').filter({ hasText: label }).tap();
  await page.locator('ion-action-sheet').getByText(entry, { exact: true }).tap();
  // The closing sheet still lies over the dialog, so the caller's next step waits until it is
  // gone.
  await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
}

/**
 * Ends at the confirming tap without waiting for a result, so a caller can go on to expect either
 * a settled card or a connection error.
 */
async function recordReceived(page: Page, card: Locator, method: 'Efectivo' | 'Transferencia') {
  await card.getByText('Registrar dinero recibido').tap();
  await dialog(page).getByText('Confirmar cobro de cuota').waitFor();
  // For 'Efectivo' nothing is picked, and the method the dialog opens with is the one sent.
  if (method === 'Transferencia') await choose(page, 'Forma de cobro', method);
  await dialog(page).getByText('Dinero recibido', { exact: true }).tap();
}

describe('managing dues', () => {
  test('a treasurer records a due paid by transfer and sees it settled', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.treasurer });
    await openManagersDues(page);
    const debtor = cardOf(page, 'Nº 3 · Diego Pereyra');
    await debtor.getByText('Vencida').waitFor();
    await debtor.getByText('Recordar por WhatsApp').waitFor();
    // A count does not wait, so this absence means something only because the debtor's card has
    // already been drawn.
    expect(await shownPage(page).getByText('Configurar cuota y mora').count()).toBe(0);
    await recordReceived(page, debtor, 'Transferencia');
    await debtor.getByText('Al día').waitFor();
    expect(await debtor.getByText('Registrar dinero recibido').count()).toBe(0);
    // Comparing the whole list also proves that a single payment was sent. The key differs on each
    // run, so only its shape is checked, and the 'Transferencia' of the screen travels as
    // bank_transfer.
    expect(fake.requestsTo('POST', paymentsOf(DUES_CHARGES.debtor)).map((r) => r.body)).toEqual([
      { request_key: expect.stringMatching(/^[0-9a-f-]{36}$/), method: 'bank_transfer', amount: '2750.00' },
    ]);
    await context.close();
  });

  test('a recording whose answer is lost is retried and recorded once', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.treasurer });
    // Must be set before the tap: the service handles the payment, but the browser gets a reset
    // connection in place of the answer.
    fake.dropAnswer.add(`POST ${paymentsOf(DUES_CHARGES.noPhone)}`);
    await openManagersDues(page);
    const rosa = cardOf(page, 'Nº 15 · Rosa Benítez');
    await recordReceived(page, rosa, 'Efectivo');
    await page.getByText('No pudimos conectar con Zanfor. Revisá tu conexión.').waitFor();
    await page.getByText('Aceptar', { exact: true }).tap();
    // The app has no answer to go by, so the card still shows the due as unpaid and offers the
    // recording again.
    await rosa.getByText('Pendiente').waitFor();
    await recordReceived(page, rosa, 'Efectivo');
    await rosa.getByText('Al día').waitFor();
    const bodies = fake.requestsTo('POST', paymentsOf(DUES_CHARGES.noPhone)).map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // Equal bodies mean the retry carries the same request_key as the first try, which is how two
    // requests can end as one payment.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(fake.state.dues.payments).toHaveLength(1);
    await context.close();
  });

  test('an owner saves the dues settings: the amount with a decimal comma, a refused day, then a good one', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openManagersDues(page);
    await page.getByText('Cuota: $ 2.500,00 · cada 1 mes(es) · vence el día 10').waitFor();

    await page.getByText('Configurar cuota y mora').tap();
    await dialog(page).getByText('Configurar cuota social').waitFor();
    // With a dot for thousands the form refuses the amount itself; the single request expected
    // further down shows that nothing was sent here.
    await dialog(page).getByLabel('Importe de la cuota (ARS)').fill('1.500');
    await dialog(page).getByText('Guardar', { exact: true }).tap();
    await dialog(page).getByText('Escribí el importe sin puntos de miles.').waitFor();
    await dialog(page).getByLabel('Importe de la cuota (ARS)').fill('2500,75');
    await dialog(page).getByLabel('Día de vencimiento (1 a 28)').fill('abc');
    await choose(page, 'Mora única al vencer', 'Importe fijo');
    await dialog(page).getByLabel('Mora (ARS)').fill('300,5');
    await dialog(page).getByText('Guardar', { exact: true }).tap();
    await page.getByText('El día de vencimiento debe estar entre 1 y 28.').waitFor();
    await page.getByText('Aceptar', { exact: true }).tap();
    // The unreadable day goes out as null and is refused only after sending, unlike the amount.
    // Decimal commas become points with no padding: 2500,75 is sent as 2500.75 and 300,5 as 300.5.
    expect(fake.requestsTo('POST', SETTINGS).map((r) => r.body)).toEqual([
      {
        memberships_enabled: true,
        dues_amount: '2500.75',
        dues_due_day: null,
        dues_period_months: 1,
        dues_late_fee_type: 'fixed',
        dues_late_fee_value: '300.5',
      },
    ]);

    await page.getByText('Configurar cuota y mora').tap();
    // The reopened form holds the saved amount, not the 2500,75 typed before the refusal.
    await expect.poll(() => dialog(page).getByLabel('Importe de la cuota (ARS)').inputValue()).toBe('2500.00');
    await dialog(page).getByLabel('Importe de la cuota (ARS)').fill('2500,75');
    await dialog(page).getByLabel('Día de vencimiento (1 a 28)').fill('12');
    await dialog(page).getByText('Guardar', { exact: true }).tap();
    await page.getByText('Cuota: $ 2.500,75 · cada 1 mes(es) · vence el día 12').waitFor();
    // The late fee is left alone on the second try, so 'percentage' shows that the refused 'fixed'
    // left no trace.
    expect(fake.state.dues.settings.get(TRIBUNA_NORTE)).toMatchObject({ dues_amount: '2500.75', dues_due_day: 12, dues_late_fee_type: 'percentage' });
    await context.close();
  });
});
