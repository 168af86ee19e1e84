/*
 * Checks the page where a harbel sets the fares its future trips start with, and the function that
 * judges a typed fare. The fare table covers the function by itself; the page tests load the
 * defaults from a fake service, edit them and compare the recorded request bodies. Together they
 * fix how an amount travels: shown as text, checked when saving, and sent as text with a decimal
 * point, or as null when there is no minor fare.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import { bodiesTo, openPage, signedInSession, tapBack, type TestSession, typeInto, clearField } from '../core/test_kit';
import { fareError, TripDefaultsPage } from './trip_defaults_page';

/**
 * Reading and saving use the same path and differ in the method, so this constant serves the
 * request counts, the body checks and the replaced route.
 */
const DEFAULTS = `/organizations/${TRIBUNA_NORTE}/trip-defaults`;

/**
 * Waits for the form, which a failed load does not show. Tests that depend on a loaded amount
 * still wait for the value itself.
 */
async function showDefaults(session: TestSession) {
  openPage(() => <TripDefaultsPage api={session.api} organizationId={TRIBUNA_NORTE} />);
  await screen.findByLabelText('Pasaje adulto (ARS)');
}

/**
 * Looks the switch up at each call and returns the Ionic element, whose checked property holds the
 * current position.
 */
const minorSwitch = () => screen.getByText('Tarifa para menores').closest('ion-toggle') as HTMLIonToggleElement;

/**
 * The fields open with the loaded amounts, so the old text is cleared before typing; the new text
 * replaces it and is not added to it.
 */
async function retype(label: string, text: string) {
  const field = screen.getByLabelText(label);
  await clearField(field);
  await typeInto(field, text);
}

// The table sets the rule for separators. One or two decimals are accepted after a comma or a
// point, but exactly three digits after either read as thousands, so "15.000" and "12,345" get the
// message about thousands. Four digits, as in "12,3456", are simply not a valid amount. Zero is
// allowed and surrounding spaces are ignored.
describe('the check of a typed fare', () => {
  test.each([
    ['18000', null],
    ['18000,50', null],
    ['18000.5', null],
    [' 0 ', null],
    ['15.000', 'Escribí el importe sin puntos de miles.'],
    ['15,000', 'Escribí el importe sin puntos de miles.'],
    ['1.500,50', 'Escribí el importe sin puntos de miles.'],
    ['', 'Ingresá un importe de cero o más.'],
    ['-5', 'Ingresá un importe de cero o más.'],
    ['mil', 'Ingresá un importe de cero o más.'],
    ['12,345', 'Escribí el importe sin puntos de miles.'],
    ['12,3456', 'Ingresá un importe de cero o más.'],
  ])('"%s" → %s', (typed, message) => {
    // Null means the fare is accepted; otherwise the result is the text shown to the user.
    expect(fareError(typed)).toBe(message);
  });
});

describe('TripDefaultsPage', { timeout: 20_000 }, () => {
  test('a harbel without a minor fare opens with the switch off; numbers are shown as texts', async () => {
    const session = signedInSession(PEOPLE.owner);
    // The cast puts a number where the type asks for a string, to show that the page copes with a
    // service that answers either way. The null minor fare is what opens the switch in its off
    // position.
    session.fake.state.planning.defaults.set(TRIBUNA_NORTE, { default_trip_price: 38000.5 as unknown as string, default_minor_price: null });
    await showDefaults(session);
    await waitFor(() => expect(screen.getByLabelText('Pasaje adulto (ARS)')).toHaveValue('38000.5'));
    expect(minorSwitch().checked).toBe(false);
    expect(screen.queryByLabelText('Pasaje menor (ARS)')).toBeNull();
  });

  test('a hidden minor fare keeps its text, is not checked and goes as null', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showDefaults(session);
    await waitFor(() => expect(screen.getByLabelText('Pasaje menor (ARS)')).toHaveValue('19000.00'));
    // Not a valid amount, on purpose: once the field is hidden, this text must not block the save.
    await retype('Pasaje menor (ARS)', 'gratis');
    fireEvent.click(minorSwitch());
    await waitFor(() => expect(screen.queryByLabelText('Pasaje menor (ARS)')).toBeNull());
    fireEvent.click(screen.getByText('Guardar tarifas'));
    await screen.findByText('Tarifas guardadas para los próximos viajes.');
    // The untouched adult fare goes back exactly as it was loaded, with its two decimals.
    expect(bodiesTo(session.fake, 'POST', DEFAULTS)).toEqual([{ default_trip_price: '38000.00', default_minor_price: null }]);
    // Switching on again brings back the text typed earlier, so hiding the field does not discard
    // it, not even after a save.
    fireEvent.click(minorSwitch());
    await waitFor(() => expect(screen.getByLabelText('Pasaje menor (ARS)')).toHaveValue('gratis'));
    fireEvent.click(screen.getByText('Guardar tarifas'));
    await screen.findByText('Ingresá un importe de cero o más.');
    // The count is still one: the visible field is now checked, and the error stops the save
    // before a request is made.
    expect(bodiesTo(session.fake, 'POST', DEFAULTS)).toHaveLength(1);
  });

  test('a failed save keeps what was typed; the next one sends it', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showDefaults(session);
    // Zero is a real fare and must be sent as "0", not treated as an empty field.
    await retype('Pasaje adulto (ARS)', '0');
    await retype('Pasaje menor (ARS)', '9500,5');
    session.network.down = true;
    fireEvent.click(screen.getByText('Guardar tarifas'));
    await screen.findByText('No pudimos conectar con Zanfor. Revisá tu conexión.');
    expect(screen.getByLabelText('Pasaje adulto (ARS)')).toHaveValue('0');
    session.network.down = false;
    fireEvent.click(screen.getByText('Guardar tarifas'));
    await screen.findByText('Tarifas guardadas para los próximos viajes.');
    // One body is recorded although save was tapped twice, as the first attempt never reached the
    // service. The comma of "9500,5" becomes a point, and no decimals are added.
    expect(bodiesTo(session.fake, 'POST', DEFAULTS)).toEqual([{ default_trip_price: '0', default_minor_price: '9500.5' }]);
  });

  test('the base locations open from the page, and coming back loads nothing again', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showDefaults(session);
    fireEvent.click(screen.getByText('Configurar sede y paradas habituales'));
    await screen.findByText('Paradas habituales');
    tapBack();
    await waitFor(() => expect(screen.queryByText('Paradas habituales')).toBeNull());
    expect(screen.getByLabelText('Pasaje adulto (ARS)')).toHaveValue('38000.00');
    // The page stays in place beneath the one opened from it, so going back shows the same form
    // without a second GET.
    expect(session.fake.requestsTo('GET', DEFAULTS)).toHaveLength(1);
  });

  test('an answer that is not an object is a failed load, and the retry loads again', async () => {
    // The handler reads this variable when a request arrives, so assigning a new value later
    // changes the answer the retry gets.
    let answer: unknown = [];
    // The replaced route stands before the usual ones so that it answers for this path; all other
    // paths keep their normal handlers.
    const fake = new FakeService([{ method: 'GET', pattern: DEFAULTS, handler: () => ok(answer) }, ...allRoutes]);
    const session = signedInSession(PEOPLE.owner, fake);
    // Opened directly, because showDefaults waits for a field that does not appear when the load
    // fails.
    openPage(() => <TripDefaultsPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    await screen.findByText('El servicio no está disponible en este momento.');
    // Without loaded defaults there must be no form, or a save could overwrite the stored fares
    // with empty ones.
    expect(screen.queryByText('Guardar tarifas')).toBeNull();
    answer = { default_trip_price: '25000.00', default_minor_price: null };
    fireEvent.click(screen.getByText('Volver a intentar'));
    await waitFor(() => expect(screen.getByLabelText('Pasaje adulto (ARS)')).toHaveValue('25000.00'));
  });
});
