/*
 * Tests the member registry and the roles screen from both ends: labels, lists and counters on the
 * page, and the request bodies a fake service recorded. Where a test needs two people, it passes
 * one FakeService to both openApp calls, so what the first person saved is there for the second.
 * The helpers wait until menus and alerts are gone, because an overlay still closing would catch
 * the next tap. Expected names, numbers and counts come from the seeded data, and later steps
 * build on the changes made by earlier ones.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { REGISTRY } from './fake/seed_registry';
import { FakeService } from './fake/service';
import { openApp } from './support';

const RECORDS = `/organizations/${TRIBUNA_NORTE}/records`;
const MEMBERS = `/organizations/${TRIBUNA_NORTE}/members`;

/**
 * Several pages can match at once, for example during a transition; last() takes the one latest in
 * the document and keeps strict mode from failing.
 */
const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)').last();
/**
 * Matches on the name element inside the card rather than on the card's whole text, so a name
 * mentioned elsewhere in another card does not count.
 */
const card = (page: Page, name: string) => shown(page).locator('.registry-card', { has: page.locator('.registry-card-name', { hasText: name }) });
/**
 * Returns the names in screen order. It reads at once without waiting, so callers poll it after
 * changing a filter.
 */
const listed = async (page: Page) => (await shown(page).locator('.registry-card-name').allTextContents()).map((t) => t.trim());
/**
 * The tile is both a figure and a button: tests read its count and also tap it to filter the list.
 */
const counter = (page: Page, label: string) => shown(page).locator('.member-metric', { hasText: label });

async function openManagement(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'Gestión' }).tap();
  await page.getByText(entry, { exact: true }).tap();
}

/**
 * The select is found by the label it shows, on the current page. Its entries open in a sheet
 * outside that page, hence the page-wide lookup.
 */
async function choose(page: Page, select: string, entry: string) {
  await shown(page).locator('ion-select').filter({ hasText: select }).tap();
  await page.locator('ion-action-sheet').getByText(entry, { exact: true }).tap();
  await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
}

/**
 * Ignores alerts Ionic keeps in the DOM as hidden, then waits until no visible one is left, so the
 * next tap reaches the page.
 */
async function confirmAlert(page: Page, button: string) {
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: button }).tap();
  await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
}

describe('member registry', () => {
  test('an owner counts, filters and searches, loads a person with access and hands it over; the person must change the password', async () => {
    const fake = new FakeService();
    const { page, context } = await openApp({ signedInAs: PEOPLE.owner, fake });
    // The page reads the clipboard back further down, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Answers the chat link locally, so no outside service is contacted while the opened address
    // can still be examined.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }));
    await openManagement(page, 'Padrón de socios');
    await card(page, 'Jorge Ibarra').waitFor();
    expect(await counter(page, 'Activos').locator('.member-metric-count').textContent()).toBe('5');
    expect(await counter(page, 'Total').locator('.member-metric-count').textContent()).toBe('6');
    expect(await counter(page, 'Deudores').locator('.member-metric-count').textContent()).toBe('1');

    await counter(page, 'Deudores').tap();
    // The filter lists two names although the tile says 1. The first belongs to a deregistered
    // person, whom the next test reinstates, so the tile and the list do not cover the same
    // people.
    await expect.poll(() => listed(page)).toEqual(['Martín Gómez', 'Diego Pereyra']);
    await shown(page).getByRole('radio', { name: 'Todas las personas' }).tap();
    // Capitals are typed on purpose: the search must ignore case.
    await shown(page).getByLabel('Buscar por número, nombre, DNI o teléfono').fill('ROSA');
    await expect.poll(() => listed(page)).toEqual(['Rosa Benítez']);
    // Filter and search apply together. The search text is still in place, and nobody who matches
    // it is deregistered, so the list is empty. Both are reset afterwards.
    await shown(page).getByRole('radio', { name: 'Bajas' }).tap();
    await shown(page).getByText('No hay registros para mostrar. Usá Cargar persona.').waitFor();
    await shown(page).getByLabel('Buscar por número, nombre, DNI o teléfono').fill('');
    await shown(page).getByRole('radio', { name: 'Todas las personas' }).tap();

    await shown(page).getByRole('button', { name: 'Cargar persona' }).tap();
    await shown(page).getByLabel('Nombre y apellido').waitFor();
    await shown(page).getByLabel('Nombre y apellido').fill(' Elena Suárez ');
    // Typed key by key so that the field cleans each input: dots and dash are dropped and the
    // ninth digit is refused, leaving 29888777.
    await shown(page).getByLabel('DNI').pressSequentially('29.888.777-1');
    expect(await shown(page).getByLabel('DNI').inputValue()).toBe('29888777');
    await shown(page).getByLabel('Teléfono / WhatsApp').fill('341 555-0177');
    await choose(page, 'Condición en la harbel', 'Socio de la harbel');
    // The number field is waited for after the member type is chosen. It stays empty, which the
    // request below carries as null.
    await shown(page).getByLabel('Número de socio (opcional)').waitFor();
    await shown(page).getByRole('checkbox', { name: 'Crear también un acceso a la app' }).tap();
    await shown(page).getByLabel('Correo (opcional sin acceso)').fill('elena@harbel.test');
    await shown(page).getByLabel('Clave temporal (opcional)').fill('Bienvenida2026');
    await shown(page).getByRole('button', { name: 'Guardar persona' }).tap();

    const handOver = page.getByRole('dialog', { name: 'Acceso listo para entregar' });
    await handOver.getByText('Clave temporal: Bienvenida2026').waitFor();
    const [created] = fake.requestsTo('POST', RECORDS).map((r) => r.body);
    // Comparing the key list fixes the exact set of fields and their order; an extra field would
    // fail here, while toMatchObject below would let it pass.
    expect(Object.keys(created!)).toEqual([
      'name',
      'document_number',
      'phone',
      'email',
      'membership_type',
      'active',
      'create_access',
      'initially_up_to_date',
      'member_number',
      'temporary_password',
    ]);
    expect(created).toMatchObject({ name: 'Elena Suárez', membership_type: 'harbel_member', create_access: true, member_number: null, temporary_password: 'Bienvenida2026' });

    // A click in the corner, outside the dialog, must not close it: the taps that follow still
    // need it, and it shows the temporary password.
    await page.mouse.click(5, 5);
    await handOver.getByText('Copiar clave').tap();
    await page.getByRole('status').getByText('Clave copiada').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Bienvenida2026');
    await handOver.getByText('Copiar acceso completo').tap();
    // Until the second copy is done the clipboard still holds the bare password, so the text is
    // polled before its five lines are counted.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('Al ingresar deberás cambiarla.');
    expect((await page.evaluate(() => navigator.clipboard.readText())).split('\n')).toHaveLength(5);
    // Listening and tapping start together, because the new page could open before a later
    // listener was in place.
    const [chat] = await Promise.all([context.waitForEvent('page'), handOver.getByText('Enviar por WhatsApp').tap()]);
    const chatUrl = new URL(chat.url());
    // The entered phone 341 555-0177 is reduced to its digits, 3415550177, and gets 549 in front.
    expect(chatUrl.pathname).toBe('/5493415550177');
    expect(chatUrl.searchParams.get('text')).toContain('Te invitamos a Zanfor.\nCorreo: elena@harbel.test\nClave temporal: Bienvenida2026');
    await chat.close();
    await handOver.getByText('Entendido').tap();
    await card(page, 'Elena Suárez').getByText('Cuenta vinculada').waitFor();

    // Opened without a signed-in person but on the same fake, so the account just created can log
    // in with its temporary password.
    const person = await openApp({ fake });
    await person.page.getByLabel('Correo electrónico', { exact: true }).fill('elena@harbel.test');
    await person.page.getByLabel('Contraseña', { exact: true }).fill('Bienvenida2026');
    await person.page.getByRole('button', { name: 'Ingresar', exact: true }).tap();
    // The temporary password is accepted, yet it leads to choosing a new one instead of into the
    // app.
    await person.page.getByText('Activá tu acceso').waitFor();
    await person.page.getByText('Te dieron una clave temporal. Elegí tu propia contraseña para proteger tu cuenta.').waitFor();
    await person.context.close();
    await context.close();
  });

  test('an owner deregisters and reinstates, gets a link code and opens a sheet', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await openManagement(page, 'Padrón de socios');
    await card(page, 'Diego Pereyra').getByRole('button', { name: 'Baja de socio' }).tap();
    await page.locator('ion-alert').getByText('Dar de baja al socio N.º 3').waitFor();
    await confirmAlert(page, 'Dar de baja');
    await card(page, 'Diego Pereyra').getByRole('button', { name: 'Rehabilitar socio' }).waitFor();
    // The whole record is sent along with active set to false, not the flag alone.
    expect(fake.requestsTo('POST', `${RECORDS}/${REGISTRY.debtor}`).map((r) => r.body)).toEqual([
      { name: 'Diego Pereyra', phone: '(341) 555-0104', email: 'diego@harbel.test', membership_type: 'harbel_member', active: false },
    ]);
    // The only counted debtor has just been deregistered, so the tile goes from 1 to 0.
    expect(await counter(page, 'Deudores').locator('.member-metric-count').textContent()).toBe('0');

    // Reinstating takes effect without an alert, unlike deregistering.
    await card(page, 'Martín Gómez').getByRole('button', { name: 'Rehabilitar socio' }).tap();
    await card(page, 'Martín Gómez').getByRole('button', { name: 'Baja de socio' }).waitFor();
    expect(fake.requestsTo('POST', `${RECORDS}/${REGISTRY.deregistered}`).map((r) => r.body?.active)).toEqual([true]);

    await card(page, 'Jorge Ibarra').getByRole('button', { name: 'Código de vinculación' }).tap();
    const codeDialog = page.getByRole('dialog', { name: 'Código privado de vinculación' });
    // The fake makes the code, so the test cannot know it beforehand. It waits until the code is
    // stored and then looks for that same value in the dialog.
    await expect.poll(() => fake.state.registry.linkCodes.get(REGISTRY.nonMember)).toBeDefined();
    const code = fake.state.registry.linkCodes.get(REGISTRY.nonMember);
    // The code is shown within a longer text, so a partial match is needed.
    await codeDialog.getByText(code!, { exact: false }).waitFor();
    await codeDialog.getByText('Cerrar').tap();
    await expect.poll(() => codeDialog.count()).toBe(0);

    await card(page, 'Diego Pereyra').getByRole('button', { name: 'Ver ficha e historial' }).tap();
    await shown(page).getByText('Ficha del socio').waitFor();
    await shown(page).getByText('Socio Nº 3 · DNI 31222333').waitFor();
    await shown(page).getByText('Saldo inicial reconocido').waitFor();
    await shown(page).getByRole('button', { name: 'Volver' }).tap();
    await card(page, 'Jorge Ibarra').waitFor();
    // An exact count over the whole test: one more load of the list, for instance on returning
    // from the sheet, would fail.
    expect(fake.requestsTo('GET', RECORDS)).toHaveLength(3);
    await context.close();
  });
});

describe('members and roles', () => {
  test('the owner gives a role and switches access; an admin changes only the owner\'s type', async () => {
    const fake = new FakeService();
    const owner = await openApp({ signedInAs: PEOPLE.owner, fake });
    await openManagement(owner.page, 'Personas y permisos');
    const page = owner.page;
    await shown(page).getByText('Diego Pereyra').tap();
    const dialog = page.getByRole('dialog', { name: 'Diego Pereyra' });
    await dialog.getByText('DNI: 31222333').waitFor();
    await dialog.locator('ion-select').filter({ hasText: 'Rol de acceso' }).tap();
    // The cancel button is left out of the list. The four remaining roles do not include the main
    // administrator's, so it cannot be given away here.
    expect((await page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)').allTextContents()).map((t) => t.trim())).toEqual(['Administrador', 'Usuario', 'Tesorero', 'Coordinador']);
    await page.locator('ion-action-sheet').getByText('Tesorero', { exact: true }).tap();
    await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
    await dialog.getByRole('switch', { name: 'Acceso activo a la harbel' }).tap();
    await dialog.getByRole('button', { name: 'Guardar' }).tap();
    await shown(page).getByText('Tesorero · Socio de la harbel').waitFor();
    await shown(page).getByText('diego@harbel.test · Desactivado').waitFor();
    // Role, type and access are saved together in one request, though only the role and the switch
    // were touched.
    expect(fake.requestsTo('POST', `${MEMBERS}/4`).map((r) => r.body)).toEqual([{ membership_type: 'harbel_member', active: false, role: 'treasurer' }]);
    // The owner's session ends here, but the fake lives on and serves the admin's session next.
    await owner.context.close();

    const admin = await openApp({ signedInAs: PEOPLE.admin, fake });
    await openManagement(admin.page, 'Personas y permisos');
    await shown(admin.page).getByText('Lucía Fernández').tap();
    const ownerCard = admin.page.getByRole('dialog', { name: 'Lucía Fernández' });
    await ownerCard.locator('ion-select').filter({ hasText: 'Tipo de socio' }).tap();
    await admin.page.locator('ion-action-sheet').getByText('Menor', { exact: true }).tap();
    await admin.page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
    // The remaining select is the member type just used. For the main administrator an admin sees
    // no role select and no access switch.
    expect(await ownerCard.locator('ion-select').count()).toBe(1);
    expect(await ownerCard.getByRole('switch').count()).toBe(0);
    await ownerCard.getByRole('button', { name: 'Guardar' }).tap();
    await shown(admin.page).getByText('Administrador principal · Menor').waitFor();
    // Role and access are missing from the body altogether, so the admin's request does not even
    // repeat their current values.
    expect(fake.requestsTo('POST', `${MEMBERS}/1`).map((r) => r.body)).toEqual([{ membership_type: 'minor' }]);
    await admin.context.close();
  });
});
