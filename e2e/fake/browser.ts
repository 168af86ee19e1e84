// Puts the fake service behind a browser context: every request to the service's
// host is answered in-process by the fake, and a user may be signed in before start.
import type { BrowserContext } from 'playwright-core';
import { issueToken } from './seed';
import type { FakeService } from './service';

/** The secure store's browser fallback keeps values in local storage under this prefix. */
export const STORE_PREFIX = 'capacitor-storage_';

/** The phone the browser tests and the soak drive: its size, touch, language and zone. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-AR',
  timezoneId: 'America/Argentina/Buenos_Aires',
} as const;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Accept, Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/** Answers every request to `serviceOrigin` in `context` from `fake`. */
export async function answerWithFake(context: BrowserContext, fake: FakeService, serviceOrigin: string): Promise<void> {
  await context.route(`${serviceOrigin}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: corsHeaders });
      return;
    }
    const reply = await fake.handle(request.method(), new URL(request.url()), await request.allHeaders(), request.postDataBuffer());
    if (reply.lost) {
      await route.abort('connectionreset');
      return;
    }
    if (reply.raw) {
      await route.fulfill({ status: reply.status, headers: { ...corsHeaders, 'Content-Type': reply.raw.contentType }, body: Buffer.from(reply.raw.bytes) });
    } else {
      await route.fulfill({ status: reply.status, headers: corsHeaders, contentType: 'application/json; charset=utf-8', body: JSON.stringify(reply.json ?? {}) });
    }
  });
}

/** Stores a session of the seeded user `email` the way the app stores it, before the app starts. */
export async function signInBeforeStart(context: BrowserContext, fake: FakeService, email: string): Promise<void> {
  const user = fake.state.users.find((u) => u.email === email);
  if (!user) throw new Error(`no seeded user ${email}`);
  const token = issueToken(fake.state, user.id);
  await context.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [`${STORE_PREFIX}access_token`, token] as const,
  );
}
