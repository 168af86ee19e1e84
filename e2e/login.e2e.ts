/*
 * Exercises the signed-out side of the app: sign-in, registration, the step from a known DNI to
 * password recovery, and the remembered e-mail. Small helpers fill fields and tap buttons by their
 * exact labels, and fillRegistration supplies a valid form in which a test replaces just the
 * values it cares about. Results are checked in three places: on the page, in the requests
 * recorded by the fake, and in localStorage, where the app keeps the remembered address and the
 * access token.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, PEOPLE } from './fake/seed';
import { openApp, STORE_PREFIX } from './support';

const REMEMBERED = `${STORE_PREFIX}remembered_email`;

async function fill(page: Page, label: string, text: string) {
  // Labels match by substring and ignore case unless exact is set, so "Contraseña" could also find
  // a control labelled "Mostrar contraseña".
  await page.getByLabel(label, { exact: true }).fill(text);
}

async function tapButton(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).tap();
}

async function startRegistration(page: Page) {
  await tapButton(page, 'Crear una cuenta');
  await page.getByLabel('Nombre y apellido').waitFor();
}

/**
 * The defaults pass the form's checks, so an override is the sole reason for a refusal. Name and
 * e-mail carry outer spaces on purpose: tests that submit the form expect them trimmed.
 */
async function fillRegistration(page: Page, values: { dni?: string; phone?: string; password?: string } = {}) {
  await fill(page, 'Nombre y apellido', '  Tomás Acosta ');
  await fill(page, 'DNI', values.dni ?? '41222333');
  await fill(page, 'Teléfono / WhatsApp', values.phone ?? '+54 9 11 4444-5555');
  await fill(page, 'Correo electrónico', ' tomas@harbel.test ');
  await fill(page, 'Contraseña', values.password ?? 'Avellaneda1');
}

/**
 * Gives null when the key is absent, which is how the tests recognise a forgotten address.
 */
const storedEmail = (page: Page) => page.evaluate((key) => localStorage.getItem(key), REMEMBERED);

describe('sign-in and registration', () => {
  test('the demo user signs in, reaches the signed-in pages and the next request carries the token', async () => {
    const { page, context, fake } = await openApp();
    await page.getByText('Zanfor 1.11.1').waitFor();
    expect(await page.getByRole('img', { name: 'Zanfor' }).count()).toBe(1);
    await fill(page, 'Correo electrónico', ` ${PEOPLE.owner} `);
    await fill(page, 'Contraseña', DEMO_PASSWORD);
    await tapButton(page, 'Ingresar');
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    const [login] = fake.requestsTo('POST', '/auth/login');
    // The address was typed with a space on each side, and both the request and the stored copy
    // must hold it without them.
    expect(login.body).toEqual({ email: PEOPLE.owner, password: DEMO_PASSWORD });
    expect(await storedEmail(page)).toBe(PEOPLE.owner);
    // The reload makes the app restore its session from storage and ask for /me, the request in
    // which the token is checked.
    await page.reload();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    const [restore] = fake.requestsTo('GET', '/me');
    expect(restore.headers.authorization).toMatch(/^Bearer tok-1-\d+$/);
    await context.close();
  });

  test('a wrong password shows the service message and keeps the form', async () => {
    const { page, context } = await openApp();
    await fill(page, 'Correo electrónico', PEOPLE.owner);
    await fill(page, 'Contraseña', 'Boca2026');
    await tapButton(page, 'Ingresar');
    await page.getByText('No se pudo completar').waitFor();
    await page.getByText('El correo o la contraseña no son correctos.').waitFor();
    await tapButton(page, 'Aceptar');
    expect(await page.getByLabel('Correo electrónico').inputValue()).toBe(PEOPLE.owner);
    // The button must be usable again after the refusal, or a second attempt would need a reload.
    expect(await page.getByRole('button', { name: 'Ingresar', exact: true }).isEnabled()).toBe(true);
    await context.close();
  });

  test('registration refuses a short DNI, a short phone and a password without digits before asking the service', async () => {
    const { page, context, fake } = await openApp();
    await startRegistration(page);
    // Each value fails one rule. The DNI has 6 digits where 7 or 8 are needed, and the phone has 9
    // digits. The password has exactly 10 characters, so its length passes and the missing digit
    // is what gets it refused.
    await fillRegistration(page, { dni: '123456', phone: '11 4444 555', password: 'Avellanedx' });
    await tapButton(page, 'Crear cuenta');
    await page.getByText('Ingresá un DNI de 7 u 8 números.').waitFor();
    await page.getByText('Ingresá un teléfono con código de área.').waitFor();
    await page.getByText('Usá al menos 10 caracteres, letras y números.').waitFor();
    // The whole log is empty, so neither the refused form nor opening the app signed out has
    // contacted the service.
    expect(fake.requests).toEqual([]);
    await context.close();
  });

  test('the DNI field takes digits only, eight at most', async () => {
    const { page, context } = await openApp();
    await startRegistration(page);
    // Typed key by key, so that the field filters as a person types. The dot and the letter are
    // dropped, which leaves 123456789, and the ninth digit is cut off: 12345678.
    await page.getByLabel('DNI', { exact: true }).pressSequentially('12.345a6789');
    expect(await page.getByLabel('DNI', { exact: true }).inputValue()).toBe('12345678');
    await context.close();
  });

  test('a registration that must confirm its e-mail shows the service text and returns to sign-in', async () => {
    const { page, context, fake } = await openApp();
    await startRegistration(page);
    await fillRegistration(page);
    await tapButton(page, 'Crear cuenta');
    await page.getByText('Confirmá tu acceso por correo').waitFor();
    await page.getByText('Te enviamos un correo a tomas@harbel.test. Abrí el enlace para activar tu cuenta.').waitFor();
    const [register] = fake.requestsTo('POST', '/auth/register');
    // The form has one password field, yet the service receives the password twice, the second
    // time as password_confirmation. The phone keeps its plus sign, spaces and hyphen.
    expect(register.body).toEqual({
      email: 'tomas@harbel.test',
      password: 'Avellaneda1',
      name: 'Tomás Acosta',
      document_number: '41222333',
      phone: '+54 9 11 4444-5555',
      password_confirmation: 'Avellaneda1',
    });
    await tapButton(page, 'Entendido');
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).waitFor();
    expect(await page.getByLabel('Nombre y apellido').count()).toBe(0);
    // The account still has to be confirmed, so neither an address to remember nor a token may
    // have been stored.
    expect(await storedEmail(page)).toBeNull();
    expect(await page.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}access_token`)).toBeNull();
    await context.close();
  });

  test('an existing DNI names the masked e-mail and offers the recovery with that DNI', async () => {
    const { page, context } = await openApp();
    await startRegistration(page);
    await fillRegistration(page, { dni: '30123456' });
    await tapButton(page, 'Crear cuenta');
    await page.getByText('Tu DNI ya tiene una cuenta').waitFor();
    await page
      .getByText('Está asociada a l***@harbel.test. Iniciá sesión con ese correo o verificá tus datos para recuperar el acceso. No se creará otra cuenta.')
      .waitFor();
    await tapButton(page, 'Enviar verificación');
    await page.getByText('Ingresá el correo de tu cuenta y tu DNI. Te enviaremos un código para elegir otra contraseña.').waitFor();
    // The sign-in page has an e-mail and a DNI context of its own, so the fields are looked up in
    // the last visible page, the one opened on top.
    const recovery = page.locator('.nav-page:not(.ion-page-hidden)').last();
    // The app was told just the masked address, so the e-mail starts empty for the person to fill
    // in. The DNI is known and is carried over.
    expect(await recovery.getByLabel('Correo actual de tu cuenta').inputValue()).toBe('');
    expect(await recovery.getByLabel('DNI', { exact: true }).inputValue()).toBe('30123456');
    await page.getByRole('button', { name: 'Volver' }).tap();
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).waitFor();
    // Going back leads to sign-in and not to the registration form, with the address typed there
    // already filled in and trimmed.
    expect(await page.getByLabel('Correo electrónico').inputValue()).toBe('tomas@harbel.test');
    await context.close();
  });

  test('an existing DNI answered "Cancelar" opens nothing and returns to sign-in', async () => {
    const { page, context } = await openApp();
    await startRegistration(page);
    await fillRegistration(page, { dni: '30123456' });
    await tapButton(page, 'Crear cuenta');
    await tapButton(page, 'Cancelar');
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).waitFor();
    expect(await page.getByText('Recuperar contraseña').count()).toBe(0);
    await context.close();
  });

  test('the remember box starts ticked and is drawn filled', async () => {
    const { page, context } = await openApp();
    const box = page.getByRole('checkbox', { name: 'Recordar mi correo en este teléfono' });
    await expect.poll(() => box.isChecked()).toBe(true);
    // The box is drawn inside the shadow root of ion-checkbox, so its colour has to be read from
    // there. A ticked state alone would not show that the box looks filled.
    const fill = await page.locator('ion-checkbox').evaluate((host) => {
      const icon = host.shadowRoot?.querySelector('.checkbox-icon');
      return icon ? getComputedStyle(icon).backgroundColor : null;
    });
    expect(fill).not.toMatch(/^(rgba\(0, 0, 0, 0\)|transparent)$/);
    await context.close();
  });

  test('signing in with the remember box unticked forgets the remembered e-mail', async () => {
    const { page, context } = await openApp({ navigate: false });
    // An init script runs before the page's own scripts on every load. The mark in sessionStorage
    // limits the seeding to the first one, so a later load would not bring back an address the app
    // has just forgotten. The values are passed as an argument because the function runs in the
    // browser and can't see the test's variables.
    await context.addInitScript(([key, value]) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    }, [REMEMBERED, PEOPLE.admin] as const);
    await page.goto((await import('./support')).appUrl());
    await expect.poll(() => page.getByLabel('Correo electrónico').inputValue()).toBe(PEOPLE.admin);
    // The box starts ticked, so one tap unticks it.
    await page.getByRole('checkbox', { name: 'Recordar mi correo en este teléfono' }).tap();
    await fill(page, 'Contraseña', DEMO_PASSWORD);
    await tapButton(page, 'Ingresar');
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    expect(await storedEmail(page)).toBeNull();
    await context.close();
  });

  test('the password button shows and hides the text', async () => {
    const { page, context } = await openApp();
    await fill(page, 'Contraseña', 'secreta');
    const field = page.getByLabel('Contraseña', { exact: true });
    await tapButton(page, 'Mostrar contraseña');
    await expect.poll(() => field.getAttribute('type')).toBe('text');
    await tapButton(page, 'Ocultar contraseña');
    await expect.poll(() => field.getAttribute('type')).toBe('password');
    // Changing the field's type back and forth must not clear what was typed.
    expect(await field.inputValue()).toBe('secreta');
    await context.close();
  });
});
