/*
 * Runs the payment settings page against a signed-in session's fake service and checks how it
 * loads, saves and fails. showSettings pushes the page over a first one and hands back the promise
 * of its closing value, which the saving test awaits. Loading and saving share one path, so a
 * planted failure or hold meets whichever request comes next. Tests about saving therefore wait
 * for the loaded alias before they plant one, and tests about loading plant it before opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import type { ZanforApi } from '../core/api';
import { pushNavigatorKey } from '../core/navigator';
import { bodiesTo, isDisabled, openPage, signedInSession, type TestSession, typeInto, clearField } from '../core/test_kit';
import { PaymentSettingsPage } from './payment_settings_page';

const SETTINGS = `/organizations/${TRIBUNA_NORTE}/payment-settings`;
const ALIAS = 'Alias / CBU / CVU';
const HOLDER = 'Titular de la cuenta';
const INSTRUCTIONS = 'Instrucciones para el pago';

/** Opens the page above a first page; resolves with what the page closed with. */
function showSettings(api: ZanforApi): Promise<unknown> {
  // The first page stays underneath, so the pushed page has somewhere to close to.
  openPage(() => <p>Gestión</p>);
  // The act callback runs at once and assigns this, but the type checker cannot see that, hence
  // the "!".
  let closed!: Promise<unknown>;
  act(() => {
    closed = pushNavigatorKey.push(() => <PaymentSettingsPage api={api} organizationId={TRIBUNA_NORTE} />);
  });
  // Awaiting this waits for the page to close, not to open. Tests that never close the page
  // discard it with void, as awaiting it would hang them.
  return closed;
}

const instructionsBox = () => screen.getByRole('textbox', { name: INSTRUCTIONS }) as HTMLTextAreaElement;

async function retype(field: HTMLElement, text: string) {
  await clearField(field);
  await typeInto(field, text);
}

describe('PaymentSettingsPage', { timeout: 20_000 }, () => {
  test('opens with the harbel\'s data and the intro; the fields keep to their limits', async () => {
    const session = signedInSession(PEOPLE.owner);
    void showSettings(session.api);
    // The filled alias marks the end of the load; the reads after it do not wait.
    await waitFor(() => expect(screen.getByLabelText(ALIAS)).toHaveValue('tribuna.norte.rosario'));
    expect(screen.getByLabelText(HOLDER)).toHaveValue('Asociación Tribuna Norte');
    expect(instructionsBox().value).toBe('Poné tu número de reserva en el concepto.');
    screen.getByText(/Los socios verán estos datos al pagar una reserva por transferencia/);
    // The phone's own field refuses what goes past the limit, typed or pasted.
    const limits = [screen.getByLabelText(ALIAS), screen.getByLabelText(HOLDER), instructionsBox()].map((field) => field.getAttribute('maxlength'));
    expect(limits).toEqual(['120', '160', '2000']);
  });

  test('a harbel without transfer data opens with three empty fields', async () => {
    const session = signedInSession(PEOPLE.owner);
    // Has to happen before the page opens, because the load starts with it.
    session.fake.state.payments.settings.delete(TRIBUNA_NORTE);
    void showSettings(session.api);
    await screen.findByText('Guardar datos');
    await waitFor(() => expect(screen.getByLabelText(ALIAS)).toHaveValue(''));
    expect(screen.getByLabelText(HOLDER)).toHaveValue('');
    expect(instructionsBox().value).toBe('');
  });

  test('saving sends the texts trimmed and blanks as nothing, keeps the blanks typed and closes with true', async () => {
    const session = signedInSession(PEOPLE.owner);
    const closed = showSettings(session.api);
    await waitFor(() => expect(screen.getByLabelText(ALIAS)).toHaveValue('tribuna.norte.rosario'));
    // The three texts cover both outcomes of trimming: padded text loses its outer spaces, and a
    // text of three spaces becomes null in the body.
    await retype(screen.getByLabelText(ALIAS), '  norte.pagos  ');
    await retype(screen.getByLabelText(HOLDER), '   ');
    await retype(instructionsBox(), ' Enviá el comprobante. ');
    // Trimming touches only what is sent, so the field still holds the spaces.
    expect(screen.getByLabelText(ALIAS)).toHaveValue('  norte.pagos  ');
    // Held only after the load is done. Without the hold the answer could arrive before the busy
    // label is seen.
    session.hold.path = SETTINGS;
    fireEvent.click(screen.getByText('Guardar datos'));
    const waiting = await screen.findByText('Guardando…');
    expect(isDisabled(waiting)).toBe(true);
    await act(async () => session.hold.release());
    await expect(closed).resolves.toBe(true);
    // Comparing the whole list also proves that a single POST went out.
    expect(bodiesTo(session.fake, 'POST', SETTINGS)).toEqual([
      { transfer_alias: 'norte.pagos', transfer_account_holder: null, transfer_instructions: 'Enviá el comprobante.' },
    ]);
  });

  test('a refused save is a top notice; what was typed stays and the button is enabled again', async () => {
    const session = signedInSession(PEOPLE.owner);
    void showSettings(session.api);
    await waitFor(() => expect(screen.getByLabelText(ALIAS)).toHaveValue('tribuna.norte.rosario'));
    await retype(screen.getByLabelText(HOLDER), 'Otra titular');
    session.failing.set(SETTINGS, { status: 422, message: 'El alias no es válido.' });
    fireEvent.click(screen.getByText('Guardar datos'));
    await screen.findByText('El alias no es válido.');
    expect(screen.getByLabelText(HOLDER)).toHaveValue('Otra titular');
    // The button may come back in a later render than the notice, so this waits.
    await waitFor(() => expect(isDisabled(screen.getByText('Guardar datos'))).toBe(false));
    expect(screen.queryByText('No se pudo completar')).toBeNull();
  });

  // Each row gives a name, a way to break the load and the full text expected. The second row
  // answers with status 200, so it is the shape of the answer that fails there, not its status.
  test.each([
    ['the service\'s refusal', (session: TestSession) => session.failing.set(SETTINGS, { status: 403, message: 'No tenés permiso para esta acción.' }), 'No tenés permiso para esta acción. Reintentar'],
    ['an answer that is no map', (session: TestSession) => session.failing.set(SETTINGS, { status: 200, page: '<html></html>' }), 'El servicio no está disponible en este momento. Reintentar'],
  ])('a failed load shows %s with " Reintentar", which loads again', async (_name, breakIt, label) => {
    const session = signedInSession(PEOPLE.owner);
    breakIt(session);
    void showSettings(session.api);
    const retry = await screen.findByText(label);
    // While the stored data is unknown, no field is offered for editing.
    expect(screen.queryByLabelText(ALIAS)).toBeNull();
    // Lifted before the click, or the retry would meet the same failure.
    session.failing.delete(SETTINGS);
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByLabelText(ALIAS)).toHaveValue('tribuna.norte.rosario'));
  });

  test('a failure that is no service failure shows the page\'s own text', async () => {
    // Only get is needed, since the page never gets past its load. The TypeError carries a
    // technical message, which must not reach the screen.
    const broken = { get: async () => Promise.reject(new TypeError('boom')) } as unknown as ZanforApi;
    void showSettings(broken);
    await screen.findByText('No pudimos cargar los datos de pago. Reintentar');
    expect(screen.queryByText(/boom/)).toBeNull();
  });
});
