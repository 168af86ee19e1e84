// Opens the app in Debian's Chromium at a phone's size, with the service
// answered in-process by a fresh fake that the test can read and change.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { afterAll, inject } from 'vitest';
import { FakeService } from './fake/service';
import { answerWithFake, signInBeforeStart, STORE_PREFIX } from './fake/browser';
import { DEMO_EMAIL } from './fake/seed';
import { FAKE_HOST } from './support_constants';

export { STORE_PREFIX };

export const SERVICE = `https://${FAKE_HOST}`;

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
  return found;
}

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = null;
});

export interface AppSession {
  page: Page;
  context: BrowserContext;
  fake: FakeService;
}

export interface OpenOptions {
  /** Sign this user in before the app starts (its token is stored as the app stores it). */
  signedInAs?: string;
  fake?: FakeService;
  /** Go to the app at once; false leaves the page blank so a test can add routes first. */
  navigate?: boolean;
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const fake = options.fake ?? new FakeService();
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
  });
  await answerWithFake(context, fake, SERVICE);
  if (options.signedInAs) await signInBeforeStart(context, fake, options.signedInAs);
  const page = await context.newPage();
  if (options.navigate !== false) await page.goto(inject('appUrl'));
  return { page, context, fake };
}

export const demoEmail = DEMO_EMAIL;

export function appUrl(): string {
  return inject('appUrl');
}
