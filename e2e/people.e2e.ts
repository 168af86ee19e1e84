// The README's seeded people, each signed in as a newcomer would (the e-mail
// and password of the table), walking their own road through the demo: the
// pages that speak of the same thing must say the same.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ACCOUNT_PEOPLE, openVerificationLink, TEMPORARY_PASSWORD } from './fake/seed_account';
import { periodLabel } from './fake/seed_dues';
import { DEMO_PASSWORD, INVITATION_CODE, PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { FakeService } from './fake/service';
import { openApp, type AppSession } from './support';

/**
 * Pages beneath the top one stay in the document, so the last page not hidden is the one a person
 * sees.
 */
const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)').last();
/**
 * Matches on the name element inside the card, so a name mentioned elsewhere in another card's
 * text does not select it.
 */
const registryCard = (page: Page, name: string) =>
  shown(page).locator('.registry-card', { has: page.locator('.registry-card-name', { hasText: name }) });
/**
 * Reads the counters at once without waiting for them, so callers first wait for something that
 * shows the page has been drawn; otherwise the list could come back empty.
 */
const metricCounts = async (page: Page) => (await shown(page).locator('.member-metric-count').allTextContents()).map(Number);
/**
 * Finds one charge by its period; the label must be written as periodLabel writes it.
 */
const chargeCard = (page: Page, period: string) => shown(page).locator('ion-card.dues-card', { hasText: `Período ${period}` });

/** Opens the app at the sign-in page and signs in as the README tells. */
async function signIn(email: string, password = DEMO_PASSWORD, fake = new FakeService()): Promise<AppSession> {
  // The service is passed on so that a test can sign several people in on the same data; without
  // one, each call starts from a fresh seed.
  const session = await openApp({ fake });
  const { page } = session;
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar', exact: true }).tap();
  return session;
}

/**
 * For people who land directly in their harbel. Those stopped on the way, by a choice of harbel,
 * an unconfirmed e-mail or a temporary password, go through signIn, since the "Inicio" tab would
 * not appear for them yet.
 */
async function openHub(email: string, fake?: FakeService): Promise<AppSession> {
  const session = await signIn(email, DEMO_PASSWORD, fake);
  await session.page.getByRole('tab', { name: 'Inicio' }).waitFor();
  return session;
}

async function openManagement(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'Gestión' }).tap();
  await page.getByText(entry, { exact: true }).tap();
}

async function goBack(page: Page) {
  // Searches only the top page, because the hidden ones below can carry a "Volver" of their own.
  await shown(page).getByRole('button', { name: 'Volver' }).tap();
}

/** Opens "Mi asociación" from the passenger's "Mi harbel" tab; a manager switches to the passenger view first. */
async function openAssociation(page: Page, view: 'passenger' | 'manager') {
  // "Mi harbel" is reached from the passenger's tabs, so a manager changes view from "Inicio"
  // before looking for it.
  if (view === 'manager') {
    await page.getByRole('tab', { name: 'Inicio' }).tap();
    await page.getByText('Ver como pasajero').tap();
  }
  await page.getByRole('tab', { name: 'Mi harbel' }).tap();
  await page.getByText('Mi asociación', { exact: true }).tap();
  // This sentence is awaited for members and non-members alike: it tells that the page has
  // arrived, and leaves the person's own state for the test to check.
  await shown(page).getByText('Para darte de baja, contactá al administrador. Tus pagos e historial se conservan.').waitFor();
}

/**
 * Starts from "Mi asociación", so openAssociation has to come first.
 */
async function openOwnDues(page: Page) {
  await shown(page).getByText('Mis cuotas y pagar con Mercado Pago').tap();
  await shown(page).getByText('Mi cuota social', { exact: true }).waitFor();
}

/** What the registry shows of a person, read by the owner on the same service. */
async function registryLine(fake: FakeService, name: string): Promise<string> {
  // Opens a separate session for the owner and closes it before returning. Passing the same
  // service is what makes the comparison meaningful; a fresh one would only show the seed.
  const { page, context } = await openHub(PEOPLE.owner, fake);
  await openManagement(page, 'Padrón de socios');
  const line = await registryCard(page, name).innerText();
  await context.close();
  return line;
}

describe("the README's seeded people", () => {
  test('Lucía, the owner: the home counters are the registry\'s, the report\'s figures its rows\', the plan\'s marks its states', async () => {
    const { page, context, fake } = await openHub(PEOPLE.owner);
    await page.getByText('Acceso: Administrador principal').waitFor();
    // metricCounts does not wait, so the first counter has to be on screen before the home is
    // read.
    await page.locator('.member-metric-count').first().waitFor();
    const homeCounts = await metricCounts(page);

    await openManagement(page, 'Padrón de socios');
    // The registry's counters are read only once its rows are there, for the same reason as on the
    // home.
    await registryCard(page, 'Lucía Fernández').waitFor();
    expect(await metricCounts(page)).toEqual(homeCounts);
    expect(await registryCard(page, 'Lucía Fernández').innerText()).toContain('Socio N.º 1');
    await goBack(page);

    await openManagement(page, 'Reportes');
    await shown(page).getByText('La harbel en números').waitFor();
    const rows = await shown(page).locator('.report-row p').allTextContents();
    const figures = await shown(page).locator('.report-figures p').allTextContents();
    // The number of reservations is compared with the rows on the page itself, and the passengers
    // with a sum made straight from the service's store, so one mistake in the page could not
    // satisfy both.
    expect(figures[0]).toBe(`${rows.length} reservas · ${confirmedPassengers(fake)} pasajeros confirmados`);
    const cancelledPaid = rows.filter((row) => row === 'Cancelada · Pagado').length;
    // Guards the next check: with no cancelled and paid row in the seed, it would no longer show
    // that such cases are reported.
    expect(cancelledPaid).toBeGreaterThan(0);
    expect(figures).toContain(`${cancelledPaid} reservas canceladas con cobro para revisar`);
    await goBack(page);

    await openManagement(page, 'Plan de Zanfor');
    await shown(page).locator('.invoice-row').first().waitFor();
    // Each card is reduced to a pair: the text before the first ' · ' and whether its icon has the
    // pending class. 'Pendiente · $ 18.000,00' gives ['Pendiente', true]. A card without an icon
    // gives undefined, which fails the comparison below.
    const invoices = await shown(page)
      .locator('.invoice-row')
      .evaluateAll((cards) => cards.map((card) => [card.querySelector('p')?.textContent?.split(' · ')[0], card.querySelector('ion-icon')?.classList.contains('invoice-pending')]));
    // Only what is still owed carries the clock; nothing reads "Pendiente" under a check mark.
    for (const [state, clock] of invoices) expect(clock).toBe(state === 'Pendiente');
    // Makes sure all three states were really among the rows, as the loop alone would also pass on
    // an empty list.
    expect(new Set(invoices.map(([state]) => state))).toEqual(new Set(['Pagado', 'Bonificado', 'Pendiente']));
    await context.close();
  });

  test('Martín, the admin: "Mi asociación" offers to associate again, as the registry has him deregistered', async () => {
    const { page, context, fake } = await openHub(PEOPLE.admin);
    await page.getByRole('tab', { name: 'Mi cuenta' }).tap();
    await page.locator('.account-subtitle').getByText('Administrador', { exact: false }).waitFor();
    await openAssociation(page, 'manager');
    await shown(page).getByText('Volvé a ser parte de la harbel').waitFor();
    await context.close();
    // The admin's own session is closed first; then the owner's registry is asked about the same
    // person on the same service.
    const line = await registryLine(fake, 'Martín Gómez');
    expect(line).toContain('Socio N.º 2');
    // The offer to reinstate him is the registry's sign that he is deregistered, the counterpart
    // of the invitation he saw on his own page.
    expect(line).toContain('Rehabilitar socio');
  });

  test('Sofía, the treasurer: a partial payment of a group is recorded as sent, and "Reportes" adds what was received', async () => {
    const { page, context, fake } = await openHub(PEOPLE.treasurer);
    await openManagement(page, 'Reportes');
    const travel = shown(page).getByText(/^Cobros de viajes: /);
    // Taken before the payment, so the test checks the increase and does not depend on the seeded
    // total.
    const before = pesosOf(await travel.textContent());
    await goBack(page);

    await page.getByRole('tab', { name: 'Viajes' }).tap();
    await shown(page).getByText('Argentinos Juniors vs. Rosario Central').first().tap();
    await shown(page).getByText('Ver cobranzas').tap();
    const underReview = shown(page).locator('ion-card', { hasText: 'Claudia Herrera' });
    // This group already has a receipt waiting, so it must show as under review, with the receipt
    // at hand.
    await underReview.getByText('Comprobante en revisión').waitFor();
    await underReview.getByText('Ver comprobante').waitFor();

    // Every group, so that the one paid stays in sight.
    await shown(page).getByText('Sólo reservas con pago pendiente').tap();
    const group = shown(page).locator('ion-card', { hasText: 'Marcela Quiroga' });
    await group.getByText('4 pasajeros · ARS 133000.00').waitFor();
    await group.getByText('Registrar dinero recibido').tap();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Registrar pago completo' });
    const amount = dialog.getByLabel('Importe recibido (ARS)');
    // Less than the 133000 the group owes: the typed amount replaces whatever the dialog proposes.
    await amount.fill('50000');
    await dialog.getByText('Confirmar cobro').tap();
    await group.getByText('Pago registrado').waitFor();
    await group.getByText('Cobro: efectivo').waitFor();
    // One request only, with the amount as text exactly as typed and not the group's total.
    expect(fake.requestsTo('POST', '/reservations/4101/payments').map((r) => r.body?.amount)).toEqual(['50000']);

    // Two steps back, from the collections page to the trip and from there to the tabs, where
    // "Gestión" can be reached again.
    await goBack(page);
    await goBack(page);
    await openManagement(page, 'Reportes');
    // The report is polled until its new figures arrive; the total must grow by the 50,000
    // received, not by the 133,000 owed.
    await expect.poll(async () => pesosOf(await shown(page).getByText(/^Cobros de viajes: /).textContent())).toBe(before + 50_000);
    await context.close();
  });

  test('Diego, the coordinator: member N.º 3 on "Mi asociación", in debt on "Mi cuota social" and in the registry', async () => {
    const { page, context, fake } = await openHub(PEOPLE.coordinator);
    await openAssociation(page, 'manager');
    await shown(page).getByText('Socio N.º 3').waitFor();
    await openOwnDues(page);
    // The two charges show different cases: one overdue, and one taken over as an opening balance,
    // which must say that it is not a payment collected in the app.
    await chargeCard(page, periodLabel(2)).getByText('Vencida').waitFor();
    await chargeCard(page, periodLabel(3)).getByText('Saldo inicial reconocido al dar de alta. No es un cobro registrado en la app.').waitFor();
    await context.close();
    // The debt seen by the coordinator himself must also be the owner's view of him, under the
    // same member number.
    const line = await registryLine(fake, 'Diego Pereyra');
    expect(line).toContain('Socio N.º 3');
    expect(line).toContain('Deuda de más de 30 días');
  });

  test('Ana, a member: her card, "Mi asociación", the due notice, "Mi cuota social" and her registry line agree; her bookings show every state', async () => {
    const { page, context, fake } = await openHub(PEOPLE.member);
    await page.getByText('Socio Nº 9').waitFor();
    expect(await page.locator('.home-member-card-status').textContent()).toBe('Cuota pendiente');
    // The invitation to join is for people who are not members. A count does not wait, so it comes
    // after the card's status has been read and the home is known to be drawn.
    expect(await page.getByText('Sé parte de tu harbel').count()).toBe(0);

    await page.getByRole('tab', { name: 'Mis reservas' }).tap();
    await shown(page).getByText('Todo tu grupo y sus pagos, en un solo lugar.').waitFor();
    // Joins the text of every card now on the page, so a state counts as shown whichever booking
    // carries it. It is a function because the list changes with the segment.
    const states = async () => (await shown(page).locator('ion-card').allInnerTexts()).join('\n');
    // allInnerTexts returns at once, so a known booking must be visible before the states are
    // gathered.
    await shown(page).getByText('Reserva #3101').waitFor();
    for (const state of ['Confirmada', 'Lugar disponible']) expect(await states()).toContain(state);
    // Past and cancelled bookings are under the other segment, so the remaining states are looked
    // for only after switching and waiting for #3112.
    await shown(page).locator('ion-segment-button', { hasText: 'Historial' }).tap();
    await shown(page).getByText('Reserva #3112').waitFor();
    for (const state of ['Pagado', 'Cancelada', 'Vencida']) expect(await states()).toContain(state);

    await openAssociation(page, 'passenger');
    await shown(page).getByText('Tu asociación').waitFor();
    await shown(page).getByText('Socio N.º 9').waitFor();
    await goBack(page);

    // The notice leads to the dues by a second road; it must end on the same page with the same
    // charges as "Mi cuota social".
    await page.getByText('Notificaciones', { exact: true }).tap();
    await shown(page).getByText('Cuota pendiente').tap();
    await shown(page).getByRole('button', { name: 'Ver cuotas y pagar' }).tap();
    await shown(page).getByText('Mi cuota social', { exact: true }).waitFor();
    await chargeCard(page, periodLabel(0)).getByText('Pagar con Mercado Pago').waitFor();
    await chargeCard(page, periodLabel(1)).getByText('Al día').waitFor();
    await context.close();

    const line = await registryLine(fake, 'Ana Torres');
    for (const part of ['Socio N.º 9', 'Cuota pendiente', 'Cuenta vinculada']) expect(line).toContain(part);
  });

  test('Julián, a role the app does not know: a passenger, whom every page treats as no member yet', async () => {
    const { page, context, fake } = await openHub(PEOPLE.unknownRole);
    // openHub has already waited for the tabs, so a count of zero here means the tab is missing
    // and not merely late.
    expect(await page.getByRole('tab', { name: 'Gestión' }).count()).toBe(0);
    await page.getByText('Sé parte de tu harbel').waitFor();
    expect(await page.getByText('CARNET DE SOCIO').count()).toBe(0);
    await openAssociation(page, 'passenger');
    await shown(page).getByText('Asociate a tu harbel').waitFor();
    await context.close();
    // Confirms in the store that he has no registry record, so the pages are right to treat him as
    // a newcomer and are not hiding a membership.
    expect(fake.state.registry.records.some((record) => record.user_id === fake.state.users.find((u) => u.email === PEOPLE.unknownRole)!.id)).toBe(false);
  });

  test('Carla, in two harbels: she chooses one first; Tribuna Norte knows her as member N.º 7, Peña Celeste has no dues yet', async () => {
    const fake = new FakeService();
    // signIn is used here because with two harbels the choice comes first, and openHub would wait
    // for a tab that is not yet there.
    const { page, context } = await signIn(PEOPLE.twoHarbels, DEMO_PASSWORD, fake);
    await page.getByText('Rosario · Usuario').waitFor();
    await page.getByText('Córdoba · Usuario').waitFor();
    await page.getByText('Tribuna Norte').tap();
    await page.getByText('Socio Nº 7').waitFor();
    expect(await page.locator('.home-member-card-status').textContent()).toBe('Cuota pendiente');
    await openAssociation(page, 'passenger');
    await shown(page).getByText('Socio N.º 7').waitFor();
    await context.close();

    // A new session on the same service offers the choice again, this time for the other harbel.
    const celeste = await openApp({ signedInAs: PEOPLE.twoHarbels, fake });
    await celeste.page.getByText('Peña Celeste').tap();
    await celeste.page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await celeste.page.getByText('Mi asociación', { exact: true }).tap();
    await shown(celeste.page).getByText('La harbel debe configurar primero la cuota social. Podés seguir reservando viajes.').waitFor();
    await celeste.context.close();
  });

  test('Pablo, without a harbel: joining with the code brings Peña Celeste into his list and its hub', async () => {
    const { page, context } = await signIn(PEOPLE.noHarbel);
    await page.getByText('Todavía no pertenecés a una harbel. Podés crear la tuya.').waitFor();
    await page.getByText('Tengo un código de invitación').tap();
    await page.getByRole('dialog').getByLabel('Código de invitación').fill(INVITATION_CODE);
    await page.getByRole('dialog').getByText('Sumarme', { exact: true }).tap();
    // The new harbel shows up in his list as a row with its city and his role, and that row takes
    // him into it.
    await page.getByText('Córdoba · Usuario').tap();
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.locator('.account-subtitle').getByText('Peña Celeste').waitFor();
    await context.close();
  });

  test('Nora, whose e-mail is not confirmed: the confirmation page first, then Tribuna Norte as a member', async () => {
    const { page, context, fake } = await signIn(ACCOUNT_PEOPLE.unverified);
    await page.getByText(`Te enviamos un enlace a ${ACCOUNT_PEOPLE.unverified}.`).waitFor();
    // Acts on the service's state in place of opening the e-mail. The page knows nothing of it
    // until the button below asks again.
    openVerificationLink(fake.state, ACCOUNT_PEOPLE.unverified);
    await page.getByRole('button', { name: 'Ya confirmé, continuar', exact: true }).tap();
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.locator('.account-subtitle').getByText('Tribuna Norte').waitFor();
    await context.close();
  });

  test('Teo, with a temporary password: he chooses his own, which then signs him in; the temporary one no longer does', async () => {
    const fake = new FakeService();
    // The temporary password does sign him in, but only as far as the page where he must replace
    // it.
    const first = await signIn(ACCOUNT_PEOPLE.temporaryPassword, TEMPORARY_PASSWORD, fake);
    await first.page.getByText('Te dieron una clave temporal. Elegí tu propia contraseña para proteger tu cuenta.').waitFor();
    await first.page.getByLabel('Contraseña temporal', { exact: true }).fill(TEMPORARY_PASSWORD);
    await first.page.getByLabel('Nueva contraseña', { exact: true }).fill('Rosario2027');
    await first.page.getByLabel('Repetí la nueva contraseña', { exact: true }).fill('Rosario2027');
    await first.page.getByRole('button', { name: 'Activar mi acceso', exact: true }).tap();
    await first.page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await first.context.close();

    // A new session on the same service, where the changed password is stored; the old one must
    // now be turned away.
    const refused = await signIn(ACCOUNT_PEOPLE.temporaryPassword, TEMPORARY_PASSWORD, fake);
    await refused.page.getByText('El correo o la contraseña no son correctos.').waitFor();
    await refused.context.close();
    const again = await signIn(ACCOUNT_PEOPLE.temporaryPassword, 'Rosario2027', fake);
    await again.page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await again.context.close();
  });
});

/** "Cobros de viajes: $ 1.234,50" as a number of pesos. */
function pesosOf(text: string | null): number {
  // Captures digits and dots followed by a comma and two decimals: from "Cobros de viajes: $
  // 1.234,50" it takes "1.234,50".
  const amount = /\$\s*([\d.]+,\d{2})/.exec(text ?? '')?.[1];
  // Fails loudly when no amount is found. A NaN would slip through the before-and-after
  // comparison, because toBe holds NaN equal to NaN.
  if (!amount) throw new Error(`no amount in ${text}`);
  // All the thousands dots go first and then the comma becomes the decimal point: "1.234,50",
  // "1234,50", "1234.50", 1234.5. In the other order the decimal point would be removed as well.
  return Number(amount.replace(/\./g, '').replace(',', '.'));
}

/** The passengers of Tribuna Norte's confirmed reservations, counted in the service's own store. */
function confirmedPassengers(fake: FakeService): number {
  // Reads the store and not the page, so the report is compared with a source of its own. Other
  // harbels' reservations and those not confirmed are left out; with none left the sum is 0.
  return fake.state.reservations
    .filter((r) => (r.json.trip as Record<string, unknown>).organization_id === TRIBUNA_NORTE && r.json.status === 'confirmed')
    .reduce((sum, r) => sum + Number(r.json.passenger_count), 0);
}
