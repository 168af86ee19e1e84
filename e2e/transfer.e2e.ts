/*
 * Pays a reservation by bank transfer, from the reservations tab to the uploaded receipt.
 * openTransfer reaches the transfer page and attach hands it a made-up file of a chosen size; the
 * tests then check the status message and exactly what was posted. Attaching is what triggers the
 * change of payment method, so a rejected file must leave that request unsent too.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './support';
import { PEOPLE } from './fake/seed';

const RESERVATION = 3101;
const RECEIPTS = `/reservations/${RESERVATION}/receipts`;
const SWITCH = `/reservations/${RESERVATION}/payment-method`;

const card = (page: Page) => page.locator('ion-card').filter({ hasText: `Reserva #${RESERVATION}` });

async function openTransfer(page: Page) {
  await page.getByRole('tab', { name: 'Mis reservas' }).tap();
  await card(page).getByText('Transferir o enviar comprobante').tap();
  await page.getByText('tribuna.norte.rosario').waitFor();
}

async function attach(page: Page, name: string, size: number) {
  // The listener has to exist before the tap that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Adjuntar comprobante').tap();
  // The content is filler of one repeated byte; only its length, name and type matter to these
  // tests.
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 0x25) });
}

describe('paying a reservation by transfer', () => {
  test('a passenger switches to transfer, sends the receipt and is back on "Mis reservas" with it in review', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    await openTransfer(page);
    await page.getByText('ARS 95000.00').waitFor();
    await page.getByText('Titular: Asociación Tribuna Norte').waitFor();
    await page.getByText('Al adjuntar el comprobante, tu reserva pasará a pago por transferencia.').waitFor();
    // Taken before attaching, so that a higher count afterwards shows the list was loaded again.
    const listLoads = fake.requestsTo('GET', '/me/reservations').length;

    await attach(page, 'transferencia-banco.pdf', 4096);
    await page.getByRole('status').getByText('Comprobante enviado. La harbel debe confirmar el cobro.').waitFor();
    await card(page).getByText('Tu comprobante está en revisión. No vuelvas a pagar si ya enviaste dinero.').waitFor();

    expect(fake.requestsTo('POST', SWITCH).map((r) => r.body)).toEqual([{ payment_method: 'bank_transfer' }]);
    const [upload] = fake.requestsTo('POST', RECEIPTS);
    expect(upload.files.map((f) => [f.field, f.fileName, f.bytes.length])).toEqual([['receipt', 'transferencia-banco.pdf', 4096]]);
    // Nothing but the one file part travels.
    expect(upload.body).toBeNull();
    expect(fake.requestsTo('GET', '/me/reservations').length).toBeGreaterThan(listLoads);
    await context.close();
  });

  test('a file one byte over 5 MB sends nothing; exactly 5 MB is sent', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    await openTransfer(page);

    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, and this is one more.
    await attach(page, 'grande.pdf', 5_242_881);
    await page.getByRole('status').getByText('El comprobante puede pesar hasta 5 MB.').waitFor();
    // No POST of any kind, so neither the receipt nor the switch to transfer went out.
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // Still on the transfer page, which lets the second file be attached without opening it again.
    await page.getByText('Pagar por transferencia').waitFor();

    await attach(page, 'justo.pdf', 5_242_880);
    await page.getByRole('status').getByText('Comprobante enviado. La harbel debe confirmar el cobro.').waitFor();
    expect(fake.requestsTo('POST', RECEIPTS).map((r) => r.files[0].bytes.length)).toEqual([5_242_880]);
    await context.close();
  });
});
