/*
 * Drives the association page against a fake service and checks both what the user sees and what
 * was sent. A test prepares a session, adjusts the account or the fake's state, opens the page,
 * and then works the form through its visible labels. The preparation has to come first, because
 * the page copies the account into its fields when it is first drawn. Covered are joining, joining
 * again, saving as a member, refusals, and answers that fail or are incomplete.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PENA_CELESTE, PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { DUES_LINK_CODE } from '../../e2e/fake/seed_dues';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import { bodiesTo, isDisabled, openPage, signedInSession, wholeText, type TestSession, typeInto, clearField } from '../core/test_kit';
import { AssociationPage } from './association_page';

/**
 * The same path serves the read (GET) and the save (POST), so request checks have to name the
 * method as well.
 */
const ASSOCIATION = `/organizations/${TRIBUNA_NORTE}/association`;

/**
 * Both awaited texts are drawn only once the association answer has loaded. After this returns,
 * tests can use the immediate `getBy` queries on the form.
 */
async function showAssociation(session: TestSession, organizationId = TRIBUNA_NORTE) {
  openPage(() => <AssociationPage api={session.api} organizationId={organizationId} />);
  await screen.findByText('Para darte de baja, contactá al administrador. Tus pagos e historial se conservan.');
  await screen.findByLabelText('Domicilio');
}

/** Sofía, of Tribuna Norte's staff but never a member of it, without an address or a birth date yet. */
function sofia(changes: Record<string, unknown> = {}): TestSession {
  const session = signedInSession(PEOPLE.treasurer);
  // The change goes into the fake's record and into `api.user`, because the page prefills from the
  // latter while the fake keeps its own copy. With only one of them changed, the account and the
  // service would disagree about the same person.
  Object.assign(session.fake.state.users.find((u) => u.email === PEOPLE.treasurer)!, changes);
  session.api.user = { ...session.api.user, ...changes };
  return session;
}

/**
 * Matches every label the button can carry, including the one shown while saving, so it is found
 * in any state. Tests that care about the wording check it separately.
 */
const saveButton = () => screen.getByText(/^(Asociarme y ver mi cuota|Reasociarme y ver mi cuota|Guardar mis datos de socio|Guardando…)$/);
/**
 * Looked up anew at each call, since a dialog element is gone once closed and the next one is a
 * different element.
 */
const dialog = () => within(document.querySelector('[role="dialog"]') as HTMLElement);

async function pickBirthDate(typed: string) {
  // The button shows either the prompt or the date already chosen, so the pattern accepts both and
  // the helper also works for changing a date.
  fireEvent.click(screen.getByText(/^(Elegir fecha de nacimiento|\d{2}\/\d{2}\/\d{4})$/));
  await screen.findByText('Elegí la fecha');
  const field = await dialog().findByLabelText('Día / mes / año');
  // The picker opens with a date already filled in, so the field is emptied before typing. The
  // digits alone are enough: 15051990 becomes 15/05/1990.
  await clearField(field);
  await typeInto(field, typed);
  fireEvent.click(dialog().getByText('Aceptar'));
  // Waiting for the dialog to go keeps later queries from hitting its texts or buttons.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
}

function tickAcceptance() {
  // A click toggles the box, so calling this twice would take the acceptance back.
  fireEvent.click(document.querySelector('ion-checkbox')!);
}

describe('AssociationPage', { timeout: 30_000 }, () => {
  test('a user who is no member sees the terms, the form prefilled from the account and the way to associate', async () => {
    const session = sofia();
    await showAssociation(session);
    screen.getByText('Asociate a tu harbel');
    screen.getByText(/^Podés viajar sin ser socio\./);
    screen.getByText(wholeText('$ 2.500,00 cada 1 mes(es)'));
    screen.getByText('Vencimiento habitual: día 10');
    screen.getByText('Mora: 10%');
    screen.getByText('Datos para asociarte');
    expect(screen.getByLabelText('DNI')).toHaveValue('33444555');
    // The label leads to the inner native input, while `readonly` is read from the surrounding
    // ion-input element. It is set here because the account already holds a DNI.
    expect(screen.getByLabelText('DNI').closest('ion-input')!.readonly).toBe(true);
    expect(screen.getByLabelText('Teléfono / WhatsApp')).toHaveValue('1155550103');
    expect(screen.getByLabelText('Domicilio')).toHaveValue('');
    screen.getByText('Elegir fecha de nacimiento');
    screen.getByText('Acepto la cuota social y su periodicidad');
    // The button is enabled although the address, the birth date and the acceptance are still
    // missing: gaps are reported on tapping it, not by disabling it.
    expect(isDisabled(saveButton())).toBe(false);
    expect(saveButton()).toHaveTextContent('Asociarme y ver mi cuota');
    expect(screen.queryByText('CARNET INTERNO DE LA HARBEL')).toBeNull();
  });

  test('associates: the body as the service takes it, the account read again, the member\'s page and the notice', async () => {
    const session = sofia();
    await showAssociation(session);
    // The outer spaces are deliberate: the body below must carry the address without them, while
    // the field keeps them.
    await typeInto(screen.getByLabelText('Domicilio'), '  Mitre 1234, Rosario ');
    await pickBirthDate('15051990');
    screen.getByText('15/05/1990');
    tickAcceptance();
    fireEvent.click(saveButton());

    await screen.findByText('Ya estás asociado. Ahora podés pagar tu cuota.');
    await screen.findByText('Tu asociación');
    // The date travels as a plain day, 1990-05-15, and `link_code` is null because the private
    // code field was never opened.
    expect(bodiesTo(session.fake, 'POST', ASSOCIATION)).toEqual([
      {
        document_number: '33444555',
        phone: '1155550103',
        address: 'Mitre 1234, Rosario',
        birth_date: '1990-05-15',
        accept_dues: true,
        link_code: null,
      },
    ]);
    // The single read of /me is the one made after the save; opening the page makes none.
    expect(session.fake.requestsTo('GET', '/me')).toHaveLength(1);
    expect(session.api.user).toMatchObject({ address: 'Mitre 1234, Rosario', birth_date: '1990-05-15' });
    screen.getByText('Socio de la harbel');
    screen.getByText('CARNET INTERNO DE LA HARBEL');
    screen.getByText('Socio N.º 10');
    screen.getByText('Sofía Ruiz');
    screen.getByText('DNI: 33444555');
    screen.getByText('Tus datos de socio');
    // The acceptance box is drawn only for non-members, so its absence shows that the reloaded
    // answer, not just the notice, reached the page.
    expect(screen.queryByText('Acepto la cuota social y su periodicidad')).toBeNull();
    expect(saveButton()).toHaveTextContent('Guardar mis datos de socio');
    // What the user typed stays as typed.
    expect(screen.getByLabelText('Domicilio')).toHaveValue('  Mitre 1234, Rosario ');

    fireEvent.click(screen.getByText('Mis cuotas y pagar con Mercado Pago'));
    await screen.findByText('Mi cuota social');
    // The dues page is opened for the user's own dues, which shows in the query. Comparing the
    // whole list also proves that only one such request was sent.
    await waitFor(() => expect(session.fake.requestsTo('GET', `/organizations/${TRIBUNA_NORTE}/dues`).map((r) => r.query)).toEqual(['?mine=1']));
    await screen.findByText('Pagar con Mercado Pago');
  });

  test('field checks stop the save and keep what was typed; then the date and acceptance are asked for', async () => {
    // An empty DNI in the account makes the field editable, so its typing filter and its check
    // come into play.
    const session = sofia({ document_number: '', phone: '' });
    await showAssociation(session);
    const dni = screen.getByLabelText('DNI');
    expect(dni.closest('ion-input')!.readonly).toBe(false);
    // Typing keeps digits only, up to eight: the input holds 30123456789, of which 30123456
    // remains.
    await typeInto(dni, '30.12a3.456789');
    expect(dni).toHaveValue('30123456');
    await clearField(dni);
    await typeInto(dni, '301234');
    // Nine digits are one too few here, just as the six digits of the DNI are. The single
    // characters typed further down bring them to ten and seven, and both then pass.
    await typeInto(screen.getByLabelText('Teléfono / WhatsApp'), '341-555-010');
    fireEvent.click(saveButton());
    await screen.findByText('Ingresá un DNI válido.');
    screen.getByText('Ingresá tu teléfono con código de área.');
    screen.getByText('Completá este campo.');
    expect(dni).toHaveValue('301234');

    await typeInto(dni, '7');
    await typeInto(screen.getByLabelText('Teléfono / WhatsApp'), '5');
    await typeInto(screen.getByLabelText('Domicilio'), 'Mitre 1234');
    fireEvent.click(saveButton());
    await screen.findByText('Completá tu fecha de nacimiento y aceptá las condiciones de la cuota.');
    expect(screen.queryByText('Ingresá un DNI válido.')).toBeNull();
    // Closes the error message, so that the dialog the next helper looks into is the date picker.
    fireEvent.click(screen.getByText('Aceptar'));
    await pickBirthDate('01022000');
    fireEvent.click(saveButton());
    // The date is now set and only the acceptance is missing, yet the message is the same, as one
    // text covers both.
    await screen.findByText('Completá tu fecha de nacimiento y aceptá las condiciones de la cuota.');
    // Three taps on save were stopped on the page, so nothing may have reached the service.
    expect(session.fake.requestsTo('POST', ASSOCIATION)).toEqual([]);
  });

  test('a DNI the account holds with dots goes as it is held, unchecked', async () => {
    const session = sofia({ document_number: '33.444.555' });
    await showAssociation(session);
    await typeInto(screen.getByLabelText('Domicilio'), 'Mitre 1234');
    await pickBirthDate('15051990');
    tickAcceptance();
    fireEvent.click(saveButton());
    await screen.findByText('Tu asociación');
    // The dots survive because the typing filter does not touch a value that was prefilled, and
    // the check is skipped for a DNI the account holds.
    expect(bodiesTo(session.fake, 'POST', ASSOCIATION)[0]).toMatchObject({ document_number: '33.444.555' });
  });

  test('the birth date starts from the account, read as that very day', async () => {
    const session = sofia({ birth_date: '1990-05-15', address: 'Mitre 1234' });
    await showAssociation(session);
    // Guards against a shift by time zone: JavaScript reads a bare 1990-05-15 as midnight UTC,
    // which is still 14 May in local time west of Greenwich.
    fireEvent.click(screen.getByText('15/05/1990'));
    await screen.findByText('Elegí la fecha');
    expect(await dialog().findByLabelText('Día / mes / año')).toHaveValue('15/05/1990');
  });

  test('a refused association keeps every field, and a quick second tap sends nothing', async () => {
    const session = sofia({ address: 'Mitre 1234' });
    await showAssociation(session);
    fireEvent.click(screen.getByText('¿Ya te cargaron como socio?'));
    await typeInto(await screen.findByLabelText('Código privado de vinculación'), 'NOPE');
    await pickBirthDate('15051990');
    tickAcceptance();
    // Holding the answer back keeps the save under way, so the busy state can be looked at until
    // `release` is called below.
    session.hold.path = ASSOCIATION;
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toHaveTextContent('Guardando…'));
    expect(isDisabled(saveButton())).toBe(true);
    expect(isDisabled(screen.getByText('15/05/1990'))).toBe(true);
    expect((document.querySelector('ion-checkbox') as HTMLIonCheckboxElement).disabled).toBe(true);
    await act(async () => session.hold.release());
    await screen.findByText('El código de vinculación no es válido.');
    expect(session.fake.requestsTo('POST', ASSOCIATION)).toHaveLength(1);
    // The refusal ends the save before the account is read again, so /me must not be asked.
    expect(session.fake.requestsTo('GET', '/me')).toHaveLength(0);
    expect(screen.getByLabelText('Código privado de vinculación')).toHaveValue('NOPE');
    expect(screen.getByLabelText('Domicilio')).toHaveValue('Mitre 1234');
    screen.getByText('15/05/1990');
    expect((document.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked).toBe(true);
    expect(saveButton()).toHaveTextContent('Asociarme y ver mi cuota');
  });

  test('an association saved whose account reload failed is shown as done, and the account holds what was sent', async () => {
    const session = sofia({ document_number: '', address: 'Mitre 1234' });
    await showAssociation(session);
    await typeInto(screen.getByLabelText('DNI'), '30123456');
    await pickBirthDate('15051990');
    tickAcceptance();
    // Only the read after the save fails; the POST itself goes through. This takes the page down
    // the path where the sent data is put into the account.
    session.failing.set('/me', { status: 500, message: 'No pudimos leer tu cuenta.' });
    fireEvent.click(saveButton());
    await screen.findByText('Ya estás asociado. Ahora podés pagar tu cuota.');
    await screen.findByText('Tu asociación');
    expect(screen.queryByText('No pudimos leer tu cuenta.')).toBeNull();
    expect(session.fake.requestsTo('POST', ASSOCIATION)).toHaveLength(1);
    expect(session.api.user).toMatchObject({ document_number: '30123456', address: 'Mitre 1234', birth_date: '1990-05-15' });
    screen.getByText('DNI: 30123456');
    // The DNI field locks at once, because the lock follows the account, which now holds the
    // number that was sent.
    expect(screen.getByLabelText('DNI').closest('ion-input')!.readonly).toBe(true);
  });

  test('a person the registry loaded links their entry with the private code', async () => {
    const session = sofia({ address: 'Mitre 1234' });
    await showAssociation(session);
    fireEvent.click(screen.getByText('¿Ya te cargaron como socio?'));
    // The spaces around the code must not reach the service, as the body check below shows.
    await typeInto(await screen.findByLabelText('Código privado de vinculación'), ` ${DUES_LINK_CODE} `);
    await pickBirthDate('15051990');
    tickAcceptance();
    fireEvent.click(saveButton());
    // The same person gets number 10 when associating without a code, so 15 shows that the code
    // had its effect.
    await screen.findByText('Socio N.º 15');
    expect(bodiesTo(session.fake, 'POST', ASSOCIATION)[0]).toMatchObject({ link_code: DUES_LINK_CODE });
  });

  // Neither account counts as a member, so both see the acceptance box; heading and button tell a
  // return from a first association. The first column only names the case.
  test.each([
    ['a club member', PEOPLE.unknownRole, 'Asociate a tu harbel', 'Asociarme y ver mi cuota'],
    ['a former member', PEOPLE.admin, 'Volvé a ser parte de la harbel', 'Reasociarme y ver mi cuota'],
  ])('%s is offered to associate', async (_who, email, heading, button) => {
    const session = signedInSession(email);
    await showAssociation(session);
    screen.getByText(heading);
    screen.getByText('Acepto la cuota social y su periodicidad');
    expect(saveButton()).toHaveTextContent(button);
  });

  test('a harbel without dues offers no association and says why', async () => {
    const session = signedInSession(PEOPLE.twoHarbels);
    await showAssociation(session, PENA_CELESTE);
    screen.getByText('La harbel debe configurar primero la cuota social. Podés seguir reservando viajes.');
    expect(screen.queryByText('Cuota social')).toBeNull();
    // Nothing is being saved here, so the button is disabled by the association rules alone.
    expect(isDisabled(saveButton())).toBe(true);
  });

  test.each([
    ['a member may still save', PEOPLE.twoHarbels, false],
    ['a user who is not one may not', PEOPLE.treasurer, true],
  ])('with associations off %s', async (_who, email, disabled) => {
    const session = signedInSession(email);
    // Changed before the page opens, since the page reads the settings on loading. The switch
    // stops new associations but leaves members able to update their data.
    session.fake.state.dues.settings.get(TRIBUNA_NORTE)!.memberships_enabled = false;
    await showAssociation(session);
    expect(isDisabled(saveButton())).toBe(disabled);
  });

  test('an answer without settings shows the failure, and the retry asks again', async () => {
    // The special route stands before the ordinary ones so that it answers this path. Its answer
    // has a membership type but no settings, which the page treats as a failed load.
    const fake = new FakeService([{ method: 'GET', pattern: ASSOCIATION, handler: () => ok({ membership_type: 'non_member' }) }, ...allRoutes]);
    const session = signedInSession(PEOPLE.member, fake);
    // Opened directly, because `showAssociation` waits for form texts that are not drawn when the
    // load fails.
    openPage(() => <AssociationPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    await screen.findByText('El servicio no está disponible en este momento.');
    fireEvent.click(screen.getByText('Volver a intentar'));
    await waitFor(() => expect(fake.requestsTo('GET', ASSOCIATION)).toHaveLength(2));
  });
});
