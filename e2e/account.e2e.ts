/*
 * Drives the account pages in a real browser against a fake service: verifying the e-mail,
 * replacing a temporary password, recovering a password and changing the e-mail. Each test opens
 * its own app and fake through `openApp`, acts by visible labels, and then checks both sides: what
 * the page shows or stores, and which requests the fake recorded. Codes and links that would
 * arrive by mail are taken straight from the fake's state, so a test must first wait until the
 * service has issued them.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, PEOPLE } from './fake/seed';
import { ACCOUNT_PEOPLE, mailedCode, openVerificationLink, TEMPORARY_PASSWORD } from './fake/seed_account';
import { TRIP_ON_THE_ROAD } from './fake/seed_tracking';
import type { FakeService } from './fake/service';
import { appUrl, openApp, STORE_PREFIX } from './support';

/** The page on top: the pages below it stay drawn, hidden, with fields of the same names. */
const onTop = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)').last();

/**
 * The exact match is needed because a loose one ignores case and accepts parts: `Nueva contraseña`
 * would also find `Repetí la nueva contraseña`.
 */
const field = (page: Page, label: string) => onTop(page).getByLabel(label, { exact: true });

async function fill(page: Page, label: string, text: string) {
  await field(page, label).fill(text);
}

/**
 * Needs no `onTop`, since a search by role skips hidden elements, while a search by label does
 * not.
 */
async function tapButton(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).tap();
}

/** What the web build hears when the user comes back from another application. */
async function returnToForeground(page: Page) {
  // Only the event is sent; the page's visibility state itself stays as it was.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), `${STORE_PREFIX}${key}`);

describe('e-mail verification', () => {
  test('an unverified user is told so, asks for a new link and enters on coming back once it was opened', async () => {
    const { page, context, fake } = await openApp({ signedInAs: ACCOUNT_PEOPLE.unverified });
    await page.getByText('Confirmá tu correo').waitFor();
    await page.getByText(`Te enviamos un enlace a ${ACCOUNT_PEOPLE.unverified}.`).waitFor();
    // The link has not been opened yet, so this check must leave the user at the gate with an
    // explanation.
    await tapButton(page, 'Ya confirmé, continuar');
    await page.getByText('Todavía no se confirmó el correo. Abrí el enlace recibido y volvé acá.').waitFor();

    await tapButton(page, 'Reenviar enlace de verificación');
    await page.getByText('Pedimos un nuevo enlace. Revisá también Spam o Correo no deseado.').waitFor();
    expect(fake.requestsTo('POST', '/auth/email/verification-notification').map((r) => r.body)).toEqual([{}]);

    // Changes the account on the service only. The page learns of it when it next asks.
    openVerificationLink(fake.state, ACCOUNT_PEOPLE.unverified);
    // Counted just before the return, so that earlier checks are left out and the return is shown
    // to cause exactly one more.
    const checks = fake.requestsTo('GET', '/me').length;
    await returnToForeground(page);
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    expect(fake.requestsTo('GET', '/me')).toHaveLength(checks + 1);
    await context.close();
  });
});

describe('temporary password', () => {
  test('is replaced after the checks pass, and the gate goes on to the hub', async () => {
    const { page, context, fake } = await openApp({ signedInAs: ACCOUNT_PEOPLE.temporaryPassword });
    await page.getByText('Te dieron una clave temporal. Elegí tu propia contraseña para proteger tu cuenta.').waitFor();
    expect(await page.getByRole('button', { name: 'Cerrar sesión' }).count()).toBe(1);

    // One entry for each rule: the temporary password is left empty, `Rosario20` has 9 characters
    // where 10 are required, and the trailing space makes the repeat differ, so passwords must be
    // compared untrimmed.
    await fill(page, 'Nueva contraseña', 'Rosario20');
    await fill(page, 'Repetí la nueva contraseña', 'Rosario20 ');
    await tapButton(page, 'Activar mi acceso');
    await page.getByText('Completá este campo.').waitFor();
    await page.getByText('Usá al menos 10 caracteres, letras y números.').waitFor();
    await page.getByText('Las contraseñas no coinciden.').waitFor();
    // With failing fields nothing may reach the service.
    expect(fake.requestsTo('POST', '/me/password')).toEqual([]);

    await fill(page, 'Contraseña temporal', TEMPORARY_PASSWORD);
    await fill(page, 'Nueva contraseña', 'Rosario2027');
    await fill(page, 'Repetí la nueva contraseña', 'Rosario2027');
    await tapButton(page, 'Activar mi acceso');
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    expect(fake.requestsTo('POST', '/me/password').map((r) => r.body)).toEqual([
      { current_password: TEMPORARY_PASSWORD, password: 'Rosario2027', password_confirmation: 'Rosario2027' },
    ]);
    // The service must have dropped the flag too, or the gate would come back at the next start.
    expect(fake.state.users.find((u) => u.email === ACCOUNT_PEOPLE.temporaryPassword)?.must_change_password).toBe(false);
    await context.close();
  });
});

/** Asks for the code, reads it from the mail and chooses the new password. */
async function recoverWithCode(page: Page, fake: FakeService, newPassword: string) {
  // Expects the recovery page on top with e-mail and DNI already filled in. The message awaited
  // next shows that the request was answered, so the mailed code exists by the time it is read.
  await tapButton(page, 'Enviar código de verificación');
  await page.getByText('Revisá tu correo e ingresá el código de 6 dígitos. Vence en 10 minutos. Si no llega, revisá Spam.').waitFor();
  await fill(page, 'Código de verificación', mailedCode(fake.state.account, 'password'));
  await fill(page, 'Nueva contraseña', newPassword);
  await fill(page, 'Repetí la nueva contraseña', newPassword);
  await tapButton(page, 'Confirmar');
  await page.getByText('Ya podés ingresar con tu nueva contraseña.').waitFor();
  await tapButton(page, 'Continuar');
}

describe('password recovery', () => {
  test('from the sign-in page with the typed e-mail, then signing in with the new password', async () => {
    const { page, context, fake } = await openApp();
    // The spaces around the address are deliberate: the recovery page must receive it trimmed.
    await fill(page, 'Correo electrónico', ` ${PEOPLE.member} `);
    await tapButton(page, 'Olvidé mi contraseña');
    await page.getByText('Ingresá el correo de tu cuenta y tu DNI. Te enviaremos un código para elegir otra contraseña.').waitFor();
    expect(await field(page, 'Correo actual de tu cuenta').inputValue()).toBe(PEOPLE.member);
    expect(await field(page, 'DNI').inputValue()).toBe('');

    // Differs from the account's number in the last digit, so the service finds no match. The
    // dialog is closed before the right number is tried.
    await fill(page, 'DNI', '40111223');
    await tapButton(page, 'Enviar código de verificación');
    await page.getByText('No encontramos una cuenta con ese correo y DNI.').waitFor();
    await tapButton(page, 'Aceptar');
    await fill(page, 'DNI', '40111222');
    await recoverWithCode(page, fake, 'Rosario2027');
    // Both attempts are expected in order, the refused one included.
    expect(fake.requestsTo('POST', '/auth/password/request').map((r) => r.body)).toEqual([
      { email: PEOPLE.member, document_number: '40111223' },
      { email: PEOPLE.member, document_number: '40111222' },
    ]);

    await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor();
    // Only the password is typed, so signing in works only if the page still holds the e-mail.
    await fill(page, 'Contraseña', 'Rosario2027');
    await tapButton(page, 'Ingresar');
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await context.close();
  });

  test('from the password page ends signed out, with this phone no longer sharing its position', async () => {
    const sharing = `/trips/${TRIP_ON_THE_ROAD}/tracking/sess-phone-1/stop`;
    // Opened without navigating, because an init script affects only pages loaded after it is
    // added.
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
    await context.addInitScript(
      ([key, session]) => {
        // Init scripts run again at every load. Without this mark a reload would put the sharing
        // session back, and the later check that it is gone would fail.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        sessionStorage.setItem(key, session);
      },
      ['zanfor.web.tracking', JSON.stringify({ trip_id: TRIP_ON_THE_ROAD, session_id: 'sess-phone-1', expiry: Date.now() + 3_600_000 })],
    );
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Mi cuenta' }).tap();
    await page.getByText('Mis datos').tap();
    await page.getByText('Cambiar mi contraseña').tap();
    await page.getByText('Elegí una contraseña nueva. Se cerrarán tus sesiones en otros dispositivos.').waitFor();
    // Unlike the temporary password gate, this page is reached from the profile and offers no
    // sign-out.
    expect(await page.getByRole('button', { name: 'Cerrar sesión' }).count()).toBe(0);
    await tapButton(page, 'Olvidé mi contraseña actual');
    // E-mail and DNI come filled in from the signed-in account, so the recovery can go straight to
    // asking for the code.
    expect(await field(page, 'Correo actual de tu cuenta').inputValue()).toBe(PEOPLE.owner);
    expect(await field(page, 'DNI').inputValue()).toBe('30123456');
    await recoverWithCode(page, fake, 'Rosario2027');

    await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor();
    // Recovery has to end the session on both sides: token and sharing session are gone from the
    // browser, and the service was told once to stop the sharing and once to sign out.
    expect(await stored(page, 'access_token')).toBeNull();
    expect(await page.evaluate(() => sessionStorage.getItem('zanfor.web.tracking'))).toBeNull();
    expect(fake.requestsTo('POST', sharing)).toHaveLength(1);
    expect(fake.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    await context.close();
  });
});

describe('e-mail change', () => {
  test('confirmed by code shows the new e-mail on the profile and replaces the remembered one', async () => {
    const { page, context, fake } = await openApp({ signedInAs: PEOPLE.member, navigate: false });
    await context.addInitScript(
      ([key, email]) => {
        // Written only when absent, so a later load cannot overwrite the new address with the old
        // one.
        if (!localStorage.getItem(key)) localStorage.setItem(key, email);
      },
      [`${STORE_PREFIX}remembered_email`, PEOPLE.member],
    );
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Mi harbel' }).tap();
    await page.getByText('Mis datos').tap();
    await page.getByText('Cambiar correo con verificación').tap();
    await page.getByText('Elegí tu nuevo correo. Te enviaremos un código para verificarlo.').waitFor();
    // Typed with spaces around it; the request checked below must carry the trimmed address.
    await fill(page, 'Nuevo correo', ' ana.torres@harbel.test ');
    await fill(page, 'Contraseña actual', DEMO_PASSWORD);
    await tapButton(page, 'Enviar código de verificación');
    // The code exists once the service has the request; the tap only starts it.
    await expect.poll(() => fake.requestsTo('POST', '/me/email/request').length).toBe(1);
    await fill(page, 'Código de verificación', mailedCode(fake.state.account, 'email'));
    await tapButton(page, 'Confirmar');
    await page.getByText('Tu nuevo correo quedó verificado.').waitFor();
    await tapButton(page, 'Continuar');

    await page.getByText('ana.torres@harbel.test', { exact: true }).waitFor();
    expect(fake.requestsTo('POST', '/me/email/request').map((r) => r.body)).toEqual([
      { email: 'ana.torres@harbel.test', current_password: DEMO_PASSWORD },
    ]);
    // The remembered address must follow the change, or the old one would stay stored on this
    // device.
    expect(await stored(page, 'remembered_email')).toBe('ana.torres@harbel.test');
    await context.close();
  });
});
