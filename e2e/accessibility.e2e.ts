// What a screen reader, a keyboard and a thumb meet on the main screens, at a phone's width.
import { describe, expect, test } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { openApp } from './support';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// Every serious or critical finding fails, Ionic's markup included: no rule is excused.
const BLOCKING = new Set(['serious', 'critical']);

const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)').last();

/** Waits until nothing moves: no progress bar is left and every page, sheet or dialog transition has ended. */
async function settled(page: Page) {
  await expect.poll(() => page.locator('ion-progress-bar').count()).toBe(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().filter((animation) => animation.playState === 'running').length,
      ),
    )
    .toBe(0);
}

async function tab(page: Page, name: string, ready: string) {
  await page.getByRole('tab', { name }).tap();
  await shown(page).getByText(ready, { exact: true }).first().waitFor();
}

async function management(page: Page, entry: string, ready: string) {
  await tab(page, 'Gestión', 'Gestión de la harbel');
  await shown(page).getByText(entry, { exact: true }).tap();
  await shown(page).getByText(ready, { exact: true }).first().waitFor();
}

async function openBooking(page: Page) {
  await tab(page, 'Viajes', 'Unión vs. Rosario Central');
  await shown(page).getByText('Unión vs. Rosario Central').first().tap();
  await shown(page).getByText('Reservar mi lugar').tap();
  await shown(page).getByText('El primer pasajero sos vos. Agregá tus acompañantes e indicá si son menores.').waitFor();
}

async function openReservations(page: Page) {
  await tab(page, 'Mis reservas', 'Todo tu grupo y sus pagos, en un solo lugar.');
}

interface Screen {
  name: string;
  who?: string;
  open: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'sign-in', open: (page) => page.getByText('Recordar mi correo en este teléfono').waitFor() },
  { name: 'home of a member, with the member card', who: PEOPLE.member, open: (page) => page.getByText('CARNET DE SOCIO').waitFor() },
  { name: 'home of the owner', who: PEOPLE.owner, open: (page) => page.getByText('Administrás esta harbel').waitFor() },
  { name: 'home of an admin', who: PEOPLE.admin, open: (page) => page.getByText('Acceso: Administrador', { exact: true }).waitFor() },
  { name: 'home of the treasurer', who: PEOPLE.treasurer, open: (page) => page.getByText('Acceso: Tesorero').waitFor() },
  { name: 'home of the coordinator', who: PEOPLE.coordinator, open: (page) => page.getByText('Acceso: Coordinador').waitFor() },
  { name: 'trips list', who: PEOPLE.member, open: (page) => tab(page, 'Viajes', 'Unión vs. Rosario Central') },
  {
    name: 'trip detail',
    who: PEOPLE.member,
    open: async (page) => {
      await tab(page, 'Viajes', 'Unión vs. Rosario Central');
      await shown(page).getByText('Unión vs. Rosario Central').first().tap();
      await shown(page).getByText('Tarifas por persona').waitFor();
    },
  },
  { name: 'booking', who: PEOPLE.member, open: openBooking },
  {
    name: 'booking with its boarding point list open',
    who: PEOPLE.member,
    open: async (page) => {
      await openBooking(page);
      await shown(page).locator('ion-select').filter({ hasText: 'Punto de subida' }).tap();
      await page.locator('ion-action-sheet').getByText('Peaje General Lagos').waitFor();
    },
  },
  { name: 'my reservations', who: PEOPLE.member, open: openReservations },
  {
    name: 'the reason dialog of a cancellation',
    who: PEOPLE.member,
    open: async (page) => {
      await openReservations(page);
      await shown(page).locator('ion-card').filter({ hasText: 'Reserva #3101' }).getByText('Cancelar reserva').tap();
      await page.getByRole('dialog', { name: 'Cancelar mi reserva' }).getByLabel('Motivo').waitFor();
    },
  },
  { name: 'portal', who: PEOPLE.member, open: (page) => tab(page, 'Portal', 'Así se vivió la previa en la sede.') },
  {
    name: 'notices',
    who: PEOPLE.member,
    open: async (page) => {
      await page.getByRole('button', { name: 'Mis avisos, 3 sin leer' }).tap();
      await shown(page).getByText('Salida confirmada').waitFor();
    },
  },
  { name: 'management tab', who: PEOPLE.owner, open: (page) => tab(page, 'Gestión', 'Gestión de la harbel') },
  { name: 'dues, a list page', who: PEOPLE.owner, open: (page) => management(page, 'Cuotas sociales', 'Socios y cuota social') },
  { name: 'member registry, a list page', who: PEOPLE.owner, open: (page) => management(page, 'Padrón de socios', 'Padrón de socios') },
  { name: 'transfer data, a form page', who: PEOPLE.owner, open: (page) => management(page, 'Datos para transferencias', 'Guardar datos') },
  { name: 'account tab of a member', who: PEOPLE.member, open: (page) => tab(page, 'Mi harbel', 'Mi asociación') },
];

interface AxNode {
  role?: { value: string };
  name?: { value: string };
  ignored: boolean;
}

const KEYBOARD_SCREENS = SCREENS.filter((s) => ['sign-in', 'home of a member, with the member card', 'home of the owner', 'booking'].includes(s.name));

interface FocusStop {
  control: string;
  ring: boolean;
}

// Long enough for Ionic's next render on a loaded machine; a page whose rings are all missing
// then still reports them within the test's time.
const RING_WAIT_MS = 1_000;

/**
 * Tabs through the page from its top until focus comes back round, and says of each control it
 * reached whether it showed a ring.
 */
async function walkFocus(page: Page): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  for (let step = 0; step < 120; step += 1) {
    await page.keyboard.press('Tab');
    const reached = await page.evaluate(focusedControl);
    if (!reached) continue;
    if (seen.has(reached.key)) break;
    seen.add(reached.key);
    // Ionic draws a control's focus on its next render: wait for the ring, and count it missing if it never comes.
    const ring = await page.waitForFunction(focusRingShown, undefined, { timeout: RING_WAIT_MS }).then(
      () => true,
      () => false,
    );
    stops.push({ control: reached.control, ring });
  }
  return stops;
}

// The two functions below run in the page, each sent on its own: neither can call a helper of this file.

/** The control that holds keyboard focus: a path that tells it from the others, and a label to report it by. */
function focusedControl(): { key: string; control: string } | null {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!active || active === document.body) return null;
  const root = active.getRootNode();
  const host = root instanceof ShadowRoot ? (root.host as HTMLElement) : (active as HTMLElement);
  const path = [];
  for (let node: Element | null = host; node && node !== document.body; node = node.parentElement) {
    path.push(`${node.tagName.toLowerCase()}:${Array.from(node.parentElement?.children ?? []).indexOf(node)}`);
  }
  const label = (host.getAttribute('aria-label') ?? host.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50);
  return { key: path.join('<'), control: `${host.tagName.toLowerCase()} "${label}"` };
}

/**
 * Whether the focused control shows a ring: an outline of 2 px or more on the control or on the
 * card it stands for, or, for a text field or a choice list, its outline drawn in the focused width.
 */
function focusRingShown(): boolean {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (!active) return false;
  const root = active.getRootNode();
  const host = root instanceof ShadowRoot ? (root.host as HTMLElement) : (active as HTMLElement);
  const ringed = (element: Element | null) => {
    if (!element) return false;
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 && !/rgba\(.*, 0\)$/.test(style.outlineColor);
  };
  const field = host.closest('ion-input, ion-textarea, ion-select');
  const fieldRing = field !== null && parseFloat(getComputedStyle(field).getPropertyValue('--border-width')) >= 2;
  return ringed(active) || ringed(host) || ringed(host.closest('ion-card')) || fieldRing;
}

const TARGET_SIDE = 48;

/**
 * Runs in the page. Scrolls each enabled control of the page, or of the overlay `within` names,
 * to the middle of the screen and measures its target: the larger of its box and of the invisible
 * extension drawn around it must be `side` wide and high, and a tap at points spread over that
 * square (a pixel in from its edges, where hit tests round) must reach the control and nothing else.
 */
function smallTargets({ side, within }: { side: number; within: string | null }): { controls: number; misses: string[] } {
  const CONTROLS = [
    'ion-button',
    'ion-back-button',
    'ion-checkbox',
    'ion-toggle',
    'ion-radio',
    'ion-select',
    'ion-input',
    'ion-textarea',
    'ion-segment-button',
    'ion-tab-button',
    'ion-chip',
    'ion-item[button]',
    'ion-card.ion-focusable',
    'button',
    'a[href]',
  ].join(', ');
  const root = within ? document.querySelector(within)! : (document.querySelector('.nav-page:not(.ion-page-hidden):last-of-type') ?? document.body);
  const tabs = within ? [] : [...document.querySelectorAll('ion-tab-button')];
  const enabled = (element: Element) =>
    !element.closest('[disabled], .button-disabled, .item-disabled, [aria-disabled="true"]') && element.checkVisibility();
  const controls = [...root.querySelectorAll(CONTROLS), ...tabs].filter(
    (element, index, all) => enabled(element) && all.indexOf(element) === index && !element.parentElement?.closest(CONTROLS),
  );
  const reach = side / 2 - 1;
  const offsets = [-reach, -reach / 2, 0, reach / 2, reach];
  const extension = (control: Element, dimension: 'width' | 'height') => parseFloat(getComputedStyle(control, '::after')[dimension]) || 0;
  const misses: string[] = [];
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const box = control.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const missed = offsets.flatMap((dx) => offsets.map((dy) => [x + dx, y + dy])).filter(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !hit || !(hit === control || control.contains(hit));
    });
    const wide = Math.max(box.width, extension(control, 'width')) >= side;
    const high = Math.max(box.height, extension(control, 'height')) >= side;
    if (missed.length > 0 || !wide || !high) {
      const label = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      misses.push(`${control.tagName.toLowerCase()} "${label}" ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
  }
  return { controls: controls.length, misses };
}

async function openScreen({ who, open }: Screen) {
  const session = await openApp({ signedInAs: who });
  await open(session.page);
  await settled(session.page);
  return session;
}

describe('accessibility', () => {
  test.each(SCREENS)('$name has no serious or critical violation', async (screen) => {
    const { page, context } = await openScreen(screen);
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
    const blocking = violations
      .filter((violation) => BLOCKING.has(violation.impact ?? ''))
      .map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => node.html.slice(0, 160)) }));
    expect(blocking).toEqual([]);
    await context.close();
  });

  test('an owned dialog is announced once, by its title', async () => {
    const screen = SCREENS.find((s) => s.name === 'the reason dialog of a cancellation')!;
    const { page, context } = await openScreen(screen);
    const cdp = await context.newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const dialogs = nodes.filter((node) => !node.ignored && node.role?.value === 'dialog').map((node) => node.name?.value);
    expect(dialogs).toEqual(['Cancelar mi reserva']);
    await context.close();
  });

  test.each(KEYBOARD_SCREENS)('every control of $name shows a focus ring when the keyboard reaches it', async (screen) => {
    const { page, context } = await openScreen(screen);
    const reached = await walkFocus(page);
    expect(reached.length).toBeGreaterThan(3);
    expect(reached.filter((stop) => !stop.ring)).toEqual([]);
    await context.close();
  }, 60_000);

  test.each(KEYBOARD_SCREENS)('every control of $name takes a tap anywhere in a 48 x 48 square around its centre', async (screen) => {
    const { page, context } = await openScreen(screen);
    const { controls, misses } = await page.evaluate(smallTargets, { side: TARGET_SIDE, within: null });
    expect(controls).toBeGreaterThan(3);
    expect(misses).toEqual([]);
    await context.close();
  });

  test.each([
    ['"Olvidé mi contraseña"', 'Olvidé mi contraseña', 'Ingresá el correo de tu cuenta y tu DNI. Te enviaremos un código para elegir otra contraseña.'],
    ['"Crear una cuenta"', 'Crear una cuenta', 'Nombre y apellido'],
  ])('a press just above the drawn %s, inside its target, presses it', async (_name, button, opened) => {
    const { page, context } = await openScreen(SCREENS[0]);
    const box = (await page.locator('ion-button', { hasText: button }).boundingBox())!;
    expect(box.height).toBeLessThan(TARGET_SIDE);
    // A pointer press lands exactly where it is aimed; a touch would be moved by the browser to the nearest control.
    await page.mouse.click(box.x + box.width / 2, box.y - ((TARGET_SIDE - box.height) / 2 - 2));
    await page.getByText(opened, { exact: true }).first().waitFor();
    await context.close();
  });

  test('the button of the error dialog takes a tap anywhere in a 48 x 48 square around its centre', async () => {
    const { page, context } = await openScreen(SCREENS[0]);
    await page.getByLabel('Correo electrónico').fill(PEOPLE.owner);
    await page.getByLabel('Contraseña', { exact: true }).fill('Boca2026');
    await page.getByRole('button', { name: 'Ingresar', exact: true }).tap();
    await page.getByText('El correo o la contraseña no son correctos.').waitFor();
    await settled(page);
    const { controls, misses } = await page.evaluate(smallTargets, { side: TARGET_SIDE, within: 'ion-alert:not(.overlay-hidden)' });
    expect(controls).toBe(1);
    expect(misses).toEqual([]);
    await context.close();
  });
});
