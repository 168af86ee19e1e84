import { describe, expect, test } from 'vitest';
import { PEOPLE, TRIBUNA_NORTE } from './fake/seed';
import { appUrl, openApp } from './support';

const ONBOARDING_PATH = `/organizations/${TRIBUNA_NORTE}/onboarding`;

/** The owner opens the app with the harbel's setup pending, at `step` when given. */
async function openPendingGuide(step?: number) {
  const session = await openApp({ signedInAs: PEOPLE.owner, navigate: false });
  const harbel = session.fake.state.harbels.find((h) => h.id === TRIBUNA_NORTE)!;
  harbel.extra.onboarding_pending = true;
  if (step !== undefined) harbel.extra.onboarding_step = step;
  await session.page.goto(appUrl());
  await session.page.getByText('Preparemos tu harbel').waitFor();
  return { ...session, harbel };
}

describe('setup guide', () => {
  test('"Siguiente" stores step 1, not completed, and shows "Paso 2 de 6"', async () => {
    const { page, context, fake } = await openPendingGuide();
    await page.getByText('Paso 1 de 6').waitFor();
    await page.getByRole('button', { name: 'Siguiente' }).tap();
    await page.getByText('Paso 2 de 6').waitFor();
    await page.getByText('Definí la asociación').waitFor();
    expect(fake.requestsTo('POST', ONBOARDING_PATH).map((r) => r.body)).toEqual([{ step: 1, completed: false }]);
    await page.getByRole('button', { name: 'Paso anterior' }).tap();
    await page.getByText('Paso 1 de 6').waitFor();
    expect(fake.requestsTo('POST', ONBOARDING_PATH)).toHaveLength(1);
    await context.close();
  });

  test('"Omitir guía" completes the guide and closes it onto "Inicio"', async () => {
    const { page, context, fake, harbel } = await openPendingGuide(2);
    await page.getByText('Paso 3 de 6').waitFor();
    await page.getByRole('button', { name: 'Omitir guía' }).tap();
    await page.getByText('Preparemos tu harbel').waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: 'Inicio' }).getAttribute('aria-selected')).toBe('true');
    expect(fake.requestsTo('POST', ONBOARDING_PATH).map((r) => r.body)).toEqual([{ step: 2, completed: true }]);
    expect(harbel.extra.onboarding_pending).toBe(false);
    await context.close();
  });

  test('a stored step of 9 opens the last step, whose button finishes the guide', async () => {
    const { page, context, fake } = await openPendingGuide(9);
    await page.getByText('Paso 6 de 6').waitFor();
    await page.getByText('Ya sabés por dónde empezar').waitFor();
    expect(await page.getByRole('button', { name: 'Siguiente' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Omitir este paso' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Ir al inicio' }).tap();
    await page.getByText('Preparemos tu harbel').waitFor({ state: 'detached' });
    expect(fake.requestsTo('POST', ONBOARDING_PATH).map((r) => r.body)).toEqual([{ step: 5, completed: true }]);
    await context.close();
  });

  test("a step's tool page opens under its tip, which stays in view while the page scrolls", async () => {
    const { page, context } = await openPendingGuide(1);
    await page.getByRole('button', { name: 'Configurar cuota social' }).tap();
    const shown = page.locator('.nav-page:not(.ion-page-hidden)');
    const tip = shown.locator('.guide-tip');
    await tip.getByText('En Gestión → Cuotas sociales → Configurar cuota y mora', { exact: false }).waitFor();
    await shown.getByText('Socios y cuota social').waitFor();
    const header = shown.locator('ion-header');
    const tipBox = (await tip.boundingBox())!;
    expect(tipBox.y).toBe(0);
    expect(tipBox.y + tipBox.height).toBeLessThanOrEqual((await header.boundingBox())!.y + 0.5);
    const scrolled = await shown
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement) => {
        await content.scrollToBottom(0);
        return (await content.getScrollElement()).scrollTop;
      });
    expect(scrolled).toBeGreaterThan(0);
    expect((await tip.boundingBox())!.y).toBe(0);
    await shown.getByRole('button', { name: 'Volver' }).tap();
    await page.getByText('Paso 2 de 6').waitFor();
    await context.close();
  });
});
