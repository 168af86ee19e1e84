/*
 * Follows a coordinator through the day of a trip: ticking passengers, placing groups on buses,
 * reviewing and cancelling, and reading a very long list. Most tests begin with openPassengers,
 * which walks from the trips tab to the passenger list, and then work inside one group's card
 * found by its holder's name. Every session starts from the same seeded trip, 3 of 16 passengers
 * on board, and the expected counts are worked out from there.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { STAFF_TRIP } from './fake/seed_logistics';
import { appUrl, openApp, type AppSession } from './support';

const ARGENTINOS = 'Argentinos Juniors vs. Rosario Central';

const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');
/**
 * The exact match keeps one holder's name from also finding a longer one that begins the same way.
 * As a locator it is resolved again at each use, so it still finds the card after the list is
 * redrawn.
 */
const group = (page: Page, holder: string) => shown(page).locator('ion-card', { has: page.getByText(`Grupo de ${holder}`, { exact: true }) });

/** A coordinator's way to the passenger list: trips tab, the trip, then one of its staff cards. */
async function openPassengers(card: 'Pasajeros y asistencia' | 'Reservas canceladas' = 'Pasajeros y asistencia'): Promise<AppSession> {
  const session = await openApp({ signedInAs: PEOPLE.coordinator });
  const { page } = session;
  await page.getByRole('tab', { name: 'Viajes' }).tap();
  await page.getByText(ARGENTINOS).tap();
  await page.getByText('Tarifas por persona').waitFor();
  await page.getByText(card, { exact: true }).tap();
  // Matches the end of the count line whatever its numbers are, so the list has loaded before a
  // test starts.
  await shown(page).getByText(/pasajeros ya subieron$/).waitFor();
  return session;
}

/**
 * Removing a companion and cancelling a group ask for a reason in the same way, so both go through
 * here.
 */
async function giveReason(page: Page, reason: string) {
  await page.getByLabel('Motivo').fill(reason);
  await page.getByText('Confirmar', { exact: true }).tap();
}

describe('the day of the trip', () => {
  test('a coordinator ticks a passenger and the count moves; ticking again takes it back', async () => {
    const { page, context, fake } = await openPassengers();
    await shown(page).getByText('3 de 16 pasajeros ya subieron').waitFor();
    const box = group(page, 'Pedro Álvarez').getByRole('checkbox', { name: 'Pedro Álvarez · Titular' });
    await box.tap();
    await shown(page).getByText('4 de 16 pasajeros ya subieron').waitFor();
    expect(await box.isChecked()).toBe(true);
    await box.tap();
    await shown(page).getByText('3 de 16 pasajeros ya subieron').waitFor();
    // index is the passenger's place in the group, with the holder at 0. Taking the tick back is a
    // second request with present false.
    expect(fake.requestsTo('POST', '/reservations/4108/check-in').map((r) => r.body)).toEqual([
      { index: 0, present: true },
      { index: 0, present: false },
    ]);
    await context.close();
  });

  test('a coordinator adds a bus, puts a group on it, and the bus counts its passengers', async () => {
    const { page, context, fake } = await openPassengers();
    await shown(page).getByText('Micros y distribución de grupos').tap();
    await shown(page).getByText('Micro 1 · Azul').waitFor();
    await shown(page).getByText('Agregar micro').tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Nombre o identificación').fill('Micro 2 · Rojo');
    // A fraction is refused in the dialog, which stays open for the corrected 12. The single POST
    // expected below shows that the first attempt was not sent.
    await dialog.getByLabel('Lugares disponibles (opcional)').fill('12,5');
    await dialog.getByText('Guardar').tap();
    await dialog.getByText('Ingresá los lugares como un número entero o dejalo vacío.').waitFor();
    await dialog.getByLabel('Lugares disponibles (opcional)').fill('12');
    await dialog.getByText('Guardar').tap();
    await shown(page).getByText('0 pasajeros asignados · 12 lugares').waitFor();
    await shown(page).getByRole('button', { name: 'Volver' }).tap();

    await group(page, 'Gustavo Ibáñez').locator('ion-select').tap();
    // Ionic draws the options in an action sheet outside the page element, so it is looked up from
    // the whole document.
    await page.locator('ion-action-sheet').getByText('Micro 2 · Rojo').tap();
    await expect.poll(() => fake.requestsTo('POST', '/reservations/4102/vehicle').map((r) => r.body)).toHaveLength(1);
    // The service gives the new bus its id, so it is read from the fake's state instead of being
    // written here.
    const bus = fake.state.vehicles.find((v) => v.name === 'Micro 2 · Rojo')!;
    expect(fake.requestsTo('POST', '/reservations/4102/vehicle')[0].body).toEqual({ vehicle_id: bus.id });
    expect(fake.requestsTo('POST', `/trips/${STAFF_TRIP}/vehicles`).map((r) => r.body)).toEqual([{ name: 'Micro 2 · Rojo', capacity: 12 }]);
    await shown(page).getByText('Micros y distribución de grupos').tap();
    // The group is the holder and one companion, so the bus goes from 0 to 2 assigned.
    await shown(page).getByText('2 pasajeros asignados · 12 lugares').waitFor();
    await context.close();
  });

  test('a group that would not fit is refused and keeps its bus', async () => {
    const { page, context } = await openPassengers();
    const choice = group(page, 'Ramiro Benítez').locator('ion-select');
    await choice.tap();
    await page.locator('ion-action-sheet').getByText('Combi').tap();
    await page.getByText('Ese micro ya no tiene lugares libres.').waitFor();
    await page.getByText('Aceptar').tap();
    // Polled because the select may go back to its earlier bus a moment after the message closes.
    // Its value is the id as a string.
    await expect.poll(() => choice.evaluate((select) => (select as HTMLIonSelectElement).value)).toBe('61');
    await context.close();
  });

  test('a coordinator reviews a point, removes a companion and cancels a group, then reads it among the cancelled', async () => {
    const { page, context, fake } = await openPassengers();
    await group(page, 'Silvina Ocampo').getByText('Punto alternativo por corroborar').waitFor();
    await group(page, 'Silvina Ocampo').getByText('Confirmar punto').tap();
    await group(page, 'Silvina Ocampo').getByText('Punto alternativo aprobado').waitFor();

    await group(page, 'Gustavo Ibáñez').getByText('Quitar acompañante').tap();
    await page.getByText('Quitar a Nicolás Ibáñez').waitFor();
    await giveReason(page, 'Viaja por su cuenta');
    // One passenger fewer, 16 to 15, while those on board stay at 3, because the removed companion
    // had not been ticked.
    await shown(page).getByText('3 de 15 pasajeros ya subieron').waitFor();
    expect(await group(page, 'Gustavo Ibáñez').getByText('Nicolás Ibáñez').count()).toBe(0);

    await group(page, 'Pedro Álvarez').getByText('Cancelar reserva del grupo').tap();
    await page.getByText('Cancelar este grupo').waitFor();
    await giveReason(page, 'No viaja más');
    // This group is a single person, so 15 becomes 14.
    await shown(page).getByText('3 de 14 pasajeros ya subieron').waitFor();
    expect(fake.requestsTo('POST', '/reservations/4103/boarding-review').map((r) => r.body)).toEqual([{ decision: 'approve' }]);
    // Index 1 is the first companion, next to the holder at 0.
    expect(fake.requestsTo('POST', '/reservations/4102/remove-passenger').map((r) => r.body)).toEqual([{ index: 1 }]);
    expect(fake.requestsTo('POST', '/reservations/4108/cancel').map((r) => r.body)).toEqual([{ reason: 'No viaja más' }]);

    await shown(page).getByRole('button', { name: 'Volver' }).tap();
    await shown(page).getByText('Reservas canceladas', { exact: true }).tap();
    await group(page, 'Pedro Álvarez').getByText('Motivo informado: No viaja más').waitFor();
    await group(page, 'Jorge Vidal').getByText('Tiene un pago registrado. Coordiná la devolución con el titular.').waitFor();
    // Cancelled groups cannot be ticked. count() does not wait, so this comes after two of their
    // cards have been found.
    expect(await shown(page).getByRole('checkbox').count()).toBe(0);
    expect(await shown(page).getByText('Incluir espera, vencidas y canceladas').count()).toBe(0);
    await context.close();
  });

  test('a thousand groups are drawn as the list scrolls, not all at once', async () => {
    const session = await openApp({ signedInAs: PEOPLE.coordinator, navigate: false });
    const { page, context, fake } = session;
    const first = fake.state.reservations.find((r) => r.json.id === 4108)!;
    for (let i = 0; i < 1000; i += 1) {
      // Each copy gets its own id and holder name and keeps the rest of group 4108, one passenger
      // not on board. That gives 16 + 1000 = 1016 passengers, still with 3 on board.
      fake.state.reservations.push({ ...first, json: { ...first.json, id: 20000 + i, user: { name: `Titular ${i}`, phone: null } } });
    }
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Viajes' }).tap();
    await page.getByText(ARGENTINOS).tap();
    await page.getByText('Pasajeros y asistencia', { exact: true }).tap();
    await shown(page).getByText('3 de 1016 pasajeros ya subieron').waitFor({ timeout: 20_000 });
    await shown(page).getByText('Grupo de Marcela Quiroga').waitFor();
    const drawn = await shown(page).locator('.group-card').count();
    // Guards the next check: if the selector matched nothing, a count of 0 would also be below 60.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
    // The last copy is far down the list, so finding it shows that the search covers groups not
    // yet drawn.
    await shown(page).getByLabel('Buscar persona o titular').fill('Titular 999');
    await shown(page).getByText('Grupo de Titular 999').waitFor();
    await context.close();
  });
});
