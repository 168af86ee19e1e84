// Every page at a phone's width: its title read whole (a title that does not fit its bar takes a
// second line, never losing its end or splitting a word), its form's fields apart by the kit's
// spacing. The home's bar is left out: it holds the harbel's name on one line, cut with an ellipsis,
// by a rule of its own.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { ACCOUNT_PEOPLE } from './fake/seed_account';
import { FakeService } from './fake/service';
import { fieldGaps } from './geometry';
import { openApp } from './support';

const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');

/** What of the shown page's title cannot be read: clipped text, or words split over two lines. */
async function unreadable(page: Page, title: string) {
  const bar = shown(page).locator('ion-header ion-title', { hasText: title });
  await bar.waitFor();
  return bar.evaluate((element) => {
    const frame = element.shadowRoot!.querySelector('.toolbar-title')!;
    const clipped = frame.scrollWidth > frame.clientWidth || frame.scrollHeight > frame.clientHeight;
    const split: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (tops.size > 1) split.push(word[0]);
      }
    }
    return { clipped, split, size: getComputedStyle(element).fontSize };
  });
}

/** A way from the hub to a page: the texts to tap in turn (a tab's name taps the tab), then the
    confirming button of the dialog that the last tap raises, when it raises one. */
interface Route {
  taps: string[];
  confirm?: string;
  title: string;
}

const TABS = new Set(['Inicio', 'Viajes', 'Portal', 'Gestión', 'Mi cuenta', 'Mis reservas', 'Mi harbel']);

async function follow(page: Page, route: Route) {
  for (const label of route.taps) {
    if (TABS.has(label)) await page.getByRole('tab', { name: label }).tap();
    else await shown(page).getByText(label, { exact: true }).first().tap();
  }
  if (route.confirm) await page.locator('ion-alert').getByRole('button', { name: route.confirm, exact: true }).tap();
}

/** Back to the hub, page by page, with each page's own way back. */
async function backToHub(page: Page) {
  while ((await page.locator('.nav-page').count()) > 1) {
    const pages = await page.locator('.nav-page').count();
    await shown(page).locator('ion-header').getByRole('button', { name: 'Volver', exact: true }).tap();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(pages - 1);
  }
}

const ARGENTINOS = 'Argentinos Juniors vs. Rosario Central';

const OWNER_ROUTES: Route[] = [
  { taps: ['Viajes'], title: 'Viajes' },
  { taps: ['Portal'], title: 'Portal de la harbel' },
  { taps: ['Gestión'], title: 'Gestión de la harbel' },
  { taps: ['Mi cuenta'], title: 'Mi cuenta' },
  { taps: ['Inicio', 'Necesito ayuda: cómo usar la app'], title: 'Cómo usar Zanfor' },
  { taps: ['Viajes', 'Nuevo viaje'], title: 'Nuevo viaje' },
  { taps: ['Viajes', ARGENTINOS], title: 'Detalle del viaje' },
  { taps: ['Viajes', ARGENTINOS, 'Pasajeros y asistencia'], title: 'Pasajeros y asistencia' },
  { taps: ['Viajes', ARGENTINOS, 'Pasajeros y asistencia', 'Micros y distribución de grupos'], title: 'Micros del viaje' },
  { taps: ['Viajes', ARGENTINOS, 'Cobranzas del viaje'], title: 'Cobranzas' },
  { taps: ['Viajes', ARGENTINOS, 'Editar viaje'], title: 'Editar viaje' },
  { taps: ['Viajes', ARGENTINOS, 'Reservas canceladas'], title: 'Reservas canceladas' },
  { taps: ['Viajes', ARGENTINOS, 'Ubicación del viaje'], title: 'Ubicación del viaje' },
  { taps: ['Portal', '2 comentarios'], title: 'Publicación' },
  { taps: ['Portal', 'Eventos'], title: 'Eventos' },
  { taps: ['Portal', 'Eventos', 'Ver inscriptos'], title: 'Inscriptos' },
  { taps: ['Gestión', 'Guía inicial de la harbel'], title: 'Preparemos tu harbel' },
  { taps: ['Gestión', 'Identidad de la harbel'], title: 'Identidad de la harbel' },
  { taps: ['Gestión', 'Sede y puntos de recogida'], title: 'Sede y puntos de recogida' },
  { taps: ['Gestión', 'Invitar personas'], title: 'Invitar a la harbel' },
  { taps: ['Gestión', 'Padrón de socios'], title: 'Padrón de socios' },
  { taps: ['Gestión', 'Padrón de socios', 'Cargar persona'], title: 'Cargar persona' },
  { taps: ['Gestión', 'Padrón de socios', 'Editar'], title: 'Editar registro' },
  { taps: ['Gestión', 'Padrón de socios', 'Ver ficha e historial'], title: 'Ficha del socio' },
  { taps: ['Gestión', 'Personas y permisos'], title: 'Usuarios y socios' },
  { taps: ['Gestión', 'Tarifas predeterminadas'], title: 'Tarifas predeterminadas' },
  { taps: ['Gestión', 'Cuotas sociales'], title: 'Socios y cuota social' },
  { taps: ['Gestión', 'Plan de Zanfor'], title: 'Plan de Zanfor' },
  { taps: ['Gestión', 'Datos para transferencias'], title: 'Datos para transferencias' },
  { taps: ['Gestión', 'Mercado Pago'], title: 'Mercado Pago de la harbel' },
  { taps: ['Gestión', 'Reportes'], title: 'Reportes' },
  { taps: ['Gestión', 'Portal de la harbel'], title: 'Portal de la harbel' },
  { taps: ['Mi cuenta', 'Notificaciones'], title: 'Notificaciones' },
  { taps: ['Mi cuenta', 'Notificaciones', 'Salida confirmada'], title: 'Tu notificación' },
  { taps: ['Mi cuenta', 'Mis datos'], title: 'Mi perfil' },
  { taps: ['Mi cuenta', 'Mis datos', 'Cambiar mi contraseña'], title: 'Cambiar contraseña' },
  { taps: ['Mi cuenta', 'Mis datos', 'Cambiar correo con verificación'], title: 'Cambiar mi correo' },
  { taps: ['Mi cuenta', 'Cambiar de harbel'], title: 'Mis harbeles' },
  { taps: ['Mi cuenta', 'Cambiar de harbel', 'Crear mi harbel'], title: 'Crear mi harbel' },
  { taps: ['Mi cuenta', 'Cambiar de harbel', 'Crear mi harbel', 'Sin dirección seleccionada'], title: 'Buscar dirección' },
];

const MEMBER_ROUTES: Route[] = [
  { taps: ['Mis reservas'], title: 'Mis reservas' },
  { taps: ['Mi harbel', 'Buscar actualizaciones'], confirm: 'Actualizar', title: 'Actualizar Zanfor' },
  { taps: ['Mi harbel'], title: 'Mi harbel' },
  { taps: ['Mi harbel', 'Mi asociación'], title: 'Mi asociación' },
  { taps: ['Mi harbel', 'Portal de la harbel'], title: 'Portal de la harbel' },
  { taps: ['Viajes', 'Unión vs. Rosario Central', 'Reservar mi lugar'], title: 'Anotarme al viaje' },
  { taps: ['Mis reservas', 'Transferir o enviar comprobante'], title: 'Pagar por transferencia' },
  { taps: ['Mi harbel', 'Notificaciones', 'Cuota pendiente', 'Ver cuotas y pagar'], title: 'Mi cuota social' },
];

/** What makes a title unreadable on the page shown now; nothing when all of it reads. */
async function titleFault(page: Page, title: string) {
  const found = await unreadable(page, title);
  return found.clipped || found.split.length > 0 ? { title, ...found } : null;
}

/** Fields of the page shown now that stand closer to the next than the kit's spacing, or farther. */
async function spacingFault(page: Page, title: string) {
  const gaps = await fieldGaps(shown(page).locator('ion-content'));
  return gaps.some((gap) => gap !== 12) ? { title, gaps } : null;
}

/** One walk per role and starting tab, so that no single test walks the whole app. */
const WALKS = [
  { who: 'the owner', email: PEOPLE.owner, routes: OWNER_ROUTES },
  { who: 'a member', email: PEOPLE.member, routes: MEMBER_ROUTES },
].flatMap(({ who, email, routes }) =>
  [...new Set(routes.map((route) => route.taps[0]))].map((tab) => ({
    who,
    email,
    tab,
    routes: routes.filter((route) => route.taps[0] === tab),
  })),
);

describe('every page at 390 pixels', () => {
  test.each(WALKS)('every page that $who opens from $tab shows its whole title and spaces its fields', async ({ email, routes }) => {
    const fake = new FakeService();
    // A newer build lets the update page open.
    fake.manifest = 'newer';
    const { page, context } = await openApp({ fake, signedInAs: email });
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    const faults = [];
    for (const route of routes) {
      await follow(page, route);
      faults.push(await titleFault(page, route.title), await spacingFault(page, route.title));
      await backToHub(page);
    }
    expect(faults.filter(Boolean)).toEqual([]);
    await context.close();
  });

  test.each([
    { who: 'a user whose e-mail is not confirmed', email: ACCOUNT_PEOPLE.unverified, taps: [], title: 'Confirmá tu correo' },
    { who: 'a user with a temporary password', email: ACCOUNT_PEOPLE.temporaryPassword, taps: [], title: 'Activá tu acceso' },
    { who: 'a signed-out user', email: undefined, taps: ['Olvidé mi contraseña'], title: 'Recuperar contraseña' },
  ])('the page before the hub that $who sees shows its whole title and spaces its fields', async ({ email, taps, title }) => {
    const { page, context } = await openApp({ signedInAs: email });
    await follow(page, { taps, title });
    expect([await titleFault(page, title), await spacingFault(page, title)]).toEqual([null, null]);
    await context.close();
  });
});
