/*
 * Drives the trip detail page against a fake server and checks what each role sees, where the
 * buttons lead and when the trip is loaded again. Each test opens the page through openDetail,
 * which signs a person in, lets the test alter the fake's state and hands the page a copy of the
 * trip. Reloads are proved by counting GET requests: one for opening, a second after a page closes
 * or a cancellation succeeds. Tests that change the fake's trip after opening rely on that second
 * request to bring the change to the screen.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PEOPLE } from '../../e2e/fake/seed';
import { TripDetailPage } from './trip_detail';
import { renderAsFirstPage, signedInSession, tapBack, topPage, tribunaNorte, type TestSession, typeInto } from '../core/test_kit';

/**
 * In the order of the page, because shown keeps this order and the expected lists are compared
 * with it.
 */
const STAFF_CARDS = ['Pasajeros y asistencia', 'Cobranzas del viaje', 'Editar viaje', 'Reservas canceladas', 'Cancelar viaje'];
const BOTTOM = ['Gestionar pasajeros', 'Ver cobranzas', 'Reservar mi lugar', 'Ver mi reserva'];

/**
 * The role and manage go to the page as arguments and are independent of the email signed in, so a
 * test can pair the owner's account with a member's view. prepare runs before the trip is copied,
 * so its changes are in both the trip handed over and the server's answer.
 */
function openDetail(tripId: number, role: string, manage: boolean, email: string, prepare?: (session: TestSession) => void) {
  const session = signedInSession(email);
  prepare?.(session);
  // The page gets its own top-level object: a later assignment to the fake's trip reaches the
  // screen only through a reload.
  const trip = { ...session.fake.state.trips.find((t) => t.json.id === tripId)!.json };
  renderAsFirstPage(() => <TripDetailPage api={session.api} trip={trip} organization={tribunaNorte(role)} manage={manage} />);
  return session;
}

/**
 * Reads the property of the custom element, which the DOM's Element type doesn't know, hence the
 * cast. It throws when the button isn't drawn, so it can't mistake an absent button for an enabled
 * one.
 */
const cancelButtonDisabled = () =>
  (screen.getByText('Cancelar viaje').closest('ion-button') as unknown as { disabled: boolean }).disabled;

/**
 * Text matches must be whole by default, so the dialog's "Cancelar este viaje" isn't confused with
 * the button's "Cancelar viaje".
 */
async function askToCancel() {
  fireEvent.click(screen.getByText('Cancelar viaje'));
  await screen.findByText('Cancelar este viaje');
  expect(
    screen.getByText('Se cancelarán las reservas activas. Los cobros quedarán registrados para gestionar las devoluciones.'),
  ).toBeInTheDocument();
}

/**
 * Keeps the order of the list passed in. queryByText throws on more than one match, so a text
 * drawn twice fails the test instead of counting as shown.
 */
const shown = (texts: string[]) => texts.filter((text) => screen.queryByText(text) !== null);

/**
 * Expects exactly one request, so it fits only right after opening. It waits for the request and
 * not for the answer to be drawn; a check that depends on the answer has to wait for its own text.
 */
async function loaded(session: TestSession, tripId: number) {
  await waitFor(() => expect(session.fake.requestsTo('GET', `/trips/${tripId}`)).toHaveLength(1));
}

describe('trip detail', () => {
  // Error dialogs live on the document body, outside what each test renders.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

  test('shows the route, fares and conditions of the trip', async () => {
    const session = openDetail(501, 'member', false, PEOPLE.owner);
    await loaded(session, 501);
    expect(screen.getByText('Argentinos Juniors vs. Rosario Central')).toBeInTheDocument();
    expect(screen.getByText('vs. Argentinos Juniors')).toBeInTheDocument();
    expect(screen.getByText('Sede Tribuna Norte, Bv. Oroño 1450, Rosario')).toBeInTheDocument();
    expect(screen.getByText('$ 38.000,00')).toBeInTheDocument();
    expect(screen.getByText('$ 19.000,00')).toBeInTheDocument();
    expect(screen.getByText('Cupo máximo: 45 personas')).toBeInTheDocument();
    expect(screen.getByText('Podés pagar al subir. La reserva no vence por falta de pago.')).toBeInTheDocument();
    expect(screen.getByText('Cancelación hasta 48 horas antes de salir.')).toBeInTheDocument();
    expect(screen.getByText('• Terminal de Ómnibus Rosario')).toBeInTheDocument();
    expect(screen.getByText('• Peaje General Lagos')).toBeInTheDocument();
    expect(screen.getByText('Ver el último punto compartido por el coordinador')).toBeInTheDocument();
  });

  test('a trip without limit, minor fare or cancellation hours reads the defaults, and advance payment its deadline', async () => {
    // Removed before opening, so neither the trip handed over nor the answer carries the hours and
    // the default of 24 has to show.
    const session = openDetail(503, 'member', false, PEOPLE.member, ({ fake }) => {
      delete fake.state.trips.find((t) => t.json.id === 503)!.json.cancellation_hours;
    });
    await loaded(session, 503);
    expect(screen.getByText('Sin límite de inscripciones')).toBeInTheDocument();
    // Two matches: without a minor fare the adult price stands in both columns.
    expect(screen.getAllByText('$ 35.000,00')).toHaveLength(2);
    expect(screen.getByText('Cancelación hasta 24 horas antes de salir.')).toBeInTheDocument();
    // Checks only the form of the deadline, two digits, a word, a middle dot and a time, and
    // leaves the day itself open.
    expect(screen.getByText(/^Pago anticipado hasta \d{2} \S+ · \d{2}:\d{2}$/)).toBeInTheDocument();
  });

  // The two rows with manage off show that it outweighs the role: an owner then sees what a member
  // sees.
  test.each([
    ['owner', true, ['Pasajeros y asistencia', 'Cobranzas del viaje', 'Editar viaje', 'Reservas canceladas', 'Cancelar viaje'], 'Gestionar pasajeros'],
    ['admin', true, ['Pasajeros y asistencia', 'Cobranzas del viaje', 'Editar viaje', 'Reservas canceladas', 'Cancelar viaje'], 'Gestionar pasajeros'],
    ['coordinator', true, ['Pasajeros y asistencia', 'Reservas canceladas'], 'Gestionar pasajeros'],
    ['treasurer', true, ['Cobranzas del viaje'], 'Ver cobranzas'],
    ['owner', false, [], 'Reservar mi lugar'],
    ['member', false, [], 'Reservar mi lugar'],
  ])('a %s with manage %s sees %j and the bottom button %s', async (role, manage, cards, bottom) => {
    // Person and trip are the same in all rows, so the differences come from the role and manage
    // alone.
    const session = openDetail(502, role, manage, PEOPLE.coordinator);
    await loaded(session, 502);
    expect(shown(STAFF_CARDS)).toEqual(cards);
    expect(shown(BOTTOM)).toEqual([bottom]);
    expect(screen.queryByText('Organización del viaje') !== null).toBe(manage);
  });

  test('a passenger without a reservation is led to the booking page', async () => {
    const session = openDetail(503, 'member', false, PEOPLE.member);
    await loaded(session, 503);
    fireEvent.click(screen.getByText('Reservar mi lugar'));
    expect(await screen.findAllByText('Anotarme al viaje')).not.toHaveLength(0);
  });

  test('coming back from the booking page reloads the trip, so a new reservation turns the button into "Ver mi reserva"', async () => {
    const session = openDetail(503, 'member', false, PEOPLE.member);
    await loaded(session, 503);
    fireEvent.click(screen.getByText('Reservar mi lugar'));
    await screen.findAllByText('Anotarme al viaje');
    const member = session.fake.state.users.find((u) => u.email === PEOPLE.member)!;
    // Stands in for a booking made on the open page. The detail underneath can learn of it only by
    // asking again.
    session.fake.state.trips.find((t) => t.json.id === 503)!.holders.push(member.id);
    // The detail stays in the document while covered, so the selector skips the hidden page and
    // takes the first toolbar button of the visible one, which goes back.
    fireEvent.click(document.querySelector('.nav-page:not(.ion-page-hidden) ion-toolbar ion-buttons ion-button')!);
    await screen.findByText('Ver mi reserva');
    // One request for opening and one for coming back.
    expect(session.fake.requestsTo('GET', '/trips/503')).toHaveLength(2);
    expect(screen.queryByText('Reservar mi lugar')).toBeNull();
  });

  test('a passenger holding a reservation is led to it', async () => {
    const session = openDetail(501, 'member', false, PEOPLE.member);
    await loaded(session, 501);
    await screen.findByText('Ver mi reserva');
    fireEvent.click(screen.getByText('Ver mi reserva'));
    expect(await screen.findAllByText('Mis reservas')).not.toHaveLength(0);
  });

  test.each([
    ['a trip that left', 505],
    ['a cancelled trip', 504],
  ])('a passenger gets no bottom button on %s, a treasurer still sees the collections', async (_case, tripId) => {
    const passenger = openDetail(tripId, 'member', false, PEOPLE.member);
    await loaded(passenger, tripId);
    expect(shown(BOTTOM)).toEqual([]);
    // With manage on, the bottom button is chosen without asking whether the trip is upcoming, so
    // it remains on a trip that left or was cancelled.
    const treasurer = openDetail(tripId, 'treasurer', true, PEOPLE.treasurer);
    await loaded(treasurer, tripId);
    expect(shown(BOTTOM)).toEqual(['Ver cobranzas']);
  });

  // The card and the bottom button share one handler, so both rows expect the same page and the
  // same reload.
  test.each([
    ['the owner\'s card "Cobranzas del viaje"', 'owner', PEOPLE.owner, 'Cobranzas del viaje'],
    ['the treasurer\'s "Ver cobranzas"', 'treasurer', PEOPLE.treasurer, 'Ver cobranzas'],
  ])('%s opens the trip\'s collections, and the detail loads again when they close', async (_case, role, email, control) => {
    const session = openDetail(503, role, true, email);
    await loaded(session, 503);
    fireEvent.click(screen.getByText(control));
    await screen.findByText('Sólo reservas con pago pendiente');
    // Only asks for at least one request; how often the collections page loads isn't this test's
    // concern.
    expect(session.fake.requestsTo('GET', '/trips/503/collections')).not.toHaveLength(0);
    tapBack();
    await waitFor(() => expect(session.fake.requestsTo('GET', '/trips/503')).toHaveLength(2));
  });

  test('a cancelled trip shows its state and can be neither edited nor cancelled', async () => {
    const session = openDetail(504, 'owner', true, PEOPLE.owner);
    await loaded(session, 504);
    expect(screen.getByText('Viaje cancelado')).toBeInTheDocument();
    expect(shown(['Editar viaje', 'Cancelar viaje'])).toEqual([]);
  });

  test.each([
    ['a trip under way', 505],
    ['a finished trip', 506],
  ])('%s is no longer offered for editing, though its owner can still cancel it', async (_case, tripId) => {
    const session = openDetail(tripId, 'owner', true, PEOPLE.owner);
    await loaded(session, tripId);
    // Departure removes the edit card alone. Cancelling depends on the role and on the trip not
    // being cancelled already, so it remains for trips 505 and 506.
    expect(shown(STAFF_CARDS)).toEqual(STAFF_CARDS.filter((card) => card !== 'Editar viaje'));
    expect(shown(BOTTOM)).toEqual(['Gestionar pasajeros']);
  });

  test('cancelling sends the reason, then the reload shows the trip cancelled without editing or cancelling', async () => {
    const session = openDetail(501, 'owner', true, PEOPLE.owner);
    await loaded(session, 501);
    await askToCancel();
    await typeInto(screen.getByRole('textbox', { name: 'Motivo' }), 'Se suspendió el partido');
    fireEvent.click(screen.getByText('Confirmar'));
    // The badge comes with the reloaded trip, so once it is found the request counts below are
    // settled.
    await screen.findByText('Viaje cancelado');
    // Comparing the whole list also proves that the cancellation was sent once.
    expect(session.fake.requestsTo('POST', '/trips/501/cancel').map((r) => r.body)).toEqual([{ reason: 'Se suspendió el partido' }]);
    expect(session.fake.requestsTo('GET', '/trips/501')).toHaveLength(2);
    expect(shown(['Editar viaje', 'Cancelar viaje'])).toEqual([]);
  });

  test('leaving the reason dialog with "Volver" sends nothing and leaves "Cancelar viaje" enabled', async () => {
    const session = openDetail(501, 'owner', true, PEOPLE.owner);
    await loaded(session, 501);
    await askToCancel();
    // The page may hold a "Volver" of its own; the dialog's is the last one in the document.
    fireEvent.click(screen.getAllByText('Volver').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Cancelar este viaje')).toBeNull());
    // Looked at after the dialog is gone, when a request would already have been sent.
    expect(session.fake.requestsTo('POST', '/trips/501/cancel')).toEqual([]);
    expect(cancelButtonDisabled()).toBe(false);
  });

  test('a failed cancellation is shown, the trip stays as it was and "Cancelar viaje" is enabled again', async () => {
    const session = openDetail(501, 'owner', true, PEOPLE.owner);
    await loaded(session, 501);
    await askToCancel();
    await typeInto(screen.getByRole('textbox', { name: 'Motivo' }), 'Se suspendió el partido');
    // Cut only now, after the trip loaded and the reason was typed, so the cancellation itself is
    // what fails.
    session.network.down = true;
    fireEvent.click(screen.getByText('Confirmar'));
    await screen.findByText('No se pudo completar');
    expect(screen.getByText('No pudimos conectar con Zanfor. Revisá tu conexión.')).toBeInTheDocument();
    expect(screen.queryByText('Viaje cancelado')).toBeNull();
    // The button is disabled while the action runs and comes back when the action ends, which may
    // be a moment after the error shows.
    await waitFor(() => expect(cancelButtonDisabled()).toBe(false));
    expect(screen.getByText('Editar viaje')).toBeInTheDocument();
  });

  test('pulling to refresh reloads the trip and shows the answer', async () => {
    const session = openDetail(501, 'member', false, PEOPLE.member);
    await loaded(session, 501);
    // Changed after the first load, so 50 can come only from the refresh; the trip was opened with
    // 45.
    session.fake.state.trips.find((t) => t.json.id === 501)!.json.capacity = 50;
    const complete = vi.fn();
    // Sends the refresher's event directly instead of imitating the gesture, with a stub in place
    // of Ionic's complete.
    act(() => {
      document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    // complete is called once the refresh is over, so the new capacity can be read without a
    // further wait.
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(screen.getByText('Cupo máximo: 50 personas')).toBeInTheDocument();
  });

  test('a failed reload is shown and the page keeps the trip it had', async () => {
    // The network is down before the page opens, so the very first load fails and the trip on
    // screen is the one handed over. The loaded helper isn't used for that reason.
    openDetail(501, 'member', false, PEOPLE.member, ({ network }) => {
      network.down = true;
    });
    await screen.findByText('No se pudo completar');
    expect(screen.getByText('No pudimos conectar con Zanfor. Revisá tu conexión.')).toBeInTheDocument();
    expect(screen.getByText('Argentinos Juniors vs. Rosario Central')).toBeInTheDocument();
  });

  test('the passenger list opened from the detail reloads the trip when it closes', async () => {
    const session = openDetail(502, 'coordinator', true, PEOPLE.coordinator);
    await loaded(session, 502);
    fireEvent.click(screen.getByText('Pasajeros y asistencia'));
    await screen.findByText('No hay pasajeros para mostrar con este filtro.');
    // Searches the top page only, since the detail is still in the document below it.
    expect(within(topPage()).getByText('Incluir espera, vencidas y canceladas')).toBeInTheDocument();
    tapBack();
    await waitFor(() => expect(session.fake.requestsTo('GET', '/trips/502')).toHaveLength(2));
  });

  // Each row names a group that must be listed and one that must not, so exchanging the two modes
  // would fail both rows.
  test.each([
    ['Reservas canceladas', 'Grupo de Jorge Vidal', 'Grupo de Pedro Álvarez'],
    ['Gestionar pasajeros', 'Grupo de Pedro Álvarez', 'Grupo de Jorge Vidal'],
  ])('"%s" opens the passenger list in its own mode, with management', async (control, listed, absent) => {
    const session = openDetail(501, 'coordinator', true, PEOPLE.coordinator);
    await loaded(session, 501);
    fireEvent.click(screen.getByText(control));
    expect(await within(topPage()).findByText(listed)).toBeInTheDocument();
    // Checked after the expected group appeared, because an empty list that is still loading would
    // pass it too.
    expect(within(topPage()).queryByText(absent)).toBeNull();
  });
  // April has 30 days and there is no month 00. A lenient date reader could turn the first into
  // May 1, so the page must reject it instead of showing a neighbouring day.
  test.each(['2026-04-31T10:00:00Z', '2026-00-12T10:00:00Z'])('a departure of %s names no day and reads "A confirmar"', async (departure) => {
    const session = openDetail(501, 'member', false, PEOPLE.owner, (s) => {
      s.fake.state.trips.find((t) => t.json.id === 501)!.json.departure_at = departure;
    });
    await loaded(session, 501);
    expect(document.querySelector('.trip-heading')).toHaveTextContent('A confirmar');
  });
});
