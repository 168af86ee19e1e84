/*
 * Checks what the app does at start-up, depending on the stored token and on how the service
 * answers `/me`. Tests that need a special answer or a listener open the app with `navigate:
 * false`, set it up, and only then load the page, because the restore begins with the first load.
 */
import { describe, expect, test } from 'vitest';
import { openApp, SERVICE, STORE_PREFIX, demoEmail } from './support';

describe('session gate', () => {
  test('a cold start without a stored session shows the sign-in page, asks the API nothing and reads the update manifest once, without a token', async () => {
    const { page, fake, context } = await openApp();
    await expect.poll(() => page.getByRole('button', { name: 'Ingresar' }).count()).toBeGreaterThan(0);
    await expect.poll(() => fake.manifestRequests.length).toBe(1);
    expect(fake.requests).toEqual([]);
    // The manifest's address ends in a number, `?t=` and digits, and the request carries no
    // authorization header.
    expect(fake.manifestRequests[0].query).toMatch(/^\?t=\d+$/);
    expect(fake.manifestRequests[0].headers.authorization).toBeUndefined();
    // A repeated manifest request could come a little later, so the test gives it half a second
    // before counting again.
    await page.waitForTimeout(500);
    expect(fake.manifestRequests).toHaveLength(1);
    await context.close();
  });

  test('a stored session is restored after a reload', async () => {
    const { page, fake, context } = await openApp({ signedInAs: demoEmail });
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await page.reload();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    const restores = fake.requestsTo('GET', '/me');
    // One restore for the first start and one for the reload, the second still sending the stored
    // token.
    expect(restores).toHaveLength(2);
    expect(restores[1].headers.authorization).toMatch(/^Bearer tok-1-/);
    await context.close();
  });

  test('an unreachable service shows the retry view and "Reintentar" recovers once it answers', async () => {
    const { page, context } = await openApp({ signedInAs: demoEmail, navigate: false });
    let reachable = false;
    // `reachable` is read at each request, so flipping it later changes the answer without
    // touching the route. `fallback` then passes the call to the fake.
    await context.route(`${SERVICE}/api/v1/me`, (route) => (reachable ? route.fallback() : route.abort('connectionrefused')));
    await page.goto((await import('./support')).appUrl());
    await page.getByText('No pudimos recuperar tu sesión').waitFor();
    await page.getByText('Tu acceso sigue guardado. Revisá la conexión y volvé a intentar.').waitFor();
    reachable = true;
    await page.getByText('Reintentar').tap();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await context.close();
  });

  test('a 401 on the restore shows the sign-in page and forgets the token', async () => {
    const { page, context, fake } = await openApp({ signedInAs: demoEmail, navigate: false });
    // The token stays in the browser's storage but the fake no longer knows it, which is how the
    // 401 comes about.
    fake.state.tokens.clear();
    await page.goto((await import('./support')).appUrl());
    await page.getByRole('button', { name: 'Ingresar' }).first().waitFor();
    // The script that stores the token runs only when a page loads, so it can't have put the key
    // back after the app removed it.
    expect(await page.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}access_token`)).toBeNull();
    await context.close();
  });

  test("the page's icon is the app's logo, served, and loading the app meets no missing file", async () => {
    const { page, context } = await openApp({ navigate: false });
    const missing: string[] = [];
    // Attached before the page loads, so that even the first responses are seen.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.goto((await import('./support')).appUrl());
    await page.getByRole('button', { name: 'Ingresar' }).first().waitFor();
    const icon = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
    // Requests made through `page.request` don't raise the page's `response` event, so the icon's
    // status is checked directly.
    const answer = await page.request.get(icon);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(missing).toEqual([]);
    await context.close();
  });
});
