/*
 * Drives the registry form and the temporary-access dialogs through the real registry page,
 * against a fake service held by the session. The tests open the list, reach the form or dialog by
 * clicking as a user would, and then compare three things: the text on screen, the bodies the fake
 * received, and what was copied or opened outside the app. The number of list requests tells
 * whether the registry was reloaded. Generated codes and passwords are read back from the fake's
 * state, since they are not fixed in advance.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { REGISTRY } from '../../e2e/fake/seed_registry';
import { ok } from '../../e2e/fake/service';
import { serviceOrigin } from '../core/config';
import { bodiesTo, chooseInSelect, isDisabled, openPage, signedInSession, topPage, type TestSession, typeInto, retype } from '../core/test_kit';
import { RegistryPage } from './registry_page';

const RECORDS = `/organizations/${TRIBUNA_NORTE}/records`;

/**
 * Waits for the first card, because the list arrives after the page has opened and the tests click
 * on cards straight away.
 */
async function showRegistry(session: TestSession) {
  openPage(() => <RegistryPage api={session.api} organizationId={TRIBUNA_NORTE} initialFilter="all" />);
  await waitFor(() => expect(topPage().querySelector('.registry-card')).not.toBeNull());
}

/**
 * Goes through the list's own button and not straight to the form, so that closing the form has a
 * registry page to return to.
 */
async function openNewForm(session: TestSession) {
  await showRegistry(session);
  fireEvent.click(screen.getByText('Cargar persona', { selector: 'ion-button' }));
  await waitFor(() => expect(topPage().querySelector('.registry-form')).not.toBeNull());
}

/**
 * Queries are confined to the top page, because the registry stays mounted beneath the form and
 * could hold the same texts.
 */
const field = (label: string) => within(topPage()).getByLabelText(label) as HTMLInputElement;
/**
 * Waits for the field to appear, which matters for rows that show up only after a type or a
 * checkbox has been chosen.
 */
const fillField = async (label: string, text: string) => retype(await within(topPage()).findByLabelText(label), text);
const checkbox = (label: string) => within(topPage()).getByText(label).closest('ion-checkbox') as HTMLIonCheckboxElement;
const tick = (label: string) => fireEvent.click(checkbox(label));
const typeSelect = () => [...topPage().querySelectorAll('ion-select')].find((s) => s.label === 'Condición en la harbel')!;
/**
 * Accepts both captions, since the button changes its text while a save is running.
 */
const save = () => fireEvent.click(within(topPage()).getByText(/^(Guardar persona|Guardando…)$/));
const cardOf = (name: string) => within(topPage()).getByText(name, { selector: '.registry-card-name' }).closest('ion-card') as HTMLElement;

async function fillPerson() {
  await fillField('Nombre y apellido', 'Elena Suárez');
  await fillField('DNI', '29888777');
  await fillField('Teléfono / WhatsApp', '341 555-0177');
}

describe('the registry form', { timeout: 40_000 }, () => {
  test('a new non-member has no number or up-to-date rows and is sent without them; the dialog gives the link code', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openNewForm(session);
    expect(topPage().querySelector('ion-title')).toHaveTextContent('Cargar persona');
    expect(within(topPage()).queryByLabelText('Número de socio (opcional)')).toBeNull();
    expect(within(topPage()).queryByText('Está al día con la cuota vigente')).toBeNull();
    expect(within(topPage()).queryByText('Registro activo para cuotas')).toBeNull();
    chooseInSelect(typeSelect(), 'harbel_member');
    // A number is typed and then hidden again by the next type change. The form still holds "40",
    // yet the body below carries member_number null: the body follows the chosen type, not
    // leftover text.
    await fillField('Número de socio (opcional)', '40');
    within(topPage()).getByText('Está al día con la cuota vigente');
    chooseInSelect(typeSelect(), 'non_member');
    expect(within(topPage()).queryByLabelText('Número de socio (opcional)')).toBeNull();
    await fillPerson();
    save();
    const dialog = await screen.findByRole('dialog', { name: 'Persona registrada' });
    // The comparison is exact, so a stray initially_up_to_date or temporary_password key with a
    // value would fail it.
    const sent = bodiesTo(session.fake, 'POST', RECORDS);
    expect(sent).toEqual([
      { name: 'Elena Suárez', document_number: '29888777', phone: '341 555-0177', email: null, membership_type: 'non_member', active: true, create_access: false, member_number: null },
    ]);
    // The fake appends new records, so the last one is the person just saved, and its id leads to
    // the link code.
    const created = session.fake.state.registry.records.at(-1)!;
    const code = session.fake.state.registry.linkCodes.get(created.id)!;
    // The dialog puts a line break between message and code. The normalizer folds it into one
    // space so that the expected text fits one line.
    within(dialog).getByText(`Registramos a Elena Suárez en el padrón. Código privado de vinculación: ${code}`, { normalizer: (t) => t.replace(/\s+/g, ' ') });
    fireEvent.click(within(dialog).getByText('Copiar código'));
    await waitFor(() => expect(session.copied).toEqual([code]));
    // Copying must not close the dialog, and the form has to stay beneath it until the dialog is
    // acknowledged.
    expect(screen.getByRole('dialog', { name: 'Persona registrada' })).toBeInTheDocument();
    expect(topPage().querySelector('.registry-form')).not.toBeNull();
    fireEvent.click(within(dialog).getByText('Entendido'));
    await waitFor(() => expect(cardOf('Elena Suárez')).toBeInTheDocument());
    // One request for the first load and one for the reload after the form closed.
    expect(session.fake.requestsTo('GET', RECORDS)).toHaveLength(2);
  });

  test('checks run only on save, keep what was typed and send nothing', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openNewForm(session);
    // Without the letter and the punctuation nine digits remain, 123456789, and the field keeps
    // the first eight.
    await fillField('DNI', '12a34.5678-9');
    expect(field('DNI').value).toBe('12345678');
    // Six digits are too few, but the message may not appear before the save.
    await fillField('DNI', '123456');
    expect(within(topPage()).queryByText('Ingresá un DNI válido.')).toBeNull();
    chooseInSelect(typeSelect(), 'minor');
    // The values from here on each break a different rule: 0 is not above zero, "elena.mail" has
    // no @ sign, and "Clave1234" has nine characters where ten are needed.
    await fillField('Número de socio (opcional)', '0');
    tick('Crear también un acceso a la app');
    await fillField('Correo (opcional sin acceso)', 'elena.mail');
    await fillField('Clave temporal (opcional)', 'Clave1234');
    save();
    await within(topPage()).findByText('Ingresá un DNI válido.');
    for (const message of ['Ingresá un número mayor a cero.', 'Completá un correo válido.', 'Usá al menos 10 caracteres, letras y números.']) {
      within(topPage()).getByText(message);
    }
    // The two empty required fields are the name and the phone, which this test leaves untouched.
    expect(within(topPage()).getAllByText('Completá este campo.')).toHaveLength(2);
    expect(field('DNI').value).toBe('123456');
    expect(bodiesTo(session.fake, 'POST', RECORDS)).toEqual([]);
  });

  test('a refused save shows the service\'s text and keeps the form with its values', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openNewForm(session);
    await fillPerson();
    // Replaces the DNI from fillPerson with one that another seeded person already has, so the
    // form's own checks pass and the refusal comes from the service.
    await fillField('DNI', '25111222');
    save();
    await screen.findByText('Ya hay una persona con ese DNI en la harbel.');
    expect(field('Nombre y apellido').value).toBe('Elena Suárez');
    // The button is disabled while saving. It has to be released after a failure, or the user
    // could not correct the DNI and try again.
    await waitFor(() => expect(isDisabled(within(topPage()).getByText('Guardar persona'))).toBe(false));
  });

  test('with access, the hand-over shows the password and its buttons copy and write as they say', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openNewForm(session);
    chooseInSelect(typeSelect(), 'harbel_member');
    await fillPerson();
    tick('Está al día con la cuota vigente');
    tick('Crear también un acceso a la app');
    // The surrounding spaces are deliberate: both the sent body and the dialog must show the
    // trimmed address.
    await fillField('Correo (opcional sin acceso)', ' elena@harbel.test ');
    save();
    const dialog = await screen.findByRole('dialog', { name: 'Acceso listo para entregar' });
    const [body] = bodiesTo(session.fake, 'POST', RECORDS);
    // Comparing entries checks the order of the keys too, which toEqual on a plain object ignores.
    // The password was left blank and is therefore sent as null.
    expect(Object.entries(body!)).toEqual([
      ['name', 'Elena Suárez'],
      ['document_number', '29888777'],
      ['phone', '341 555-0177'],
      ['email', 'elena@harbel.test'],
      ['membership_type', 'harbel_member'],
      ['active', true],
      ['create_access', true],
      ['initially_up_to_date', true],
      ['member_number', null],
      ['temporary_password', null],
    ]);
    // The password was generated by the fake, so it is read from the user added last.
    const password = session.fake.state.users.at(-1)!.password;
    within(dialog).getByText('La persona deberá cambiar la clave al ingresar.');
    within(dialog).getByText('Correo: elena@harbel.test');
    within(dialog).getByText(password, { selector: 'strong' });
    fireEvent.click(within(dialog).getByText('Copiar clave'));
    await screen.findByText('Clave copiada');
    fireEvent.click(within(dialog).getByText('Copiar acceso completo'));
    // The copy runs asynchronously. Waiting for two entries makes sure that the password and the
    // full text are both there, in the order of the clicks.
    await waitFor(() => expect(session.copied).toHaveLength(2));
    expect(session.copied).toEqual([
      password,
      `Zanfor\nCorreo: elena@harbel.test\nClave temporal: ${password}\nAl ingresar deberás cambiarla.\n${serviceOrigin}/downloads/1.9.3.html`,
    ]);
    fireEvent.click(within(dialog).getByText('Enviar por WhatsApp'));
    await waitFor(() => expect(session.opened).toHaveLength(1));
    const invitation = `Te invitamos a Zanfor.\nCorreo: elena@harbel.test\nClave temporal: ${password}\nAl ingresar, elegí tu propia clave y verificá tu correo.\nDescargá la app: ${serviceOrigin}/downloads/1.9.3.html`;
    // The ten digits of 341 555-0177 become 3415550177, and 549 is put in front to give
    // 5493415550177.
    expect(session.opened[0]).toBe(`https://wa.me/5493415550177?text=${encodeURIComponent(invitation)}`);
    // The form awaits the dialog, so it is still open after three hand-over actions and closes
    // only on the acknowledgement.
    expect(topPage().querySelector('.registry-form')).not.toBeNull();
    fireEvent.click(within(dialog).getByText('Entendido'));
    await waitFor(() => expect(cardOf('Elena Suárez')).toBeInTheDocument());
  });

  test('editing keeps the DNI and a set number read-only, starts from the record and sends no access', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showRegistry(session);
    fireEvent.click(within(cardOf('Ramiro Acosta')).getByText('Editar'));
    await waitFor(() => expect(topPage().querySelector('.registry-form')).not.toBeNull());
    expect(topPage().querySelector('ion-title')).toHaveTextContent('Editar registro');
    expect(field('DNI')).toHaveAttribute('readonly');
    expect(field('Número de socio (opcional)')).toHaveAttribute('readonly');
    expect(field('Número de socio (opcional)').value).toBe('21');
    // The registry card of this same person shows the type club_member. The form starts from
    // harbel_member instead, and that is the value the save below sends.
    expect(typeSelect()).toHaveProperty('value', 'harbel_member');
    expect(within(topPage()).queryByText('Crear también un acceso a la app')).toBeNull();
    const active = within(topPage()).getByText('Registro activo para cuotas').closest('ion-toggle') as HTMLIonToggleElement;
    expect(active.checked).toBe(true);
    // The event is dispatched by hand because the form reads the new state from the event's
    // detail. The act wrapper lets React apply the change before the save.
    act(() => void active.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } })));
    save();
    await waitFor(() => expect(within(topPage()).queryByText('Editar registro')).toBeNull());
    // The path carries the entry's id. The read-only DNI is still sent, the number goes as the
    // numeric 21 although the field holds text, and create_access is false.
    expect(bodiesTo(session.fake, 'POST', `${RECORDS}/${REGISTRY.unknownType}`)).toEqual([
      { name: 'Ramiro Acosta', document_number: '33999111', phone: '341 555-0199', email: null, membership_type: 'harbel_member', active: false, create_access: false, member_number: 21 },
    ]);
  });

  test('an answer with neither a password nor a code closes the form without a dialog', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openNewForm(session);
    await fillPerson();
    // Bound to the fake, because the handler is called below as a plain function and would
    // otherwise lose its this.
    const original = session.fake.handle.bind(session.fake);
    // Replaces just the answer to the creating POST; the list's GET on the same path still reaches
    // the fake. An empty password counts as none, and there is no link code either.
    session.fake.handle = async (method, url, headers, body) =>
      method === 'POST' && url.pathname.endsWith('/records') ? ok({ id: 900, temporary_password: '' }) : original(method, url, headers, body);
    save();
    await waitFor(() => expect(topPage().querySelector('.registry-form')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('leaving the form by the back arrow reloads the registry', async () => {
    const session = signedInSession(PEOPLE.owner);
    await openNewForm(session);
    fireEvent.click(topPage().querySelector('ion-toolbar ion-buttons[slot="start"] ion-button')!);
    // The second request is the reload, and it happens although nothing was saved.
    await waitFor(() => expect(session.fake.requestsTo('GET', RECORDS)).toHaveLength(2));
    expect(bodiesTo(session.fake, 'POST', RECORDS)).toEqual([]);
  });
});

describe('the temporary access', { timeout: 40_000 }, () => {
  test('sends null for an empty text, hands over the answer with the entry\'s phone, and reloads nothing', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showRegistry(session);
    fireEvent.click(within(cardOf('Diego Pereyra')).getByText('Clave temporal'));
    const ask = await screen.findByRole('dialog', { name: 'Nueva clave temporal' });
    within(ask).getByText('Vacía: se genera una clave legible.');
    fireEvent.click(within(ask).getByText('Generar clave'));
    const dialog = await screen.findByRole('dialog', { name: 'Acceso listo para entregar' });
    // The id in the path belongs to the card that was clicked, and the untouched field is sent as
    // null, not as an empty string.
    expect(bodiesTo(session.fake, 'POST', `${RECORDS}/${REGISTRY.debtor}/temporary-access`)).toEqual([{ temporary_password: null }]);
    // The fake has changed this user's password, so the expected text is read after the request.
    const diego = session.fake.state.users.find((u) => u.id === 4)!;
    expect(diego.must_change_password).toBe(true);
    within(dialog).getByText(diego.password, { selector: 'strong' });
    fireEvent.click(within(dialog).getByText('Enviar por WhatsApp'));
    // The answer supplies e-mail and password, while the phone comes from the entry: (341)
    // 555-0104 becomes 5493415550104.
    await waitFor(() => expect(session.opened[0]).toMatch(/^https:\/\/wa\.me\/5493415550104\?text=/));
    // Still the single request of the first load, as a new password changes nothing the list
    // shows.
    expect(session.fake.requestsTo('GET', RECORDS)).toHaveLength(1);
  });

  test('a typed password goes as typed; "Cancelar" sends nothing', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showRegistry(session);
    fireEvent.click(within(cardOf('Carla Medina')).getByText('Clave temporal'));
    let ask = await screen.findByRole('dialog', { name: 'Nueva clave temporal' });
    fireEvent.click(within(ask).getByText('Cancelar'));
    // The first dialog must be gone before the second opens, or the next query by name could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nueva clave temporal' })).toBeNull());
    fireEvent.click(within(cardOf('Carla Medina')).getByText('Clave temporal'));
    ask = await screen.findByRole('dialog', { name: 'Nueva clave temporal' });
    await typeInto(within(ask).getByLabelText('Clave temporal (opcional)'), 'Carla 2026x');
    fireEvent.click(within(ask).getByText('Generar clave'));
    await screen.findByRole('dialog', { name: 'Acceso listo para entregar' });
    // Exactly one body after two openings proves that the cancelled one sent nothing. The space
    // inside the password is kept.
    expect(bodiesTo(session.fake, 'POST', `${RECORDS}/${REGISTRY.pending}/temporary-access`)).toEqual([{ temporary_password: 'Carla 2026x' }]);
  });

  test('an answer without a password is a failure: no hand-over', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showRegistry(session);
    const original = session.fake.handle.bind(session.fake);
    // The answer has an e-mail but no password, which must surface as an error and not as a dialog
    // with a blank password.
    session.fake.handle = async (method, url, headers, body) =>
      url.pathname.endsWith('/temporary-access') ? ok({ email: 'diego@harbel.test' }) : original(method, url, headers, body);
    fireEvent.click(within(cardOf('Diego Pereyra')).getByText('Clave temporal'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Nueva clave temporal' })).getByText('Generar clave'));
    await screen.findByText('El servicio no está disponible en este momento.');
    expect(screen.queryByRole('dialog', { name: 'Acceso listo para entregar' })).toBeNull();
  });
});
