/*
 * Checks what the plan page draws for a given answer, taken either from the fake service's own
 * data or from a plan the test supplies through withPlan. showPlan opens the page on a session,
 * and invoiceCards reads the drawn invoices back as plain objects, so that order, wording and icon
 * are compared together. The later tests cover opening the contact, reloading and failed loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import { installPlatform } from '../core/platform';
import { openPage, signedInSession, wholeText, type TestSession } from '../core/test_kit';
import { PlatformPlanPage } from './platform_plan_page';

const PLAN = `/organizations/${TRIBUNA_NORTE}/plan`;

/**
 * The given plan's route goes ahead of the fake service's own routes, which stay for everything
 * else. The plan is unknown rather than a map, so a test can also send an answer the page has to
 * refuse.
 */
function withPlan(plan: unknown): TestSession {
  const fake = new FakeService([{ method: 'GET', pattern: PLAN, handler: () => ok(plan) }, ...allRoutes]);
  return signedInSession(PEOPLE.owner, fake);
}

function showPlan(session: TestSession) {
  openPage(() => <PlatformPlanPage api={session.api} organizationId={TRIBUNA_NORTE} />);
}

/**
 * The icon is told by its class, which the page picks from the same flag as the drawing. "check"
 * is the fallback here, so it also stands for a card without any icon.
 */
const invoiceCards = () =>
  [...document.querySelectorAll('.invoice-row')].map((card) => ({
    title: card.querySelector('h3')?.textContent,
    line: card.querySelector('p')?.textContent,
    icon: card.querySelector('ion-icon')?.className.includes('invoice-pending') ? 'clock' : 'check',
  }));

// Ionic moves an icon button's name onto its inner native button, which jsdom does not draw.
const refreshButton = () => document.querySelector('ion-toolbar ion-buttons[slot="end"] ion-button[aria-label="Actualizar"]') as HTMLElement;

describe('PlatformPlanPage', { timeout: 20_000 }, () => {
  test('the subscription\'s price in pesos, the benefit, the alias and the invoices of every status a real account has', async () => {
    const session = signedInSession(PEOPLE.owner);
    showPlan(session);
    // The amount is drawn by MoneyText next to the word, so the sentence is matched as a whole. It
    // stands for 1800000 cents divided by 100.
    await screen.findByText(wholeText('Mensualidad: $ 18.000,00'));
    screen.getByText('Beneficio inicial: 50% por 3 meses');
    screen.getByText('Alias: zanfor.plataforma');
    screen.getByText('Contactar a Zanfor');
    // Paid and waived invoices both count as settled and share the check icon; only the pending
    // one has the clock.
    expect(invoiceCards()).toEqual([
      { title: 'Alta · Alta 2026', line: 'Pagado · $ 50.000,00', icon: 'check' },
      { title: 'Mensualidad · 2026-10', line: 'Bonificado · $ 9.000,00', icon: 'check' },
      { title: 'Mensualidad · 2026-11', line: 'Pagado · $ 9.000,00', icon: 'check' },
      { title: 'Mensualidad · 2026-12', line: 'Pendiente · $ 18.000,00', icon: 'clock' },
    ]);
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  test('the contact opens the chat with the stored digits, no prefix added, and a failure to open shows nothing', async () => {
    const session = signedInSession(PEOPLE.owner);
    showPlan(session);
    fireEvent.click(await screen.findByText('Contactar a Zanfor'));
    await waitFor(() => expect(session.opened).toHaveLength(1));
    expect(session.opened[0]).toBe(`https://wa.me/5491155550199?text=${encodeURIComponent('Hola, consulto por el plan de mi harbel.')}`);
    // One rejected promise is shared by the page and the test, so the test can wait for the very
    // refusal the page received.
    const refused = Promise.reject(new Error('no app'));
    const openExternal = vi.fn(() => refused);
    // Replaced only now, because the first click is checked through session.opened.
    installPlatform({ openExternal });
    fireEvent.click(screen.getByText('Contactar a Zanfor'));
    // The page heard the refusal before this test does, since it asked first.
    await waitFor(() => expect(openExternal).toHaveBeenCalled());
    // The catch keeps the expected refusal from failing the test itself.
    await act(() => refused.catch(() => {}));
    expect(screen.queryByText('No se pudo completar')).toBeNull();
  });

  test('without subscription the settings\' price; a phone of symbols only hides the contact; nothing missing shows as a word', async () => {
    // With a null subscription the price comes from the settings: 2500050 / 100 is 25000.5, shown
    // with two decimals. The phone has no digits, so nothing is left to contact.
    const session = withPlan({ settings: { monthly_price_cents: 2500050, contact_phone: '+ ( ) -' }, subscription: null, invoices: [{ kind: 'setup' }] });
    showPlan(session);
    await screen.findByText(wholeText('Mensualidad: $ 25.000,50'));
    expect(screen.queryByText('Contactar a Zanfor')).toBeNull();
    expect(screen.queryByText(/^Alias/)).toBeNull();
    expect(screen.queryByText(/Beneficio/)).toBeNull();
    // Without a status the label falls back to "Pendiente", but the clock needs the exact status
    // "pending". The missing total counts as 0.
    expect(invoiceCards()).toEqual([{ title: 'Alta · ', line: 'Pendiente · $ 0,00', icon: 'check' }]);
    // A missing value put into a text would print as one of these words, so the whole page is
    // searched.
    expect(document.body.textContent).not.toMatch(/undefined|null/);
  });

  test('an invoice in a state outside paid, waived and pending reads "Pendiente" with the check icon', async () => {
    showPlan(withPlan({ settings: null, subscription: null, invoices: [{ kind: 'monthly', period: '2026-11', status: 'void', total_cents: 900000 }] }));
    await screen.findByText('Mensualidad · 2026-11');
    expect(invoiceCards()).toEqual([{ title: 'Mensualidad · 2026-11', line: 'Pendiente · $ 9.000,00', icon: 'check' }]);
  });

  test('with no price anywhere: "Sin tarifa definida"', async () => {
    // Neither map has a price, so monthlyPrice gives null. The answer also lacks an invoice list,
    // which counts as an empty one.
    showPlan(withPlan({ settings: null, subscription: { discount_percent: 0 } }));
    await screen.findByText('Sin tarifa definida');
    expect(document.querySelectorAll('.invoice-row')).toHaveLength(0);
  });

  test('the title bar\'s button loads again; a failure shows the failure view with its retry', async () => {
    const session = signedInSession(PEOPLE.owner);
    showPlan(session);
    await screen.findByText('Contactar a Zanfor');
    fireEvent.click(refreshButton());
    // One request came from opening the page and one from the button.
    await waitFor(() => expect(session.fake.requestsTo('GET', PLAN)).toHaveLength(2));
    // Planted after a good load, to show that a failed reload is reported even when a plan was
    // already there.
    session.failing.set(PLAN, { status: 500, message: 'El plan no está disponible.' });
    fireEvent.click(refreshButton());
    await screen.findByText('El plan no está disponible.');
    session.failing.delete(PLAN);
    fireEvent.click(screen.getByText('Volver a intentar'));
    await screen.findByText('Contactar a Zanfor');
  });

  test('an answer that is no map says the service is unavailable', async () => {
    showPlan(withPlan('plan'));
    await screen.findByText('El servicio no está disponible en este momento.');
  });
});
