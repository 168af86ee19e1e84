/*
 * Tests the registry list, its counters and a person's history page against a fake service held by
 * the session. Expected names, numbers and phones come from the seeded people, so changing a seed
 * entry can break several tests at once. Actions are started from the cards, and the tests then
 * compare the screen with the request bodies the fake recorded. Request counts separate what is
 * worked out from the loaded list from what fetches it again. Some tests replace the fake's
 * handler for one path to return a malformed answer.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { REGISTRY } from '../../e2e/fake/seed_registry';
import { periodLabel } from '../../e2e/fake/seed_dues';
import { ok } from '../../e2e/fake/service';
import { bodiesTo, openPage, pullToRefresh, signedInSession, topPage, wholeText, type TestSession, typeInto } from '../core/test_kit';
import { MemberHistoryPage } from './member_history_page';
import { MemberMetrics } from './member_metrics';
import { RegistryPage } from './registry_page';

const RECORDS = `/organizations/${TRIBUNA_NORTE}/records`;
const entry = (id: number) => `${RECORDS}/${id}`;

/**
 * Waits for the counters and not for a card, so it also works with a filter that lists nobody.
 */
async function showRegistry(session: TestSession, initialFilter = 'all') {
  openPage(() => <RegistryPage api={session.api} organizationId={TRIBUNA_NORTE} initialFilter={initialFilter} />);
  await waitFor(() => expect(topPage().querySelector('.member-metrics')).not.toBeNull());
}

/**
 * The selector matters because a name can also occur in other texts, such as a greeting or a
 * dialog.
 */
const cardOf = (name: string) => screen.getByText(name, { selector: '.registry-card-name' }).closest('ion-card') as HTMLElement;
/**
 * Read in document order, so the comparisons below check the sorting as well as the selection.
 */
const listedNames = () => [...topPage().querySelectorAll('.registry-card .registry-card-name')].map((el) => el.textContent);
const counter = (label: string) => screen.getByText(label, { selector: '.member-metric-label' }).closest('button') as HTMLElement;
/**
 * Picks the text made of digits alone, which leaves the counter's label out.
 */
const counterValue = (label: string) => within(counter(label)).getByText(/^\d+$/).textContent;
const filter = (label: string) => screen.getByRole('radio', { name: label });

/**
 * Looks through the whole document, since alerts are not inside the page, and skips those that are
 * hidden or already detached.
 */
const openAlerts = () => [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].filter((alert) => alert.isConnected);

// An alert ignores taps until it has finished opening, which a busy machine can delay: tap until it closes.
async function answerDialog(text: string) {
  // Remembers that a tap took place. Before the alert appears there are no open alerts either, and
  // without this flag the wait would succeed at once with nothing answered.
  let tapped = false;
  await waitFor(
    () => {
      const action = openAlerts()
        .flatMap((alert) => [...alert.querySelectorAll('button')])
        .find((b) => b.textContent === text);
      if (action) {
        fireEvent.click(action);
        tapped = true;
      }
      // Failing here makes waitFor run the callback again, and so repeats the tap, until the alert
      // has closed or the timeout is reached.
      expect(tapped && openAlerts().length === 0).toBe(true);
    },
    { timeout: 15_000 },
  );
}

// A leftover alert would be found by the document-wide search of the next test and could receive
// its tap.
afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

describe('MemberMetrics', () => {
  test('each counter, zero included, hands its key to the host', () => {
    const chosen: string[] = [];
    // Zeros are used on purpose: a counter that shows nothing or ignores clicks at zero would fail
    // here.
    render(<MemberMetrics activeCount={0} totalCount={0} debtorCount={0} onSelect={(key) => chosen.push(key)} />);
    expect(screen.getAllByText('0')).toHaveLength(3);
    for (const label of ['Activos', 'Total', 'Deudores']) fireEvent.click(screen.getByText(label));
    expect(chosen).toEqual(['active', 'total', 'debtor']);
  });
});

describe('RegistryPage', { timeout: 40_000 }, () => {
  test('counts over the whole list while filters and search narrow what is listed', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showRegistry(session);
    // Eight entries are loaded, but the total is 6: Martín Gómez is deregistered and Jorge Ibarra
    // is not a member. Taking the debtor Diego Pereyra from those six leaves 5 active.
    expect([counterValue('Activos'), counterValue('Total'), counterValue('Deudores')]).toEqual(['5', '6', '1']);
    expect(listedNames()).toEqual([
      'Lucía Fernández',
      'Martín Gómez',
      'Diego Pereyra',
      'Carla Medina',
      'Ana Torres',
      'Rosa Benítez',
      'Ramiro Acosta',
      'Jorge Ibarra',
    ]);
    // Clicking a counter selects the filter of the same meaning, which the checked radio confirms.
    fireEvent.click(counter('Deudores'));
    expect(filter('Deudores')).toHaveAttribute('aria-checked', 'true');
    // Two names against a counter of 1: the filter also lists Martín Gómez, who has a debt but is
    // outside the counters because he is deregistered.
    expect(listedNames()).toEqual(['Martín Gómez', 'Diego Pereyra']);
    fireEvent.click(filter('Activos'));
    // Six names against a counter of 5, because this filter includes the non-member Jorge Ibarra.
    expect(listedNames()).toEqual(['Lucía Fernández', 'Carla Medina', 'Ana Torres', 'Rosa Benítez', 'Ramiro Acosta', 'Jorge Ibarra']);
    // The search works within the chosen filter. Diego Pereyra's (341) 555-0104 contains the text
    // too, but the active filter has already left him out, and Rosa Benítez's 455-0199 does not
    // match.
    await typeInto(screen.getByLabelText('Buscar por número, nombre, DNI o teléfono'), '555-01');
    expect(listedNames()).toEqual(['Ramiro Acosta', 'Jorge Ibarra']);
    expect([counterValue('Activos'), counterValue('Total')]).toEqual(['5', '6']);
    // The search text stays in force when the filter changes. Martín Gómez's phone is stored as
    // 1155550102, which does not contain 555-01 with its hyphen, so nobody is left.
    fireEvent.click(filter('Bajas'));
    expect(listedNames()).toEqual([]);
    screen.getByText('No hay registros para mostrar. Usá Cargar persona.');
    // Filtering, searching and counting all worked on the list loaded at the start.
    expect(session.fake.requestsTo('GET', RECORDS)).toHaveLength(1);
  });

  test('opened from a home counter, it starts on that counter\'s filter', async () => {
    await showRegistry(signedInSession(PEOPLE.owner), 'total');
    expect(filter('Total socios')).toHaveAttribute('aria-checked', 'true');
    // The same six people that make up the total counter.
    expect(listedNames()).toEqual(['Lucía Fernández', 'Diego Pereyra', 'Carla Medina', 'Ana Torres', 'Rosa Benítez', 'Ramiro Acosta']);
  });

  test('a card shows its lines and only the actions its entry allows', async () => {
    await showRegistry(signedInSession(PEOPLE.owner));
    const jorge = cardOf('Jorge Ibarra');
    for (const line of ['Sin número de socio', 'DNI 25111222 · No socio', 'Sin cuenta vinculada', '341 555-0110 · Sin correo']) within(jorge).getByText(line);
    expect(jorge.querySelector('.pill')).toBeNull();
    expect(within(jorge).queryByText('Baja de socio')).toBeNull();
    // Takes the captions in order, so the comparisons fix both which buttons a card has and how
    // they are arranged.
    const actions = (card: HTMLElement) => [...card.querySelectorAll('.registry-card-actions ion-button')].map((b) => b.textContent);
    // Without a linked account the card offers a link code where the others offer a temporary
    // password, and a non-member has no membership to end.
    expect(actions(jorge)).toEqual(['Editar', 'WhatsApp', 'Código de vinculación']);
    const martin = cardOf('Martín Gómez');
    within(martin).getByText('Socio N.º 2');
    within(martin).getByText('Deuda de más de 30 días', { selector: '.pill' });
    // A deregistered member gets the reinstating button in the place of the deregistering one; a
    // debt does not change the set of actions.
    expect(actions(martin)).toEqual(['Editar', 'WhatsApp', 'Clave temporal', 'Rehabilitar socio']);
    expect(actions(cardOf('Diego Pereyra'))).toEqual(['Editar', 'WhatsApp', 'Clave temporal', 'Baja de socio']);
    within(cardOf('Diego Pereyra')).getByText('Deuda de más de 30 días');
    // A type without a known label is shown as its raw code instead of being hidden or replaced.
    within(cardOf('Ramiro Acosta')).getByText('DNI 33999111 · club_member');
  });

  test('a deregistration asks first and sends the entry\'s values with active false; a reinstatement asks nothing', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showRegistry(session);
    fireEvent.click(within(cardOf('Diego Pereyra')).getByText('Baja de socio'));
    await screen.findByText('Dar de baja al socio N.º 3');
    screen.getByText('Se detienen sus cuotas futuras. El número y los pagos anteriores se conservan. Su cuenta para viajar sigue disponible.');
    // The first round is cancelled to show that opening the question sends nothing by itself.
    await answerDialog('Cancelar');
    expect(bodiesTo(session.fake, 'POST', entry(REGISTRY.debtor))).toEqual([]);

    fireEvent.click(within(cardOf('Diego Pereyra')).getByText('Baja de socio'));
    await answerDialog('Dar de baja');
    // The opposite button appears once the change has been saved and the list loaded again.
    await waitFor(() => expect(within(cardOf('Diego Pereyra')).queryByText('Rehabilitar socio')).not.toBeNull());
    const sent = bodiesTo(session.fake, 'POST', entry(REGISTRY.debtor));
    // The values go back as the entry holds them, with the brackets in the phone untouched. Unlike
    // the form's body, this one has no document or member number.
    expect(sent).toEqual([{ name: 'Diego Pereyra', phone: '(341) 555-0104', email: 'diego@harbel.test', membership_type: 'harbel_member', active: false }]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent[0]!)).toEqual(['name', 'phone', 'email', 'membership_type', 'active']);

    fireEvent.click(within(cardOf('Rosa Benítez')).getByText('Baja de socio'));
    await answerDialog('Dar de baja');
    await waitFor(() => expect(within(cardOf('Rosa Benítez')).queryByText('Rehabilitar socio')).not.toBeNull());
    // An entry without an e-mail sends null, not an empty string or a missing key.
    expect(bodiesTo(session.fake, 'POST', entry(REGISTRY.noAccount))).toEqual([
      { name: 'Rosa Benítez', phone: '455-0199', email: null, membership_type: 'harbel_member', active: false },
    ]);

    // No answerDialog here: the request has to follow directly from the click.
    fireEvent.click(within(cardOf('Martín Gómez')).getByText('Rehabilitar socio'));
    await waitFor(() => expect(within(cardOf('Martín Gómez')).queryByText('Baja de socio', { selector: 'ion-button' })).not.toBeNull());
    expect(bodiesTo(session.fake, 'POST', entry(REGISTRY.deregistered))).toEqual([
      { name: 'Martín Gómez', phone: '1155550102', email: 'martin@harbel.test', membership_type: 'harbel_member', active: true },
    ]);
    // One first load plus one reload for each of the three saved changes. The cancelled question
    // adds none.
    expect(session.fake.requestsTo('GET', RECORDS)).toHaveLength(4);
  });

  test('a link code opens its dialog and shares its text, reloading nothing', async () => {
    const session = signedInSession(PEOPLE.owner);
    const shared: string[] = [];
    const { installPlatform } = await import('../core/platform');
    // Swaps sharing for a recorder, since the test environment has no share sheet to look at.
    // Sharing files does nothing because this test shares text alone.
    installPlatform({ share: { text: async (text: string) => void shared.push(text), file: async () => {} } });
    await showRegistry(session);
    fireEvent.click(within(cardOf('Jorge Ibarra')).getByText('Código de vinculación'));
    const dialog = await screen.findByRole('dialog', { name: 'Código privado de vinculación' });
    const code = session.fake.state.registry.linkCodes.get(REGISTRY.nonMember)!;
    // Code and explanation are matched as one text, with line breaks and repeated spaces folded
    // into single spaces.
    within(dialog).getByText(`${code} Sólo entregalo a la persona del registro. No es el código de invitación de la harbel.`, { normalizer: (t) => t.replace(/\s+/g, ' ') });
    fireEvent.click(within(dialog).getByText('Compartir'));
    await waitFor(() =>
      expect(shared).toEqual([
        `Tu código privado para vincular tu registro en Zanfor es ${code}. Entrá a Mi harbel → Mi asociación → ¿Ya te cargaron como socio?`,
      ]),
    );
    // Sharing leaves the dialog open, so the code can be read or shared again.
    expect(screen.getByRole('dialog', { name: 'Código privado de vinculación' })).toBeInTheDocument();
    // The request carries an empty object, as the path already names the entry.
    expect(bodiesTo(session.fake, 'POST', `${entry(REGISTRY.nonMember)}/link-code`)).toEqual([{}]);
    expect(session.fake.requestsTo('GET', RECORDS)).toHaveLength(1);
  });

  test('a link-code answer without a code is a failure, not an empty code', async () => {
    const session = signedInSession(PEOPLE.owner);
    // Changed before the page opens, because the card is drawn from the list loaded at that
    // moment.
    session.fake.state.registry.records.find((r) => r.id === REGISTRY.nonMember)!.user_id = null;
    await showRegistry(session);
    const route = session.fake;
    const original = route.handle.bind(route);
    // A successful answer with a message but no code: the page must report a failure and not open
    // a dialog with a blank code.
    route.handle = async (method, url, headers, body) =>
      url.pathname.endsWith('/link-code') ? ok({ message: 'Listo.' }) : original(method, url, headers, body);
    fireEvent.click(within(cardOf('Jorge Ibarra')).getByText('Código de vinculación'));
    await screen.findByText('El servicio no está disponible en este momento.');
    expect(screen.queryByRole('dialog', { name: 'Código privado de vinculación' })).toBeNull();
  });

  test('WhatsApp writes to the entry with its greeting; a phone too short is refused', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showRegistry(session);
    fireEvent.click(within(cardOf('Diego Pereyra')).getByText('WhatsApp'));
    await waitFor(() => expect(session.opened).toHaveLength(1));
    // The phone (341) 555-0104 becomes 3415550104 with 549 in front, and the greeting contains the
    // name from the entry.
    expect(session.opened[0]).toBe(
      `https://wa.me/5493415550104?text=${encodeURIComponent('Hola Diego Pereyra, te escribimos desde la harbel.')}`,
    );
    // The stored phone 455-0199 has just seven digits and no area code, so no link is opened and a
    // notice explains why.
    fireEvent.click(within(cardOf('Rosa Benítez')).getByText('WhatsApp'));
    await screen.findByText('No pudimos abrir WhatsApp. Revisá el teléfono cargado.');
  });

  test('a failed load shows the failure with a retry; a pull loads again', async () => {
    const session = signedInSession(PEOPLE.owner);
    // The connection is cut before the page opens, so its very first load fails.
    session.network.down = true;
    openPage(() => <RegistryPage api={session.api} organizationId={TRIBUNA_NORTE} initialFilter="all" />);
    await screen.findByText('No pudimos conectar con Zanfor. Revisá tu conexión.');
    session.network.down = false;
    fireEvent.click(screen.getByText('Volver a intentar'));
    await waitFor(() => expect(listedNames()).toHaveLength(8));
    await act(() => pullToRefresh());
    // The page tried three times, but the first attempt did not reach the fake; the retry and the
    // pull make two.
    expect(session.fake.requestsTo('GET', RECORDS)).toHaveLength(2);
  });

  test('an answer that is not a list fails with the service-unavailable text', async () => {
    const session = signedInSession(PEOPLE.owner);
    const original = session.fake.handle.bind(session.fake);
    // The list is wrapped in an object here. The page does not unwrap it and treats the answer as
    // a failure, not as an empty registry.
    session.fake.handle = async (method, url, headers, body) =>
      url.pathname.endsWith('/records') ? ok({ data: [] }) : original(method, url, headers, body);
    openPage(() => <RegistryPage api={session.api} organizationId={TRIBUNA_NORTE} initialFilter="all" />);
    await screen.findByText('El servicio no está disponible en este momento.');
  });
});

describe('MemberHistoryPage', { timeout: 40_000 }, () => {
  // Opens the history directly by record id, without the registry page, so these tests depend on
  // the history request alone.
  const showHistory = (session: TestSession, recordId: number) =>
    openPage(() => <MemberHistoryPage api={session.api} organizationId={TRIBUNA_NORTE} recordId={recordId} />);

  test('shows the person, the dues with their payments and the trips as received', async () => {
    const session = signedInSession(PEOPLE.owner);
    showHistory(session, REGISTRY.debtor);
    await screen.findByText('Diego Pereyra');
    // This page writes "Nº" where the registry card writes "N.º", so the expected texts are not
    // interchangeable.
    screen.getByText('Socio Nº 3 · DNI 31222333');
    screen.getByText('(341) 555-0104 · diego@harbel.test');
    // The period comes from the seed's own helper, so the expectation follows the seeded dues
    // instead of a fixed month. Amounts use a point for thousands and a comma for decimals.
    screen.getByText(wholeText(`Período ${periodLabel(3)} · $ 2.500,00`));
    screen.getByText('Saldo inicial reconocido');
    screen.getByText(wholeText(`Período ${periodLabel(2)} · $ 2.750,00`));
    screen.getByText('Pendiente');
    // The payment method is shown as the code received, while the states around it are in Spanish.
    screen.getByText(wholeText('$ 1.000,00 · transfer'));
    screen.getByText('A confirmar');
    screen.getByText('No hay reservas desde esta cuenta. Los registros sin cuenta todavía no tienen viajes propios.');
  });

  test('a person without number or dues, and one with trips', async () => {
    const session = signedInSession(PEOPLE.owner);
    showHistory(session, REGISTRY.nonMember);
    // A missing member number is shown as a dash, so the line keeps its shape.
    await screen.findByText('Socio Nº — · DNI 25111222');
    screen.getByText('No tiene cuotas registradas.');
    screen.getByText('341 555-0110 · Sin correo');
  });

  test('trips show their codes as received', async () => {
    const session = signedInSession(PEOPLE.owner);
    showHistory(session, REGISTRY.traveller);
    // Matches part of the text, because this line holds more than the two states.
    await screen.findByText('Reserva: confirmed · Pago: pending', { exact: false });
    screen.getByText(/3 pasajeros$/);
    screen.getByText('Reserva: offered · Pago: pending');
    screen.getByText('Reserva: confirmed · Pago: paid');
  });

  test('an answer without its four keys fails, and the retry closes the page', async () => {
    const session = signedInSession(PEOPLE.owner);
    const original = session.fake.handle.bind(session.fake);
    // Three of the four expected keys are present, and the empty ones are valid as such. The
    // missing key alone makes the answer unusable, so no half-filled history is shown.
    session.fake.handle = async (method, url, headers, body) =>
      url.pathname.endsWith('/history') ? ok({ person: {}, dues: [], payments: [] }) : original(method, url, headers, body);
    showHistory(session, REGISTRY.debtor);
    await screen.findByText('El servicio no está disponible en este momento.');
    // Unlike the registry's retry, this one does not load again: finding "Inicio" shows that the
    // page has given way to the one beneath.
    fireEvent.click(screen.getByText('Volver a intentar'));
    await screen.findByText('Inicio');
  });
});
