/*
 * Runs the dues page against a fake service and checks both what it shows and which requests it
 * sends. A test signs in a session, changes the fake's state or failures where it needs to, opens
 * the page, works it through its Spanish texts and then reads the recorded requests back. The
 * first suite covers charges, recordings, reminders and loading; the second covers the settings
 * dialog. Counting the GETs on the dues path tells a reload from a page that kept what it had.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { DUES_CHARGES } from '../../e2e/fake/seed_dues';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import { bodiesTo, chooseInSelect, isDisabled, openPage, signedInSession, wholeText, type TestSession, typeInto, clearField } from '../core/test_kit';
import { DuesPage } from './dues_page';

/**
 * Requests are looked up by path alone; the query, such as `?mine=1`, is compared separately
 * through each request's `query`.
 */
const DUES = `/organizations/${TRIBUNA_NORTE}/dues`;
const SETTINGS = `${DUES}/settings`;
const paymentsOf = (id: number) => `/dues/${id}/payments`;

/**
 * The note it waits for is rendered only after a successful load, so callers can query the page at
 * once. A test of a failing load has to call `openPage` itself, or it would wait here until it
 * times out.
 */
async function showDues(session: TestSession, manage = true, canConfigure = false) {
  openPage(() => <DuesPage api={session.api} organizationId={TRIBUNA_NORTE} manage={manage} canConfigure={canConfigure} />);
  await screen.findByText(/^Las cuotas se generan automáticamente/);
}

/** The first card that shows `text` (a member's older charges follow their first one). */
const card = (text: string) => within(screen.getAllByText(text)[0].closest('ion-card') as HTMLElement);
/**
 * Needs an open dialog: the cast hides the null that `querySelector` gives otherwise, so callers
 * first wait for the dialog's title.
 */
const dialog = () => within(document.querySelector('[role="dialog"]') as HTMLElement);
const select = (label: string) => [...document.querySelectorAll('ion-select')].find((s) => s.label === label)!;

/**
 * Returns right after the confirming click, while the recording may still be under way; callers
 * wait for the outcome they expect. Cash needs no choice because a new recording already starts on
 * it.
 */
async function collect(memberLine: string, method: 'cash' | 'bank_transfer' = 'cash') {
  fireEvent.click(card(memberLine).getByText('Registrar dinero recibido'));
  await screen.findByText('Confirmar cobro de cuota');
  if (method !== 'cash') chooseInSelect(select('Forma de cobro'), method);
  fireEvent.click(dialog().getByText('Dinero recibido'));
}

/**
 * A dismissed alert may stay in the document with the `overlay-hidden` class, so an alert that is
 * hidden counts as gone just like one that was removed.
 */
async function dismissError(message: string) {
  await screen.findByText(message);
  fireEvent.click(screen.getByText('Aceptar'));
  await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
}

async function waitForDialogToClose() {
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
}

describe('DuesPage', { timeout: 20_000 }, () => {
  test('the manager\'s view lists every member\'s charge with the buttons its state allows', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await showDues(session);
    // One load, with no query: the manager's view leaves out `mine=1`, which asks for the member's
    // own charges.
    expect(session.fake.requestsTo('GET', DUES).map((r) => r.query)).toEqual(['']);
    screen.getByText(wholeText('Cuota: $ 2.500,00 · cada 1 mes(es) · vence el día 10'));
    // Being a manager isn't enough for the settings button: `showDues` passes `canConfigure` as
    // false by default.
    expect(screen.queryByText('Configurar cuota y mora')).toBeNull();

    const paid = card('Nº 7 · Carla Medina');
    paid.getByText('Al día');
    expect(paid.queryByText('Registrar dinero recibido')).toBeNull();
    expect(paid.queryByText('Recordar por WhatsApp')).toBeNull();

    const debtor = card('Nº 3 · Diego Pereyra');
    debtor.getByText('Vencida');
    // The page prints the total it received and adds no late fee itself. The date is matched by
    // its form only, while the amount and the hour are exact.
    debtor.getByText(wholeText(/^\$ 2\.750,00 · vence \d{2} \w+ · 23:59$/));
    debtor.getByText('Registrar dinero recibido');
    debtor.getByText('Recordar por WhatsApp');

    card('Nº 15 · Rosa Benítez').getByText('Pendiente');
    // An unpaid charge loses the reminder button when it carries no phone, but can still be
    // recorded.
    expect(card('Nº 15 · Rosa Benítez').queryByText('Recordar por WhatsApp')).toBeNull();
    // `Socio` stands in for the name when the charge has none; the member number is still shown
    // before it.
    card('Nº 21 · Socio').getByText(wholeText('$ 2.500,00 · vence A confirmar'));
    screen.getByText('Saldo inicial reconocido al dar de alta. No es un cobro registrado en la app.');
    expect(screen.queryByText('Pagar con Mercado Pago')).toBeNull();
  });

  test('the member\'s view asks for their own charges and offers only the online payment', async () => {
    const session = signedInSession(PEOPLE.twoHarbels);
    // `canConfigure` is true here on purpose for the check below: without `manage` it must not
    // bring up the settings button.
    await showDues(session, false, true);
    expect(session.fake.requestsTo('GET', DUES).map((r) => r.query)).toEqual(['?mine=1']);
    expect(screen.getAllByText(/^Período /)).toHaveLength(2);
    expect(screen.queryByText('Nº 7 · Carla Medina')).toBeNull();
    expect(screen.queryByText('Configurar cuota y mora')).toBeNull();
    expect(screen.queryByText('Registrar dinero recibido')).toBeNull();
    expect(screen.queryByText('Recordar por WhatsApp')).toBeNull();
    // `findByText` fails on more than one match, so this also shows that just one of the member's
    // two charges offers payment.
    fireEvent.click(await screen.findByText('Pagar con Mercado Pago'));
    await waitFor(() => expect(session.opened).toHaveLength(1));
    expect(bodiesTo(session.fake, 'POST', `/dues/${DUES_CHARGES.pending}/checkout`)).toEqual([
      { request_key: expect.stringMatching(/^[0-9a-f-]{36}$/), app_package: 'com.norvatek.zanfor' },
    ]);
  });

  test('records money received by transfer with the total as received, then shows the charge settled', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await showDues(session);
    await collect('Nº 3 · Diego Pereyra', 'bank_transfer');
    // The card keeps no paid state of its own, so `Al día` can only come from the charges loaded
    // again after the recording.
    await waitFor(() => expect(card('Nº 3 · Diego Pereyra').queryByText('Al día')).not.toBeNull());
    // The amount is the charge's own text, `2750.00`, not the formatted `$ 2.750,00` of the card.
    // The pattern accepts only a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(bodiesTo(session.fake, 'POST', paymentsOf(DUES_CHARGES.debtor))).toEqual([
      { request_key: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), method: 'bank_transfer', amount: '2750.00' },
    ]);
    // The first load plus the reload that follows a successful recording.
    expect(session.fake.requestsTo('GET', DUES)).toHaveLength(2);
  });

  test('the dialog says what is recorded, and leaving it sends nothing', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    await showDues(session);
    fireEvent.click(card('Nº 3 · Diego Pereyra').getByText('Registrar dinero recibido'));
    // The dialog shows the total as the service wrote it, which is also the text that would be
    // posted.
    await screen.findByText('Registrá sólo dinero recibido: ARS 2750.00.');
    expect(select('Forma de cobro').value).toBe('cash');
    fireEvent.click(dialog().getByText('Cancelar'));
    // Waiting for the close first gives the action time to go on, so the empty list below means
    // more than a check made too early.
    await waitForDialogToClose();
    expect(session.fake.requestsTo('POST', paymentsOf(DUES_CHARGES.debtor))).toEqual([]);
  });

  test('a recording whose answer was lost is retried with the same key and method, and recorded once', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    // The fake takes the recording but its answer never arrives. That leaves one payment stored
    // while the page can't know of it.
    session.fake.dropAnswer.add(`POST ${paymentsOf(DUES_CHARGES.pending)}`);
    await showDues(session);
    // Carla's second card, after her paid one.
    const pending = () => within(document.querySelectorAll('ion-card')[1] as HTMLElement);
    pending().getByText('Pendiente');
    fireEvent.click(pending().getByText('Registrar dinero recibido'));
    await screen.findByText('Confirmar cobro de cuota');
    // Transfer, because cash is the default: finding transfer again on the retry proves that the
    // method was remembered.
    chooseInSelect(select('Forma de cobro'), 'bank_transfer');
    fireEvent.click(dialog().getByText('Dinero recibido'));
    await dismissError('No pudimos conectar con Zanfor. Revisá tu conexión.');
    await waitForDialogToClose();
    // A failed recording doesn't reload the page, so the card still shows the charge as pending
    // although the fake has stored the payment.
    expect(pending().queryByText('Al día')).toBeNull();

    fireEvent.click(pending().getByText('Registrar dinero recibido'));
    await screen.findByText('Confirmar cobro de cuota');
    // The recording may exist already: the retry repeats it as it was.
    expect(select('Forma de cobro').value).toBe('bank_transfer');
    expect(select('Forma de cobro').disabled).toBe(true);
    fireEvent.click(dialog().getByText('Dinero recibido'));
    await waitFor(() => expect(pending().queryByText('Al día')).not.toBeNull());

    const bodies = bodiesTo(session.fake, 'POST', paymentsOf(DUES_CHARGES.pending));
    expect(bodies).toHaveLength(2);
    // Equality covers the key, the method and the amount together. A new key would make the second
    // request a different recording.
    expect(bodies[1]).toEqual(bodies[0]);
    // Two requests arrived, yet one payment exists: the repeated key did not create a second.
    expect(session.fake.state.dues.payments).toHaveLength(1);
  });

  test('an answered failure retires the key: the next attempt is a new recording', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    // A failure with a status is an answer: the service refused, so nothing is in doubt and the
    // page forgets the attempt.
    session.failing.set(paymentsOf(DUES_CHARGES.debtor), { status: 422, message: 'La cuota está en revisión.' });
    await showDues(session);
    await collect('Nº 3 · Diego Pereyra', 'bank_transfer');
    await dismissError('La cuota está en revisión.');
    await waitForDialogToClose();
    session.failing.clear();
    fireEvent.click(card('Nº 3 · Diego Pereyra').getByText('Registrar dinero recibido'));
    await screen.findByText('Confirmar cobro de cuota');
    // Back to cash and open to change, although the refused attempt used transfer: nothing of it
    // was kept.
    expect(select('Forma de cobro').value).toBe('cash');
    expect(select('Forma de cobro').disabled).toBe(false);
    fireEvent.click(dialog().getByText('Dinero recibido'));
    await waitFor(() => expect(card('Nº 3 · Diego Pereyra').queryByText('Al día')).not.toBeNull());
    // Takes the first body the fake recorded and expects the cash one, so the attempt refused
    // through `failing` must not be among them.
    const [recorded] = bodiesTo(session.fake, 'POST', paymentsOf(DUES_CHARGES.debtor));
    expect(recorded).toMatchObject({ method: 'cash' });
  });

  test('while a charge is being recorded its button waits, and only its own', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    // Holds the answer back until `release`, which keeps the recording in flight long enough to
    // look at the buttons.
    session.hold.path = paymentsOf(DUES_CHARGES.debtor);
    await showDues(session);
    await collect('Nº 3 · Diego Pereyra');
    await waitFor(() => expect(isDisabled(card('Nº 3 · Diego Pereyra').getByText('Registrar dinero recibido'))).toBe(true));
    // Each card has its own action, so another member's money can be recorded meanwhile.
    expect(isDisabled(card('Nº 15 · Rosa Benítez').getByText('Registrar dinero recibido'))).toBe(false);
    await act(async () => session.hold.release());
    await waitFor(() => expect(card('Nº 3 · Diego Pereyra').queryByText('Al día')).not.toBeNull());
  });

  test('reminds a member over WhatsApp, and says so when the phone cannot be used', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    // Replaces the phone of the charge without a name before the page loads; the card still offers
    // the reminder because any text that isn't blank counts as a phone.
    session.fake.state.dues.charges.find((c) => c.json.id === DUES_CHARGES.noName)!.json.phone = '555-0199';
    await showDues(session);
    fireEvent.click(card('Nº 3 · Diego Pereyra').getByText('Recordar por WhatsApp'));
    await waitFor(() => expect(session.opened).toHaveLength(1));
    const link = new URL(session.opened[0]);
    // The link's path holds nothing but the digits of the number.
    expect(link.pathname).toBe('/5493415550104');
    expect(link.searchParams.get('text')).toMatch(/^Hola Diego Pereyra, tu cuota \d{4}-\d{2} de la harbel está pendiente\. Podés consultarla y pagarla en Zanfor\.$/);

    fireEvent.click(card('Nº 21 · Socio').getByText('Recordar por WhatsApp'));
    await screen.findByText('No pudimos abrir WhatsApp. Revisá el teléfono cargado.');
    // Still the one link from the first reminder: the refused phone opened nothing.
    expect(session.opened).toHaveLength(1);
  });

  test('an answer whose settings or charges have the wrong shape shows the failure, and the retry loads again', async () => {
    const fake = new FakeService([
      { method: 'GET', pattern: DUES, handler: () => ok({ settings: [], charges: [] }) },
      ...allRoutes,
    ]);
    const session = signedInSession(PEOPLE.treasurer, fake);
    openPage(() => <DuesPage api={session.api} organizationId={TRIBUNA_NORTE} manage canConfigure={false} />);
    await screen.findByText('El servicio no está disponible en este momento.');
    fireEvent.click(screen.getByText('Volver a intentar'));
    // The retry gets the same malformed answer, so only the second request is checked, not a
    // recovered page.
    await waitFor(() => expect(fake.requestsTo('GET', DUES)).toHaveLength(2));
  });

  test('a harbel without dues and without charges says both', async () => {
    const session = signedInSession(PEOPLE.treasurer);
    // The amount alone decides whether dues count as configured; the other settings stay as
    // seeded.
    session.fake.state.dues.settings.get(TRIBUNA_NORTE)!.dues_amount = null;
    session.fake.state.dues.charges = [];
    await showDues(session, true, true);
    screen.getByText('La harbel todavía no configuró su cuota social.');
    screen.getByText('Todavía no hay cuotas para mostrar.');
  });
});

describe('the dues settings', { timeout: 30_000 }, () => {
  // Searches inside the dialog only, and afresh on each call, since fields come and go with the
  // late fee kind.
  const field = (label: string) => within(document.querySelector('[role="dialog"]') as HTMLElement).getByLabelText(label);

  async function openSettings(session: TestSession) {
    await showDues(session, true, true);
    fireEvent.click(screen.getByText('Configurar cuota y mora'));
    await screen.findByText('Configurar cuota social');
    // The dialog's title can be there before its fields can be found by label, so both are
    // awaited.
    await waitFor(() => field('Importe de la cuota (ARS)'));
  }

  async function retype(label: string, text: string) {
    // The fields start filled from the settings, so the old text has to go before the new one is
    // typed.
    await clearField(field(label));
    await typeInto(field(label), text);
  }

  test('start from the page\'s settings; the fee field follows the kind and keeps its text', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openSettings(session);
    // The form holds the service's plain `2500.00`, not the `2.500,00` of the page, whose grouping
    // point the form would have to refuse.
    expect(field('Importe de la cuota (ARS)')).toHaveValue('2500.00');
    expect(field('Día de vencimiento (1 a 28)')).toHaveValue('10');
    expect(select('Periodicidad').value).toBe('1');
    expect(select('Mora única al vencer').value).toBe('percentage');
    expect(field('Mora (%)')).toHaveValue('10');
    expect((document.querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(true);

    chooseInSelect(select('Mora única al vencer'), 'none');
    await waitFor(() => expect(screen.queryByLabelText('Mora (%)')).toBeNull());
    chooseInSelect(select('Mora única al vencer'), 'fixed');
    // The text 10 was typed as a percentage and comes back as an amount: hiding the field leaves
    // its text in the form, and changing the kind doesn't convert it.
    expect(await waitFor(() => field('Mora (ARS)'))).toHaveValue('10');
  });

  test('a harbel that set nothing starts on the defaults', async () => {
    const session = signedInSession(PEOPLE.owner);
    session.fake.state.dues.settings.set(TRIBUNA_NORTE, {
      dues_amount: null,
      dues_period_months: null,
      dues_due_day: null,
      dues_late_fee_type: null,
      dues_late_fee_value: null,
      memberships_enabled: false,
    });
    await openSettings(session);
    expect(field('Importe de la cuota (ARS)')).toHaveValue('');
    expect(field('Día de vencimiento (1 a 28)')).toHaveValue('10');
    expect(select('Periodicidad').value).toBe('1');
    expect(select('Mora única al vencer').value).toBe('none');
    // The pattern covers both labels, `Mora (%)` and `Mora (ARS)`, so no fee field is present
    // under either kind.
    expect(screen.queryByLabelText(/^Mora \(/)).toBeNull();
    // Off because the settings say false outright; any other value, even a missing one, starts the
    // toggle on.
    expect((document.querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(false);
  });

  test('a thousands-grouped amount keeps the dialog open and sends nothing', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openSettings(session);
    // With the point taken as a decimal sign, `1.500` would mean one and a half, so the form
    // refuses it rather than choose a meaning.
    await retype('Importe de la cuota (ARS)', '1.500');
    fireEvent.click(dialog().getByText('Guardar'));
    await screen.findByText('Escribí el importe sin puntos de miles.');
    expect(field('Importe de la cuota (ARS)')).toHaveValue('1.500');
    expect(session.fake.requestsTo('POST', SETTINGS)).toEqual([]);
  });

  test('saves the map in order; a refused day is shown, and the page keeps the settings it showed', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openSettings(session);
    await retype('Importe de la cuota (ARS)', '2500,75');
    // The day isn't checked in the dialog: `abc` becomes null, is posted, and the refusal comes
    // from the service.
    await retype('Día de vencimiento (1 a 28)', 'abc');
    chooseInSelect(select('Periodicidad'), '3');
    chooseInSelect(select('Mora única al vencer'), 'none');
    fireEvent.click(dialog().getByText('Guardar'));
    await dismissError('El día de vencimiento debe estar entre 1 y 28.');
    const [sent] = session.fake.requestsTo('POST', SETTINGS);
    // Comparing entries rather than the object makes the order of the keys count. The comma of
    // `2500,75` has become a point, and the fee is `0` although the form still held 10.
    expect(Object.entries(sent.body!)).toEqual([
      ['memberships_enabled', true],
      ['dues_amount', '2500.75'],
      ['dues_due_day', null],
      ['dues_period_months', 3],
      ['dues_late_fee_type', 'none'],
      ['dues_late_fee_value', '0'],
    ]);
    screen.getByText(wholeText('Cuota: $ 2.500,00 · cada 1 mes(es) · vence el día 10'));
    // The refused save ended the action before its reload, so the first load is still the only
    // one.
    expect(session.fake.requestsTo('GET', DUES)).toHaveLength(1);

    fireEvent.click(screen.getByText('Configurar cuota y mora'));
    // The dialog starts over from the settings on the page; what was typed before the refusal is
    // gone.
    await waitFor(() => expect(field('Importe de la cuota (ARS)')).toHaveValue('2500.00'));
    await retype('Importe de la cuota (ARS)', '2500,75');
    await retype('Día de vencimiento (1 a 28)', '12');
    fireEvent.click(dialog().getByText('Guardar'));
    // Still every 1 month: the quarterly choice of the refused attempt was not carried into this
    // save.
    await screen.findByText(wholeText('Cuota: $ 2.500,75 · cada 1 mes(es) · vence el día 12'));
  });
});
