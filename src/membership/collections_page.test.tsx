/*
 * Runs the real collections page against a signed-in treasurer session whose fake service keeps
 * its own state and logs the requests it gets. The helpers find a card by its holder's name and
 * work the switch, the dialogs and the checkbox as a user would. The tests then compare what the
 * page shows with what was sent. Several of them change the fake's state behind the page, fail a
 * path, hold it open or drop its answer, and such a setup has to come before the click it is meant
 * to affect. Because cards outside the pending filter are not rendered, a test about those
 * reservations turns the switch off first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PEOPLE } from '../../e2e/fake/seed';
import { COLLECTION_GROUPS as GROUPS, COLLECTIONS_TRIP, RECEIPTS } from '../../e2e/fake/seed_payments';
import { installPlatform, platform } from '../core/platform';
import { bodiesTo, chooseInSelect, isDisabled, openPage, pullToRefresh, signedInSession, type TestSession, wholeText, typeInto, clearField } from '../core/test_kit';
import { CollectionsPage } from './collections_page';

const TRIP = { id: COLLECTIONS_TRIP, title: 'Banfield vs. Rosario Central' };
/**
 * The same path serves to count the page's loads and to make one fail.
 */
const COLLECTIONS = `/trips/${COLLECTIONS_TRIP}/collections`;
const paymentsOf = (id: number) => `/reservations/${id}/payments`;

/**
 * Holder names by reservation id. Cards are found by this text, so a name has to appear exactly
 * once on the page.
 */
const holders: Record<number, string> = {
  [GROUPS.underReview]: 'Ramiro Benítez',
  [GROUPS.cashOwed]: 'Claudia Herrera',
  [GROUPS.paid]: 'Pedro Álvarez',
  [GROUPS.expired]: 'Tamara Ríos',
  [GROUPS.cancelledPaid]: 'Jorge Vidal',
  [GROUPS.waitlisted]: 'Lorena Sánchez',
  [GROUPS.offered]: 'Oscar Medina',
  [GROUPS.unknownMethod]: 'Gustavo Ibáñez',
  [GROUPS.paidAfterExpiry]: 'Mónica Ferreyra',
};

/**
 * The title is rendered only once the list has loaded, and also above an empty list, so waiting
 * for it means the load is over whatever it returned.
 */
async function showCollections(session: TestSession) {
  openPage(() => <CollectionsPage api={session.api} trip={{ ...TRIP }} />);
  await screen.findByText('Banfield vs. Rosario Central');
}

/**
 * Holders in document order, so comparing with an array checks the sorting as well as the filter.
 */
const shownHolders = () => [...document.querySelectorAll('.collection-holder')].map((p) => p.textContent);
/**
 * Limits queries to one card, since labels such as "Rechazar" repeat across cards. It throws when
 * the holder is not listed, so a reservation hidden by the filter needs showAll() first.
 */
const card = (id: number) => within(screen.getByText(holders[id]).closest('ion-card') as HTMLElement);

/**
 * Sends the custom event the page listens to, with `checked: false`, instead of clicking. `act`
 * makes React apply the new filter before the next line reads the cards.
 */
function showAll() {
  act(() => {
    document.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }));
  });
}

/**
 * Looked up again on each call, so no query runs against a dialog that has since closed.
 */
const dialog = () => within(screen.getByRole('dialog'));

async function openRecordDialog(id: number) {
  fireEvent.click(card(id).getByText('Registrar dinero recibido'));
  await screen.findByText('Registrar pago completo');
}

/**
 * The field opens filled with the reservation's total, so it is cleared before typing. The label
 * ends with the currency, hence the match on its beginning.
 */
async function typeAmount(text: string) {
  const field = dialog().getByLabelText(/^Importe recibido/);
  await clearField(field);
  await typeInto(field, text);
}

const confirmPayment = () => fireEvent.click(dialog().getByText('Confirmar cobro'));

function tickAcknowledgement() {
  act(() => {
    screen.getByRole('dialog').querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
  });
}

describe('CollectionsPage', { timeout: 20_000 }, () => {
  test('loads both pages and lists only confirmed unpaid reservations until the switch is off, without loading again', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await showCollections(session);
    // One load asks for both pages of the list, in order; the counts of 2 and 4 requests further
    // down rest on this.
    expect(session.fake.requestsTo('GET', COLLECTIONS).map((r) => r.query)).toEqual(['?page=1', '?page=2']);
    // Three of the nine groups are both confirmed and unpaid. A missing payment method does not
    // keep a reservation out.
    expect(shownHolders()).toEqual(['Ramiro Benítez', 'Claudia Herrera', 'Gustavo Ibáñez']);
    showAll();
    // With the filter off, the order is the one the service gave, which the seed's groups follow.
    expect(shownHolders()).toEqual(Object.values(GROUPS).map((id) => holders[id]));
    expect(session.fake.requestsTo('GET', COLLECTIONS)).toHaveLength(2);
  });

  test('a trip without pending reservations says so whatever the switch says', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    // Emptied before the page opens, so the load itself succeeds with no reservations.
    session.fake.state.reservations = session.fake.state.reservations.filter((r) => (r.json.trip as { id: number }).id !== COLLECTIONS_TRIP);
    await showCollections(session);
    screen.getByText('No hay reservas para mostrar con este filtro.');
    showAll();
    screen.getByText('No hay reservas para mostrar con este filtro.');
  });

  test('each card tells its state, receipts and money apart', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await showCollections(session);
    showAll();
    const review = card(GROUPS.underReview);
    review.getByText('2 pasajeros · ARS 70000.00');
    review.getByText('Transferencia');
    review.getByText('Comprobante en revisión');
    review.getByText('Ver comprobante');
    review.getByText('Rechazar');
    review.getByText('Registrar dinero recibido');

    // An expired reservation can still have money recorded: only a paid, offered or waitlisted one
    // loses the button. Its receipt was already rejected, so it cannot be rejected again.
    const expired = card(GROUPS.expired);
    expired.getByText('Reserva vencida · sin lugares reservados');
    expired.getByText('Comprobante rechazado');
    expect(expired.queryByText('Rechazar')).toBeNull();
    expired.getByText('Registrar dinero recibido');

    // Here the button is missing because the money is already recorded, not because the
    // reservation was cancelled.
    const cancelled = card(GROUPS.cancelledPaid);
    cancelled.getByText('Reserva cancelada');
    cancelled.getByText('Pago registrado');
    cancelled.getByText('Motivo informado: Se mudó a Córdoba.');
    cancelled.getByText('WhatsApp: cancelación y devolución');
    cancelled.getByText('Cobro: transferencia');
    expect(cancelled.queryByText('Registrar dinero recibido')).toBeNull();

    // The first two are held back by their reservation status, the third by its payment status.
    for (const id of [GROUPS.waitlisted, GROUPS.offered, GROUPS.paid]) {
      expect(card(id).queryByText('Registrar dinero recibido')).toBeNull();
    }
    card(GROUPS.paid).getByText('Cobro: efectivo');
    card(GROUPS.paidAfterExpiry).getByText('Dinero registrado para conciliación. La reserva no fue reactivada.');

    const unknown = card(GROUPS.unknownMethod);
    unknown.getByText('Forma de pago sin indicar');
    // The passenger's price is formatted for reading, unlike the card's summary, which keeps the
    // service's own "70000.00".
    unknown.getByText(wholeText('Lola Ibáñez · Menor · $ 17.500,00Responsable: Sin indicar'));
  });

  // An answer with status 200 but the wrong shape has to end in the same retry button as a server
  // error, not in an empty list.
  test.each([
    ['a failed load', { status: 500 }],
    ['an answer that is no paged list', { status: 200 }],
  ])('%s shows the retry text button, which loads again', async (_, failure) => {
    const session = signedInSession(PEOPLE.treasurer);
    session.failing.set(COLLECTIONS, failure);
    openPage(() => <CollectionsPage api={session.api} trip={{ ...TRIP }} />);
    const retry = await screen.findByText('No pudimos cargar las cobranzas. Reintentar');
    expect(screen.queryByText('Banfield vs. Rosario Central')).toBeNull();
    // Lifted before the click, or the second load would fail as well.
    session.failing.clear();
    fireEvent.click(retry);
    await screen.findByText('Ramiro Benítez');
  });

  test('a pull loads again and waits for it', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await showCollections(session);
    // Changed only in the fake, so the card can disappear only through a new load.
    session.fake.state.reservations.find((r) => r.json.id === GROUPS.cashOwed)!.json.payment_status = 'paid';
    await pullToRefresh();
    // Two pages from opening plus two from the pull.
    expect(session.fake.requestsTo('GET', COLLECTIONS)).toHaveLength(4);
    await waitFor(() => expect(shownHolders()).toEqual(['Ramiro Benítez', 'Gustavo Ibáñez']));
  });

  test('a rejection needs three characters and sends the trimmed reason, then loads again', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await showCollections(session);
    fireEvent.click(card(GROUPS.underReview).getByText('Rechazar'));
    const field = await screen.findByRole('textbox', { name: 'Motivo para el pasajero' });
    // Four characters typed, but two once trimmed, so the check refuses it. Adding "c  " makes "
    // ab c  ", which trims to the four characters of "ab c".
    await typeInto(field, ' ab ');
    // Searched inside the dialog because the card behind it has a button with the same text.
    fireEvent.click(dialog().getByText('Rechazar'));
    await dialog().findByText('Explicá el motivo del rechazo.');
    await typeInto(field, 'c  ');
    fireEvent.click(dialog().getByText('Rechazar'));
    await waitFor(() => expect(card(GROUPS.underReview).getByText('Comprobante rechazado')).toBeInTheDocument());
    expect(bodiesTo(session.fake, 'POST', `/receipts/${RECEIPTS.submittedPdf}/reject`)).toEqual([{ reason: 'ab c' }]);
    // With its receipt rejected, the reservation is no longer under review and counts as pending
    // again.
    card(GROUPS.underReview).getByText('Pago pendiente');
  });

  test('leaving the rejection with "Volver" sends nothing', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await showCollections(session);
    fireEvent.click(card(GROUPS.underReview).getByText('Rechazar'));
    fireEvent.click(await screen.findByText('Volver'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(session.fake.requestsTo('POST', `/receipts/${RECEIPTS.submittedPdf}/reject`)).toHaveLength(0);
  });

  describe('receipts', () => {
    // The platform object is shared between tests, so the replaced function is put back after each
    // one.
    const original = platform.openFile;
    afterEach(() => installPlatform({ openFile: original }));

    test('one receipt opens at a time, every receipt and record button waits, and a viewer missing is told on top', async () => {
      const session = signedInSession(PEOPLE.treasurer);
      const opened: string[] = [];
      installPlatform({
        openFile: async (file) => {
          opened.push(`${file.name} ${file.mimeType}`);
          // False reports that no application could open the file, which the page turns into the
          // notice checked below.
          return false;
        },
      });
      await showCollections(session);
      // Keeps the download unanswered, so the disabled buttons can be observed before it ends.
      session.hold.path = `/receipts/${RECEIPTS.submittedPdf}/download`;
      fireEvent.click(card(GROUPS.underReview).getByText('Ver comprobante'));
      // The button checked is on another card: one busy flag covers the whole list.
      await waitFor(() => expect(isDisabled(card(GROUPS.cashOwed).getByText('Registrar dinero recibido'))).toBe(true));
      expect(isDisabled(card(GROUPS.underReview).getByText('Rechazar'))).toBe(true);
      await act(async () => session.hold.release());
      expect(await screen.findByRole('status')).toHaveTextContent('No encontramos una aplicación para abrir este comprobante.');
      expect(opened).toEqual(['comprobante-7201.pdf application/pdf']);
      // The buttons come back although the receipt could not be shown.
      await waitFor(() => expect(isDisabled(card(GROUPS.underReview).getByText('Rechazar'))).toBe(false));
    });
  });

  describe('recording money received', () => {
    test('a confirmed reservation is recorded with the documented body, then loads again', async () => {
      const session = signedInSession(PEOPLE.treasurer);
      await showCollections(session);
      await openRecordDialog(GROUPS.cashOwed);
      dialog().getByText('Confirmá únicamente dinero que la harbel ya recibió.');
      expect(dialog().getByLabelText('Importe recibido (ARS)')).toHaveValue('35000.00');
      expect(screen.getByRole('dialog').querySelector('ion-checkbox')).toBeNull();
      // The comma becomes a point and nothing is padded, so "35000,5" is sent as "35000.5".
      await typeAmount('35000,5');
      await typeInto(dialog().getByLabelText('Referencia o nota (opcional)'), '  Recibo 12  ');
      chooseInSelect(screen.getByRole('dialog').querySelector('ion-select')!, 'bank_transfer');
      confirmPayment();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const [body] = bodiesTo(session.fake, 'POST', paymentsOf(GROUPS.cashOwed));
      // Comparing entries instead of the object makes the order of the keys part of the check. The
      // pattern accepts a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
      expect(Object.entries(body!)).toEqual([
        ['request_key', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)],
        ['method', 'bank_transfer'],
        ['amount', '35000.5'],
        ['reference', 'Recibo 12'],
        ['acknowledge_inactive_reservation', false],
      ]);
      await waitFor(() => expect(shownHolders()).toEqual(['Ramiro Benítez', 'Gustavo Ibáñez']));
    });

    test('a transfer reservation starts at "Transferencia"; a blank reference is sent as null', async () => {
      const session = signedInSession(PEOPLE.treasurer);
      await showCollections(session);
      await openRecordDialog(GROUPS.underReview);
      await typeInto(dialog().getByLabelText('Referencia o nota (opcional)'), '   ');
      confirmPayment();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(bodiesTo(session.fake, 'POST', paymentsOf(GROUPS.underReview))).toEqual([
        expect.objectContaining({ method: 'bank_transfer', amount: '70000.00', reference: null }),
      ]);
    });

    // "1.500" gets its own message because, read as a decimal, it would record 1.5 instead of
    // 1500. "1e3" is refused although JavaScript would read it as 1000.
    test.each([
      ['1.500', 'Escribí el importe sin puntos de miles.'],
      ['', 'Ingresá el importe recibido.'],
      ['1e3', 'Ingresá el importe recibido.'],
      ['diez', 'Ingresá el importe recibido.'],
    ])('the amount %j is refused with %s and nothing is sent', async (typed, message) => {
      const session = signedInSession(PEOPLE.treasurer);
      await showCollections(session);
      await openRecordDialog(GROUPS.cashOwed);
      await typeAmount(typed);
      confirmPayment();
      await dialog().findByText(message);
      // The refused text stays in the field, so it can be corrected instead of typed again.
      expect(dialog().getByLabelText('Importe recibido (ARS)')).toHaveValue(typed);
      expect(session.fake.requestsTo('POST', paymentsOf(GROUPS.cashOwed))).toHaveLength(0);
    });

    test('an expired reservation is recorded only once the acknowledgement is ticked', async () => {
      const session = signedInSession(PEOPLE.treasurer);
      await showCollections(session);
      showAll();
      await openRecordDialog(GROUPS.expired);
      confirmPayment();
      await dialog().findByText('Confirmá que el cobro no recuperará los lugares de esta reserva.');
      expect(session.fake.requestsTo('POST', paymentsOf(GROUPS.expired))).toHaveLength(0);
      tickAcknowledgement();
      confirmPayment();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The amount was not touched, so the prefilled total goes out exactly as the service wrote
      // it.
      expect(bodiesTo(session.fake, 'POST', paymentsOf(GROUPS.expired))).toEqual([
        expect.objectContaining({ method: 'bank_transfer', amount: '35000.00', acknowledge_inactive_reservation: true }),
      ]);
    });

    test('a reservation that expired since the list loaded shows the unticked acknowledgement with the service\'s text', async () => {
      const session = signedInSession(PEOPLE.treasurer);
      await showCollections(session);
      await openRecordDialog(GROUPS.cashOwed);
      // Expires after the dialog opened, so the dialog still takes the reservation for a confirmed
      // one. The first request goes out unacknowledged, and it is the service that refuses it.
      session.fake.state.reservations.find((r) => r.json.id === GROUPS.cashOwed)!.json.status = 'expired';
      await typeAmount('35000');
      confirmPayment();
      await dialog().findByText('Confirmá que el cobro no recuperará los lugares de esta reserva.');
      const checkbox = screen.getByRole('dialog').querySelector('ion-checkbox') as HTMLIonCheckboxElement;
      // The checkbox appears unticked: the user has to acknowledge, the dialog does not do it for
      // them.
      expect(checkbox.checked).toBe(false);
      expect(dialog().getByLabelText('Importe recibido (ARS)')).toHaveValue('35000');
      tickAcknowledgement();
      confirmPayment();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const bodies = bodiesTo(session.fake, 'POST', paymentsOf(GROUPS.cashOwed));
      expect(bodies.map((b) => b!.acknowledge_inactive_reservation)).toEqual([false, true]);
      // Both attempts come from one dialog and carry the same key, even though the first was
      // answered with a refusal.
      expect(new Set(bodies.map((b) => b!.request_key)).size).toBe(1);
    });

    test('"Registrando…" disables the dialog while the payment is sent', async () => {
      const session = signedInSession(PEOPLE.treasurer);
      await showCollections(session);
      await openRecordDialog(GROUPS.cashOwed);
      // Set after the dialog is open and before confirming, so that the payment request is the one
      // left waiting.
      session.hold.path = paymentsOf(GROUPS.cashOwed);
      confirmPayment();
      await dialog().findByText('Registrando…');
      expect(isDisabled(dialog().getByText('Volver'))).toBe(true);
      // Ionic hands `disabled` to the native input on its own render, a moment after the button's.
      await waitFor(() => expect(dialog().getByLabelText('Importe recibido (ARS)')).toBeDisabled());
      await act(async () => session.hold.release());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });

    test('a lost answer, "Volver" and a new dialog repeat the key: the money is recorded once', async () => {
      const session = signedInSession(PEOPLE.treasurer);
      await showCollections(session);
      // The fake records the payment but its answer gets lost, so the page cannot know whether the
      // money was taken.
      session.fake.dropAnswer.add(`POST ${paymentsOf(GROUPS.cashOwed)}`);
      await openRecordDialog(GROUPS.cashOwed);
      confirmPayment();
      await dialog().findByText('No pudimos conectar con Zanfor. Revisá tu conexión.');
      fireEvent.click(dialog().getByText('Volver'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Nothing reloaded: the card still offers the recording.
      await openRecordDialog(GROUPS.cashOwed);
      confirmPayment();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const keys = bodiesTo(session.fake, 'POST', paymentsOf(GROUPS.cashOwed)).map((b) => b!.request_key);
      expect(keys).toHaveLength(2);
      // The repeated key is what lets the service recognise the second request as the same payment
      // and keep a single record.
      expect(keys[1]).toBe(keys[0]);
      expect(session.fake.state.payments.recorded).toHaveLength(1);
    });

    test('after an answered refusal a new dialog makes a new key', async () => {
      const session = signedInSession(PEOPLE.treasurer);
      await showCollections(session);
      const stored = session.fake.state.reservations.find((r) => r.json.id === GROUPS.cashOwed)!.json;
      // Paid in the fake after the list loaded, so the card still offers the button and the
      // service refuses the request.
      stored.payment_status = 'paid';
      await openRecordDialog(GROUPS.cashOwed);
      confirmPayment();
      await dialog().findByText('Esta reserva ya tiene el pago registrado.');
      fireEvent.click(dialog().getByText('Volver'));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Pending again, so the second attempt can succeed and its key can be compared with the
      // first.
      stored.payment_status = 'pending';
      await openRecordDialog(GROUPS.cashOwed);
      confirmPayment();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const keys = bodiesTo(session.fake, 'POST', paymentsOf(GROUPS.cashOwed)).map((b) => b!.request_key);
      expect(keys).toHaveLength(2);
      // An answered refusal settles the first attempt, so its key is not kept for the next dialog,
      // unlike after a lost answer.
      expect(keys[1]).not.toBe(keys[0]);
    });
  });
});
