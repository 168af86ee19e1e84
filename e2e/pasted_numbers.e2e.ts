/*
 * Checks that a DNI pasted with its dots keeps its eight digits on each page listed in DNI_FIELDS.
 * Each entry's reach opens a session of its own and walks to the page, and its field finds the
 * input there. The single parameterised test then inserts the dotted text, waits for the cleaned
 * value, types one more digit and closes the context that reach opened.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PEOPLE } from './fake/seed';
import { FakeService } from './fake/service';
import { openApp, type AppSession } from './support';

/** The page on top: the pages below it stay drawn, hidden, with fields of the same names. */
const onTop = (page: Page) => page.locator('.nav-page:not(.ion-page-hidden)').last();

interface DigitsField {
  name: string;
  reach: () => Promise<AppSession>;
  /**
   * Evaluated only after reach has resolved, because it looks at whichever page is on top at that
   * moment.
   */
  field: (page: Page) => Locator;
  /** What a further digit typed after the paste leaves. */
  thenSeven?: string;
}

const DNI_FIELDS: DigitsField[] = [
  {
    name: 'sign-up',
    reach: async () => {
      const session = await openApp();
      await session.page.getByRole('button', { name: 'Crear una cuenta', exact: true }).tap();
      return session;
    },
    field: (page) => onTop(page).getByLabel('DNI', { exact: true }),
  },
  {
    name: 'account recovery',
    reach: async () => {
      const session = await openApp();
      await session.page.getByRole('button', { name: 'Olvidé mi contraseña', exact: true }).tap();
      return session;
    },
    field: (page) => onTop(page).getByLabel('DNI', { exact: true }),
  },
  {
    name: '"Cargar persona"',
    reach: async () => {
      const session = await openApp({ signedInAs: PEOPLE.owner });
      await session.page.getByRole('tab', { name: 'Gestión' }).tap();
      await session.page.getByText('Padrón de socios', { exact: true }).tap();
      await onTop(session.page).getByRole('button', { name: 'Cargar persona' }).tap();
      return session;
    },
    field: (page) => onTop(page).getByLabel('DNI', { exact: true }),
  },
  {
    name: '"Mi asociación" without a DNI yet',
    reach: async () => {
      const fake = new FakeService();
      // The stored number is emptied before the app opens, and the same service is handed to
      // openApp, so the member signs in with no DNI on record.
      fake.state.users.find((user) => user.email === PEOPLE.member)!.document_number = '';
      const session = await openApp({ signedInAs: PEOPLE.member, fake });
      await session.page.getByRole('tab', { name: 'Mi harbel' }).tap();
      await session.page.getByText('Mi asociación', { exact: true }).tap();
      return session;
    },
    field: (page) => onTop(page).getByLabel('DNI', { exact: true }),
  },
  {
    name: 'harbel creation',
    reach: async () => {
      const session = await openApp({ signedInAs: PEOPLE.noHarbel });
      await session.page.getByText('Crear mi harbel').tap();
      return session;
    },
    // The exact label differs from the other entries, and so does the limit: this field accepts a
    // ninth digit, so '30123456' followed by '7' becomes '301234567'.
    field: (page) => onTop(page).getByLabel('DNI del responsable', { exact: true }),
    thenSeven: '301234567',
  },
];

describe('a DNI pasted with its dots', () => {
  // Entries without thenSeven fall back to '30123456': the field is full at eight digits and the
  // extra '7' must be dropped.
  test.each(DNI_FIELDS)('keeps all eight digits on $name', async ({ reach, field, thenSeven = '30123456' }) => {
    const { page, context } = await reach();
    const dni = field(page);
    // The tap gives the field focus; page.keyboard writes to whatever holds it.
    await dni.tap();
    // Inserted as one edit, as a paste arrives: the field's limits see the whole text at once.
    await page.keyboard.insertText('30.123.456');
    // Waiting here keeps the '7' from being typed while the dots may still be in the field.
    await expect.poll(() => dni.inputValue()).toBe('30123456');
    await page.keyboard.type('7');
    await expect.poll(() => dni.inputValue()).toBe(thenSeven);
    await context.close();
  });
});
