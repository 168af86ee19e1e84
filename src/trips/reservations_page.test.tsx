/*
 * Opens the reservations page against a fake service and checks both what the traveller reads and
 * which requests go out. A test signs a member in, may edit the fake's reservations or make a path
 * fail or wait, and then opens the page; such edits reach the page with its next load. Cards are
 * looked up by their reservation number, and the taps go through the same dialogs a traveller
 * uses. The checks on request bodies and counts read what the fake recorded, so they also show
 * that something was not sent twice or not sent at all.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import type { FakeReservation } from '../../e2e/fake/seed_booking';
import { bodiesTo, chooseInSelect, isDisabled, openPage, signedInSession, type TestSession, wholeText, typeInto } from '../core/test_kit';
import { ReservationsPage } from './reservations_page';

/**
 * The awaited sentence is rendered inside the callback that receives the loaded list, so once this
 * returns the first load is over and tests may look up cards without waiting. It never appears
 * after a failed load, which is why the retry test opens the page itself. Passing null as the
 * harbel lists the reservations of all harbels.
 */
async function showReservations(session: TestSession, organizationId: number | null = TRIBUNA_NORTE) {
  openPage(() => <ReservationsPage api={session.api} organizationId={organizationId} />);
  await screen.findByText('Todo tu grupo y sus pagos, en un solo lugar.');
}

/**
 * Returns the fake's own object and not a copy: writing to its json changes what the service
 * answers from then on, while a page already open keeps the old values until it reloads. An
 * unknown id gives undefined despite the type, and the test then fails at the first property read.
 */
function reservation(session: TestSession, id: number): FakeReservation {
  return session.fake.state.reservations.find((r) => r.json.id === id)!;
}

/** A second confirmed reservation of Ana, on the same trip as her first. */
function addConfirmed(session: TestSession, id: number): void {
  // The copy is shallow: the new json has its own top-level fields, but nested values such as the
  // trip remain shared with 3101, so a change inside the trip would show in both. Clearing
  // expires_at leaves the new card without a payment deadline. Call this before opening the page,
  // so that the first load includes it.
  const first = reservation(session, 3101);
  session.fake.state.reservations.push({ ...first, json: { ...first.json, id, expires_at: null } });
}

/**
 * Searches the document anew at each call, so the result fits the latest render. It throws when
 * the reservation is not listed; use cardOrNull to check for absence.
 */
const card = (id: number) => within(screen.getByText(`Reserva #${id}`).closest('ion-card') as HTMLElement);
/**
 * Returns the paragraph holding the number, not the queries of a card, so it suits presence checks
 * and nothing more.
 */
const cardOrNull = (id: number) => screen.queryByText(`Reserva #${id}`);

function showSegment(value: 'active' | 'history') {
  act(() => {
    // The page reads the chosen segment from detail.value of ionChange, so the event is built by
    // hand with that shape. Wrapping it in act lets React apply the state change before the next
    // check runs.
    document.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

async function openPassengers(id: number) {
  // The row is a toggle that starts closed, so a second call for the same card would close the
  // list and the wait below would fail. The awaited text is the first passenger's, who alone gets
  // the "Titular" suffix.
  fireEvent.click(card(id).getByText('Ver pasajeros de mi grupo'));
  await card(id).findByText('Ana Torres · Titular');
}

async function giveReason(text: string) {
  // Serves both the cancellation and the removal of a companion, since both ask through a dialog
  // with a "Motivo" field. The dialog opens after the tap, hence the wait for the field.
  await typeInto(await screen.findByRole('textbox', { name: 'Motivo' }), text);
  fireEvent.click(screen.getByText('Confirmar'));
}

describe('ReservationsPage', { timeout: 20_000 }, () => {
  test('lists the active reservations of the harbel, and the past ones under "Historial"', async () => {
    const session = signedInSession(PEOPLE.member);
    await showReservations(session);
    card(3101).getByText('Talleres vs. Rosario Central');
    card(3102).getByText('Gimnasia vs. Rosario Central');
    // 3103 belongs to another harbel, so it is missing here and in the history below, although the
    // next test finds it among the active ones when no harbel is given. 3104 is missing here for a
    // different reason: it is past and waits in the other segment.
    expect(cardOrNull(3103)).toBeNull();
    expect(cardOrNull(3104)).toBeNull();
    showSegment('history');
    await screen.findByText('Reserva #3104');
    expect(cardOrNull(3101)).toBeNull();
    expect(cardOrNull(3103)).toBeNull();
    // Changing the segment filters the list already in memory. One request after visiting both
    // segments proves that.
    expect(session.fake.requestsTo('GET', '/me/reservations')).toHaveLength(1);
  });

  test('without a harbel every harbel is listed; an empty segment says so', async () => {
    const session = signedInSession(PEOPLE.member);
    // Only Ana's open reservations are left: her past, cancelled and expired ones go.
    session.fake.state.reservations = session.fake.state.reservations.filter((r) => ![3104, 3111, 3112].includes(Number(r.json.id)));
    // With null the harbel check is skipped, so 3103 appears. It is active, and the history is
    // therefore empty once the past reservations have been removed.
    await showReservations(session, null);
    await screen.findByText('Reserva #3103');
    showSegment('history');
    await screen.findByText('No hay reservas en el historial.');
  });

  test('a confirmed reservation with a pending payment shows its money, deadline and ways to pay', async () => {
    const session = signedInSession(PEOPLE.member);
    await showReservations(session);
    const c = card(3101);
    c.getByText('Confirmada');
    c.getByText('Pendiente');
    // The line is put together from the passenger count, fixed words and a separate money
    // component, so it is compared as one whole text. The total is for the entire group, not per
    // person.
    c.getByText(wholeText('3 personas · $ 95.000,00'));
    c.getByText('Micro: Micro 1');
    c.getByText('Subida del grupo: Sede Tribuna Norte, Bv. Oroño 1450, Rosario');
    // The pattern fixes the words around the deadline and leaves the date open, so the test does
    // not depend on how the date is written.
    c.getByText(/^Pagá antes del .* para conservar el lugar\.$/);
    c.getByText('¿Cómo querés pagar?');
    await c.findByText('Pagar con Mercado Pago');
    c.getByText('Transferir o enviar comprobante');
    c.getByText('También podés pagar en efectivo al subir. La harbel registrará el dinero recibido.');
    c.getByText('Cambiar dónde subo');
    c.getByText('Ubicación del viaje');
    await openPassengers(3101);
    c.getByText('Mía Torres');
    c.getByText(wholeText('Menor · responsable: Ana Torres · $ 19.000,00'));
    // The holder sits at position 0 and has no remove button; companions, from position 1 on, have
    // one while the reservation is confirmed and its payment pending.
    expect(c.queryByTitle('Quitar a Ana Torres')).toBeNull();
    await c.findByTitle('Quitar a Bruno Torres');
  });

  test('paying again after the list reloaded sends the same checkout key', async () => {
    const session = signedInSession(PEOPLE.member);
    await showReservations(session);
    fireEvent.click(await card(3101).findByText('Pagar con Mercado Pago'));
    await waitFor(() => expect(session.opened).toHaveLength(1));
    // Resuming makes the page load its list again. The second GET has to be seen before the next
    // tap, or the test would not cover a payment that follows a reload.
    session.resume();
    await waitFor(() => expect(session.fake.requestsTo('GET', '/me/reservations')).toHaveLength(2));
    // The first checkout disables the button while it runs, and a tap in that time would send
    // nothing, so the test waits until it can be used again.
    await waitFor(() => expect(isDisabled(card(3101).getByText('Pagar con Mercado Pago'))).toBe(false));
    fireEvent.click(card(3101).getByText('Pagar con Mercado Pago'));
    await waitFor(() => expect(session.opened).toHaveLength(2));
    const keys = bodiesTo(session.fake, 'POST', '/reservations/3101/checkout').map((b) => b?.request_key);
    // Two keys mean that two checkout requests really went out; the next check then compares them.
    // A key created anew for each tap, or lost with the reload, would make them differ.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a waitlisted reservation can only be cancelled', async () => {
    const session = signedInSession(PEOPLE.member);
    // 3103 is not a reservation of the default harbel, so the page has to be opened for all of
    // them.
    await showReservations(session, null);
    const c = card(3103);
    c.getByText('En espera');
    c.getByText('Cancelar reserva');
    // The payment block, the boarding change and the trip location all require the status
    // confirmed, whereas cancelling is also open to waitlisted and offered reservations.
    expect(c.queryByText('¿Cómo querés pagar?')).toBeNull();
    expect(c.queryByText('Cambiar dónde subo')).toBeNull();
    expect(c.queryByText('Ubicación del viaje')).toBeNull();
  });

  test('a receipt under review shows the notice and the transfer button, but no online payment and no removal', async () => {
    const session = signedInSession(PEOPLE.member);
    // Set before the page opens, so the first load already brings it. The reservation stays
    // confirmed, which keeps the payment block, but it no longer counts as pending, which takes
    // away the online button and the removal of companions.
    reservation(session, 3101).json.payment_status = 'under_review';
    await showReservations(session);
    const c = card(3101);
    c.getByText('Tu comprobante está en revisión. No vuelvas a pagar si ya enviaste dinero.');
    c.getByText('Transferir o enviar comprobante');
    expect(c.queryByText('Pagar con Mercado Pago')).toBeNull();
    await openPassengers(3101);
    expect(c.queryByTitle('Quitar a Bruno Torres')).toBeNull();
  });

  test.each([
    ['a status', { status: 'frozen' }, 'Consultá a tu harbel'],
    ['a payment status', { payment_status: 'partial' }, 'Consultar pago'],
  ])('%s outside the tables shows its fallback pill', async (_name, change, pill) => {
    const session = signedInSession(PEOPLE.member);
    // Replaces a single field and leaves the rest of the reservation valid, so the card has one
    // unknown code to deal with. Since no segment is changed, the test also shows that a
    // reservation with an unknown status stays among the active ones.
    Object.assign(reservation(session, 3101).json, change);
    await showReservations(session);
    card(3101).getByText(pill);
  });

  test('accepting an offered place sends an empty body and reloads', async () => {
    const session = signedInSession(PEOPLE.member);
    await showReservations(session);
    card(3102).getByText(/^Hay lugar para todo tu grupo\. Aceptá antes del /);
    fireEvent.click(card(3102).getByText('Aceptar los lugares'));
    // The page does not edit the reservation after accepting it. The button goes away when the
    // reloaded list brings the new status, so its absence proves the reload.
    await waitFor(() => expect(card(3102).queryByText('Aceptar los lugares')).toBeNull());
    // The comparison is exact: one request, with an empty object as its body.
    expect(bodiesTo(session.fake, 'POST', '/reservations/3102/accept')).toEqual([{}]);
    card(3102).getByText('Confirmada');
  });

  test('removing the third passenger asks a reason and sends its position only', async () => {
    const session = signedInSession(PEOPLE.member);
    await showReservations(session);
    await openPassengers(3101);
    fireEvent.click(await card(3101).findByTitle('Quitar a Mía Torres'));
    await screen.findByText('Quitar acompañante');
    screen.getByText('Se quitará a Mía Torres y se actualizará el total. Si hay un pago iniciado, primero debe revisarlo la harbel.');
    await giveReason('Se queda en casa');
    // Positions count from zero with the holder at 0, so the third passenger is index 2. The
    // reason typed in the dialog is not part of the body.
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', '/reservations/3101/remove-passenger')).toEqual([{ index: 2 }]));
    // The new total comes from the service with the reload: 95.000 less the minor's fare of 19.000
    // leaves 76.000 for two people.
    await card(3101).findByText(wholeText('2 personas · $ 76.000,00'));
  });

  test('cancelling asks a reason and sends it trimmed; "Volver" sends nothing', async () => {
    const session = signedInSession(PEOPLE.member);
    await showReservations(session);
    fireEvent.click(card(3101).getByText('Cancelar reserva'));
    await screen.findByText('Cancelar mi reserva');
    screen.getByText('Se cancelará todo el grupo. Si ya pagaste, coordiná la devolución con la harbel.');
    // Leaving the dialog must send nothing. That is proved further down, where the recorded
    // cancellations hold a single body, the one of the second attempt.
    fireEvent.click(screen.getByText('Volver'));
    await waitFor(() => expect(screen.queryByText('Cancelar mi reserva')).toBeNull());
    fireEvent.click(card(3101).getByText('Cancelar reserva'));
    await giveReason('  No puedo viajar  ');
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', '/reservations/3101/cancel')).toEqual([{ reason: 'No puedo viajar' }]));
    // A cancelled reservation counts as past, so after the reload it leaves the active segment.
    await waitFor(() => expect(cardOrNull(3101)).toBeNull());
  });

  test('the boarding dialog offers the departure point once, starts on the group\'s point and saves the choice', async () => {
    const session = signedInSession(PEOPLE.member);
    const trip = reservation(session, 3101).json.trip as Record<string, unknown>;
    // The departure point is placed in the middle of the stops on purpose: the dialog has to move
    // it to the front and must not list it a second time.
    trip.boarding_points = ['Terminal de Ómnibus Rosario', trip.departure_point, 'Peaje General Lagos'];
    // The group's point becomes the second option, so the check on the initial value can tell it
    // apart from the fallback, which is the first option.
    reservation(session, 3101).json.boarding_point = 'Terminal de Ómnibus Rosario';
    await showReservations(session);
    fireEvent.click(card(3101).getByText('Cambiar dónde subo'));
    await screen.findByText('Punto de subida');
    // The select is found by its label property, as the document may hold other selects.
    const select = [...document.querySelectorAll('ion-select')].find((s) => s.label === 'Parada del viaje')!;
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Sede Tribuna Norte, Bv. Oroño 1450, Rosario',
      'Terminal de Ómnibus Rosario',
      'Peaje General Lagos',
    ]);
    expect(select.value).toBe('Terminal de Ómnibus Rosario');
    chooseInSelect(select, 'Peaje General Lagos');
    fireEvent.click(screen.getByText('Guardar punto'));
    await waitFor(() =>
      expect(bodiesTo(session.fake, 'POST', '/reservations/3101/boarding')).toEqual([{ boarding_mode: 'stop', boarding_point: 'Peaje General Lagos' }]),
    );
    await card(3101).findByText('Subida del grupo: Peaje General Lagos');
  });

  test('while any action runs, accept, remove and cancel wait on every card, even after another action ends', async () => {
    const session = signedInSession(PEOPLE.member);
    // Gives a second confirmed card, whose buttons can be compared with those of the card being
    // cancelled.
    addConfirmed(session, 3105);
    // The cancellation stays unanswered until it is released near the end, which keeps the card
    // actions busy throughout the checks in between.
    session.hold.path = '/reservations/3101/cancel';
    await showReservations(session);
    fireEvent.click(card(3101).getByText('Cancelar reserva'));
    await giveReason('No puedo viajar');
    await waitFor(() => expect(isDisabled(card(3102).getByText('Aceptar los lugares'))).toBe(true));
    expect(isDisabled(card(3105).getByText('Cancelar reserva'))).toBe(true);
    // The boarding change, the trip location and the transfer are not tied to the busy flag and
    // remain usable during a cancellation.
    expect(isDisabled(card(3105).getByText('Cambiar dónde subo'))).toBe(false);
    expect(isDisabled(card(3105).getByText('Ubicación del viaje'))).toBe(false);
    expect(isDisabled(card(3105).getByText('Transferir o enviar comprobante'))).toBe(false);

    // A boarding change on another card starts and ends while the cancellation still runs.
    fireEvent.click(card(3105).getByText('Cambiar dónde subo'));
    fireEvent.click(await screen.findByText('Guardar punto'));
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', '/reservations/3105/boarding')).toHaveLength(1));
    // The page reloads after the boarding request has succeeded, so a further GET shows that this
    // action got its answer. The two checks below would prove little if they ran before that.
    await waitFor(() => expect(session.fake.requestsTo('GET', '/me/reservations').length).toBeGreaterThan(1));
    // The end of the boarding change must not clear the busy state of the cancellation. A single
    // flag shared by both would enable these buttons too early.
    expect(isDisabled(card(3102).getByText('Aceptar los lugares'))).toBe(true);
    expect(isDisabled(card(3105).getByText('Cancelar reserva'))).toBe(true);

    await act(async () => session.hold.release());
    await waitFor(() => expect(isDisabled(card(3102).getByText('Aceptar los lugares'))).toBe(false));
  });

  test('a failed action shows the service text and enables the buttons again', async () => {
    const session = signedInSession(PEOPLE.member);
    reservation(session, 3102).json.status = 'offered';
    await showReservations(session);
    // Changed behind the page's back after it has loaded: the card still offers the place, and the
    // service refuses the tap.
    reservation(session, 3102).json.status = 'expired';
    fireEvent.click(card(3102).getByText('Aceptar los lugares'));
    await screen.findByText('La reserva no tiene un lugar ofrecido.');
    // A failed action does not reload the list, so the card still shows the old offer and its
    // button, now enabled again.
    await waitFor(() => expect(isDisabled(card(3102).getByText('Aceptar los lugares'))).toBe(false));
  });

  test('a failed load offers its own retry', async () => {
    const session = signedInSession(PEOPLE.member);
    // The first load fails and the one started by the retry button succeeds.
    session.failOnce.add('/me/reservations');
    openPage(() => <ReservationsPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    fireEvent.click(await screen.findByText('No pudimos cargar tus reservas. Reintentar'));
    await screen.findByText('Reserva #3101');
  });

  test('returning to the foreground loads the list again', async () => {
    const session = signedInSession(PEOPLE.member);
    await showReservations(session);
    // The open page still shows the payment as pending at this point; the new value arrives with
    // the reload that resuming triggers.
    reservation(session, 3101).json.payment_status = 'paid';
    session.resume();
    await card(3101).findByText('Pagado');
    expect(session.fake.requestsTo('GET', '/me/reservations')).toHaveLength(2);
  });
  test('a quick double tap on "Aceptar los lugares" sends one request and shows no error', async () => {
    const session = signedInSession(PEOPLE.member);
    await showReservations(session);
    // The element is kept in a variable so that both taps hit the same button, with no wait
    // between them in which the first request could finish.
    const accept = card(3102).getByText('Aceptar los lugares');
    fireEvent.click(accept);
    fireEvent.click(accept);
    await waitFor(() => expect(card(3102).queryByText('Aceptar los lugares')).toBeNull());
    expect(bodiesTo(session.fake, 'POST', '/reservations/3102/accept')).toHaveLength(1);
    // The second tap has to be dropped silently; being busy is not an error to show to the
    // traveller.
    expect(screen.queryByText('No se pudo completar')).toBeNull();
  });
});
