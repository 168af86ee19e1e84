import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { pushNavigatorKey } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { PENA_CELESTE, PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { bodiesTo, isDisabled, openPage, signedInSession, type TestSession } from '../core/test_kit';
import { openPaymentUrl, PayOnlineButton } from './mercadopago_page';

const CHECKOUT = '/reservations/3101/checkout';

function showButtons(session: TestSession, organizationId: number | null, count = 1) {
  openPage(() => (
    <AppPage title="Pagos">
      {Array.from({ length: count }, (_, i) => (
        <PayOnlineButton key={i} api={session.api} checkoutPath={CHECKOUT} organizationId={organizationId} />
      ))}
    </AppPage>
  ));
}

const payButtons = () => screen.findAllByText('Pagar con Mercado Pago');

describe('PayOnlineButton', { timeout: 20_000 }, () => {
  test.each([
    ['configured but not connected', { platform_configured: true, connected: false }],
    ['connected but not configured', { platform_configured: false, connected: true }],
  ])('a harbel %s shows the pending text instead of the button', async (_name, status) => {
    const session = signedInSession(PEOPLE.member);
    session.fake.state.booking.mercadopago.set(TRIBUNA_NORTE, { ...status, sandbox: false });
    showButtons(session, TRIBUNA_NORTE);
    await screen.findByText('Pago online pendiente de habilitación por la harbel.');
    expect(screen.queryByText('Pagar con Mercado Pago')).toBeNull();
  });

  test('a failed status request also shows the pending text', async () => {
    const session = signedInSession(PEOPLE.member);
    // Ana does not belong to Peña Celeste: the service refuses its state.
    showButtons(session, PENA_CELESTE);
    await screen.findByText('Pago online pendiente de habilitación por la harbel.');
  });

  test('a button without a harbel never asks for the state and can pay', async () => {
    const session = signedInSession(PEOPLE.member);
    showButtons(session, null);
    fireEvent.click((await payButtons())[0]);
    await waitFor(() => expect(session.opened).toHaveLength(1));
    expect(session.fake.requests.some((r) => r.path.endsWith('/mercadopago'))).toBe(false);
    expect(session.opened[0]).toMatch(/^https:\/\/www\.mercadopago\.com\.ar\//);
  });

  test('two presses of one button send the same key, another button another key, always with the app package', async () => {
    const session = signedInSession(PEOPLE.member);
    showButtons(session, TRIBUNA_NORTE, 2);
    const [first, second] = await payButtons();
    fireEvent.click(first);
    await waitFor(() => expect(session.opened).toHaveLength(1));
    fireEvent.click((await payButtons())[0]);
    await waitFor(() => expect(session.opened).toHaveLength(2));
    fireEvent.click(second);
    await waitFor(() => expect(session.opened).toHaveLength(3));
    const bodies = bodiesTo(session.fake, 'POST', CHECKOUT);
    expect(bodies.map((b) => Object.keys(b ?? {}))).toEqual([['request_key', 'app_package'], ['request_key', 'app_package'], ['request_key', 'app_package']]);
    expect(bodies.every((b) => b?.app_package === 'com.norvatek.zanfor')).toBe(true);
    expect(bodies[0]?.request_key).toBe(bodies[1]?.request_key);
    expect(bodies[2]?.request_key).not.toBe(bodies[0]?.request_key);
    expect(String(bodies[0]?.request_key)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('shows "Abriendo…" and stays disabled while the checkout request runs', async () => {
    const session = signedInSession(PEOPLE.member);
    session.hold.path = CHECKOUT;
    showButtons(session, TRIBUNA_NORTE);
    fireEvent.click((await payButtons())[0]);
    const opening = await screen.findByText('Abriendo…');
    expect(isDisabled(opening)).toBe(true);
    act(() => session.hold.release());
    await screen.findByText('Pagar con Mercado Pago');
  });

  test('an http address is never opened and the failure text is shown', async () => {
    const session = signedInSession(PEOPLE.member);
    session.fake.state.booking.checkout.scheme = 'http';
    showButtons(session, TRIBUNA_NORTE);
    fireEvent.click((await payButtons())[0]);
    await screen.findByText('No pudimos abrir Mercado Pago. Volvé a intentar.');
    expect(session.opened).toEqual([]);
  });

  test('a refused checkout shows the service text and the button can be pressed again', async () => {
    const session = signedInSession(PEOPLE.member);
    session.fake.state.reservations[0].json.payment_status = 'paid';
    showButtons(session, TRIBUNA_NORTE);
    fireEvent.click((await payButtons())[0]);
    await screen.findByText('Esta reserva no tiene un pago pendiente.');
    expect(isDisabled((await payButtons())[0])).toBe(false);
  });

  describe('in the test environment', () => {
    function sandboxSession() {
      const session = signedInSession(PEOPLE.member);
      session.fake.state.booking.checkout.sandbox = true;
      return session;
    }

    test('"Copiar enlace" copies the exact address, shows the notice and opens nothing', async () => {
      const session = sandboxSession();
      showButtons(session, TRIBUNA_NORTE);
      fireEvent.click((await payButtons())[0]);
      await screen.findByText('Pago de prueba');
      screen.getByText(/Usá el comprador de prueba de Mercado Pago/);
      fireEvent.click(screen.getByText('Copiar enlace'));
      await screen.findByText('Enlace copiado. Abrilo en incógnito.');
      expect(session.copied).toHaveLength(1);
      expect(session.copied[0]).toMatch(/^https:\/\/sandbox\.mercadopago\.com\.ar\/checkout\/v1\/redirect\?pref_id=/);
      expect(session.opened).toEqual([]);
      await waitFor(() => expect(screen.queryByText('Pago de prueba')).toBeNull());
    });

    test('"Abrir checkout" opens the address', async () => {
      const session = sandboxSession();
      showButtons(session, TRIBUNA_NORTE);
      fireEvent.click((await payButtons())[0]);
      fireEvent.click(await screen.findByText('Abrir checkout'));
      await waitFor(() => expect(session.opened).toHaveLength(1));
      expect(session.copied).toEqual([]);
    });

    test('when the button is gone before the warning can show, nothing is opened', async () => {
      const session = sandboxSession();
      session.hold.path = CHECKOUT;
      showButtons(session, TRIBUNA_NORTE);
      fireEvent.click((await payButtons())[0]);
      await waitFor(() => expect(session.fake.requestsTo('POST', CHECKOUT)).toHaveLength(0));
      act(() => pushNavigatorKey.popToFirst());
      await act(async () => session.hold.release());
      await waitFor(() => expect(session.fake.requestsTo('POST', CHECKOUT)).toHaveLength(1));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(session.opened).toEqual([]);
      expect(screen.queryByText('Pago de prueba')).toBeNull();
    });
  });
});

describe('openPaymentUrl', () => {
  test.each([
    ['http', 'http://www.mercadopago.com.ar/checkout'],
    ['a custom scheme', 'intent://checkout#Intent;end'],
    ['javascript', 'javascript:alert(1)'],
  ])('refuses %s without asking the platform', async (_name, url) => {
    const session = signedInSession(PEOPLE.member);
    await expect(openPaymentUrl(url)).rejects.toThrow('No pudimos abrir Mercado Pago. Volvé a intentar.');
    expect(session.opened).toEqual([]);
  });

  test('fails with its text when no application takes the address', async () => {
    signedInSession(PEOPLE.member);
    const { installPlatform } = await import('../core/platform');
    installPlatform({ openExternal: async () => false });
    await expect(openPaymentUrl('https://www.mercadopago.com.ar/x')).rejects.toThrow('No pudimos abrir Mercado Pago. Volvé a intentar.');
  });
});
