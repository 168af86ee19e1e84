/*
 * Books trips and manages existing reservations through the app's screens, with a fake service
 * behind them. Tests adjust the fake's state before opening the screen that depends on it, act as
 * the signed-in member, then compare the texts shown and the request bodies recorded. Small
 * helpers open a trip, its booking form or the reservations list, and wait for a text of that
 * screen where the next step needs it. Failures are staged in two ways: by intercepting a route in
 * the browser context, or by changing what the fake answers.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, SERVICE, dialogAskedToCloseByOutsideTapOrEscape } from './support';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { argentineDeadline } from './fake/seed_clock';
import { BOOKING_TRIPS } from './fake/seed_trips';

/**
 * Relative to the API root, which is how the fake records paths; intercepting it in the browser
 * needs the `/api/v1` prefix as well.
 */
const BOOK = `/trips/${BOOKING_TRIPS.open}/reservations`;

async function openTrip(page: Page, title: string) {
  await page.getByText('Viajes', { exact: true }).last().tap();
  await page.getByText(title).first().tap();
}

/**
 * Returns once the form's introduction is visible, so callers can fill fields at once. The default
 * title belongs to the trip whose id is in `BOOK`; a test that passes another title books a
 * different trip.
 */
async function openBooking(page: Page, title = 'Unión vs. Rosario Central') {
  await openTrip(page, title);
  await page.getByText('Reservar mi lugar').tap();
  await page.getByText('El primer pasajero sos vos. Agregá tus acompañantes e indicá si son menores.').waitFor();
}

/** Opens an Ionic select and picks one of its entries in the sheet. */
async function choose(page: Page, label: string, entry: string) {
  await page.locator('ion-select').filter({ hasText: label }).tap();
  await page.locator('ion-action-sheet').getByText(entry, { exact: true }).tap();
  // While the sheet is still closing it covers the page and could swallow the next tap.
  await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
}

/**
 * Reads the options from the DOM without opening the select. `allTextContents` does not wait and
 * gives an empty list when nothing is there yet, so callers poll or first wait for the form.
 */
function paymentEntries(page: Page): Promise<string[]> {
  return page.locator('ion-select').filter({ hasText: 'Forma de pago' }).locator('ion-select-option').allTextContents();
}

describe('booking a trip', () => {
  test('a passenger books for themself, a companion and a minor, and lands on "Mis reservas" with the new reservation', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    await openBooking(page);
    // The first passenger is the signed-in user, filled in by the app; waiting here keeps that
    // late value from mixing with the typing below.
    await expect.poll(() => page.getByLabel('Nombre y apellido').first().inputValue()).toBe('Ana Torres');
    await page.getByText('Agregar acompañante').tap();
    await page.getByLabel('Nombre y apellido').nth(1).fill('Bruno Torres');
    await page.getByText('Agregar acompañante').tap();
    await page.getByLabel('Nombre y apellido').nth(2).fill('Mía Torres');
    // Indexes start at 0 and the user is number 0, so this marks the third passenger, Mía. The
    // guardian field then appears already holding the first passenger's name.
    await page.getByText('Es menor de 18 años').nth(2).tap();
    await expect.poll(() => page.getByLabel('Adulto responsable que viaja en este grupo').inputValue()).toBe('Ana Torres');
    await choose(page, 'Punto de subida', 'Peaje General Lagos');
    await choose(page, 'Forma de pago', 'Efectivo al subir / en el lugar');
    // Three places at 25000 each; the minor counts like an adult. The form writes `ARS 75000.00`,
    // while the reservation card later writes `$ 75.000,00`.
    await page.getByText('Total estimado: ARS 75000.00').waitFor();
    await page.getByText('Confirmar reserva').tap();

    const reply = page.getByRole('dialog').filter({ hasText: 'Tu reserva está confirmada' });
    await reply.getByText('3 pasajeros · ARS 75000.00').waitFor();
    await reply.getByText('Efectivo al subir / en el lugar').waitFor();
    // The reply cannot be dismissed by a tap outside it.
    expect(await dialogAskedToCloseByOutsideTapOrEscape(page)).toBe(false);
    await reply.getByText('Ir a Mis reservas').tap();

    await page.getByText('Todo tu grupo y sus pagos, en un solo lugar.').waitFor();
    // Takes the id from the newest reservation in the fake, so the card looked up is the one just
    // created and not an older one in the list.
    const created = fake.state.reservations.at(-1)!.json;
    const card = page.locator('ion-card').filter({ hasText: `Reserva #${String(created.id)}` });
    await card.getByText('3 personas · $ 75.000,00').waitFor();
    await card.getByText('Subida del grupo: Peaje General Lagos').waitFor();
    // `guardian_name` goes only with the minor: an extra key on an adult would fail the
    // comparison. The key pattern accepts 36 characters of lower-case hex digits and hyphens.
    expect(fake.requestsTo('POST', BOOK).map((r) => r.body)).toEqual([
      {
        request_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
        payment_method: 'cash_on_departure',
        passengers: [
          { name: 'Ana Torres', is_minor: false },
          { name: 'Bruno Torres', is_minor: false },
          { name: 'Mía Torres', is_minor: true, guardian_name: 'Ana Torres' },
        ],
        boarding_point: 'Peaje General Lagos',
        boarding_mode: 'stop',
      },
    ]);
    await context.close();
  });

  test('a first attempt that fails and its retry send the same request key', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    const keys: unknown[] = [];
    // The first request is cut before it gets to the fake; the second falls through to it. That is
    // why the fake's first recorded request, checked at the end, is already the retry.
    await context.route(`${SERVICE}/api/v1${BOOK}`, (route) => {
      keys.push(route.request().postDataJSON().request_key);
      return keys.length === 1 ? route.abort('connectionreset') : route.fallback();
    });
    await openBooking(page);
    await page.getByText('Confirmar reserva').tap();
    await page.getByText('No pudimos conectar con Zanfor. Revisá tu conexión.').waitFor();
    await page.getByText('Aceptar', { exact: true }).tap();
    await page.getByText('Confirmar reserva').tap();
    await page.getByText('Tu reserva está confirmada').waitFor();
    expect(keys).toHaveLength(2);
    // After a dropped connection the app cannot know whether the booking was stored, so the retry
    // has to be recognisable as the same request.
    expect(keys[1]).toBe(keys[0]);
    expect(fake.requestsTo('POST', BOOK)[0].body?.request_key).toBe(keys[0]);
    await context.close();
  });

  test('with advance payment the choices and the deadline follow the trip; online payment needs a connected harbel', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    // Configured but not connected: this alone must take "Mercado Pago" off the list. It is set
    // before the booking form opens.
    fake.state.booking.mercadopago.set(TRIBUNA_NORTE, { platform_configured: true, connected: false, sandbox: false });
    // Without her offered place on this trip, Ana can book it.
    fake.state.reservations = fake.state.reservations.filter((r) => r.json.id !== 3102);
    await openBooking(page, 'Gimnasia vs. Rosario Central');
    // Read from the fake's trip instead of written out, so the expected text follows whatever
    // deadline the seed gives.
    const deadline = String(fake.state.trips.find((t) => t.json.id === BOOKING_TRIPS.advance)!.json.payment_deadline_at);
    await page.getByText(`Pagá antes del ${argentineDeadline(deadline)} para conservar los lugares.`).waitFor();
    await page.getByText('Después de reservar podés consultar los datos y adjuntar el comprobante. La harbel debe confirmar el cobro.').waitFor();
    // This trip leaves out paying on boarding as well, so two of the four methods listed at the
    // end of the test remain.
    expect(await paymentEntries(page)).toEqual(['Transferencia', 'Efectivo anticipado']);
    await choose(page, 'Forma de pago', 'Efectivo anticipado');
    await page.getByText('Pedí que el cobro quede registrado antes de la fecha límite.').waitFor();
    await context.close();

    const connected = await openApp({ signedInAs: PEOPLE.member });
    await openBooking(connected.page);
    await expect.poll(() => paymentEntries(connected.page)).toEqual([
      'Mercado Pago',
      'Transferencia',
      'Efectivo anticipado',
      'Efectivo al subir / en el lugar',
    ]);
    await connected.context.close();
  });

  /** Three companions: the first one's fields end up far above "Confirmar reserva". */
  async function threeCompanions(page: Page) {
    // Adds passengers 1 to 3 after the user at 0. Names go to 2 and 3 only, which leaves passenger
    // 1 as the single empty one.
    for (let i = 0; i < 3; i++) await page.getByText('Agregar acompañante').tap();
    await page.getByLabel('Nombre y apellido').nth(2).fill('Bruno Torres');
    await page.getByLabel('Nombre y apellido').nth(3).fill('Leo Torres');
  }

  // In each case `fill` leaves exactly one field wrong, `field` finds it and `message` is the text
  // expected beside the failed check. A second wrong field would make it unclear which one should
  // get the focus.
  test.each([
    {
      bad: "an empty companion's name",
      fill: threeCompanions,
      field: (page: Page) => page.getByLabel('Nombre y apellido').nth(1),
      message: 'Completá el nombre.',
    },
    {
      bad: "a minor's empty guardian",
      // Naming passenger 1 clears the other case's error. The guardian is emptied last, because
      // marking the minor is what brings up that field.
      fill: async (page: Page) => {
        await threeCompanions(page);
        await page.getByLabel('Nombre y apellido').nth(1).fill('Mía Torres');
        await page.getByText('Es menor de 18 años').nth(1).tap();
        await page.getByLabel('Adulto responsable que viaja en este grupo').fill('');
      },
      field: (page: Page) => page.getByLabel('Adulto responsable que viaja en este grupo'),
      message: 'Indicá el adulto responsable.',
    },
  ])('a failed check on $bad brings that field into view and focuses it, sending nothing', async ({ fill, field, message }) => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    // Raises the trip's limit so that the form lets three companions be added; it must come before
    // the form is opened.
    fake.state.trips.find((trip) => trip.json.id === BOOKING_TRIPS.open)!.json.max_companions = 3;
    await openBooking(page);
    await fill(page);
    const confirm = page.getByText('Confirmar reserva');
    await confirm.scrollIntoViewIfNeeded();
    // Proves the field has really scrolled off the top. Without this the later check could pass
    // with no scrolling at all.
    await expect.poll(() => field(page).evaluate((input) => input.getBoundingClientRect().bottom < 0)).toBe(true);
    await confirm.tap();
    await page.getByText(message).waitFor();
    await expect.poll(() => field(page).evaluate((input) => input === document.activeElement)).toBe(true);
    // In view: between the page's top bar and the screen's bottom edge.
    const inView = () =>
      field(page).evaluate((input) => {
        // The top bar covers part of the screen, so being inside the window is not enough. With a
        // bar ending at 56 and a window 800 high, a field from 60 to 100 is in view and one from
        // 40 to 80 is not.
        const box = input.getBoundingClientRect();
        const bar = input.closest('.ion-page')!.querySelector('ion-header')!.getBoundingClientRect();
        return box.top >= bar.bottom && box.bottom <= window.innerHeight;
      });
    // Polled because scrolling may take a moment to settle after the focus has moved.
    await expect.poll(inView).toBe(true);
    expect(fake.requestsTo('POST', BOOK)).toEqual([]);
    await context.close();
  });
});

describe('my reservations', () => {
  async function openReservations(page: Page) {
    await page.getByText('Mis reservas', { exact: true }).last().tap();
    await page.getByText('Todo tu grupo y sus pagos, en un solo lugar.').waitFor();
  }

  // `hasText` matches part of a text: id 310 would also find the card of 3101. Ids passed here
  // must not be the beginning of another one on screen.
  const card = (page: Page, id: number) => page.locator('ion-card').filter({ hasText: `Reserva #${id}` });

  test('a checkout with an http address opens nothing and says so', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    // Makes the fake answer with an `http` checkout address. The request itself is still sent, as
    // the end of the test checks; it is the returned address that the app refuses to open.
    fake.state.booking.checkout.scheme = 'http';
    await openReservations(page);
    const popups: string[] = [];
    // Listening starts before the tap, and the list is compared only after the error text is
    // shown, when a popup would already have been recorded.
    context.on('page', (opened) => popups.push(opened.url()));
    await card(page, 3101).getByText('Pagar con Mercado Pago').tap();
    await page.getByText('No pudimos abrir Mercado Pago. Volvé a intentar.').waitFor();
    expect(popups).toEqual([]);
    expect(fake.requestsTo('POST', '/reservations/3101/checkout')[0].body).toEqual({
      request_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
      app_package: 'com.norvatek.zanfor',
    });
    await context.close();
  });

  test('online payment is shown only when the harbel is configured and connected', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    // The reverse of the booking test's setting: connected but not configured. Either flag being
    // false is enough to hide online payment.
    fake.state.booking.mercadopago.set(TRIBUNA_NORTE, { platform_configured: false, connected: true, sandbox: false });
    await openReservations(page);
    await card(page, 3101).getByText('Pago online pendiente de habilitación por la harbel.').waitFor();
    expect(await card(page, 3101).getByText('Pagar con Mercado Pago').count()).toBe(0);
    await context.close();
  });

  test('accepting, changing the boarding point, removing a companion and cancelling send their bodies', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    await openReservations(page);

    await card(page, 3102).getByText('Aceptar los lugares').tap();
    await card(page, 3102).getByText('Confirmada', { exact: true }).waitFor();

    await card(page, 3101).getByText('Cambiar dónde subo').tap();
    await choose(page, 'Parada del viaje', 'Terminal de Ómnibus Rosario');
    await page.getByText('Guardar punto').tap();
    await card(page, 3101).getByText('Subida del grupo: Terminal de Ómnibus Rosario').waitFor();

    // The remove buttons are reached by first unfolding the passenger list.
    await card(page, 3101).getByText('Ver pasajeros de mi grupo').tap();
    await card(page, 3101).getByRole('button', { name: 'Quitar a Bruno Torres' }).tap();
    await page.getByLabel('Motivo').fill('No viaja');
    await page.getByText('Confirmar', { exact: true }).tap();
    // The new count and total show that the card was refreshed after the removal, before the next
    // action starts on it.
    await card(page, 3101).getByText('2 personas · $ 57.000,00').waitFor();

    await card(page, 3101).getByText('Cancelar reserva').tap();
    // The spaces around the reason are deliberate: the body must carry `Cambié de planes` without
    // them.
    await page.getByLabel('Motivo').fill('  Cambié de planes ');
    await page.getByText('Confirmar', { exact: true }).tap();
    await expect.poll(() => card(page, 3101).count()).toBe(0);

    // Takes the reservation id and action together, as in `3101/cancel`. Each list compared below
    // has one entry, so a repeated request would fail too.
    const bodies = (action: string) => fake.requestsTo('POST', `/reservations/${action}`).map((r) => r.body);
    expect(bodies('3102/accept')).toEqual([{}]);
    expect(bodies('3101/boarding')).toEqual([{ boarding_mode: 'stop', boarding_point: 'Terminal de Ómnibus Rosario' }]);
    // Bruno is the second passenger, hence index 1. The reason typed in the dialog is not part of
    // this body, unlike the one for cancelling.
    expect(bodies('3101/remove-passenger')).toEqual([{ index: 1 }]);
    expect(bodies('3101/cancel')).toEqual([{ reason: 'Cambié de planes' }]);
    await context.close();
  });

  test('"Ubicación del viaje" opens the live location of the reservation\'s trip', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member });
    await openReservations(page);
    await card(page, 3101).getByText('Ubicación del viaje').tap();
    // Compares only the start of the path, so anything after `tracking` is accepted. The poll
    // gives the page time to send its first request.
    await expect.poll(() => fake.requests.some((r) => r.path.startsWith(`/trips/${BOOKING_TRIPS.monumental}/tracking`))).toBe(true);
    // The button on the reservations card has the same text, so the search is limited to the title
    // of the visible page.
    await page.locator('.nav-page:not(.ion-page-hidden) ion-title').getByText('Ubicación del viaje').waitFor();
    await context.close();
  });

});
