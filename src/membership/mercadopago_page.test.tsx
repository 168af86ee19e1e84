/*
 * Tests the payment button, the opening of payment addresses and the account connection page
 * against a fake service. Each test signs in a seeded person, adjusts the fake's state and then
 * opens the page, because the first status request goes out on opening. The session records what
 * was opened outside and what was copied, and the fake records its requests, so the tests can
 * check both what the user sees and what left the app. Holding a path keeps its request pending
 * until release, which makes the busy state and a page closed midway observable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { pushNavigatorKey } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { PENA_CELESTE, PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import { bodiesTo, isDisabled, openPage, pullToRefresh, signedInSession, tapBack, type TestSession, untilAnswersRead } from '../core/test_kit';
import { MercadoPagoPage, openPaymentUrl, PayOnlineButton } from './mercadopago_page';

/**
 * The buttons post here, and the same path serves to hold the request and to look up its bodies.
 */
const CHECKOUT = '/reservations/3101/checkout';

/**
 * With a count above 1 the buttons share path and organization but are separate components, each
 * with its own request key.
 */
function showButtons(session: TestSession, organizationId: number | null, count = 1) {
  openPage(() => (
    <AppPage title="Pagos">
      {Array.from({ length: count }, (_, i) => (
        <PayOnlineButton key={i} api={session.api} checkoutPath={CHECKOUT} organizationId={organizationId} />
      ))}
    </AppPage>
  ));
}

/**
 * Finds every idle button; a busy one carries another label and is not matched.
 */
const payButtons = () => screen.findAllByText('Pagar con Mercado Pago');

describe('PayOnlineButton', { timeout: 20_000 }, () => {
  // Each case leaves one of the two flags false, since the button is offered only when both are
  // true.
  test.each([
    ['configured but not connected', { platform_configured: true, connected: false }],
    ['connected but not configured', { platform_configured: false, connected: true }],
  ])('a harbel %s shows the pending text instead of the button', async (_name, status) => {
    const session = signedInSession(PEOPLE.member);
    session.fake.state.booking.mercadopago.set(TRIBUNA_NORTE, { ...status, sandbox: false });
    showButtons(session, TRIBUNA_NORTE);
    // The button is visible while the status is still loading, so its absence can be checked only
    // after this text has appeared.
    await screen.findByText('Pago online pendiente de habilitación por la harbel.');
    expect(screen.queryByText('Pagar con Mercado Pago')).toBeNull();
  });

  test('a failed status request also shows the pending text', async () => {
    const session = signedInSession(PEOPLE.member);
    // Ana does not belong to Peña Celeste: the service refuses its state.
    showButtons(session, PENA_CELESTE);
    // The refusal is caught while the status loads and becomes "not offered", so the user sees no
    // separate error.
    await screen.findByText('Pago online pendiente de habilitación por la harbel.');
  });

  test('a button without a harbel never asks for the state and can pay', async () => {
    const session = signedInSession(PEOPLE.member);
    showButtons(session, null);
    fireEvent.click((await payButtons())[0]);
    await waitFor(() => expect(session.opened).toHaveLength(1));
    // A null organization makes the status hook answer null without a request, and the button is
    // hidden only on false.
    expect(session.fake.requests.some((r) => r.path.endsWith('/mercadopago'))).toBe(false);
    expect(session.opened[0]).toMatch(/^https:\/\/www\.mercadopago\.com\.ar\//);
  });

  test('two presses of one button send the same key, another button another key, always with the app package', async () => {
    const session = signedInSession(PEOPLE.member);
    // Two buttons for the same charge, to show that the key belongs to the button and not to the
    // path.
    showButtons(session, TRIBUNA_NORTE, 2);
    const [first, second] = await payButtons();
    fireEvent.click(first);
    await waitFor(() => expect(session.opened).toHaveLength(1));
    fireEvent.click((await payButtons())[0]);
    await waitFor(() => expect(session.opened).toHaveLength(2));
    fireEvent.click(second);
    await waitFor(() => expect(session.opened).toHaveLength(3));
    const bodies = bodiesTo(session.fake, 'POST', CHECKOUT);
    // This comparison covers the number of posts, the field names and their order.
    expect(bodies.map((b) => Object.keys(b ?? {}))).toEqual([['request_key', 'app_package'], ['request_key', 'app_package'], ['request_key', 'app_package']]);
    expect(bodies.every((b) => b?.app_package === 'com.norvatek.zanfor')).toBe(true);
    // Posts 0 and 1 come from the first button and post 2 from the second. A repeated key lets the
    // service treat a retry after a lost answer as the same checkout.
    expect(bodies[0]?.request_key).toBe(bodies[1]?.request_key);
    expect(bodies[2]?.request_key).not.toBe(bodies[0]?.request_key);
    // The shape of a random UUID in lower case: the third group starts with the version digit 4,
    // the fourth with the variant digit 8, 9, a or b.
    expect(String(bodies[0]?.request_key)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('shows "Abriendo…" and stays disabled while the checkout request runs', async () => {
    const session = signedInSession(PEOPLE.member);
    // Without the hold the answer could arrive before the busy label is checked.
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
    // The fake now answers with an http address, so the post succeeds and the refusal comes from
    // openPaymentUrl.
    session.fake.state.booking.checkout.scheme = 'http';
    showButtons(session, TRIBUNA_NORTE);
    fireEvent.click((await payButtons())[0]);
    await screen.findByText('No pudimos abrir Mercado Pago. Volvé a intentar.');
    expect(session.opened).toEqual([]);
  });

  test('a refused checkout shows the service text and the button can be pressed again', async () => {
    const session = signedInSession(PEOPLE.member);
    // A reservation that is already paid makes the fake refuse the checkout with its own text.
    session.fake.state.reservations[0].json.payment_status = 'paid';
    showButtons(session, TRIBUNA_NORTE);
    fireEvent.click((await payButtons())[0]);
    await screen.findByText('Esta reserva no tiene un pago pendiente.');
    // A failed action must also end the busy state, or the user could not try again.
    expect(isDisabled((await payButtons())[0])).toBe(false);
  });

  describe('in the test environment', () => {
    // Marks the checkout answer as belonging to the test environment, which puts the warning
    // dialog before any opening.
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
      // Copying closes the dialog with false, so the flow ends before openPaymentUrl.
      expect(session.opened).toEqual([]);
      // The dialog may leave the document later than the notice appears, hence the wait.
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
      // A held request is not yet recorded by the fake: zero posts here, one after the release
      // below.
      await waitFor(() => expect(session.fake.requestsTo('POST', CHECKOUT)).toHaveLength(0));
      // Closes the page that holds the button, so ctx.isShown() is false by the time the answer
      // arrives.
      act(() => pushNavigatorKey.popToFirst());
      await act(async () => session.hold.release());
      await waitFor(() => expect(session.fake.requestsTo('POST', CHECKOUT)).toHaveLength(1));
      // The checks below expect that nothing happened. Without waiting for the answer to be
      // handled, they could pass merely because they ran too early.
      await untilAnswersRead(session);
      expect(session.opened).toEqual([]);
      expect(screen.queryByText('Pago de prueba')).toBeNull();
    });
  });
});

describe('openPaymentUrl', () => {
  // The first three addresses parse but have another protocol. The fourth starts with https yet
  // has a space in its host, and the last has no scheme, so neither parses.
  test.each([
    ['http', 'http://www.mercadopago.com.ar/checkout'],
    ['a custom scheme', 'intent://checkout#Intent;end'],
    ['javascript', 'javascript:alert(1)'],
    ['an address that does not parse', 'https://www.mercado pago.com.ar/checkout'],
    ['a text that is no address', 'checkout'],
  ])('refuses %s without asking the platform', async (_name, url) => {
    const session = signedInSession(PEOPLE.member);
    await expect(openPaymentUrl(url)).rejects.toThrow('No pudimos abrir Mercado Pago. Volvé a intentar.');
    expect(session.opened).toEqual([]);
  });

  test('fails with its text when no application takes the address', async () => {
    signedInSession(PEOPLE.member);
    const { installPlatform } = await import('../core/platform');
    // This platform answers false instead of throwing. It shows that a declined opening ends in
    // the same error as a refused address.
    installPlatform({ openExternal: async () => false });
    await expect(openPaymentUrl('https://www.mercadopago.com.ar/x')).rejects.toThrow('No pudimos abrir Mercado Pago. Volvé a intentar.');
  });
});

describe('MercadoPagoPage', { timeout: 20_000 }, () => {
  const STATUS = `/organizations/${TRIBUNA_NORTE}/mercadopago`;
  const CONNECT = `${STATUS}/connect`;

  // Without a status the seeded state applies, which the tests below see as connected and outside
  // the test environment. A given status must be set before the page opens, as the first load
  // reads it.
  function openConnection(status?: { platform_configured: boolean; connected: boolean; sandbox: boolean }) {
    const session = signedInSession(PEOPLE.owner);
    if (status) session.fake.state.booking.mercadopago.set(TRIBUNA_NORTE, status);
    openPage(() => <MercadoPagoPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    return session;
  }

  // The count includes the load on opening, so a page that was just opened stands at 1.
  const statusLoads = (session: TestSession) => session.fake.requestsTo('GET', STATUS).length;
  // The label depends on the connection state, so either one is accepted.
  const connectButton = () => screen.findByText(/^(Conectar mi Mercado Pago|Volver a conectar cuenta)$/);

  test('not configured: the pending heading, the credentials text and a disabled button, whatever connected says', async () => {
    // The missing platform setup wins over connected: true, so the button carries the first-time
    // label and is disabled. The sandbox chip depends on its own flag alone.
    openConnection({ platform_configured: false, connected: true, sandbox: true });
    await screen.findByText('Pendiente de configurar en la plataforma');
    screen.getByText(/Todavía faltan las credenciales de la aplicación de Mercado Pago/);
    screen.getByText('Ambiente de prueba: sin cobros reales');
    expect(isDisabled(screen.getByText('Conectar mi Mercado Pago'))).toBe(true);
  });

  test('connected: the reconnect button stays available, and each flagged payment has its card in order', async () => {
    openConnection();
    await screen.findByText('Cuenta conectada');
    expect(isDisabled(screen.getByText('Volver a conectar cuenta'))).toBe(false);
    expect(screen.queryByText(/Todavía faltan las credenciales/)).toBeNull();
    expect(screen.queryByText('Ambiente de prueba: sin cobros reales')).toBeNull();
    // Reading the headings from the document also checks their order. The expected amounts
    // 38000.00 and 19000 differ in decimals, so formatting them alike would break this test.
    const titles = [...document.querySelectorAll('ion-card h3')].map((title) => title.textContent);
    expect(titles).toEqual(['Pago MP-88123 · ARS 38000.00', 'Pago MP-88140 · ARS 19000']);
    screen.getByText('Requiere revisión: Pago recibido después del vencimiento.');
  });

  test('connecting posts {} once for a quick double tap, opens the address outside and reloads nothing', async () => {
    const session = openConnection({ platform_configured: true, connected: false, sandbox: false });
    await screen.findByText('Conectá la cuenta de tu harbel');
    session.hold.path = CONNECT;
    fireEvent.click(await connectButton());
    // The label does not change while the request runs, so the second tap finds the same button;
    // the single {} body below shows that it sent nothing.
    fireEvent.click(await connectButton());
    await waitFor(() => expect(isDisabled(screen.getByText('Conectar mi Mercado Pago'))).toBe(true));
    await act(async () => session.hold.release());
    await waitFor(() => expect(session.opened).toHaveLength(1));
    expect(bodiesTo(session.fake, 'POST', CONNECT)).toEqual([{}]);
    expect(session.opened[0]).toMatch(/^https:\/\/auth\.mercadopago\.com\.ar\/authorization\?/);
    await waitFor(() => expect(isDisabled(screen.getByText('Conectar mi Mercado Pago'))).toBe(false));
    // Still the load from opening. Connecting itself does not refresh the state, which is left to
    // the return to the app.
    expect(statusLoads(session)).toBe(1);
  });

  test('each return to the foreground reloads once while the page is shown, and none after it closed', async () => {
    const session = openConnection({ platform_configured: true, connected: false, sandbox: false });
    await screen.findByText('Conectá la cuenta de tu harbel');
    // Changed after the first load, so "Cuenta conectada" can appear only if the resume really
    // loads again.
    session.fake.state.booking.mercadopago.set(TRIBUNA_NORTE, { platform_configured: true, connected: true, sandbox: false });
    session.resume();
    await screen.findByText('Cuenta conectada');
    session.resume();
    // One load on opening plus two resumes makes 3. The count must stay there once the page is
    // closed.
    await waitFor(() => expect(statusLoads(session)).toBe(3));
    tapBack();
    await screen.findByText('Inicio');
    session.resume();
    await untilAnswersRead(session);
    expect(statusLoads(session)).toBe(3);
  });

  test('"Actualizar estado" and the pull both load again', async () => {
    const session = openConnection();
    await screen.findByText('Cuenta conectada');
    await act(async () => fireEvent.click(screen.getByText('Actualizar estado')));
    await waitFor(() => expect(statusLoads(session)).toBe(2));
    await pullToRefresh();
    // One load on opening, one from the button and one from the pull.
    expect(statusLoads(session)).toBe(3);
  });

  test('a failed load shows only "Reintentar", which loads again', async () => {
    const session = signedInSession(PEOPLE.owner);
    session.failing.set(STATUS, { status: 500, message: 'Falla interna.' });
    openPage(() => <MercadoPagoPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    const retry = await screen.findByText('Reintentar');
    // The page's failure view ignores the error it receives, so the service's message must not
    // appear.
    expect(screen.queryByText('Falla interna.')).toBeNull();
    // The failure has to be lifted before the tap, or the retry would fail as well.
    session.failing.delete(STATUS);
    fireEvent.click(retry);
    await screen.findByText('Cuenta conectada');
  });

  test('an answer that is no map also shows only "Reintentar"', async () => {
    // The extra route stands ahead of the regular ones and answers the status request with a list,
    // which requireMap does not accept.
    const listAnswer = new FakeService([{ method: 'GET', pattern: STATUS, handler: () => ok([]) }, ...allRoutes]);
    const session = signedInSession(PEOPLE.owner, listAnswer);
    openPage(() => <MercadoPagoPage api={session.api} organizationId={TRIBUNA_NORTE} />);
    await screen.findByText('Reintentar');
    expect(screen.queryByText('El servicio no está disponible en este momento.')).toBeNull();
  });

  test('a refused connection shows the service text and the button is enabled again', async () => {
    const session = openConnection();
    session.failing.set(CONNECT, { status: 422, message: 'Mercado Pago no respondió.' });
    fireEvent.click(await connectButton());
    await screen.findByText('Mercado Pago no respondió.');
    // The message can appear before the button is released, so this waits for it.
    await waitFor(() => expect(isDisabled(screen.getByText('Volver a conectar cuenta'))).toBe(false));
    expect(session.opened).toEqual([]);
  });

  test('an http address is refused with the opening text', async () => {
    const session = openConnection();
    // The scheme set here also applies to the connection address, which passes through the same
    // https check as a checkout.
    session.fake.state.booking.checkout.scheme = 'http';
    fireEvent.click(await connectButton());
    await screen.findByText('No pudimos abrir Mercado Pago. Volvé a intentar.');
    expect(session.opened).toEqual([]);
  });

  describe('in the test environment', () => {
    test('"Copiar enlace" copies the address and opens nothing; "Abrir checkout" opens it', async () => {
      const session = openConnection({ platform_configured: true, connected: true, sandbox: true });
      // The status flag given above shows the chip; this one marks the connect answer, and the
      // warning depends on the answer.
      session.fake.state.booking.checkout.sandbox = true;
      fireEvent.click(await connectButton());
      fireEvent.click(await screen.findByText('Copiar enlace'));
      await screen.findByText('Enlace copiado. Abrilo en incógnito.');
      expect(session.copied[0]).toMatch(/^https:\/\/auth\.mercadopago\.com\.ar\//);
      expect(session.opened).toEqual([]);
      // The first dialog must be gone before the second round, whose texts are the same.
      await waitFor(() => expect(screen.queryByText('Pago de prueba')).toBeNull());
      fireEvent.click(await connectButton());
      fireEvent.click(await screen.findByText('Abrir checkout'));
      // Two connection answers but one opening: the copied address was never opened.
      await waitFor(() => expect(session.opened).toHaveLength(1));
    });

    test('when the page is gone before the warning can show, nothing is opened', async () => {
      const session = openConnection();
      // The status stays outside the test environment here, yet the answer alone is enough to
      // require the warning.
      session.fake.state.booking.checkout.sandbox = true;
      session.hold.path = CONNECT;
      fireEvent.click(await connectButton());
      // Leaving while the request is held means there is no page to show the warning on, so the
      // flow stops before the dialog and before any opening.
      tapBack();
      await screen.findByText('Inicio');
      await act(async () => session.hold.release());
      // The post itself did go through; what must not follow is the handling of its answer.
      await waitFor(() => expect(session.fake.requestsTo('POST', CONNECT)).toHaveLength(1));
      await untilAnswersRead(session);
      expect(session.opened).toEqual([]);
      expect(screen.queryByText('Pago de prueba')).toBeNull();
    });
  });
});
