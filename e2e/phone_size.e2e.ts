// What a person sees at a phone's size, with and without the gesture bar's bottom inset:
// the Material 3 look, the hub's bar, floating and dialog buttons that cover nothing,
// amounts that read as one word.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PENA_CELESTE, PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { fieldGaps } from './geometry';
import { openApp } from './support';

const ARGENTINOS = 'Argentinos Juniors vs. Rosario Central';
/**
 * Contains ARGENTINOS whole, so a loose text match on the short title would find this one too;
 * only exact matches tell them apart.
 */
const LONG_TITLE = 'Argentinos Juniors vs. Rosario Central · Fecha 14 de la Liga Profesional, en La Paternal';

const shown = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)');

async function setBottomInset(page: Page, pixels: number) {
  // Ionic reads its bottom safe area from this property. Set inline on the root element, it lasts
  // until the next navigation, so it has to be set after the page has loaded.
  await page.evaluate((inset) => document.documentElement.style.setProperty('--ion-safe-area-bottom', `${inset}px`), pixels);
}

async function box(locator: Locator) {
  // An element that is not visible has no box; throwing here gives a clear failure instead of
  // arithmetic on null.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** How many lines the element's text takes. */
const lines = (locator: Locator) =>
  locator.evaluate((element) => {
    // A range over the contents yields rectangles for each piece of text on each line. Empty ones
    // are dropped and the rounded tops counted once each: tops of 100.2, 100.4 and 124 give the
    // set {100, 124}, so two lines.
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  });

/**
 * Waits for a known trip, so that callers can measure the list without finding it still empty.
 */
async function openTripsTab(page: Page) {
  await page.getByRole('tab', { name: 'Viajes' }).tap();
  await page.getByText(ARGENTINOS, { exact: true }).waitFor();
}

describe('the Material 3 look', () => {
  test('labels in sentence case, a flat bar and flat filled buttons, card text in on-surface', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.owner });
    await openTripsTab(page);
    // Reads through getPropertyValue, which also answers for custom properties such as
    // --box-shadow; plain property access on the style would not.
    const style = (locator: Locator, property: string) =>
      locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
    const fab = shown(page).locator('ion-fab ion-button');
    const segment = shown(page).locator('ion-segment-button', { hasText: 'Historial' });
    // The floating button and the segment are different components with styles of their own, so
    // both are checked for sentence case and normal spacing.
    for (const label of [fab, segment]) {
      expect(await style(label, 'text-transform')).toBe('none');
      expect(await style(label, 'letter-spacing')).toBe('normal');
    }
    expect(await style(shown(page).locator('ion-header'), 'box-shadow')).toBe('none');
    const card = shown(page).locator('ion-card', { hasText: ARGENTINOS });
    expect(await style(card, 'color')).toBe('rgba(0, 0, 0, 0.87)');

    await page.getByText(ARGENTINOS, { exact: true }).tap();
    await page.getByText('Tarifas por persona').waitFor();
    const main = shown(page).locator('ion-button', { hasText: 'Gestionar pasajeros' });
    // The host's custom property is read because an Ionic button paints its shadow on an element
    // inside its shadow root.
    expect(await style(main, '--box-shadow')).toBe('none');
    expect(await style(shown(page).locator('.trip-fares-card'), 'color')).toBe('rgba(0, 0, 0, 0.87)');
    await context.close();
  });

  test('the error dialog and an owned dialog are one kind: round corners, one-row actions in sentence case', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.owner });
    await openTripsTab(page);
    await page.getByText(ARGENTINOS, { exact: true }).tap();
    await page.getByRole('button', { name: 'Compartir viaje', exact: true }).tap();
    const owned = page.locator('ion-modal.app-dialog');
    await owned.getByText('Compartir texto').waitFor();
    // Headless Chromium has no share sheet: the failure comes in the error dialog, over the owned one.
    await page.getByText('Compartir texto').tap();
    const alert = page.locator('ion-alert');
    await alert.getByText('No se pudo completar').waitFor();

    // Gives corner radius, label case and background in that order, so the two dialogs can be
    // compared as lists.
    const look = (wrapper: Locator, button: Locator) =>
      Promise.all([
        wrapper.evaluate((element) => getComputedStyle(element).borderTopLeftRadius),
        button.evaluate((element) => getComputedStyle(element).textTransform),
        wrapper.evaluate((element) => getComputedStyle(element).backgroundColor),
      ]);
    const alertLook = await look(alert.locator('.alert-wrapper'), alert.locator('.alert-button').first());
    const ownedLook = await look(owned.locator('.modal-wrapper'), owned.locator('ion-button').first());
    // The expected values are fixed for the error dialog, and the owned dialog is then compared
    // with it, so a change to only one of them fails.
    expect(alertLook).toEqual(['28px', 'none', 'rgb(255, 255, 255)']);
    expect(ownedLook).toEqual(alertLook);
    expect(await alert.locator('.alert-message').evaluate((element) => getComputedStyle(element).color)).toBe('rgba(0, 0, 0, 0.87)');
    await context.close();
  });

  test('the passengers expander lies on the card without a fill of its own', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.member });
    await page.getByRole('tab', { name: 'Mis reservas' }).tap();
    const expander = shown(page).locator('ion-item', { hasText: 'Ver pasajeros de mi grupo' }).first();
    await expander.waitFor();
    // The fill is painted on the native element inside the item's shadow root; the host's own
    // background would not tell what is seen.
    const background = await expander.evaluate((item) => getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).backgroundColor);
    // Alpha 0 means fully transparent, so the card's colour shows through.
    expect(background).toBe('rgba(0, 0, 0, 0)');
    await context.close();
  });

  test('"Crear mi harbel" stands 16 pixels clear of the list above it', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    // A second membership, added before the app loads, makes it open on the list of harbels, where
    // this button stands, instead of going straight into the only one.
    fake.state.memberships.push({ organization_id: PENA_CELESTE, user_id: 1, role: 'admin' });
    await page.goto((await import('./support')).appUrl());
    const create = shown(page).locator('ion-button', { hasText: 'Crear mi harbel' });
    await create.waitFor();
    const lastCard = shown(page).locator('ion-card').last();
    // The gap is the button's top minus the card's bottom: a card at 300 with a height of 100 ends
    // at 400, so the button must start at 416.
    expect(Math.round((await box(create)).y - ((await box(lastCard)).y + (await box(lastCard)).height))).toBe(16);
    await context.close();
  });
});

describe('fields', () => {
  test.each([
    {
      field: "the booking's holder name",
      open: async (page: Page) => {
        await page.getByRole('tab', { name: 'Viajes' }).tap();
        await page.getByText('Unión vs. Rosario Central', { exact: true }).tap();
        await page.getByText('Reservar mi lugar').tap();
        // The companion adds a second "Nombre y apellido" field. That one, at index 1, is the
        // editable field the holder's locked name is compared with.
        await page.getByText('Agregar acompañante').tap();
      },
      readOnly: { label: 'Nombre y apellido', index: 0, value: 'Ana Torres' },
      editable: { label: 'Nombre y apellido', index: 1 },
    },
    {
      field: "the profile's stored DNI",
      open: async (page: Page) => {
        // Here the two fields carry different labels, so both are at index 0 of their own label.
        await page.getByRole('tab', { name: 'Mi harbel' }).tap();
        await page.getByText('Mis datos').tap();
      },
      readOnly: { label: 'DNI', index: 0, value: '40111222' },
      editable: { label: 'Nombre y apellido', index: 0 },
    },
  ])('$field shows that it cannot be edited, its value still readable', async ({ open, readOnly, editable }) => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.member });
    await open(page);
    const fixed = shown(page).getByLabel(readOnly.label).nth(readOnly.index);
    // The value arrives from the service after the page opens; polling lets it settle before the
    // looks are compared.
    await expect.poll(() => fixed.inputValue()).toBe(readOnly.value);
    // A boolean attribute reads as an empty string when present and as null when absent, so the
    // check is for null and not for a truthy value.
    expect(await fixed.getAttribute('readonly')).not.toBeNull();
    const look = (input: Locator) =>
      input.evaluate((element) => {
        // The ground is set on the ion-input around the native input, while the text colour is
        // taken from the input itself.
        const field = element.closest('ion-input')!;
        return { ground: getComputedStyle(field).getPropertyValue('--background').trim(), text: getComputedStyle(element).color };
      });
    const fixedLook = await look(fixed);
    const editableLook = await look(shown(page).getByLabel(editable.label).nth(editable.index));
    // The ground must differ, so the locked field can be told apart, but its text keeps the full
    // strength of ordinary text instead of being greyed out.
    expect(fixedLook.ground).not.toBe(editableLook.ground);
    expect(fixedLook.text).toBe('rgba(0, 0, 0, 0.87)');
    await context.close();
  });

  test('the reason box is outlined like every field, its message under the text it refuses', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.member });
    await page.getByRole('tab', { name: 'Mis reservas' }).tap();
    await shown(page).getByText('Cancelar reserva').first().tap();
    const dialog = page.locator('.app-dialog-body');
    // Confirming with the reason still empty is what brings up the message.
    await dialog.getByText('Confirmar', { exact: true }).tap();
    const message = dialog.getByText('Contanos brevemente el motivo.');
    await message.waitFor();
    // Inside this test the name covers the module's box helper, which therefore cannot be called
    // here.
    const box = dialog.locator('ion-textarea');
    expect(await box.evaluate((field) => field.classList.contains('textarea-fill-outline'))).toBe(true);
    // Measures the textarea within the component, so the message is compared with where the typed
    // text's box begins and not with the outline around it.
    const typed = await box.evaluate((field) => field.querySelector('textarea')!.getBoundingClientRect().left);
    const refused = await message.evaluate((element) => element.getBoundingClientRect().left);
    // One pixel of tolerance absorbs fractional positions.
    expect(Math.abs(refused - typed)).toBeLessThanOrEqual(1);
    await context.close();
  });
});

// The whole group runs once for each inset, so each rule holds both on a phone with a gesture bar
// and on one without.
describe.each([
  { inset: 0, label: 'without a bottom inset' },
  { inset: 48, label: 'with a 48-pixel bottom inset' },
])('the hub $label', ({ inset }) => {
  test('the bar is 72 pixels above the inset, its buttons full height with one-line labels, the tab ending above it', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.member });
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    // Applied once the tabs are on screen, since loading the page would discard it; all boxes are
    // read afterwards.
    await setBottomInset(page, inset);
    const viewport = page.viewportSize()!;
    const bar = await box(shown(page).locator('.hub-tabs'));
    // The bar itself reaches the bottom of the screen and includes the inset, so no strip of the
    // page shows beneath it.
    expect(Math.round(bar.y + bar.height)).toBe(viewport.height);
    for (const tab of await shown(page).locator('.hub-tabs').getByRole('tab').all()) {
      const button = await box(tab);
      expect(Math.round(button.height)).toBe(72);
      // The buttons stop above the inset: with 48 pixels, each one's lower edge lies 48 above the
      // bottom of the screen, and with 0 it touches it.
      expect(Math.round(viewport.height - (button.y + button.height))).toBe(inset);
      expect(await lines(tab.locator('.hub-tab-label'))).toBe(1);
    }
    await page.getByRole('tab', { name: 'Mis reservas' }).tap();
    const content = await box(shown(page).locator('ion-content'));
    // The content may end at the bar's top edge, with one pixel allowed for rounding, but must not
    // run behind it.
    expect(content.y + content.height).toBeLessThanOrEqual(bar.y + 1);
    await context.close();
  });

  test('"Nuevo viaje" leaves the last trip\'s "Ver viaje" uncovered', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.owner });
    await openTripsTab(page);
    // Set before scrolling, because the inset changes the height of the bar and with it where the
    // end of the list lies.
    await setBottomInset(page, inset);
    // Ionic's content scrolls inside itself, so its own method is used; a duration of 0 leaves no
    // animation running while the boxes are read.
    await shown(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
    const fab = await box(shown(page).locator('ion-fab ion-button'));
    const lastAction = await box(shown(page).getByText('Ver viaje').last());
    // At the end of the scroll the last action must finish above the floating button's top edge;
    // the check after it keeps the button itself above the bar.
    expect(lastAction.y + lastAction.height).toBeLessThanOrEqual(fab.y);
    const bar = await box(shown(page).locator('.hub-tabs'));
    expect(fab.y + fab.height).toBeLessThanOrEqual(bar.y);
    await context.close();
  });
});

describe('a trip with a long title and large amounts', () => {
  // Changes the seeded trip before the first navigation, so the app never loads the short title or
  // the old prices. It ends on the trip's page with the fares visible.
  async function openLongTrip() {
    const session = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    const trip = session.fake.state.trips.find((t) => t.json.title === ARGENTINOS)!.json;
    Object.assign(trip, { title: LONG_TITLE, price_per_person: '1234567.50', minor_price: '987654.25' });
    await session.page.goto((await import('./support')).appUrl());
    await session.page.getByRole('tab', { name: 'Viajes' }).tap();
    await session.page.getByText(LONG_TITLE).tap();
    await session.page.getByText('Tarifas por persona').waitFor();
    return session;
  }

  test('every amount keeps "$" and its digits on one line, its text unchanged', async () => {
    const { page, context } = await openLongTrip();
    const fares = shown(page).locator('.trip-fares-card .money');
    // The stored '1234567.50' is shown as '$ 1.234.567,50': dots between thousands and a comma for
    // the decimals. The adult fare comes before the minor's.
    expect(await fares.allTextContents()).toEqual(['$ 1.234.567,50', '$ 987.654,25']);
    for (const amount of await fares.all()) expect(await lines(amount)).toBe(1);

    await page.getByRole('button', { name: 'Compartir viaje', exact: true }).tap();
    const card = page.locator('.trip-share-card .money');
    // Waits for the first amount in the share card, because the texts are read at once and an
    // undrawn card would give an empty list.
    await card.first().waitFor();
    expect(await card.allTextContents()).toEqual(['$ 1.234.567,50', '$ 987.654,25']);
    for (const amount of await card.all()) expect(await lines(amount)).toBe(1);
    await context.close();
  });

  test('the share dialog keeps its three actions inside it, each label on one line', async () => {
    const { page, context } = await openLongTrip();
    await page.getByRole('button', { name: 'Compartir viaje', exact: true }).tap();
    const dialog = page.locator('.app-dialog-body');
    await dialog.getByText('Compartir imagen').waitFor();
    // The body of the dialog is the limit each button is measured against, on the left as well as
    // on the right.
    const frame = await box(dialog);
    for (const label of ['Compartir texto', 'Compartir imagen', 'Cerrar']) {
      const button = dialog.locator('ion-button', { hasText: label });
      const place = await box(button);
      expect(place.x).toBeGreaterThanOrEqual(frame.x);
      expect(place.x + place.width).toBeLessThanOrEqual(frame.x + frame.width);
      // A label that wrapped could still fit within the frame, so its lines are counted
      // separately.
      expect(await lines(button)).toBe(1);
    }
    await context.close();
  });
});

test('the payment block starts its two ways to pay at the card\'s text, like its other text buttons', async () => {
  const { page, context } = await openApp({ signedInAs: PEOPLE.member });
  await page.getByRole('tab', { name: 'Mis reservas' }).tap();
  const block = shown(page).locator('.payment-block').first();
  await block.getByText('Pagar con Mercado Pago').waitFor();
  // Takes the left edge of both buttons, in the order the labels are listed.
  const starts = await Promise.all(
    ['Pagar con Mercado Pago', 'Transferir o enviar comprobante'].map(async (label) => (await box(block.locator('ion-button', { hasText: label }))).x),
  );
  // A text button from outside the payment block serves as the reference, so the test asks for
  // alignment and not for a fixed position.
  const otherButton = await box(shown(page).locator('ion-button', { hasText: 'Cambiar dónde subo' }).first());
  // Math.round can be given to map directly because it ignores the index passed as a second
  // argument.
  expect(starts.map(Math.round)).toEqual([Math.round(otherButton.x), Math.round(otherButton.x)]);
  expect(await lines(block.locator('ion-button', { hasText: 'Transferir o enviar comprobante' }))).toBe(1);
  await context.close();
});

describe('the home tab', () => {
  test('the help link stands centred at the end of the home', async () => {
    const { page, context } = await openApp({ signedInAs: PEOPLE.member });
    const help = shown(page).locator('ion-button', { hasText: 'Necesito ayuda: cómo usar la app' });
    await help.waitFor();
    const { x, width } = await box(help);
    // The middle of the button must fall at 195, half the width of a 390-pixel screen: a button
    // 330 wide would have to start at 30.
    expect(Math.round(x + width / 2)).toBe(195);
    await context.close();
  });
});

describe('the date dialog', () => {
  /** A member's birth date dialog, opened again on 15/05/1990 so that every wheel has rows above and below its choice. */
  async function openDateWheels() {
    // Picks the date by typing it, closes the dialog and opens it again from the chosen date, so
    // that the wheels start from 15/05/1990.
    const session = await openApp({ signedInAs: PEOPLE.member });
    const { page } = session;
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.getByText('Mi asociación', { exact: true }).tap();
    await shown(page).getByText('Elegir fecha de nacimiento').tap();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Elegí la fecha' });
    await dialog.getByLabel('Día / mes / año').fill('15/05/1990');
    await dialog.getByText('Aceptar', { exact: true }).tap();
    // The first dialog must be gone before the second is opened, or the locator, which matches by
    // text, could find the one that is closing.
    await expect.poll(() => dialog.count()).toBe(0);
    // Boxes are read once the dialog has finished sliding in.
    const presented = await page.evaluateHandle(() => ({
      done: new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
    }));
    await shown(page).getByText('15/05/1990', { exact: true }).tap();
    await presented.evaluate((watch) => watch.done);
    // Waits until each wheel has marked its own choice, so that the middles are not measured while
    // a column is still moving to it.
    for (const [label, choice] of [['Día', '15'], ['Mes', 'may'], ['Año', '1990']]) {
      await dialog.locator(`ion-picker-column[aria-label="${label}"] .option-active`, { hasText: choice }).waitFor();
    }
    return { ...session, dialog };
  }

  test('the three wheels keep to their 180-pixel box, their choices on one line in its middle', async () => {
    const { page, context, dialog } = await openDateWheels();
    const wheels = await box(dialog.locator('.date-wheels'));
    // The box keeps its fixed height although the columns hold many more rows than fit in it.
    expect(Math.round(wheels.height)).toBe(180);
    const field = await box(dialog.locator('ion-input'));
    // The typed field and the wheels are kept at least 12 pixels apart.
    expect(Math.round(wheels.y - (field.y + field.height))).toBeGreaterThanOrEqual(12);
    const columns = await dialog.locator('ion-picker-column').all();
    expect(columns).toHaveLength(3);
    for (const column of columns) {
      const place = await box(column);
      // Checks that the column's own frame lies inside the box, top and bottom. Rows can still be
      // painted outside a frame, which the next step looks for.
      expect(place.y).toBeGreaterThanOrEqual(wheels.y);
      expect(place.y + place.height).toBeLessThanOrEqual(wheels.y + wheels.height);
      // What is drawn just outside the box, in this column's line: never one of its rows.
      const drawnOutside = await page.evaluate(
        ({ x, above, below }) =>
          [above, below].map((y) => document.elementsFromPoint(x, y)[0]?.closest('ion-picker-column-option')?.textContent ?? null),
        { x: place.x + place.width / 2, above: wheels.y - 4, below: wheels.y + wheels.height + 4 },
      );
      // The first entry is what lies topmost 4 pixels above the box, the second 4 pixels below; a
      // row spilling out would give its text in place of null.
      expect(drawnOutside).toEqual([null, null]);
    }
    // Measures the vertical centre of the active row in each column, for the comparison with the
    // centre of the box.
    const middles = await Promise.all(columns.map(async (column) => {
      const chosen = await box(column.locator('.option-active'));
      return chosen.y + chosen.height / 2;
    }));
    // As each centre may be at most 3 pixels from the box's middle, the three choices also read as
    // one line.
    for (const middle of middles) expect(Math.abs(middle - (wheels.y + wheels.height / 2))).toBeLessThanOrEqual(3);
    await context.close();
  });
});

describe('fields in a dialog', () => {
  // Ionic marks a dialog that is not shown with overlay-hidden; of the rest, the last in the
  // document is the one on top.
  const topDialog = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last();
  test.each([
    {
      dialog: '"Registrar pago completo"',
      who: PEOPLE.treasurer,
      // Any group with money still to receive will do, so the first one's button is tapped.
      open: async (page: Page) => {
        await page.getByRole('tab', { name: 'Viajes' }).tap();
        await page.getByText('Banfield vs. Rosario Central').tap();
        await page.getByText('Ver cobranzas').tap();
        await shown(page).getByText('Registrar dinero recibido').first().tap();
      },
      fields: 3,
    },
    {
      dialog: '"Nuevo evento"',
      who: PEOPLE.owner,
      // This path goes through the "Portal" tab, unlike the two around it, which start from a
      // trip.
      open: async (page: Page) => {
        await page.getByRole('tab', { name: 'Portal' }).tap();
        await page.getByText('Agenda e inscripciones').tap();
        await shown(page).getByText('Nuevo evento').tap();
      },
      fields: 4,
    },
    {
      dialog: '"Agregar micro"',
      who: PEOPLE.coordinator,
      // Goes four levels down to reach the dialog, and looks for the last two buttons on the top
      // page only.
      open: async (page: Page) => {
        await page.getByRole('tab', { name: 'Viajes' }).tap();
        await page.getByText(ARGENTINOS).tap();
        await page.getByText('Pasajeros y asistencia', { exact: true }).tap();
        await shown(page).getByText('Micros y distribución de grupos').tap();
        await shown(page).getByText('Agregar micro').tap();
      },
      fields: 2,
    },
  ])('$dialog keeps the form kit\'s 12 pixels between one field and the next', async ({ who, open, fields }) => {
    const { page, context } = await openApp({ signedInAs: who });
    await open(page);
    const dialog = topDialog(page).locator('.app-dialog-content');
    // The dialog fills in gradually, so the gaps are measured only once the expected number of
    // fields is there. More than that number is accepted.
    await expect.poll(() => dialog.locator('ion-input, ion-textarea, ion-select').count()).toBeGreaterThanOrEqual(fields);
    const gaps = await fieldGaps(dialog);
    // Without any gap the comparison below would hold for two empty lists.
    expect(gaps.length).toBeGreaterThan(0);
    // Compares with a list of the same length filled with 12, so a failure shows every measured
    // gap and not just the first wrong one.
    expect(gaps).toEqual(gaps.map(() => 12));
    await context.close();
  });
});

describe('fields on a team-coloured page', () => {
  /** The colour painted behind a field's text: the first fill found under a point just inside its left edge. */
  const fillOf = (field: Locator) =>
    field.evaluate((host) => {
      const place = host.getBoundingClientRect();
      // Looks inside the field's shadow root if it has one, else in the document.
      // elementsFromPoint lists from the top down, so the search meets first what is painted
      // nearest to the viewer.
      const inside = (host.shadowRoot ?? document).elementsFromPoint(place.left + 8, place.top + 28);
      const painted = inside.find((element) => getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)');
      // Null means that nothing at that point has a fill, which the test reports as a failure
      // because it expects white.
      return painted ? getComputedStyle(painted).backgroundColor : null;
    });

  test.each([
    { page: '"Cargar persona"', taps: ['Padrón de socios', 'Cargar persona'], kinds: ['ion-input', 'ion-select'] },
    { page: '"Datos para transferencias"', taps: ['Datos para transferencias'], kinds: ['ion-input', 'ion-textarea'] },
  ])('$page fills every kind of field in white over a yellow background', async ({ taps, kinds }) => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    const harbel = fake.state.harbels.find((h) => h.id === TRIBUNA_NORTE)!;
    // Written into the harbel before the app loads, so the pages are drawn with the team's yellow
    // from the start.
    Object.assign(harbel.extra, { theme_mode: 'team', secondary_color: '#FFD700' });
    await page.goto((await import('./support')).appUrl());
    await page.getByRole('tab', { name: 'Gestión' }).tap();
    // Each label is looked for on the page that the previous tap opened, so the order of taps is
    // the path to the form.
    for (const label of taps) await shown(page).getByText(label, { exact: true }).first().tap();
    const content = shown(page).locator('ion-content');
    for (const kind of kinds) await content.locator(kind).first().waitFor();
    // Proves that the yellow really is the page's background; otherwise white fields would say
    // nothing about the team's colours.
    expect(await content.evaluate((element) => getComputedStyle(element).getPropertyValue('--background').trim())).toBe('#FFD700');
    // Keeps the different fills seen for each kind of field. Sets drop repetitions, so any number
    // of white fields leaves a single entry.
    const fills = new Map<string, Set<string | null>>();
    for (const kind of kinds) {
      for (const field of await content.locator(kind).all()) {
        // Starts a set at the first field of a kind and adds to that same set afterwards; Set.add
        // returns the set, which is what gets stored.
        fills.set(kind, (fills.get(kind) ?? new Set()).add(await fillOf(field)));
      }
    }
    // Each kind must end with exactly one colour, white. One field of another colour would leave
    // two entries and fail, naming its kind.
    expect(Object.fromEntries([...fills].map(([kind, seen]) => [kind, [...seen]]))).toEqual(
      Object.fromEntries(kinds.map((kind) => [kind, ['rgb(255, 255, 255)']])),
    );
    await context.close();
  });
});
