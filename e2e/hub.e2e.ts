/*
 * Checks what a signed-in person finds in a harbel: the tabs and management list their role gives,
 * the way into a hub from the harbel list, and the profile form. Each test opens its own session
 * with openApp, signed in as one of the seeded people, and closes the browser context at the end.
 * Expected lists are compared whole, so an extra, missing or moved entry fails the test. Tests
 * that need special data change the fake's state before the first navigation, and several read the
 * fake's recorded requests to see what the app sent.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { INVITATION_CODE, PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { openApp } from './support';

/**
 * Compared with toEqual, so the order of the tabs counts as much as their names. The first three
 * are shared; the last two tell a passenger's hub from a manager's.
 */
const PASSENGER_TABS = ['Inicio', 'Viajes', 'Portal', 'Mis reservas', 'Mi harbel'];
const MANAGER_TABS = ['Inicio', 'Viajes', 'Portal', 'Gestión', 'Mi cuenta'];

/**
 * Section headings and card titles in one flat list, in page order, as listEntries reads them.
 * Owner and admin share it; the treasurer and the coordinator see shorter lists, written out in
 * their own rows.
 */
const SETUP_LIST = [
  'Guía inicial de la harbel',
  'Identidad de la harbel',
  'Sede y puntos de recogida',
  'Personas',
  'Invitar personas',
  'Padrón de socios',
  'Personas y permisos',
  'Dinero',
  'Tarifas predeterminadas',
  'Cuotas sociales',
  'Plan de Zanfor',
  'Datos para transferencias',
  'Mercado Pago',
  'Reportes',
  'Comunidad',
  'Portal de la harbel',
];

async function tabLabels(page: Page): Promise<string[]> {
  // allTextContents returns at once with whatever is there, so the bar has to be drawn first or
  // the result could be an empty list.
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  return (await page.getByRole('tab').allTextContents()).map((text) => text.trim());
}

/** Section headings and card titles of the visible page, top to bottom. */
async function listEntries(page: Page): Promise<string[]> {
  // Limited to the visible page, since titles of covered pages stay in the DOM and would mix into
  // the list.
  return (await page.locator('.nav-page:not(.ion-page-hidden)').locator('.section-title, .action-card-title').allTextContents()).map(
    (text) => text.trim(),
  );
}

describe('harbel hub by role', () => {
  // A null management list marks a passenger and sends the row into the else branch, where
  // roleLine is not read. An unknown role gets the same view as a member, so a role the app does
  // not know opens no management.
  test.each([
    { who: 'owner', email: PEOPLE.owner, tabs: MANAGER_TABS, management: SETUP_LIST, roleLine: 'Administrador principal' },
    { who: 'admin', email: PEOPLE.admin, tabs: MANAGER_TABS, management: SETUP_LIST, roleLine: 'Administrador' },
    {
      who: 'treasurer',
      email: PEOPLE.treasurer,
      tabs: MANAGER_TABS,
      management: ['Dinero', 'Cuotas sociales', 'Reportes', 'Comunidad', 'Portal de la harbel'],
      roleLine: 'Tesorero',
    },
    {
      who: 'coordinator',
      email: PEOPLE.coordinator,
      tabs: MANAGER_TABS,
      management: ['Comunidad', 'Portal de la harbel'],
      roleLine: 'Coordinador',
    },
    { who: 'member', email: PEOPLE.member, tabs: PASSENGER_TABS, management: null, roleLine: null },
    { who: 'an unknown role', email: PEOPLE.unknownRole, tabs: PASSENGER_TABS, management: null, roleLine: null },
  ])('$who sees the tabs and the management list of the role', async ({ email, tabs, management, roleLine }) => {
    const { page, context } = await openApp({ signedInAs: email });
    expect(await tabLabels(page)).toEqual(tabs);
    if (management) {
      await page.getByRole('tab', { name: 'Gestión' }).tap();
      await page.getByText('Gestión de la harbel').first().waitFor();
      // The introduction has to be on the page before listEntries reads the titles, because that
      // read does not wait.
      await page.getByText('Elegí qué necesitás hacer.', { exact: false }).waitFor();
      expect(await listEntries(page)).toEqual(management);
      // The computed weight comes back as a numeric string, "700" for bold, so it is turned into a
      // number before comparing.
      const cardTitleWeight = await page.locator('.action-card-title').first().evaluate((title) => getComputedStyle(title).fontWeight);
      expect(Number(cardTitleWeight)).toBeGreaterThanOrEqual(700);
      await page.getByRole('tab', { name: 'Mi cuenta' }).tap();
      await page.locator('.account-subtitle').getByText(roleLine!).waitFor();
      expect(await page.getByText('Mi asociación').count()).toBe(0);
      expect(await page.getByText('Ver como pasajero').count()).toBe(0);
    } else {
      await page.getByRole('tab', { name: 'Mi harbel' }).tap();
      await page.getByText('Mi asociación').waitFor();
      expect(await listEntries(page)).toEqual([
        'Mi asociación',
        'Portal de la harbel',
        'Notificaciones',
        'Mis datos',
        'Cambiar de harbel',
      ]);
      // The offer to switch views sits on "Inicio", where the passenger view test taps it, so its
      // absence for a passenger has to be checked on that tab.
      await page.getByRole('tab', { name: 'Inicio' }).tap();
      expect(await page.getByText('Ver como pasajero').count()).toBe(0);
    }
    await context.close();
  });

  // The view is switched without signing in again: the treasurer keeps the account and only the
  // tabs change. Opening "Mi harbel", a tab managers do not have, shows that the passenger view
  // really works before switching back.
  test('a manager in the passenger view lands on "Inicio" with the passenger tabs, and can switch back', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.treasurer });
    await page.getByRole('tab', { name: 'Gestión' }).tap();
    await page.getByText('Gestión de la harbel').first().waitFor();
    await page.getByRole('tab', { name: 'Inicio' }).tap();
    await page.getByText('Ver como pasajero').tap();
    expect(await tabLabels(page)).toEqual(PASSENGER_TABS);
    expect(await page.getByRole('tab', { name: 'Inicio' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.getByText('Mi asociación').waitFor();
    await page.getByRole('tab', { name: 'Inicio' }).tap();
    await page.getByText('Volver a administración').tap();
    expect(await tabLabels(page)).toEqual(MANAGER_TABS);
    await context.close();
  });

  test('signing out from the account tab shows the sign-in page, and a reload stays signed out', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    await page.getByRole('tab', { name: 'Mi cuenta' }).tap();
    await page.getByText('Cerrar sesión').tap();
    await page.getByRole('button', { name: 'Ingresar', exact: true }).first().waitFor();
    expect(fake.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    // The service must have dropped the session too, not just the page. The reload that follows
    // covers the browser's side: a token left in storage would bring the tabs back.
    expect(fake.state.tokens.size).toBe(0);
    await page.reload();
    await page.getByRole('button', { name: 'Ingresar', exact: true }).first().waitFor();
    expect(await page.getByRole('tab', { name: 'Inicio' }).count()).toBe(0);
    await context.close();
  });

  test('the owner of a harbel whose setup is pending gets the guide once, and closing it leaves "Inicio"', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    fake.state.harbels.find((h) => h.id === TRIBUNA_NORTE)!.extra.onboarding_pending = true;
    // appUrl comes from the same module that openApp was imported from; the dynamic import returns
    // the instance already loaded.
    await page.goto((await import('./support')).appUrl());
    await page.getByText('Preparemos tu harbel').waitFor();
    await page.getByText('Paso 1 de 6').waitFor();
    await page.getByRole('button', { name: 'Volver' }).tap();
    expect(await page.getByRole('tab', { name: 'Inicio' }).getAttribute('aria-selected')).toBe('true');
    // Leaving "Inicio" and coming back would open the guide again if it were tied to showing the
    // tab rather than to entering the hub.
    await page.getByRole('tab', { name: 'Viajes' }).tap();
    await page.getByRole('tab', { name: 'Inicio' }).tap();
    expect(await page.getByText('Preparemos tu harbel').count()).toBe(0);
    await context.close();
  });
});

describe('harbel entry and list', () => {
  test('one harbel opens its hub directly after one look at the list', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner });
    expect(await tabLabels(page)).toEqual(MANAGER_TABS);
    // One request each: a second look at the list, or branding loaded twice, would fail here.
    // tabLabels has already waited for the hub, so the requests that open it have been made.
    expect(fake.requestsTo('GET', '/organizations')).toHaveLength(1);
    expect(fake.requestsTo('GET', `/organizations/${TRIBUNA_NORTE}/branding`)).toHaveLength(1);
    expect(await page.getByText('Mis harbeles').count()).toBe(0);
    await context.close();
  });

  test('two harbels show the list with city and role, without the create offer; a card opens that hub', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.twoHarbels });
    await page.getByText('El viaje empieza acá').waitFor();
    await page.getByText('Rosario · Usuario').waitFor();
    await page.getByText('Córdoba · Usuario').waitFor();
    // The offer to create a harbel is for people who have none; the test for an empty list expects
    // it to be there.
    expect(await page.getByText('Crear mi harbel').count()).toBe(0);
    await page.getByText('Peña Celeste').tap();
    expect(await tabLabels(page)).toEqual(PASSENGER_TABS);
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    // Both hubs show the same passenger tabs, so the name in the account subtitle is what proves
    // which one opened.
    await page.locator('.account-subtitle').getByText('Peña Celeste').waitFor();
    await context.close();
  });

  test('"Cambiar de harbel" opens the harbel list over the hub, and a card there opens the other hub', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.twoHarbels });
    await page.getByText('Peña Celeste').tap();
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.getByText('Cambiar de harbel').tap();
    // The list opens over the hub, and the covered hub stays in the DOM. This one locator first
    // means the list and, after the tap on a card, the hub that opens.
    const shown = page.locator('.nav-page:not(.ion-page-hidden)');
    await shown.getByText('Rosario · Usuario').waitFor();
    await shown.getByText('Tribuna Norte').tap();
    await shown.getByRole('tab', { name: 'Mi harbel' }).tap();
    await shown.locator('.account-subtitle').getByText('Tribuna Norte').waitFor();
    await context.close();
  });

  test('no harbel shows the empty list with the create offer, and a code joins a harbel', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.noHarbel });
    await page.getByText('Todavía no pertenecés a una harbel. Podés crear la tuya.').waitFor();
    await page.getByText('Crear mi harbel').waitFor();
    await page.getByText('Tengo un código de invitación').tap();
    // Typed with two spaces before and one after; the request further down must carry the bare
    // code, so the input has to be trimmed before it is sent.
    await page.getByRole('dialog').getByLabel('Código de invitación').fill(`  ${INVITATION_CODE} `);
    await page.getByRole('dialog').getByText('Sumarme', { exact: true }).tap();
    // The joined harbel appears in the list, which shows that joining refreshes it without a
    // reload.
    await page.getByText('Córdoba · Usuario').waitFor();
    expect(fake.requestsTo('POST', '/organizations/join').map((r) => r.body)).toEqual([{ code: INVITATION_CODE }]);
    expect(await page.getByText('Todavía no pertenecés a una harbel.', { exact: false }).count()).toBe(0);
    await context.close();
  });

  test('signing out from the list shows the sign-in page', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.twoHarbels });
    await page.getByText('El viaje empieza acá').waitFor();
    await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
    await page.getByRole('button', { name: 'Ingresar', exact: true }).first().waitFor();
    expect(fake.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    await context.close();
  });

  test('a failed list shows its own failure view, and "Volver a intentar" loads it again', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.twoHarbels });
    let reachable = false;
    // The handler reads reachable at each request, so flipping the flag later lets the same route
    // through. fallback hands the request on to handlers registered earlier, where continue would
    // skip them. The pattern ends at the list's own path, so requests below a single harbel are
    // not cut off.
    await context.route('**/api/v1/organizations', (route) => (reachable ? route.fallback() : route.abort('connectionrefused')));
    // openApp has already loaded the list, so a reload is needed to make the app ask again and
    // meet the broken connection.
    await page.reload();
    await page.getByText('No pudimos conectar con Zanfor. Revisá tu conexión.').waitFor();
    await page.getByText('Reenviar verificación de correo').waitFor();
    reachable = true;
    await page.getByText('Volver a intentar').tap();
    await page.getByText('Rosario · Usuario').waitFor();
    await context.close();
  });
});

describe('profile', () => {
  test('saves the trimmed name and phone with the stored DNI, which cannot be edited', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.getByText('Mis datos').tap();
    await page.getByText(PEOPLE.member).waitFor();
    // readonly is a boolean attribute whose value may be an empty string, so presence is tested
    // against null rather than for truth.
    expect(await page.getByLabel('DNI').getAttribute('readonly')).not.toBeNull();
    await page.getByLabel('Nombre y apellido').fill('  Ana María Torres ');
    await page.getByLabel('Teléfono de contacto (opcional)').fill('');
    await page.getByText('Guardar perfil').tap();
    await page.getByText('Perfil actualizado.').waitFor();
    // The name goes out trimmed and a cleared phone as an empty string, not left out. The DNI is
    // sent although it cannot be edited.
    expect(fake.requestsTo('POST', '/me/profile').map((r) => r.body)).toEqual([
      { name: 'Ana María Torres', document_number: '40111222', phone: '' },
    ]);
    await page.getByRole('button', { name: 'Volver' }).tap();
    // The hub's heading takes the new name on the way back, without a reload.
    await page.getByRole('heading', { name: 'Ana María Torres' }).waitFor();
    await context.close();
  });

  test('an account whose DNI is stored empty can type one, which then locks', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member, navigate: false });
    // Emptied before the first navigation, so the app never sees the seeded number and offers the
    // field for typing.
    fake.state.users.find((u) => u.email === PEOPLE.member)!.document_number = '';
    await page.goto((await import('./support')).appUrl());
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.getByText('Mis datos').tap();
    const dni = page.getByLabel('DNI');
    expect(await dni.getAttribute('readonly')).toBeNull();
    await dni.fill(' 40999888 ');
    await page.getByText('Guardar perfil').tap();
    await page.getByText('Perfil actualizado.').waitFor();
    expect(fake.requestsTo('POST', '/me/profile')[0].body).toMatchObject({ document_number: '40999888' });
    // Polled because the lock depends on the saved profile reaching the field, which may come a
    // moment after the message.
    await expect.poll(() => dni.getAttribute('readonly')).not.toBeNull();
    await context.close();
  });

  test('a refused save shows the service message and keeps what was typed', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.member });
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.getByText('Mis datos').tap();
    // Three spaces count as no name. The phone is valid and differs from the stored one's place in
    // the form, so it can show whether the refusal reset what was typed.
    await page.getByLabel('Nombre y apellido').fill('   ');
    await page.getByLabel('Teléfono de contacto (opcional)').fill('3415559999');
    await page.getByText('Guardar perfil').tap();
    await page.getByText('Ingresá tu nombre y apellido.').waitFor();
    // The message has to be dismissed before going on; the form beneath must then still hold the
    // typed phone.
    await page.getByText('Aceptar').tap();
    expect(await page.getByLabel('Teléfono de contacto (opcional)').inputValue()).toBe('3415559999');
    await context.close();
  });
});
