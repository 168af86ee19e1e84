import { apiBase } from './config';
import { scalarText } from './formats';
import {
  ApiException,
  FAILED,
  FORBIDDEN,
  NO_CONNECTION,
  SERVICE_UNAVAILABLE,
  SESSION_EXPIRED,
  SIGNED_OUT_TRACKING,
  SLOW_CONNECTION,
} from './api_errors';
import { platform } from './platform';

// Pages meet the service's failures where they call it.
export { ApiException, NO_CONNECTION, SERVICE_UNAVAILABLE, SLOW_CONNECTION };

/** A service object as it arrives: read by key, a missing key reads as nothing. */
export type JsonMap = Record<string, unknown>;

/** The signed-in user as the service sends it. */
export type UserRecord = JsonMap;

/** Each wait (status and headers, then the whole body) lasts at most this long. */
const REQUEST_TIMEOUT_MS = 40_000;

const TOKEN_KEY = 'access_token';

/** Whether the phone holds a session token; a read of the store alone, which asks nothing of the service. */
export async function hasStoredSession(): Promise<boolean> {
  return !!(await platform.store.read(TOKEN_KEY));
}
const REMEMBERED_EMAIL_KEY = 'remembered_email';

export type HttpClient = (input: string, init: RequestInit) => Promise<Response>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer as a map; any other shape means the service is not answering as it should. */
export function requireMap(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) throw new ApiException(SERVICE_UNAVAILABLE);
  return answer;
}

/** The answer as a list; any other shape means the service is not answering as it should. */
export function requireList(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) throw new ApiException(SERVICE_UNAVAILABLE);
  return answer;
}

/** The most pages a paged list is followed for, whatever `last_page` claims. */
export const MAX_COLLECTION_PAGES = 200;

/** Reads an id that came from outside (a number or a text of digits) as a safe integer. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * An id ready to stand in a path: integers must be safe integers, texts are
 * URL-encoded, so no outside value can change which resource a path names.
 */
export function pathId(id: unknown): string {
  if (typeof id === 'string') {
    if (id === '') throw new ApiException(FAILED);
    return encodeURIComponent(id);
  }
  const n = readInt(id);
  if (n === null) throw new ApiException(FAILED);
  return String(n);
}

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso8859-1', 'latin1', 'l1', 'iso-ir-100', 'cp819', 'ibm819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii', 'ascii', 'us', 'iso646-us', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso-ir-6', 'iso_646.irv:1991',
  'ibm367', 'cp367', 'csascii',
]);

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

function charsetOf(contentType: string | null): Charset {
  if (!contentType) return 'iso-8859-1';
  const [mime, ...params] = contentType.split(';');
  const param = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('charset='));
  if (!param) return mime.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  const name = param.slice('charset='.length).trim().replace(/^"|"$/g, '').toLowerCase();
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  if (LATIN1_NAMES.has(name)) return 'iso-8859-1';
  return 'iso-8859-1';
}

/**
 * Strict decoding. The platform decoder reads both ISO-8859-1 and US-ASCII as
 * windows-1252, so those two are decoded by hand.
 */
function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) {
    if (charset === 'us-ascii' && bytes[i] > 0x7f) throw new RangeError('not US-ASCII');
    text += String.fromCharCode(bytes[i]);
  }
  return text;
}

/** The service's answer to a failed request, as the message the user reads. */
function failureFor(status: number, decoded: unknown): ApiException {
  const body = isJsonMap(decoded) ? { ...decoded } : null;
  const errors = body && isJsonMap(body.errors) && Object.keys(body.errors).length > 0 ? body.errors : null;
  let message: string | null = null;
  if (errors) {
    const first = Object.values(errors)[0];
    message = scalarText(Array.isArray(first) ? first[0] : first);
  }
  if (message === null && body) message = scalarText(body.message);
  if (status === 401) message = SESSION_EXPIRED;
  else if (message === null) message = status === 403 ? FORBIDDEN : FAILED;
  return new ApiException(message, status, errors ? Object.keys(errors)[0] : null, body);
}

/**
 * Waits at most the request limit for `work`. The race does not rely on the
 * HTTP client honouring the abort signal; the abort still frees the connection.
 */
function withinLimit<T>(work: Promise<T>, abort: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ApiException(SLOW_CONNECTION));
      abort.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * A plain GET of a public JSON document outside the API (the update manifest):
 * no token, no headers of the service, so the browser sends no preflight. The
 * whole request, headers and body, has `limitMs`; the connection is let go in
 * every case. Any status but 200, or a body that is no JSON, fails.
 */
export async function getPublicJson(url: string, limitMs: number, client: HttpClient = (input, init) => fetch(input, init)): Promise<unknown> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiException(SLOW_CONNECTION)), limitMs);
  });
  const work = (async () => {
    const response = await client(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal: abort.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (response.status !== 200) throw new ApiException(FAILED, response.status);
    try {
      return JSON.parse(decodeText(bytes, 'utf-8')) as unknown;
    } catch {
      throw new ApiException(SERVICE_UNAVAILABLE);
    }
  })();
  try {
    return await Promise.race([work, limit]);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(NO_CONNECTION);
  } finally {
    clearTimeout(timer);
    abort.abort();
    // The loser of the race must not surface as an unhandled rejection.
    work.catch(() => {});
  }
}

interface Answer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export class ZanforApi {
  readonly client: HttpClient;
  token: string | null = null;
  user: UserRecord | null = null;

  constructor(client: HttpClient) {
    this.client = client;
  }

  get(path: string): Promise<unknown> {
    return this.request('GET', path);
  }

  post(path: string, body: JsonMap): Promise<unknown> {
    return this.request('POST', path, body);
  }

  /** Every page of a paged list, fetched one after the other, joined in order. */
  async collection(path: string): Promise<unknown[]> {
    const items: unknown[] = [];
    for (let page = 1; ; page += 1) {
      const answer = requireMap(await this.get(`${path}${path.includes('?') ? '&' : '?'}page=${page}`));
      items.push(...requireList(answer.data));
      const lastPage = readInt(answer.last_page) ?? 1;
      // A `last_page` that keeps growing must not keep the page loading for ever.
      if (!(page < lastPage) || page >= MAX_COLLECTION_PAGES) return items;
    }
  }

  /** Signs in or registers; answers the service's text when the e-mail must be confirmed first. */
  async authenticate(body: JsonMap, register: boolean, remember: boolean): Promise<string | null> {
    const answer = await this.post(register ? '/auth/register' : '/auth/login', body);
    if (isJsonMap(answer) && answer.verification_required === true) {
      return answer.message == null ? '' : String(answer.message);
    }
    // An answer that neither asks for verification nor carries a token is no sign-in.
    if (!isJsonMap(answer) || typeof answer.token !== 'string' || answer.token === '') {
      throw new ApiException(SERVICE_UNAVAILABLE);
    }
    await platform.store.write(TOKEN_KEY, answer.token);
    this.token = answer.token;
    this.user = isJsonMap(answer.user) ? { ...answer.user } : null;
    if (remember) await platform.store.write(REMEMBERED_EMAIL_KEY, String(body.email ?? ''));
    else await platform.store.remove(REMEMBERED_EMAIL_KEY);
    return null;
  }

  async restoreSession(): Promise<boolean> {
    this.token = await platform.store.read(TOKEN_KEY);
    if (!this.token) return false;
    try {
      const me = await this.get('/me');
      this.user = isJsonMap(me) ? { ...me } : null;
      return true;
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        await platform.store.remove(TOKEN_KEY);
        this.token = null;
        return false;
      }
      throw error;
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.post('/auth/logout', {});
    } catch (error) {
      if (!(error instanceof ApiException && error.statusCode === 401)) throw error;
    }
    await platform.store.remove(TOKEN_KEY);
    this.token = null;
    this.user = null;
  }

  rememberedEmail(): Promise<string | null> {
    return platform.store.read(REMEMBERED_EMAIL_KEY);
  }

  async updateRememberedEmail(email: string): Promise<void> {
    if ((await platform.store.read(REMEMBERED_EMAIL_KEY)) !== null) {
      await platform.store.write(REMEMBERED_EMAIL_KEY, email);
    }
  }

  /** A harbel id that is no integer fails as the request would, before anything is sent. */
  uploadLogo(harbelId: unknown, bytes: Uint8Array, fileName: string): Promise<unknown> {
    return this.upload(`/organizations/${pathId(harbelId)}/branding/logo`, 'logo', bytes, fileName);
  }

  /** A harbel id that is no integer fails as the request would, before anything is sent. */
  uploadPortal(harbelId: number | null, postId: number, bytes: Uint8Array, fileName: string): Promise<unknown> {
    return this.upload(`/organizations/${pathId(harbelId)}/portal/${pathId(postId)}/media`, 'media', bytes, fileName);
  }

  /** An id that is no safe integer fails as the request would, before anything is sent. */
  uploadReceipt(reservationId: unknown, bytes: Uint8Array, fileName: string): Promise<unknown> {
    return this.upload(`/reservations/${pathId(reservationId)}/receipts`, 'receipt', bytes, fileName);
  }

  async downloadBytes(path: string): Promise<Uint8Array> {
    const answer = await this.send(path, { method: 'GET', headers: {} });
    if (answer.status > 399) throw failureFor(answer.status, this.decode(answer));
    return answer.bytes;
  }

  receiptBytes(receiptId: unknown): Promise<Uint8Array> {
    return this.downloadBytes(`/receipts/${pathId(receiptId)}/download`);
  }

  /** Hands the sharing session to the phone's background location service. */
  async startNativeTracking(tripId: number, sessionId: string, expiry: Date): Promise<void> {
    if (!this.token) throw new ApiException(SIGNED_OUT_TRACKING);
    await platform.notifications.startTracking({
      trip_id: tripId,
      session_id: sessionId,
      expiry: Math.floor(expiry.getTime()),
      token: this.token,
      base: apiBase,
    });
  }

  private async request(method: 'GET' | 'POST', path: string, body?: JsonMap): Promise<unknown> {
    const init: RequestInit = { method, headers: { 'Content-Type': 'application/json' } };
    if (body !== undefined) init.body = JSON.stringify(body);
    return this.decodeAnswer(await this.send(path, init));
  }

  private async upload(path: string, field: string, bytes: Uint8Array, fileName: string): Promise<unknown> {
    const form = new FormData();
    form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName);
    return this.decodeAnswer(await this.send(path, { method: 'POST', headers: {}, body: form }));
  }

  /** Sends and reads the whole answer, each of the two waits limited on its own. */
  private async send(path: string, init: RequestInit): Promise<Answer> {
    const headers = new Headers(init.headers);
    headers.set('Accept', 'application/json');
    // Read now: a request built before a sign-out still carries the old token.
    if (this.token) headers.set('Authorization', `Bearer ${this.token}`);
    const abort = new AbortController();
    try {
      const response = await withinLimit(this.client(apiBase + path, { ...init, headers, signal: abort.signal }), abort);
      const bytes = new Uint8Array(await withinLimit(response.arrayBuffer(), abort));
      return { status: response.status, contentType: response.headers.get('Content-Type'), bytes };
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (error instanceof TypeError || (error instanceof DOMException && error.name === 'AbortError')) {
        throw new ApiException(NO_CONNECTION);
      }
      throw error;
    }
  }

  private decode(answer: Answer): unknown {
    let text: string;
    try {
      text = decodeText(answer.bytes, charsetOf(answer.contentType));
    } catch {
      throw new ApiException(SERVICE_UNAVAILABLE);
    }
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new ApiException(SERVICE_UNAVAILABLE);
    }
  }

  private decodeAnswer(answer: Answer): unknown {
    const decoded = this.decode(answer);
    if (answer.status >= 400) throw failureFor(answer.status, decoded);
    return decoded;
  }
}
