/*
 * Drives the reservation page against an in-memory fake service, then checks both what the page
 * shows and what it posted. A typical test signs in, prepares the fake's data or failures, opens
 * the page, fills in the group, presses "Confirmar reserva" and reads the recorded request bodies.
 * Preparation has to come before the page opens, because the page is handed a copy of the trip
 * taken at that moment. The closing groups call the estimate and reply functions directly, without
 * drawing a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { argentineDeadline } from '../../e2e/fake/seed_clock';
import { BOOKING_TRIPS } from '../../e2e/fake/seed_trips';
import { pushNavigatorKey } from '../core/navigator';
import { bookingEstimate, bookingReplyLines, ReservePage } from './booking_page';
import { bodiesTo, chooseInSelect, isDisabled, openPage, signedInSession, type TestSession, wholeText, typeInto } from '../core/test_kit';

/**
 * Serves to find the posted bookings and also to tell the fake which request to fail or hold back.
 */
const BOOK = `/trips/${BOOKING_TRIPS.open}/reservations`;

function tripOf(session: TestSession, id: number = BOOKING_TRIPS.open): Record<string, unknown> {
  // The spread copies the top level only: assigning a key on the result leaves the fake's trip as
  // it was, but nested lists are still shared with it.
  return { ...session.fake.state.trips.find((t) => t.json.id === id)!.json };
}

/** Opens the page and waits until Ionic has drawn its first field. */
async function showBooking(session: TestSession, trip: Record<string, unknown> = tripOf(session)) {
  // The default trip is read when showBooking is called, so a test that edits the stored trip
  // first sees its edit on the page.
  openPage(() => <ReservePage api={session.api} trip={trip} />);
  await screen.findByLabelText('Nombre y apellido');
}

/**
 * In page order: index 0 is the account holder, and companion n sits at index n.
 */
const nameFields = () => screen.getAllByLabelText('Nombre y apellido');
/**
 * Matches on the element's label property. The assertion hides that a missing select gives
 * undefined, which the test of a trip without stops relies on.
 */
const select = (label: string) => [...document.querySelectorAll('ion-select')].find((s) => s.label === label)!;
const optionTexts = (label: string) => [...select(label).querySelectorAll('ion-select-option')].map((o) => o.textContent);

async function addCompanion(name: string) {
  // Taken before the click, the count doubles as the index of the new field: with only the holder
  // shown it is 1, and the companion's name goes into field 1.
  const count = nameFields().length;
  fireEvent.click(screen.getByText('Agregar acompañante'));
  // Ionic draws a new field's inner input a moment after the card appears.
  await waitFor(() => expect(nameFields()).toHaveLength(count + 1));
  await typeInto(nameFields()[count], name);
}

/** The phone's back key as Ionic handles it: only the handler of the highest priority runs. */
function pressPhoneBack() {
  const handlers: [number, () => void][] = [];
  const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
  // Dispatching is synchronous, so each listener has registered its handler by the time the next
  // line sorts them.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  // Sorted by falling priority, the first entry is the one that runs; with no handler registered
  // the press does nothing.
  act(() => handlers.sort((a, b) => b[0] - a[0])[0]?.[1]());
}

/**
 * Checkboxes follow the same order as the name fields, 0 being the holder. Each click toggles, so
 * a second call with the same index clears the flag.
 */
function tickMinor(index: number) {
  fireEvent.click(document.querySelectorAll('ion-checkbox')[index]);
}

// Typing into Ionic fields is slow in jsdom when the whole suite runs at once.
describe('ReservePage', { timeout: 20_000 }, () => {
  test('books the holder, a companion and a minor with the holder as guardian, then lands on the reservations', async () => {
    const session = signedInSession(PEOPLE.member);
    await showBooking(session);
    await screen.findByText('Unión vs. Rosario Central');
    expect(nameFields()[0]).toHaveValue('Ana Torres');
    // The holder's name comes from the account and can't be edited here.
    expect(nameFields()[0]).toHaveAttribute('readonly');
    // The surrounding blanks are deliberate: the posted body below must carry the name trimmed.
    await addCompanion('  Bruno Torres ');
    await addCompanion('Mía Torres');
    tickMinor(2);
    // Ticking the minor fills in a guardian without typing, since the holder is an adult of the
    // same group.
    expect(await screen.findByLabelText('Adulto responsable que viaja en este grupo')).toHaveValue('Ana Torres');
    expect(optionTexts('Punto de subida')).toEqual(['Salida: Sede Tribuna Norte, Bv. Oroño 1450, Rosario', 'Terminal de Ómnibus Rosario', 'Peaje General Lagos']);
    chooseInSelect(select('Punto de subida'), 'Peaje General Lagos');
    // Two adults at 30000 and one minor at 15000 make 75000.
    screen.getByText(/Total estimado: ARS 75000\.00/);
    screen.getByText(/Tarifa para menores: ARS 15000\.00\./);
    screen.getByText('Tus lugares quedan reservados. Abonás en efectivo al subir o en el lugar.');
    fireEvent.click(screen.getByText('Confirmar reserva'));

    await screen.findByText('Tu reserva está confirmada');
    // The lookups are confined to the dialog because the payment method's text is also an option
    // of the select on the page behind it.
    const reply = within(screen.getByText('Tu reserva está confirmada').closest('[role="dialog"]') as HTMLElement);
    reply.getByText('3 pasajeros · ARS 75000.00');
    reply.getByText('Efectivo al subir / en el lugar');
    reply.getByText('Pago pendiente.');
    const [body] = bodiesTo(session.fake, 'POST', BOOK);
    // Pins the exact set of keys and their order, which the looser match below would not notice.
    expect(Object.keys(body!)).toEqual(['request_key', 'payment_method', 'passengers', 'boarding_point', 'boarding_mode']);
    expect(body).toMatchObject({
      payment_method: 'cash_on_departure',
      passengers: [
        { name: 'Ana Torres', is_minor: false },
        { name: 'Bruno Torres', is_minor: false },
        { name: 'Mía Torres', is_minor: true, guardian_name: 'Ana Torres' },
      ],
      boarding_point: 'Peaje General Lagos',
      boarding_mode: 'stop',
    });
    // toMatchObject ignores extra keys, so the absence of a guardian on an adult needs its own
    // check.
    expect((body!.passengers as object[])[0]).not.toHaveProperty('guardian_name');

    fireEvent.click(screen.getByText('Ir a Mis reservas'));
    await screen.findByText('Todo tu grupo y sus pagos, en un solo lugar.');
    const card = (await screen.findByText('Unión vs. Rosario Central')).closest('ion-card')!;
    // The same total is written differently here: the reply uses ARS 75000.00, the card $
    // 75.000,00.
    within(card as HTMLElement).getByText(wholeText('3 personas · $ 75.000,00'));
  });

  // The request key is what lets the service recognise a repeat. If the retry carried a fresh one,
  // a booking whose answer got lost could be made twice.
  test('a failed booking and its retry send the same request key', async () => {
    const session = signedInSession(PEOPLE.member);
    session.failOnce.add(BOOK);
    await showBooking(session);
    fireEvent.click(await screen.findByText('Confirmar reserva'));
    await screen.findByText('No pudimos conectar con Zanfor. Revisá tu conexión.');
    // The button is disabled while a request runs, so the retry waits until it can be pressed
    // again.
    await waitFor(() => expect(isDisabled(screen.getByText('Confirmar reserva'))).toBe(false));
    fireEvent.click(screen.getByText('Confirmar reserva'));
    await screen.findByText('Tu reserva está confirmada');
    const keys = bodiesTo(session.fake, 'POST', BOOK).map((b) => b?.request_key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The first attempt reached the service: the retry is answered with that same reservation.
    expect(session.fake.state.reservations.filter((r) => r.requestKey === keys[0])).toHaveLength(1);
  });

  test('a new visit to the page books under a new key', async () => {
    const session = signedInSession(PEOPLE.member);
    await showBooking(session);
    fireEvent.click(await screen.findByText('Confirmar reserva'));
    fireEvent.click(await screen.findByText('Ir a Mis reservas'));
    await screen.findByText('Todo tu grupo y sus pagos, en un solo lugar.');
    act(() => {
      // The push is started but not awaited; the wait for the name field below tells when the new
      // page is there.
      void pushNavigatorKey.push(() => <ReservePage api={session.api} trip={tripOf(session)} />);
    });
    // Exactly one field also shows that the first visit's page has gone; otherwise the queries
    // below could hit its controls.
    await waitFor(() => expect(screen.getAllByLabelText('Nombre y apellido')).toHaveLength(1));
    fireEvent.click(screen.getByText('Confirmar reserva'));
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', BOOK)).toHaveLength(2));
    const [first, second] = bodiesTo(session.fake, 'POST', BOOK);
    // The key belongs to a visit, not to the trip or the user: a retry keeps it, while opening the
    // page again for the same trip is a new booking.
    expect(second?.request_key).not.toBe(first?.request_key);
    // The second booking is confirmed too, so nothing of it outlives the test.
    await screen.findByText('Tu reserva está confirmada');
  });

  test('while the booking is confirmed, back does not leave the page and every control waits', async () => {
    const session = signedInSession(PEOPLE.member);
    // The fake keeps the answer to this path back until release is called, which leaves the page
    // in its waiting state long enough to inspect.
    session.hold.path = BOOK;
    await showBooking(session);
    fireEvent.click(await screen.findByText('Confirmar reserva'));
    const waiting = await screen.findByText('Confirmando…');
    expect(isDisabled(waiting)).toBe(true);
    expect(isDisabled(screen.getByText('Agregar acompañante'))).toBe(true);
    expect((screen.getByLabelText('Volver') as HTMLIonButtonElement).disabled).toBe(true);
    // The disabled header button covers one way out; the phone's back key goes through a separate
    // handler and has to be tried on its own.
    pressPhoneBack();
    expect(screen.getByText('Confirmando…')).toBeInTheDocument();
    // The answer updates the page, so it is let through inside act.
    await act(async () => session.hold.release());
    await screen.findByText('Tu reserva está confirmada');
  });

  // Two mistakes are set up at once, an unnamed companion and a minor without guardian, and a
  // single press must report both.
  test('the checks stop the booking before any request', async () => {
    const session = signedInSession(PEOPLE.member);
    await showBooking(session);
    fireEvent.click(await screen.findByText('Agregar acompañante'));
    await waitFor(() => expect(nameFields()).toHaveLength(2));
    // The holder as a minor gets no guardian suggested.
    tickMinor(0);
    await screen.findByLabelText('Adulto responsable que viaja en este grupo');
    fireEvent.click(screen.getByText('Confirmar reserva'));
    await screen.findByText('Completá el nombre.');
    await screen.findByText('Indicá el adulto responsable.');
    // An empty list of posted bodies proves that the checks ran before the request, not merely
    // beside it.
    expect(bodiesTo(session.fake, 'POST', BOOK)).toEqual([]);
  });

  test('a field keeps its message while it is corrected, until "Confirmar reserva" checks again', async () => {
    const session = signedInSession(PEOPLE.member);
    await showBooking(session);
    fireEvent.click(await screen.findByText('Agregar acompañante'));
    await waitFor(() => expect(nameFields()).toHaveLength(2));
    fireEvent.click(screen.getByText('Confirmar reserva'));
    await screen.findByText('Completá el nombre.');
    await typeInto(nameFields()[1], 'Leo');
    // Read directly, without waiting: the field already holds a valid name, yet the message stays
    // because typing doesn't run the checks.
    screen.getByText('Completá el nombre.');
    fireEvent.click(screen.getByText('Confirmar reserva'));
    await screen.findByText('Tu reserva está confirmada');
    expect(screen.queryByText('Completá el nombre.')).toBeNull();
  });

  // Ticks the same checkbox three times: shown with an error, hidden, shown again. The message
  // must go with the field instead of waiting for its return.
  test('a guardian field shown again after its minor flag was cleared comes back without the old message', async () => {
    const session = signedInSession(PEOPLE.member);
    await showBooking(session);
    tickMinor(0);
    await screen.findByLabelText('Adulto responsable que viaja en este grupo');
    fireEvent.click(screen.getByText('Confirmar reserva'));
    await screen.findByText('Indicá el adulto responsable.');
    tickMinor(0);
    await waitFor(() => expect(screen.queryByLabelText('Adulto responsable que viaja en este grupo')).toBeNull());
    tickMinor(0);
    await screen.findByLabelText('Adulto responsable que viaja en este grupo');
    expect(screen.queryByText('Indicá el adulto responsable.')).toBeNull();
  });

  test('the companion limit hides "Agregar acompañante", which comes back when one is removed', async () => {
    const session = signedInSession(PEOPLE.member);
    await showBooking(session);
    await addCompanion('Bruno');
    await addCompanion('Leo');
    // Two companions reach this trip's limit, so the button is gone rather than disabled.
    expect(screen.queryByText('Agregar acompañante')).toBeNull();
    // Removing the first companion moves the second up: Leo becomes companion 1 at field 1 and
    // must keep his own name, not take over Bruno's.
    fireEvent.click(screen.getByTitle('Quitar acompañante 1'));
    await screen.findByText('Agregar acompañante');
    screen.getByText('Acompañante 1');
    expect(screen.queryByText('Acompañante 2')).toBeNull();
    expect(nameFields()[1]).toHaveValue('Leo');
  });

  // With the holder and Leo both minors, the group has no adult left to suggest, so Leo's guardian
  // field starts empty.
  test('a holder marked as a minor suggests no guardian', async () => {
    const session = signedInSession(PEOPLE.member);
    await showBooking(session);
    await screen.findByText('Agregar acompañante');
    tickMinor(0);
    await screen.findByLabelText('Adulto responsable que viaja en este grupo');
    await addCompanion('Leo');
    tickMinor(1);
    await waitFor(() => expect(screen.getAllByLabelText('Adulto responsable que viaja en este grupo')).toHaveLength(2));
    expect(screen.getAllByLabelText('Adulto responsable que viaja en este grupo')[1]).toHaveValue('');
  });

  test('a trip without companions or stops offers neither and sends no boarding point', async () => {
    const session = signedInSession(PEOPLE.member);
    const stored = session.fake.state.trips.find((t) => t.json.id === BOOKING_TRIPS.open)!.json;
    // Written into the fake's own record before the page opens. A blank departure point and no
    // boarding points leave no choice of place, so the select disappears and the body carries
    // null.
    Object.assign(stored, { max_companions: 0, departure_point: '  ', boarding_points: null });
    await showBooking(session);
    await screen.findByText('¿Dónde sube tu grupo?');
    expect(screen.queryByText('Agregar acompañante')).toBeNull();
    expect(select('Punto de subida')).toBeUndefined();
    fireEvent.click(screen.getByText('Confirmar reserva'));
    await screen.findByText('Tu reserva está confirmada');
    expect(bodiesTo(session.fake, 'POST', BOOK)[0]).toMatchObject({ boarding_point: null });
  });

  test('an advance-payment trip starts on transfer, offers no cash on departure and shows the deadline', async () => {
    const session = signedInSession(PEOPLE.member);
    // Configured on the platform but not connected by the harbel is not enough for online payment.
    // Together with the advance-payment rule, which drops cash on departure, this cuts the four
    // methods to two.
    session.fake.state.booking.mercadopago.set(TRIBUNA_NORTE, { platform_configured: true, connected: false, sandbox: false });
    const trip = tripOf(session, BOOKING_TRIPS.advance);
    await showBooking(session, trip);
    await screen.findByText(`Pagá antes del ${argentineDeadline(String(trip.payment_deadline_at))} para conservar los lugares.`);
    expect(optionTexts('Forma de pago')).toEqual(['Transferencia', 'Efectivo anticipado']);
    // The preselected method must be one of those on offer; cash on departure, used by the first
    // test, is not available here.
    expect(select('Forma de pago')).toHaveProperty('value', 'bank_transfer');
    chooseInSelect(select('Forma de pago'), 'cash_advance');
    await screen.findByText('Pedí que el cobro quede registrado antes de la fecha límite.');
    screen.getByText('Entregá el efectivo a la harbel. El administrador o tesorero registrará el cobro.');
  });

  test('online payment is offered once the harbel is configured and connected', async () => {
    const session = signedInSession(PEOPLE.member);
    await showBooking(session);
    // Waits for the full list because the offer of online payment depends on the answer to the
    // request counted below, which arrives after the page is drawn.
    await waitFor(() => expect(optionTexts('Forma de pago')).toEqual(['Mercado Pago', 'Transferencia', 'Efectivo anticipado', 'Efectivo al subir / en el lugar']));
    expect(session.fake.requestsTo('GET', `/organizations/${TRIBUNA_NORTE}/mercadopago`)).toHaveLength(1);
  });
});

describe('booking estimate', () => {
  const adults2minor1 = [{ isMinor: false }, { isMinor: false }, { isMinor: true }];
  // Two adults at 15000 and a minor at 9000 give 39000.00; without a minor fare, three at 15000
  // give 45000.00. The total has two decimals, while the minor fare is repeated as the service
  // sent it, 9000 or 9000.50. An unreadable adult fare counts as 0, leaving just the minor's 9000.
  test.each([
    [{ price_per_person: 15000, minor_price: 9000 }, ['Total estimado: ARS 39000.00', 'Tarifa para menores: ARS 9000.']],
    [{ price_per_person: '15000.00', minor_price: '9000.50' }, ['Total estimado: ARS 39000.50', 'Tarifa para menores: ARS 9000.50.']],
    [{ price_per_person: 15000 }, ['Total estimado: ARS 45000.00', 'Menores: misma tarifa general.']],
    [{ price_per_person: 15000, minor_price: null }, ['Total estimado: ARS 45000.00', 'Menores: misma tarifa general.']],
    [{}, ['Total estimado: ARS 0.00', 'Menores: misma tarifa general.']],
    [{ price_per_person: 'a confirmar', minor_price: 9000 }, ['Total estimado: ARS 9000.00', 'Tarifa para menores: ARS 9000.']],
  ])('trip %j estimates %j for two adults and a minor', (trip, expected) => {
    expect(bookingEstimate(trip, adults2minor1)).toEqual(expected);
  });
});

describe('booking reply', () => {
  test('a confirmed booking reads count, total, method, pending payment and the deadline', () => {
    // The total is shown as received, and the deadline appears as day, month and time in the
    // -03:00 offset it was sent with.
    expect(
      bookingReplyLines({ status: 'confirmed', passenger_count: 3, total: '95000.00', payment_method: 'bank_transfer', expires_at: '2027-01-05T21:30:00-03:00' }),
    ).toEqual(['3 pasajeros · ARS 95000.00', 'Transferencia', 'Pago pendiente.', 'Pagá antes del 05/01 · 21:30.']);
  });

  // The number 10 stays 10 without decimals, and with no expires_at the deadline line is left out.
  test('a method outside the table shows its code', () => {
    expect(bookingReplyLines({ status: 'confirmed', passenger_count: 1, total: 10, payment_method: 'crypto' })).toEqual([
      '1 pasajeros · ARS 10',
      'crypto',
      'Pago pendiente.',
    ]);
  });

  test('a waitlisted booking only says it waits for room', () => {
    // Count and total are passed in but must not appear, since nothing is reserved or due yet.
    expect(bookingReplyLines({ status: 'waitlisted', passenger_count: 2, total: 10 })).toEqual([
      'La reserva está en espera hasta que haya lugar para todo el grupo.',
    ]);
  });
});
