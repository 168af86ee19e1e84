/*
 * Opens the attendee list of one seeded event as the owner and checks what each card offers and
 * what recording a payment sends. `openAttendees` signs in, lets the test alter the fake or
 * arrange a failure, and only then opens the page, so the first load already sees the change.
 * Results are read from the redrawn cards and from the requests the fake recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { EVENTS } from '../../e2e/fake/seed_events';
import { money } from '../core/formats';
import { bodiesTo, chooseInSelect, openPage, signedInSession, wholeText, type TestSession, typeInto } from '../core/test_kit';
import { EventAttendeesPage } from './event_attendees_page';

/**
 * Serves both for the list's GET and as the start of the payment paths; 8101 in those is the id of
 * Ana's booking.
 */
const ATTENDEES = `/organizations/${TRIBUNA_NORTE}/events/${EVENTS.dinner}/attendees`;

async function openAttendees(prepare?: (session: TestSession) => void) {
  const session = signedInSession(PEOPLE.owner);
  prepare?.(session);
  // A shallow copy, so the page holds an event map of its own rather than the one in the fake's
  // state.
  const event = { ...session.fake.state.events.find((e) => e.json.id === EVENTS.dinner)!.json };
  openPage(() => <EventAttendeesPage api={session.api} organizationId={TRIBUNA_NORTE} event={event} />);
  // Ana's name stands for the loaded list; without this wait the tests would look for cards while
  // the page is still loading.
  await screen.findByText('Ana Torres');
  return session;
}

/**
 * Looks the card up afresh on each call, so it finds the current one after a reload. Searching
 * inside it keeps "Registrar pago" on Ana's card apart from the same words elsewhere.
 */
const card = (name: string) => within(screen.getByText(name).closest('ion-card') as HTMLElement);

describe('the attendees of an event', () => {
  test('each person reads registered or not, what they owe and its state; only a pending registration can be recorded', async () => {
    await openAttendees();
    expect(card('Ana Torres').getByText('Inscripto')).toBeInTheDocument();
    expect(card('Ana Torres').getByText(wholeText(`${money(12000)} · Pendiente`))).toBeInTheDocument();
    expect(card('Ana Torres').getByText('Registrar pago')).toBeInTheDocument();
    expect(card('Carla Medina').getByText(wholeText(`${money(12000)} · Pagado`))).toBeInTheDocument();
    expect(card('Carla Medina').queryByText('Registrar pago')).toBeNull();
    expect(card('Diego Pereyra').getByText('Canceló su inscripción')).toBeInTheDocument();
    expect(card('Diego Pereyra').queryByText('Registrar pago')).toBeNull();
    // Martín owes money too, but his receipt is under review and not `pending`, so his card offers
    // no button.
    expect(card('Martín Gómez').getByText(wholeText(`${money(15000)} · Comprobante en revisión`))).toBeInTheDocument();
    expect(card('Martín Gómez').queryByText('Registrar pago')).toBeNull();
  });

  test('WhatsApp uses the phone\'s own digits, a number included, and a phone without digits offers none', async () => {
    const session = await openAttendees((s) => {
      // A phone may arrive as a number, which the seed's type does not allow, hence the cast. The
      // other phone, "( ) -", is not empty but loses every character when the digits are picked
      // out.
      s.fake.state.users.find((u) => u.id === 5)!.phone = 3415550105 as unknown as string;
      s.fake.state.users.find((u) => u.id === 7)!.phone = '( ) -';
    });
    expect(card('Carla Medina').queryByText('WhatsApp')).toBeNull();
    fireEvent.click(card('Ana Torres').getByText('WhatsApp'));
    await waitFor(() => expect(session.opened).toHaveLength(1));
    const link = new URL(session.opened[0]);
    // The path is the ten digits alone: no country prefix has been added.
    expect(link.pathname).toBe('/3415550105');
    expect(link.searchParams.get('text')).toBe('Hola, te contactamos por tu inscripción a Cena de fin de año.');
  });

  test('recording a transfer sends the method and the trimmed reference, without a key, then reloads', async () => {
    const session = await openAttendees();
    fireEvent.click(card('Ana Torres').getByText('Registrar pago'));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(wholeText(`Ana Torres · ${money(12000)}`))).toBeInTheDocument();
    chooseInSelect(document.querySelector('[role="dialog"] ion-select')!, 'transfer');
    await typeInto(dialog.getByLabelText('Referencia o comprobante'), '  op 4471 ');
    await act(async () => fireEvent.click(dialog.getByText('Registrar')));
    // The card can read "Pagado" only after the list is fetched again, so this waits for the
    // reload as well as the POST.
    expect(await card('Ana Torres').findByText(wholeText(`${money(12000)} · Pagado`))).toBeInTheDocument();
    expect(card('Ana Torres').getByText('op 4471')).toBeInTheDocument();
    // The whole body is compared, so an additional field would fail the test.
    expect(bodiesTo(session.fake, 'POST', `${ATTENDEES}/8101/payment`)).toEqual([{ method: 'transfer', reference: 'op 4471' }]);
  });

  test('cash with no reference sends an empty text; "Cancelar" sends nothing', async () => {
    const session = await openAttendees();
    fireEvent.click(card('Ana Torres').getByText('Registrar pago'));
    const leaving = within(await screen.findByRole('dialog')).getByText('Cancelar');
    await act(async () => fireEvent.click(leaving));
    expect(bodiesTo(session.fake, 'POST', `${ATTENDEES}/8101/payment`)).toEqual([]);
    // The first dialog has to be gone before the button is pressed again, or the next search could
    // find the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(card('Ana Torres').getByText('Registrar pago'));
    const register = within(await screen.findByRole('dialog')).getByText('Registrar');
    await act(async () => fireEvent.click(register));
    // The list holds this one body, which also shows that the cancelled dialog sent nothing later.
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', `${ATTENDEES}/8101/payment`)).toEqual([{ method: 'cash', reference: '' }]));
  });

  test('a refused payment is shown and the list stays', async () => {
    // Only the payment path is made to fail; the list's own path still answers, so the page opens
    // normally.
    const session = await openAttendees((s) => s.failing.set(`${ATTENDEES}/8101/payment`, { status: 422, message: 'Esta inscripción no tiene un pago pendiente.' }));
    fireEvent.click(card('Ana Torres').getByText('Registrar pago'));
    const register = within(await screen.findByRole('dialog')).getByText('Registrar');
    await act(async () => fireEvent.click(register));
    expect(await screen.findByText('Esta inscripción no tiene un pago pendiente.')).toBeInTheDocument();
    expect(card('Ana Torres').getByText(wholeText(`${money(12000)} · Pendiente`))).toBeInTheDocument();
    // One GET is the first load: a refused payment must not trigger a reload.
    expect(session.fake.requestsTo('GET', ATTENDEES)).toHaveLength(1);
  });
});
