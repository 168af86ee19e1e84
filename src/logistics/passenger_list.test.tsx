/*
 * Drives the passenger list page against a fake server and checks both what the staff see and what
 * was sent. Tests open the page through one helper, which can change the fake's data or make a
 * path fail before the first request goes out. The line with 3 of 16 passengers on board doubles
 * as the sign that the groups have loaded, and later counts are worked out from it. Actions are
 * then checked twice where it matters: on the screen, and in the request bodies or records the
 * fake kept.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { PEOPLE } from '../../e2e/fake/seed';
import { BUSES, STAFF_TRIP } from '../../e2e/fake/seed_logistics';
import { bodiesTo, chooseInSelect, isDisabled, openPage, pullToRefresh, signedInSession, topPage, type TestSession, typeInto, retype } from '../core/test_kit';
import { PassengerListPage } from './passenger_list';

/**
 * The same paths serve to look up recorded requests and to make the fake fail, so they must match
 * what the page asks for.
 */
const GROUPS = `/trips/${STAFF_TRIP}/reservations`;
const BUSES_PATH = `/trips/${STAFF_TRIP}/vehicles`;
const TITLE = 'Argentinos Juniors vs. Rosario Central';

interface Options {
  canManage?: boolean;
  cancelledOnly?: boolean;
  prepare?: (session: TestSession) => void;
}

async function openList({ canManage = true, cancelledOnly = false, prepare }: Options = {}) {
  const session = signedInSession(PEOPLE.coordinator);
  // Runs before the page opens, so the very first load already meets the changed data or the
  // failure.
  prepare?.(session);
  // The page gets a shallow copy: setting a field on its trip leaves the fake's record alone,
  // though nested objects are shared.
  const trip = { ...session.fake.state.trips.find((t) => t.json.id === STAFF_TRIP)!.json };
  openPage(() => <PassengerListPage api={session.api} trip={trip} canManage={canManage} cancelledOnly={cancelledOnly} />);
  return session;
}

/**
 * Button texts repeat from card to card, so searches are kept within one holder's card. It throws
 * when the group is not on screen, which is why absence is checked through the heading instead.
 */
const group = (holder: string) => within(screen.getByText(`Grupo de ${holder}`).closest('ion-card') as HTMLElement);
/**
 * The label may sit on an inner element, while checked and disabled are read from the ion-checkbox
 * around it.
 */
const box = (holder: string, passenger: string) => group(holder).getByLabelText(passenger).closest('ion-checkbox') as HTMLIonCheckboxElement;
/**
 * Returns the fake's own record and not a copy, so a test can read what the server stored or edit
 * what it will answer next.
 */
const reservation = (session: TestSession, id: number) => session.fake.state.reservations.find((r) => r.json.id === id)!.json;

/**
 * Shared by removal and cancelling, which both ask for a reason. The async act lets the work
 * started by the confirmation settle before the test goes on.
 */
async function giveReason(text: string) {
  await typeInto(await screen.findByRole('textbox', { name: 'Motivo' }), text);
  await act(async () => fireEvent.click(screen.getByText('Confirmar')));
}

describe('the passenger list', () => {
  test('reads every page of groups and counts who boarded over the confirmed groups', async () => {
    const session = await openList();
    expect(await screen.findByText('3 de 16 pasajeros ya subieron')).toBeInTheDocument();
    // Both pages are asked for once and in order; an extra or repeated request would fail this.
    expect(session.fake.requestsTo('GET', GROUPS).map((r) => r.query)).toEqual(['?page=1', '?page=2']);
    expect(screen.getByText(TITLE)).toBeInTheDocument();
    expect(screen.getByText('Grupo de Leandro Castro')).toBeInTheDocument();
    // This group is waiting for a place, so it stays hidden until the switch includes such groups.
    expect(screen.queryByText('Grupo de Lorena Sánchez')).toBeNull();
    expect(group('Marcela Quiroga').getByText('Reserva #4101 · Confirmada · Pendiente')).toBeInTheDocument();
    expect(group('Marcela Quiroga').getByText('Menor · responsable: Marcela Quiroga')).toBeInTheDocument();
    expect(box('Marcela Quiroga', 'Marcela Quiroga · Titular').checked).toBe(true);
    expect(box('Marcela Quiroga', 'Hernán Quiroga').checked).toBe(false);
    expect(group('Gustavo Ibáñez').getByText('Subida: Peaje General Lagos')).toBeInTheDocument();
  });

  test('ticking a passenger sends the position and the tick, then the count moves', async () => {
    const session = await openList();
    await screen.findByText('3 de 16 pasajeros ya subieron');
    // Ticking takes the count from 3 to 4, and unticking someone already on board takes it back to
    // 3. The test waits in between because the boxes are locked while a change runs.
    fireEvent.click(box('Pedro Álvarez', 'Pedro Álvarez · Titular'));
    expect(await screen.findByText('4 de 16 pasajeros ya subieron')).toBeInTheDocument();
    fireEvent.click(box('Marcela Quiroga', 'Marcela Quiroga · Titular'));
    expect(await screen.findByText('3 de 16 pasajeros ya subieron')).toBeInTheDocument();
    // Passengers are named by their position in the group: the holder is 0, and a body carries the
    // wanted state rather than a toggle.
    expect(bodiesTo(session.fake, 'POST', '/reservations/4108/check-in')).toEqual([{ index: 0, present: true }]);
    expect(bodiesTo(session.fake, 'POST', '/reservations/4101/check-in')).toEqual([{ index: 0, present: false }]);
  });

  test('a refused check-in is shown and the box shows the loaded state again', async () => {
    await openList({ prepare: (s) => s.failing.set('/reservations/4108/check-in', { status: 422, message: 'El viaje ya terminó.' }) });
    await screen.findByText('3 de 16 pasajeros ya subieron');
    fireEvent.click(box('Pedro Álvarez', 'Pedro Álvarez · Titular'));
    expect(await screen.findByText('El viaje ya terminó.')).toBeInTheDocument();
    // The message and the box may update in separate renders, so the box is waited for. The count
    // must not have moved either.
    await waitFor(() => expect(box('Pedro Álvarez', 'Pedro Álvarez · Titular').checked).toBe(false));
    expect(screen.getByText('3 de 16 pasajeros ya subieron')).toBeInTheDocument();
  });

  test('the switch adds every status and the search finds holders and companions, accents kept', async () => {
    await openList();
    await screen.findByText('3 de 16 pasajeros ya subieron');
    const toggle = screen.getByText('Incluir espera, vencidas y canceladas').closest('ion-toggle')!;
    // The event that Ionic's toggle would emit is sent by hand, with the new state in its detail,
    // where the page looks for it.
    act(() => {
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    expect(await screen.findByText('Grupo de Lorena Sánchez')).toBeInTheDocument();
    expect(group('Lorena Sánchez').getByText('Reserva #4109 · En espera · Pendiente')).toBeInTheDocument();
    // A waiting group is listed but nobody in it can be checked in.
    expect(group('Lorena Sánchez').queryByRole('checkbox')).toBeNull();
    const search = screen.getByLabelText('Buscar persona o titular');
    // Outer spaces and letter case are ignored, and the match is on a companion, as the holder has
    // another name.
    await retype(search, '  ANDREA ');
    expect(await screen.findByText('Grupo de Jorge Vidal')).toBeInTheDocument();
    expect(screen.queryByText('Grupo de Leandro Castro')).toBeNull();
    // Accents do count: the unaccented spelling finds nobody, although a holder with the accented
    // surname is in the list.
    await retype(search, 'alvarez');
    expect(await screen.findByText('No hay pasajeros para mostrar con este filtro.')).toBeInTheDocument();
    // The count does not follow the filter.
    expect(screen.getByText('3 de 16 pasajeros ya subieron')).toBeInTheDocument();
  });

  test('the cancelled list has no switch, no boxes, and offers to write about the cancellation', async () => {
    const session = await openList({ cancelledOnly: true });
    expect(await screen.findByText('Grupo de Jorge Vidal')).toBeInTheDocument();
    expect(within(topPage()).getByText('Reservas canceladas')).toBeInTheDocument();
    expect(screen.queryByText('Incluir espera, vencidas y canceladas')).toBeNull();
    expect(screen.queryByText('Grupo de Pedro Álvarez')).toBeNull();
    // Nobody boards from a cancelled group, so no box may appear anywhere on the page.
    expect(document.querySelector('ion-checkbox')).toBeNull();
    expect(group('Jorge Vidal').getByText('Motivo informado: Se mudó a Córdoba.')).toBeInTheDocument();
    // A holder without a phone gets this sentence in place of a button.
    expect(group('Mónica Ferreyra').getByText('El titular no tiene un teléfono cargado.')).toBeInTheDocument();
    expect(group('Jorge Vidal').queryByText('Contactar por WhatsApp')).toBeNull();
    expect(group('Jorge Vidal').queryByText('Cancelar reserva del grupo')).toBeNull();
    fireEvent.click(group('Jorge Vidal').getByText('WhatsApp: cancelación y devolución'));
    // Opened links are collected by the session, so one entry means that the button opened exactly
    // one.
    await waitFor(() => expect(session.opened).toHaveLength(1));
  });

  test('writing to a holder names the trip and the boarding point, or the trip\'s departure', async () => {
    const session = await openList();
    await screen.findByText('3 de 16 pasajeros ya subieron');
    fireEvent.click(group('Gustavo Ibáñez').getByText('Contactar por WhatsApp'));
    // The first link must be recorded before the second click, since the checks below rely on the
    // order of the two.
    await waitFor(() => expect(session.opened).toHaveLength(1));
    fireEvent.click(group('Pedro Álvarez').getByText('Contactar por WhatsApp'));
    await waitFor(() => expect(session.opened).toHaveLength(2));
    // Taking the text from the parsed address undoes the URL encoding, so it can be compared with
    // plain Spanish.
    const texts = session.opened.map((url) => new URL(url).searchParams.get('text'));
    expect(session.opened[0]).toMatch(/\/5493415550202\?/);
    expect(texts[0]).toBe(`Hola Gustavo Ibáñez, te escribimos por ${TITLE}. Tu punto de subida es Peaje General Lagos.`);
    expect(texts[1]).toContain('Tu punto de subida es Sede Tribuna Norte, Bv. Oroño 1450, Rosario.');
    expect(group('Agustina Paz').queryByText('Contactar por WhatsApp')).toBeNull();
  });

  test('a group without a boarding point is told to come to the trip\'s departure', async () => {
    // Deleting the field from the fake's record before loading makes the page fall back to its
    // general wording.
    const session = await openList({ prepare: (s) => void delete reservation(s, 4108).boarding_point });
    await screen.findByText('3 de 16 pasajeros ya subieron');
    fireEvent.click(group('Pedro Álvarez').getByText('Contactar por WhatsApp'));
    await waitFor(() => expect(session.opened).toHaveLength(1));
    expect(new URL(session.opened[0]).searchParams.get('text')).toMatch(/Tu punto de subida es la salida del viaje\.$/);
  });

  test('a phone too short for WhatsApp is reported', async () => {
    // Five digits are enough for the button to appear but not for a usable number, so the problem
    // is reported on pressing it.
    await openList({ prepare: (s) => void ((reservation(s, 4108).user as Record<string, unknown>).phone = '555-12') });
    await screen.findByText('3 de 16 pasajeros ya subieron');
    fireEvent.click(group('Pedro Álvarez').getByText('Contactar por WhatsApp'));
    expect(await screen.findByText('No pudimos abrir WhatsApp. Revisá el teléfono cargado.')).toBeInTheDocument();
  });

  test('choosing a bus sends its id, "Sin asignar" sends nothing, and a refused choice shows the group\'s bus again', async () => {
    const session = await openList();
    await screen.findByText('3 de 16 pasajeros ya subieron');
    // Looked up anew each time, so the checks read the element now on screen even if a render
    // replaced it.
    const select = () =>
      screen.getByText('Grupo de Gustavo Ibáñez').closest('ion-card')!.querySelector('ion-select') as HTMLIonSelectElement;
    // The buses come from a request of their own and may arrive after the groups.
    await waitFor(() => expect(select()).not.toBeNull());
    // The select works with strings, while the bodies checked at the end carry numeric ids.
    chooseInSelect(select(), String(BUSES.micro));
    await waitFor(() => expect(reservation(session, 4102).trip_vehicle_id).toBe(BUSES.micro));
    await waitFor(() => expect(select().value).toBe(String(BUSES.micro)));
    chooseInSelect(select(), String(BUSES.combi));
    expect(await screen.findByText('Ese micro ya no tiene lugares libres.')).toBeInTheDocument();
    // The fake still holds the first bus after the refusal, so the select has to go back to it and
    // not keep the refused one.
    await waitFor(() => expect(select().value).toBe(String(BUSES.micro)));
    chooseInSelect(select(), '');
    await waitFor(() => expect(reservation(session, 4102).trip_vehicle_id).toBeNull());
    // Three choices give three requests, the refused one included. Leaving the group without a bus
    // sends an explicit null and does not drop the field.
    expect(bodiesTo(session.fake, 'POST', '/reservations/4102/vehicle')).toEqual([
      { vehicle_id: BUSES.micro },
      { vehicle_id: BUSES.combi },
      { vehicle_id: null },
    ]);
  });

  test('without buses, or when they fail to load, there is no bus choice', async () => {
    await openList({ prepare: (s) => s.failing.set(BUSES_PATH, { status: 500, message: 'Caído.' }) });
    await screen.findByText('3 de 16 pasajeros ya subieron');
    expect(document.querySelector('ion-select')).toBeNull();
    // The failure stays silent: the list is usable without buses, so its message must not reach
    // the staff.
    expect(screen.queryByText('Caído.')).toBeNull();
  });

  test('a manager reviews a custom point whatever its verdict; the pill is never green', async () => {
    const session = await openList();
    await screen.findByText('3 de 16 pasajeros ya subieron');
    expect(group('Silvina Ocampo').getByText('Punto alternativo por corroborar')).toBeInTheDocument();
    expect(group('Federico Luna').getByText('Punto alternativo aprobado')).toBeInTheDocument();
    // An approved point can still be reviewed, so a manager may change an earlier verdict.
    expect(group('Federico Luna').getByText('Confirmar punto')).toBeInTheDocument();
    expect(group('Federico Luna').getByText('Punto alternativo aprobado')).not.toHaveStyle({ color: '#17633B' });
    fireEvent.click(group('Silvina Ocampo').getByText('Pedir otro punto'));
    // The new verdict shows on the card without a manual refresh.
    expect(await group('Silvina Ocampo').findByText('Punto alternativo rechazado')).toBeInTheDocument();
    expect(bodiesTo(session.fake, 'POST', '/reservations/4103/boarding-review')).toEqual([{ decision: 'reject' }]);
  });

  test('without management the boxes and buses still work, but reviews, removals and cancelling are gone', async () => {
    await openList({ canManage: false });
    await screen.findByText('3 de 16 pasajeros ya subieron');
    expect(box('Pedro Álvarez', 'Pedro Álvarez · Titular')).toBeTruthy();
    // Once the buses have arrived, every control that does not need management is present, so the
    // absences checked next are due to the role and not to an unfinished load.
    await waitFor(() => expect(document.querySelector('ion-select')).not.toBeNull());
    expect(screen.queryByText('Confirmar punto')).toBeNull();
    expect(screen.queryByText('Quitar acompañante')).toBeNull();
    expect(screen.queryByText('Cancelar reserva del grupo')).toBeNull();
  });

  test('removing a companion asks a reason and sends only the position', async () => {
    const session = await openList();
    await screen.findByText('3 de 16 pasajeros ya subieron');
    // The holder and the companions of a paid group have no removal.
    expect(group('Marcela Quiroga').getAllByText('Quitar acompañante')).toHaveLength(3);
    expect(group('Ramiro Benítez').queryByText('Quitar acompañante')).toBeNull();
    expect(group('Claudia Herrera').queryByText('Quitar acompañante')).toBeNull();
    // This lookup throws on several matches, so it also shows that the group has a single
    // removable companion.
    fireEvent.click(group('Gustavo Ibáñez').getByText('Quitar acompañante'));
    expect(await screen.findByText('Quitar a Nicolás Ibáñez')).toBeInTheDocument();
    await giveReason('Viaja por su cuenta');
    await waitFor(() => expect(group('Gustavo Ibáñez').queryByText('Nicolás Ibáñez')).toBeNull());
    // The reason is asked for on screen but is not part of this body; position 1 is the first
    // companion after the holder.
    expect(bodiesTo(session.fake, 'POST', '/reservations/4102/remove-passenger')).toEqual([{ index: 1 }]);
    // The total falls from 16 to 15 while 3 stays, because the removed companion had not boarded.
    expect(screen.getByText('3 de 15 pasajeros ya subieron')).toBeInTheDocument();
  });

  test('cancelling a group asks a reason with its explanation and sends it', async () => {
    const session = await openList();
    await screen.findByText('3 de 16 pasajeros ya subieron');
    fireEvent.click(group('Pedro Álvarez').getByText('Cancelar reserva del grupo'));
    expect(await screen.findByText('Se libera toda la reserva. Los cobros se conservan para revisar devoluciones.')).toBeInTheDocument();
    await giveReason('No viaja más');
    // The group leaves the screen because the switch is off and cancelled groups are not listed
    // then.
    await waitFor(() => expect(screen.queryByText('Grupo de Pedro Álvarez')).toBeNull());
    // Unlike a removal, a cancellation does send the reason.
    expect(bodiesTo(session.fake, 'POST', '/reservations/4108/cancel')).toEqual([{ reason: 'No viaja más' }]);
    expect(reservation(session, 4108).status).toBe('cancelled');
  });

  test('while a change runs every action waits, but WhatsApp stays free', async () => {
    const session = await openList();
    await screen.findByText('3 de 16 pasajeros ya subieron');
    // Set before the click, so the answer to this check-in is held back until the test releases it
    // and the page stays busy meanwhile.
    session.hold.path = '/reservations/4108/check-in';
    fireEvent.click(box('Pedro Álvarez', 'Pedro Álvarez · Titular'));
    await waitFor(() => expect(isDisabled(group('Pedro Álvarez').getByText('Cancelar reserva del grupo'))).toBe(true));
    // The lock covers the whole page: boxes and reviews of other groups wait as well, not just the
    // card being changed.
    expect(box('Marcela Quiroga', 'Hernán Quiroga').disabled).toBe(true);
    expect(isDisabled(group('Silvina Ocampo').getByText('Confirmar punto'))).toBe(true);
    expect(isDisabled(group('Pedro Álvarez').getByText('Contactar por WhatsApp'))).toBe(false);
    // Released inside act, so the updates that follow the answer are applied before the next
    // check.
    await act(async () => session.hold.release());
    await waitFor(() => expect(isDisabled(group('Pedro Álvarez').getByText('Cancelar reserva del grupo'))).toBe(false));
  });

  test('pull-to-refresh loads the groups again', async () => {
    const session = await openList();
    await screen.findByText('3 de 16 pasajeros ya subieron');
    // Edits the server's record behind the page's back, so the count can reach 4 only if the
    // groups are really read again.
    reservation(session, 4108).check_in = { p0: 'now' };
    await pullToRefresh();
    expect(await screen.findByText('4 de 16 pasajeros ya subieron')).toBeInTheDocument();
  });

  test('a failed load offers a retry; an answer that is not a list is the service being unavailable', async () => {
    // A success status without a list must still count as a failed load, and not as a trip with no
    // passengers.
    const session = await openList({ prepare: (s) => s.failing.set(GROUPS, { status: 200 }) });
    expect(await screen.findByText('El servicio no está disponible en este momento.')).toBeInTheDocument();
    // The failure is lifted before pressing retry, or the second load would end the same way.
    session.failing.clear();
    fireEvent.click(screen.getByText('Volver a intentar'));
    expect(await screen.findByText('3 de 16 pasajeros ya subieron')).toBeInTheDocument();
  });
});
