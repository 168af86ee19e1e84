/*
 * Follows a treasurer through the collections of one trip: filtering reservations, handling a
 * receipt and recording money received. Each test signs in afresh, walks to the list with
 * openCollections and finds a reservation's card by its holder's name. What the card or dialog
 * says is then compared with the request bodies the fake service received. The waits on visible
 * text come before those comparisons, since reading the fake's requests does not wait for
 * anything.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, dialogAskedToCloseByOutsideTapOrEscape } from './support';
import { PEOPLE } from './fake/seed';
import { COLLECTION_GROUPS as GROUPS, COLLECTIONS_TRIP, RECEIPT_PDF, RECEIPTS } from './fake/seed_payments';

const TITLE = 'Banfield vs. Rosario Central';
const COLLECTIONS = `/trips/${COLLECTIONS_TRIP}/collections`;
const paymentsOf = (id: number) => `/reservations/${id}/payments`;

/**
 * The last wait is for the filter's label, not for any reservation, so a caller that reads the
 * list at once must first wait for a card.
 */
async function openCollections(page: Page) {
  await page.getByRole('tab', { name: 'Viajes' }).tap();
  await page.getByText(TITLE).tap();
  await page.getByText('Ver cobranzas').tap();
  await page.getByText('Sólo reservas con pago pendiente').waitFor();
}

const card = (page: Page, holder: string): Locator => page.locator('ion-card', { hasText: holder });
/**
 * allTextContents returns whatever is present at that moment, even an empty list.
 */
const holders = (page: Page) => page.locator('.collection-holder').allTextContents();
const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Registrar pago completo' });

describe('trip collections', () => {
  test('a treasurer sees both pages, turns the filter off, downloads a receipt and rejects one with a trimmed reason', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.treasurer });
    await openCollections(page);
    // Waiting for the last of the three expected holders keeps the immediate read below from
    // seeing a half-filled list.
    await card(page, 'Gustavo Ibáñez').waitFor();
    expect(await holders(page)).toEqual(['Ramiro Benítez', 'Claudia Herrera', 'Gustavo Ibáñez']);
    expect(fake.requestsTo('GET', COLLECTIONS).map((r) => r.query)).toEqual(['?page=1', '?page=2']);

    await page.getByText('Sólo reservas con pago pendiente').tap();
    await card(page, 'Mónica Ferreyra').waitFor();
    expect(await holders(page)).toHaveLength(9);
    // Still two requests after the list grew from three holders to nine: the filter works on rows
    // already loaded and does not ask the service again.
    expect(fake.requestsTo('GET', COLLECTIONS)).toHaveLength(2);

    const ramiro = card(page, 'Ramiro Benítez');
    // Listening starts before the tap so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await ramiro.getByText('Ver comprobante').tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`comprobante-${RECEIPTS.submittedPdf}.pdf`);
    // The app itself stays where it was: the receipt is never opened as a page of it.
    expect(page.url()).not.toContain('blob:');
    const saved = await file.createReadStream();
    // The stream may split the file anywhere, so the pieces are joined before the bytes are
    // compared.
    const chunks: Buffer[] = [];
    for await (const chunk of saved) chunks.push(chunk as Buffer);
    expect(new Uint8Array(Buffer.concat(chunks))).toEqual(RECEIPT_PDF);

    await ramiro.getByText('Rechazar', { exact: true }).tap();
    const reject = page.getByRole('dialog').filter({ hasText: 'Rechazar comprobante' });
    await reject.getByLabel('Motivo para el pasajero').fill('  El importe no coincide  ');
    // The match is exact because the dialog's title, "Rechazar comprobante", contains the same
    // word, and a tap fails when its locator finds two elements.
    await reject.getByText('Rechazar', { exact: true }).tap();
    await ramiro.getByText('Comprobante rechazado').waitFor();
    expect(fake.requestsTo('POST', `/receipts/${RECEIPTS.submittedPdf}/reject`).map((r) => r.body)).toEqual([
      { reason: 'El importe no coincide' },
    ]);
    await context.close();
  });

  test('an expired reservation is recorded only once the acknowledgement is ticked, with the exact body', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.treasurer });
    await openCollections(page);
    // This reservation is not among the three holders listed while the filter is on.
    await page.getByText('Sólo reservas con pago pendiente').tap();
    const tamara = card(page, 'Tamara Ríos');
    await tamara.getByText('Registrar dinero recibido').tap();
    await dialog(page).getByText('Confirmá únicamente dinero que la harbel ya recibió.').waitFor();
    // Neither a tap outside nor back leaves it.
    expect(await dialogAskedToCloseByOutsideTapOrEscape(page)).toBe(false);
    await dialog(page).waitFor();

    await dialog(page).getByLabel('Importe recibido (ARS)').fill('35000,50');
    await dialog(page).getByLabel('Referencia o nota (opcional)').fill('  Depósito 881  ');
    await dialog(page).getByText('Confirmar cobro').tap();
    await dialog(page).getByText('Confirmá que el cobro no recuperará los lugares de esta reserva.').waitFor();
    // The acknowledgement message is already on screen, so the first confirmation has been handled
    // and the empty list shows that it sent nothing.
    expect(fake.requestsTo('POST', paymentsOf(GROUPS.expired))).toEqual([]);

    await dialog(page).getByText(/^Registrar dinero para conciliación/).tap();
    await dialog(page).getByText('Confirmar cobro').tap();
    await tamara.getByText('Dinero registrado para conciliación. La reserva no fue reactivada.').waitFor();
    const bodies = fake.requestsTo('POST', paymentsOf(GROUPS.expired)).map((r) => r.body);
    // The key must be a version 4 UUID: its third group starts with 4 and its fourth with 8, 9, a
    // or b. The typed "35000,50" is sent as the string "35000.50", and the note loses its outer
    // spaces.
    expect(bodies).toEqual([
      {
        request_key: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        method: 'bank_transfer',
        amount: '35000.50',
        reference: 'Depósito 881',
        acknowledge_inactive_reservation: true,
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(bodies[0]!)).toEqual(['request_key', 'method', 'amount', 'reference', 'acknowledge_inactive_reservation']);
    await context.close();
  });

  test('a recording whose answer is lost is retried and recorded once', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.treasurer });
    // The entry is the method, a space and the path, and it is set before the first attempt.
    fake.dropAnswer.add(`POST ${paymentsOf(GROUPS.cashOwed)}`);
    await openCollections(page);
    const claudia = card(page, 'Claudia Herrera');
    await claudia.getByText('Registrar dinero recibido').tap();
    await dialog(page).getByText('Confirmar cobro').tap();
    await dialog(page).getByText('No pudimos conectar con Zanfor. Revisá tu conexión.').waitFor();
    await dialog(page).getByText('Confirmar cobro').tap();
    await dialog(page).waitFor({ state: 'detached' });
    // The filter was left on, so a reservation that no longer owes money drops out of the list.
    await claudia.waitFor({ state: 'detached' });

    const bodies = fake.requestsTo('POST', paymentsOf(GROUPS.cashOwed)).map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // The equality covers request_key too. The retry repeats the first key, and the service ends
    // with one recorded payment after two requests.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(fake.state.payments.recorded).toHaveLength(1);
    await context.close();
  });
});
