// Opens the app in Debian's Chromium at a phone's size, with the service
// answered in-process by a fresh fake that the test can read and change.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { afterAll, inject } from 'vitest';
import { FakeService } from './fake/service';
import { answerWithFake, PHONE_CONTEXT, signInBeforeStart, STORE_PREFIX } from './fake/browser';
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
  const context = await (await sharedBrowser()).newContext(PHONE_CONTEXT);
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

/**
 * Runs `action` and resolves once every request the page started meanwhile has been answered,
 * so that a check that an action sent nothing looks only after what it would have sent.
 */
export async function untilRequestsAnswered(page: Page, action: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const watched = window as unknown as { __unanswered?: number };
    if (watched.__unanswered !== undefined) return;
    watched.__unanswered = 0;
    const send = window.fetch.bind(window);
    window.fetch = (...request) => {
      watched.__unanswered! += 1;
      return send(...request).finally(() => (watched.__unanswered! -= 1));
    };
  });
  await action();
  await page.waitForFunction(() => (window as unknown as { __unanswered: number }).__unanswered === 0);
}

/**
 * Taps outside the dialog and presses Escape, and tells whether Ionic asked the dialog to close:
 * it asks in the handlers of those very events, if it asks at all.
 */
export async function dialogAskedToCloseByOutsideTapOrEscape(page: Page): Promise<boolean> {
  await page.evaluate(() => {
    const modal = [...document.querySelectorAll('ion-modal')].at(-1)!;
    const dismiss = modal.dismiss.bind(modal);
    Object.assign(window, { __askedToClose: false });
    modal.dismiss = (...args) => {
      Object.assign(window, { __askedToClose: true });
      return dismiss(...args);
    };
  });
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  return page.evaluate(() => (window as unknown as { __askedToClose: boolean }).__askedToClose);
}

/** What the app handed the browser's share sheet; a PNG also gives its width. */
export interface RecordedShare {
  text?: string;
  title?: string;
  files: { name: string; type: string; size: number; text: string; width: number | null }[];
}

/** Replaces the browser's share sheet by a recorder that the test reads; call it before the app loads. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => {
            const bytes = await file.arrayBuffer();
            // A PNG's width is the big-endian integer at bytes 16 to 19 of its header.
            const width = file.type === 'image/png' ? new DataView(bytes).getUint32(16) : null;
            return { name: file.name, type: file.type, size: file.size, text: new TextDecoder().decode(bytes), width };
          }),
        );
        shared.push({ text: data.text, title: data.title, files });
      },
    });
  });
}

/** The shares recorded so far, oldest first. */
export const sharesOf = (page: Page): Promise<RecordedShare[]> =>
  page.evaluate(() => (window as unknown as { __shared: RecordedShare[] }).__shared);
