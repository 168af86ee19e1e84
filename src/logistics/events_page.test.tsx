/*
 * Exercises the events page against a fake service, from what a member or manager reads on a card
 * to the requests their taps send. A test signs a user in, may alter the fake first, opens the
 * page, then finds a card by its title and acts inside it. Outcomes are checked on screen, in the
 * requests the fake recorded, or both. Expected titles, prices and counts follow the seeded
 * events, so seed and tests change together. Requests can be held open or made to fail by path,
 * which is how the waiting and error states are reached.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { EVENTS } from '../../e2e/fake/seed_events';
import { serviceHost } from '../core/config';
import { dateLabel, money } from '../core/formats';
import { slashDate } from '../core/picker_rules';
import { bodiesTo, isDisabled, openPage, pullToRefresh, signedInSession, topPage, type TestSession, typeInto, retype } from '../core/test_kit';
import { EventsPage } from './events_page';

const EVENTS_PATH = `/organizations/${TRIBUNA_NORTE}/events`;

/**
 * `prepare` runs before the page opens, because the first load starts with it: a failure or an
 * emptied list set afterwards could miss that request.
 */
async function openEvents(email: string, canManage: boolean, prepare?: (session: TestSession) => void) {
  const session = signedInSession(email);
  prepare?.(session);
  openPage(() => <EventsPage api={session.api} organizationId={TRIBUNA_NORTE} canManage={canManage} />);
  return session;
}

/**
 * Looks the card up anew at each call, so it reads the current elements after a reload. It throws
 * when the title is not on screen yet or appears twice.
 */
const card = (title: string) => within(screen.getByText(title, { selector: 'h2' }).closest('ion-card') as HTMLElement);
const shownCard = async (title: string) => {
  await screen.findByText(title, { selector: 'h2' });
  return card(title);
};
/**
 * The `!` hides a missing id from the type checker; an id outside the seed fails at the next
 * property read.
 */
const stored = (session: TestSession, id: number) => session.fake.state.events.find((e) => e.json.id === id)!;

// One test defines `navigator.share`; removing it here keeps it from leaking into the others.
// Deleting a property that was never set does no harm.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('the events page', () => {
  test('a member reads each event with its price, dates, places and own booking', async () => {
    const session = await openEvents(PEOPLE.member, false);
    await screen.findByText('Cena de fin de año', { selector: 'h2' });
    // The dates come from the fake's own record and go through the page's formatter, so this
    // checks which date is shown, not how it is written.
    const dinner = stored(session, EVENTS.dinner).json;
    expect(card('Cena de fin de año').getByText(dateLabel(dinner.starts_at))).toBeInTheDocument();
    expect(card('Cena de fin de año').getByText(`Hasta ${dateLabel(dinner.ends_at)}`)).toBeInTheDocument();
    expect(card('Cena de fin de año').getByText(`Tu entrada: ${money(12000)}`)).toBeInTheDocument();
    expect(card('Cena de fin de año').getByText('3 confirmados · cupo 80')).toBeInTheDocument();
    expect(card('Cena de fin de año').getByText('Pago pendiente')).toBeInTheDocument();
    expect(card('Cena de fin de año').getByText('No voy a poder asistir')).toBeInTheDocument();
    expect(card('Asamblea de socios').getByText('Entrada gratuita')).toBeInTheDocument();
    expect(card('Asamblea de socios').getByText('1 confirmados · sin cupo máximo')).toBeInTheDocument();
    expect(card('Asamblea de socios').queryByText(/^Hasta /)).toBeNull();
    expect(card('Asamblea de socios').getByText('Confirmar que voy')).toBeInTheDocument();
    expect(card('Torneo de fútbol 5').getByText('Actividad cancelada')).toBeInTheDocument();
    expect(card('Torneo de fútbol 5').queryByText('Confirmar que voy')).toBeNull();
    // Started: no attendance change, but the pending ticket can still be paid.
    expect(card('Peña en la sede').queryByText('No voy a poder asistir')).toBeNull();
    expect(await card('Peña en la sede').findByText('Pagar con Mercado Pago')).toBeInTheDocument();
    // Searches the whole screen, not one card, since "Nuevo evento" sits outside the cards.
    for (const managerOnly of ['Nuevo evento', 'Ver inscriptos', 'Cancelar actividad']) expect(screen.queryByText(managerOnly)).toBeNull();
  });

  test('a card shows, in order, sharing, the own booking with its payment, the attendees, attendance and cancelling', async () => {
    // A member's session with `canManage` on puts the user's own booking and the manager's buttons
    // on the same card, so the full order can be checked at once.
    await openEvents(PEOPLE.member, true);
    const dinner = await shownCard('Cena de fin de año');
    await dinner.findByText('Pagar con Mercado Pago');
    const order = ['Compartir evento', 'Pago pendiente', 'Pagar con Mercado Pago', 'Ver inscriptos', 'No voy a poder asistir', 'Cancelar actividad'];
    const items = order.map((text) => dinner.getByText(text));
    // `compareDocumentPosition` answers with a bit mask, so the "following" bit is tested by
    // itself; other bits may be set too.
    const follows = (earlier: Element, later: Element) => (earlier.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    // `slice(1)` shifts the indexes by one, so `items[index]` is the item's predecessor: "Pago
    // pendiente" arrives with index 0 and is compared with "Compartir evento".
    items.slice(1).forEach((item, index) => expect(follows(items[index], item), `${order[index]} before ${order[index + 1]}`).toBe(true));
  });

  test('confirming attendance sends it, waits on every card while it runs, then shows the new state', async () => {
    const session = await openEvents(PEOPLE.member, false);
    await screen.findByText('Asamblea de socios', { selector: 'h2' });
    // The path is held before the click, so the request stays pending long enough to see the other
    // card's button disabled.
    session.hold.path = `${EVENTS_PATH}/${EVENTS.assembly}/attend`;
    fireEvent.click(card('Asamblea de socios').getByText('Confirmar que voy'));
    await waitFor(() => expect(isDisabled(card('Cena de fin de año').getByText('No voy a poder asistir'))).toBe(true));
    // Tried on purpose while the button is disabled; the empty list of dinner requests at the end
    // proves that nothing was sent.
    fireEvent.click(card('Cena de fin de año').getByText('No voy a poder asistir'));
    // Released inside `act`, so the state updates that follow the answer are applied before the
    // next check.
    await act(async () => session.hold.release());
    expect(await card('Asamblea de socios').findByText('No voy a poder asistir')).toBeInTheDocument();
    expect(card('Asamblea de socios').getByText('2 confirmados · sin cupo máximo')).toBeInTheDocument();
    expect(bodiesTo(session.fake, 'POST', `${EVENTS_PATH}/${EVENTS.assembly}/attend`)).toEqual([{ attending: true }]);
    expect(bodiesTo(session.fake, 'POST', `${EVENTS_PATH}/${EVENTS.dinner}/attend`)).toEqual([]);
  });

  test('a refused attendance is shown and the list stays', async () => {
    const session = await openEvents(PEOPLE.member, false, (s) =>
      s.failing.set(`${EVENTS_PATH}/${EVENTS.assembly}/attend`, { status: 422, message: 'No quedan lugares para esta actividad.' }),
    );
    fireEvent.click((await shownCard('Asamblea de socios')).getByText('Confirmar que voy'));
    expect(await screen.findByText('No quedan lugares para esta actividad.')).toBeInTheDocument();
    expect(card('Asamblea de socios').getByText('Confirmar que voy')).toBeInTheDocument();
    // Still the single request of the first load: a refused attendance does not reload the list.
    expect(session.fake.requestsTo('GET', EVENTS_PATH)).toHaveLength(1);
  });

  test('paying opens the checkout of the user\'s own booking', async () => {
    const session = await openEvents(PEOPLE.member, false);
    fireEvent.click(await (await shownCard('Cena de fin de año')).findByText('Pagar con Mercado Pago'));
    await waitFor(() => expect(session.opened).toHaveLength(1));
    expect(session.fake.requestsTo('POST', '/event-bookings/8101/checkout')).toHaveLength(1);
  });

  test('sharing hands the sheet the title, the start and the public page', async () => {
    const shared: ShareData[] = [];
    // `configurable: true` is what lets the cleanup after each test delete the property again.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
    const session = await openEvents(PEOPLE.member, false);
    fireEvent.click((await shownCard('Asamblea de socios')).getByText('Compartir evento'));
    await waitFor(() => expect(shared).toHaveLength(1));
    const start = stored(session, EVENTS.assembly).json.starts_at;
    expect(shared[0].text).toBe(`Asamblea de socios · ${dateLabel(start)}\nhttps://${serviceHost}/harbeles/${TRIBUNA_NORTE}/eventos/${EVENTS.assembly}`);
  });

  test('a manager cancels an event with a reason, and the reload shows it cancelled', async () => {
    const session = await openEvents(PEOPLE.owner, true);
    fireEvent.click((await shownCard('Asamblea de socios')).getByText('Cancelar actividad'));
    await screen.findByRole('dialog');
    // The outer spaces are deliberate: the request must carry the trimmed "Se posterga".
    await typeInto(screen.getByRole('textbox', { name: 'Motivo' }), '  Se posterga  ');
    await act(async () => fireEvent.click(screen.getByText('Confirmar')));
    expect(await card('Asamblea de socios').findByText('Actividad cancelada')).toBeInTheDocument();
    expect(card('Asamblea de socios').queryByText('Cancelar actividad')).toBeNull();
    expect(bodiesTo(session.fake, 'POST', `${EVENTS_PATH}/${EVENTS.assembly}/cancel`)).toEqual([{ reason: 'Se posterga' }]);
  });

  test('"Publicar" checks the form, keeps what was typed, and sends the event with its start in UTC', async () => {
    const session = await openEvents(PEOPLE.owner, true);
    await screen.findByText('Asamblea de socios', { selector: 'h2' });
    fireEvent.click(screen.getByText('Nuevo evento'));
    const dialog = within(await screen.findByRole('dialog'));
    await typeInto(dialog.getByLabelText('Nombre'), ' Peña de verano ');
    fireEvent.click(dialog.getByText('Publicar'));
    expect(await screen.findByText('Completá el nombre, la descripción y la fecha del evento.')).toBeInTheDocument();
    // The message is closed before the pickers open, because their buttons also read "Aceptar" and
    // a second match would make the lookup throw.
    await userEvent.click(screen.getByText('Aceptar'));
    // The draft keeps its outer spaces after the failed check; they are dropped only in the event
    // that is sent.
    expect(dialog.getByLabelText('Nombre')).toHaveValue(' Peña de verano ');
    await typeInto(document.querySelector('ion-textarea')!.querySelector('textarea')!, 'Música y asado');
    act(() => {
      // The toggle's own event is raised by hand with the `detail.checked` the form reads. Until
      // it arrives the entry is free and the price field is not drawn.
      dialog.getByText('Entrada gratuita').closest('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }));
    });
    await typeInto(await dialog.findByLabelText('Entrada general (ARS)'), '1500,5');
    await typeInto(dialog.getByLabelText('Cupo (vacío = sin límite)'), '120');

    const day = new Date();
    // Ten days ahead keeps the start in the future whenever the test runs; `setDate` carries over
    // the month's end, so 25 January becomes 4 February.
    day.setDate(day.getDate() + 10);
    fireEvent.click(dialog.getByText('Elegir fecha y hora'));
    await retype(await screen.findByLabelText('Día / mes / año'), slashDate(day));
    await userEvent.click(screen.getByText('Aceptar'));
    await screen.findByText('Elegí la hora');
    await userEvent.click(screen.getByText('Aceptar'));
    // 18:00 is the hour the start picker proposes, accepted unchanged above. It is built as local
    // time, so in a UTC−3 zone the body carries 21:00Z.
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 0);
    expect(await dialog.findByText(dateLabel(start.toISOString()))).toBeInTheDocument();

    fireEvent.click(dialog.getByText('Publicar'));
    await waitFor(() => expect(bodiesTo(session.fake, 'POST', EVENTS_PATH)).toHaveLength(1));
    // The typed "1500,5" is sent with a decimal point, and the member price repeats the general
    // one because the special price was left off. An end that was never picked is null.
    expect(bodiesTo(session.fake, 'POST', EVENTS_PATH)[0]).toEqual({
      title: 'Peña de verano',
      description: 'Música y asado',
      location: '',
      capacity: 120,
      starts_at: start.toISOString(),
      ends_at: null,
      price: '1500.5',
      member_price: '1500.5',
    });
    expect(await within(topPage()).findByText('Peña de verano', { selector: 'h2' })).toBeInTheDocument();
  });

  test('an empty list says so and can still be pulled to refresh', async () => {
    const session = await openEvents(PEOPLE.member, false, (s) => {
      s.fake.state.events = [];
    });
    expect(await screen.findByText('Todavía no hay actividades publicadas.')).toBeInTheDocument();
    await pullToRefresh();
    // One request from opening the page and one from the pull.
    expect(session.fake.requestsTo('GET', EVENTS_PATH)).toHaveLength(2);
  });

  test('a failed load offers a retry; an answer that is not a list is the service being unavailable', async () => {
    const session = await openEvents(PEOPLE.member, false, (s) => s.failing.set(EVENTS_PATH, { status: 200 }));
    expect(await screen.findByText('El servicio no está disponible en este momento.')).toBeInTheDocument();
    // Cleared before the retry, which would otherwise get the same unusable answer.
    session.failing.clear();
    fireEvent.click(screen.getByText('Volver a intentar'));
    expect(await screen.findByText('Asamblea de socios', { selector: 'h2' })).toBeInTheDocument();
  });
});
