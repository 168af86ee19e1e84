// Component tests of every folder run against the same in-memory service as
// the browser tests, so the requests they make are checked against one contract.
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { ZanforApi } from './api';
import { installPlatform } from './platform';
import { pushNavigatorKey, RootNavigator, resetNavigatorForTests, type PageBuilder } from './navigator';
import { OverlayHost, resetOverlaysForTests } from './dialogs';
import { isOverlayShown, OVERLAYS } from './test_overlays';
import { FakeService, type LoggedRequest } from '../../e2e/fake/service';
import { issueToken, TRIBUNA_NORTE, userJson } from '../../e2e/fake/seed';

export interface TestSession {
  api: ZanforApi;
  fake: FakeService;
  /** While true every request fails as a lost connection does, before the service sees it. */
  network: { down: boolean };
  /** Requests whose path is listed here reach the service, then fail once as a lost answer does. */
  failOnce: Set<string>;
  /**
   * Requests to these paths answer this status (with a service message) without reaching the service;
   * with `page`, the answer is that HTML page instead, as a proxy in the way would send it.
   */
  failing: Map<string, { status: number; message?: string; page?: string }>;
  /** While set, requests to this path wait until `release` is called. */
  hold: { path: string | null; release: () => void };
  /** What the page asked the platform to open outside. */
  opened: string[];
  copied: string[];
  /** Brings the application back to the foreground. */
  resume(): void;
  /** Requests sent whose answer the client has not yet read (or that have not yet failed). */
  unanswered: number;
}

const FORM_BOUNDARY = 'zanfor-test-boundary';

/** An upload's form as the wire carries it, so the fake reads it as it reads a browser's. */
async function multipartOf(form: FormData): Promise<{ bytes: Uint8Array; contentType: string }> {
  const parts: Uint8Array[] = [];
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  for (const [field, value] of form.entries()) {
    const isFile = typeof value !== 'string';
    const head = isFile ? `; filename="${(value as File).name}"` : '';
    parts.push(latin1(`--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"${head}\r\n\r\n`));
    parts.push(isFile ? new Uint8Array(await (value as Blob).arrayBuffer()) : latin1(value));
    parts.push(latin1('\r\n'));
  }
  parts.push(latin1(`--${FORM_BOUNDARY}--\r\n`));
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${FORM_BOUNDARY}` };
}

/** The answer as the client gets it, calling `read` once the client has read its body. */
function readCounted(response: Response, read: () => void): Response {
  const body = response.arrayBuffer.bind(response);
  response.arrayBuffer = async () => {
    try {
      return await body();
    } finally {
      read();
    }
  };
  return response;
}

/** A client of a fresh in-memory service, signed out. */
export function signedOutSession(fake = new FakeService()): TestSession {
  const resumeListeners = new Set<() => void>();
  const session: TestSession = {
    api: null as unknown as ZanforApi,
    fake,
    network: { down: false },
    failOnce: new Set(),
    failing: new Map(),
    hold: { path: null, release: () => {} },
    opened: [],
    copied: [],
    resume: () => act(() => resumeListeners.forEach((listener) => listener())),
    unanswered: 0,
  };
  session.api = new ZanforApi(async (input, init) => {
    session.unanswered++;
    try {
      return readCounted(await answer(input, init), () => session.unanswered--);
    } catch (failure) {
      session.unanswered--;
      throw failure;
    }
  });
  async function answer(input: string, init: RequestInit): Promise<Response> {
    if (session.network.down) throw new TypeError('Failed to fetch');
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api\/v1/, '');
    if (session.hold.path === path) {
      await new Promise<void>((resolve) => {
        session.hold.release = resolve;
      });
    }
    const failure = session.failing.get(path);
    if (failure?.page !== undefined) {
      return new Response(failure.page, { status: failure.status, headers: { 'Content-Type': 'text/html' } });
    }
    if (failure) {
      return new Response(JSON.stringify(failure.message ? { message: failure.message } : {}), {
        status: failure.status,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    let body: Uint8Array | null = typeof init.body === 'string' ? new TextEncoder().encode(init.body) : null;
    if (init.body instanceof FormData) {
      const form = await multipartOf(init.body);
      body = form.bytes;
      headers['content-type'] = form.contentType;
    }
    const reply = await fake.handle(init.method ?? 'GET', url, headers, body);
    if (session.failOnce.delete(path) || reply.lost) throw new TypeError('Failed to fetch');
    if (reply.raw) {
      return new Response(reply.raw.bytes as Uint8Array<ArrayBuffer>, { status: reply.status, headers: { 'Content-Type': reply.raw.contentType } });
    }
    return new Response(JSON.stringify(reply.json ?? {}), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }
  installPlatform({
    openExternal: async (url) => {
      session.opened.push(url);
      return true;
    },
    clipboard: {
      write: async (text) => {
        session.copied.push(text);
      },
    },
    lifecycle: {
      onResume: (listener) => {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      isActive: () => true,
    },
  });
  return session;
}

/** A client signed in as the seeded user with this e-mail. */
export function signedInSession(email: string, fake = new FakeService()): TestSession {
  const session = signedOutSession(fake);
  const user = fake.state.users.find((u) => u.email === email);
  if (!user) throw new Error(`no seeded user ${email}`);
  session.api.token = issueToken(fake.state, user.id);
  session.api.user = userJson(user);
  return session;
}

/** Tribuna Norte as the harbel list gives it to a user of `role`. */
export function tribunaNorte(role: string): Record<string, unknown> {
  return { id: TRIBUNA_NORTE, name: 'Tribuna Norte', role, primary_color: '#0A3B67' };
}

function renderNavigator(home: PageBuilder) {
  resetNavigatorForTests();
  resetOverlaysForTests();
  return render(
    <IonApp>
      <RootNavigator home={home} />
      <OverlayHost />
    </IonApp>,
  );
}

/** Shows `build` as the app's first page, with no way back. */
export function renderAsFirstPage(build: PageBuilder) {
  return renderNavigator(build);
}

/** Shows `build` above a first page, so that it has a way back as it does in the app. */
export function openPage(build: PageBuilder) {
  const view = renderNavigator(() => <p>Inicio</p>);
  act(() => {
    void pushNavigatorKey.push(build);
  });
  return view;
}

/** The page on top of the navigator. */
export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('.nav-page:not(.ion-page-hidden)');
  if (pages.length === 0) throw new Error('no page is shown');
  return pages[pages.length - 1];
}

/** Taps the back arrow of the page on top. */
export function tapBack(): void {
  // Ionic moves a button's aria-label onto its inner native button once drawn.
  const back = topPage().querySelector('ion-toolbar ion-buttons[slot="start"] ion-button');
  if (!back) throw new Error('the page on top has no back arrow');
  fireEvent.click(back);
}

/** Pulls the page on top down to refresh; resolves when the page has ended the refresh. */
export function pullToRefresh(): Promise<void> {
  const refresher = topPage().querySelector('ion-refresher');
  if (!refresher) throw new Error('the page on top cannot be pulled to refresh');
  return new Promise((complete) => {
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
  });
}

export const bodiesTo = (fake: FakeService, method: string, path: string): LoggedRequest['body'][] =>
  fake.requestsTo(method, path).map((r) => r.body);

/** Picks `value` in an Ionic select, as choosing it in its list does. */
export function chooseInSelect(select: Element, value: string): void {
  act(() => {
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

/** Whether the Ionic button around `element` is disabled. */
export function isDisabled(element: Element): boolean {
  return (element.closest('ion-button') as HTMLIonButtonElement | null)?.disabled === true;
}

/**
 * A text matcher for the element whose whole text, its children's included, reads `text`:
 * amounts sit in a span of their own inside the sentence that names them.
 */
export function wholeText(text: string | RegExp) {
  const reads = (value: string | null) => value !== null && (typeof text === 'string' ? value === text : text.test(value));
  return (_content: string, element: Element | null): boolean =>
    element !== null && reads(element.textContent) && ![...element.children].some((child) => reads(child.textContent));
}

/**
 * Why a field would lose what is typed into it now, or nothing when it takes typing: Ionic has not
 * drawn it, has not yet handed it its type, value or enabled state, or is opening or closing the
 * overlay around it (which moves focus away).
 */
function whyNotTypable(field: HTMLElement): string | null {
  if (!field.isConnected) return 'it left the page';
  const native = field as HTMLInputElement;
  if (native.disabled || native.readOnly) return 'it is disabled or read-only';
  const host = field.closest<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea');
  if (host) {
    if (!host.classList.contains('hydrated')) return 'Ionic has not drawn it yet';
    if (host.tagName === 'ION-INPUT' && native.type !== ((host as HTMLIonInputElement).type ?? 'text')) return 'its type is not handed over yet';
    if (String(host.value ?? '') !== native.value) return 'its value is not handed over yet';
  }
  for (let overlay = field.closest(OVERLAYS); overlay; overlay = overlay.parentElement?.closest(OVERLAYS) ?? null) {
    if (!isOverlayShown(overlay)) return `its ${overlay.tagName.toLowerCase()} is not open yet`;
  }
  return null;
}

async function untilTypable(field: HTMLElement): Promise<void> {
  await waitFor(() => {
    const reason = whyNotTypable(field);
    if (reason) throw new Error(`the field ${field.getAttribute('aria-label') ?? field.id} cannot take typing: ${reason}`);
  });
}

/**
 * Resolves once the client has read the answer of every request it sent, and React has drawn what
 * the page did with them: a check that something did not follow a request looks only then.
 */
export async function untilAnswersRead(session: TestSession): Promise<void> {
  await waitFor(() => expect(session.unanswered).toBe(0));
  await act(async () => {});
}

/** Types into a field as a user does, once it takes typing, so that no character is lost. */
export async function typeInto(field: HTMLElement, text: string): Promise<void> {
  if (text === '') return;
  await untilTypable(field);
  await userEvent.type(field, text);
}

/** Pastes into a field as a user does (one input of the whole text), once it takes typing. */
export async function pasteInto(field: HTMLElement, text: string): Promise<void> {
  await untilTypable(field);
  await userEvent.click(field);
  await userEvent.paste(text);
}

/** Empties a field as a user does, once it takes typing. */
export async function clearField(field: HTMLElement): Promise<void> {
  await untilTypable(field);
  await userEvent.clear(field);
}

/** Replaces what a field holds with `text`. */
export async function retype(field: HTMLElement, text: string): Promise<void> {
  await clearField(field);
  await typeInto(field, text);
}
