/*
 * Covers the life of an invitation code: listing, copying, creating, deactivating and deleting it.
 * The tests enter through openInvitations, which returns once the live card is drawn, and then
 * address cards by invitation number through card and fromMenu. What the page shows is compared
 * with the requests the fake recorded under LIST. The seeded invitations stand for three
 * conditions, a live code, a deactivated one and one whose code can't be recovered, and each
 * offers different actions.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { TRIBUNA_INVITATIONS } from './fake/seed_invitations';
import { openApp } from './support';

/**
 * The path for creating a code, and the prefix for the revoke and delete paths of a single
 * invitation. The 10 must match the harbel of the people who sign in here.
 */
const LIST = '/organizations/10/invitations';

/**
 * The space after the number matters because hasText matches substrings. Without it, a search for
 * invitation 4 would also find "Invitación #41 · 12/50 ingresos".
 */
const card = (page: Page, id: number) => page.locator('.invitation-card', { hasText: `Invitación #${id} ` });

async function openInvitations(page: Page) {
  await page.getByRole('tab', { name: 'Gestión' }).tap();
  await page.getByText('Invitar personas').tap();
  // Later steps count cards and dialogs without waiting, so the list has to be drawn before this
  // returns.
  await card(page, TRIBUNA_INVITATIONS.live).waitFor();
}

/**
 * The choices appear in an action sheet outside the card, so the second lookup starts from the
 * page and not from the card.
 */
async function fromMenu(page: Page, id: number, choice: string) {
  await card(page, id).getByRole('button', { name: 'Administrar invitación', exact: true }).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: choice }).tap();
}

describe('invitations', () => {
  test('the list shows live, deactivated and unrecoverable codes, and a live code opens its dialog', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.owner });
    // The page reads the clipboard back further down, and the browser can refuse that without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openInvitations(page);
    await card(page, TRIBUNA_INVITATIONS.live).getByText('Invitación #41 · 12/50 ingresos').waitFor();
    await card(page, TRIBUNA_INVITATIONS.revoked).getByText('Desactivada').waitFor();
    await card(page, TRIBUNA_INVITATIONS.withoutCode).getByText('Código anterior no recuperable', { exact: false }).waitFor();

    // Neither of these two cards has a usable code, so tapping them must open nothing. The same
    // tap on the live card below does open the dialog, which shows that the tapped spot is the
    // right one.
    await card(page, TRIBUNA_INVITATIONS.withoutCode).locator('.invitation-text').tap();
    await card(page, TRIBUNA_INVITATIONS.revoked).locator('.invitation-text').tap();
    expect(await page.getByRole('dialog', { name: 'Código de invitación' }).count()).toBe(0);

    await card(page, TRIBUNA_INVITATIONS.live).locator('.invitation-text').tap();
    const dialog = page.getByRole('dialog', { name: 'Código de invitación' });
    await dialog.getByText('NORTE2026').waitFor();
    await dialog.getByText('Copiar código').tap();
    await page.getByRole('status').getByText('Código copiado').waitFor();
    // The notice "Código copiado" tells that the app reports success; reading the clipboard proves
    // that the code arrived there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('NORTE2026');
    await dialog.getByText('Cerrar').tap();
    await expect.poll(() => dialog.count()).toBe(0);

    await card(page, TRIBUNA_INVITATIONS.revoked).getByRole('button', { name: 'Administrar invitación', exact: true }).tap();
    const sheet = page.locator('ion-action-sheet');
    // A deactivated invitation can't be deactivated again, so deletion is the one choice left.
    // Comparing the whole list would expose any additional button.
    expect((await sheet.locator('button.action-sheet-button').allTextContents()).map((t) => t.trim())).toEqual(['Eliminar invitación']);
    await context.close();
  });

  test('an owner creates a code for 500 people and 30 days after the form refused other values', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openInvitations(page);
    await page.getByText('Crear código de invitación').tap();
    const form = page.getByRole('dialog', { name: 'Nueva invitación' });
    expect(await form.getByLabel('Máximo de personas que pueden entrar').inputValue()).toBe('50');
    expect(await form.getByLabel('Días de validez').inputValue()).toBe('7');
    // Both values lie one above their upper limit, 500 people and 30 days. One attempt must show
    // both messages and send nothing.
    await form.getByLabel('Máximo de personas que pueden entrar').fill('501');
    await form.getByLabel('Días de validez').fill('31');
    await form.getByText('Crear invitación').tap();
    await form.getByText('Elegí entre 1 y 500.').waitFor();
    await form.getByText('Elegí entre 1 y 30 días.').waitFor();
    expect(fake.requestsTo('POST', LIST)).toHaveLength(0);

    // The limits themselves are accepted. The dialog was never closed, so this also shows that a
    // refused form can be corrected and sent.
    await form.getByLabel('Máximo de personas que pueden entrar').fill('500');
    await form.getByLabel('Días de validez').fill('30');
    await form.getByText('Crear invitación').tap();
    const ready = page.getByRole('dialog', { name: 'Invitación lista' });
    await ready.getByText('Válido 30 días · hasta 500 personas. Podés volver a copiarlo desde la lista.').waitFor();
    expect(fake.requestsTo('POST', LIST).map((r) => r.body)).toEqual([{ max_uses: 500, days: 30 }]);
    // The service chooses the id and code, so they are taken from the newest entry in its state
    // and then looked for on the page.
    const created = fake.state.invitations.at(-1)!;
    await ready.getByText(created.code!).waitFor();
    await ready.getByText('Listo').tap();
    await card(page, created.id).getByText(`Invitación #${created.id} · 0/500 ingresos`).waitFor();
    await context.close();
  });

  test('a code is deactivated at once, and deleted only once confirmed', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.admin });
    await openInvitations(page);
    await fromMenu(page, TRIBUNA_INVITATIONS.live, 'Desactivar invitación');
    await card(page, TRIBUNA_INVITATIONS.live).getByText('Desactivada').waitFor();
    // Deactivation goes through without a confirming alert, unlike the deletion below.
    expect(fake.requestsTo('POST', `${LIST}/${TRIBUNA_INVITATIONS.live}/revoke`).map((r) => r.body)).toEqual([{}]);

    await fromMenu(page, TRIBUNA_INVITATIONS.withoutCode, 'Eliminar invitación');
    const alert = page.locator('ion-alert');
    await alert.getByText('¿Eliminar esta invitación?').waitFor();
    await alert.getByRole('button', { name: 'Cancelar' }).tap();
    // A dismissed alert can stay in the DOM for a while, marked overlay-hidden. Waiting for it to
    // go keeps the next steps from meeting two alerts.
    await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(fake.requestsTo('POST', `${LIST}/${TRIBUNA_INVITATIONS.withoutCode}/delete`)).toHaveLength(0);

    await fromMenu(page, TRIBUNA_INVITATIONS.withoutCode, 'Eliminar invitación');
    // The confirming button has the same label as the menu choice, so the search is limited to the
    // visible alert.
    await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Eliminar invitación' }).tap();
    await expect.poll(() => card(page, TRIBUNA_INVITATIONS.withoutCode).count()).toBe(0);
    expect(fake.requestsTo('POST', `${LIST}/${TRIBUNA_INVITATIONS.withoutCode}/delete`).map((r) => r.body)).toEqual([{}]);
    await context.close();
  });
});
