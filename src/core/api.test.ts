/*
 * Checks the API client from the outside: requests go into a fake HTTP client, and the tests
 * compare what was sent, what came back and what was left in storage. Most tests queue replies
 * through apiWith, call the real ZanforApi, then read the recorded requests or the failure that
 * failureOf unwraps. The storage and the notification channel are reached through the global
 * platform object, so each test gets an empty store beforehand and the originals are put back
 * afterwards. A test that needs stored values calls storeWith again, which replaces both the store
 * and the shared values map.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiException, hasStoredSession, MAX_COLLECTION_PAGES, pathId, readInt, requireList, requireMap, ZanforApi, type HttpClient } from './api';
import { apiBase } from './config';
import { installPlatform, platform, type SecureStore } from './platform';

/**
 * One recorded request. The headers are normalised to a Headers object, so lookups ignore case;
 * the body is kept exactly as passed, so a test can compare JSON text or open a FormData.
 */
interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: RequestInit['body'];
}

/**
 * A function rather than a ready Response, because a Response body can be read only once: a reply
 * that repeats has to build a new one for each request. It may also return a promise that rejects
 * or never settles, to play a lost or stalled connection.
 */
type Reply = () => Response | Promise<Response>;

/** An HTTP client that answers from a queue (the last reply repeats) and keeps what it was sent. */
function fakeClient(...replies: Reply[]) {
  const sent: Sent[] = [];
  const client = vi.fn<HttpClient>(async (url, init) => {
    sent.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body });
    // With two replies, the first request shifts the first one off and the second request finds a
    // single one left, which then stays for any further request. At least one reply is required,
    // even in a test that expects no request to be sent.
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    return reply();
  });
  return { client, sent };
}

/**
 * Building is split in two calls: json(value) fixes the answer, and calling the result makes the
 * Response. Code that needs a Response directly therefore writes json(value)().
 */
const json = (value: unknown, status = 200): Reply => () =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * For answers that json cannot express: broken bytes, other media types, no body. A 204 must be
 * given null, since the Response constructor refuses even an empty text for that status.
 */
const raw = (body: BodyInit | null, status: number, contentType?: string): Reply => () =>
  new Response(body, { status, headers: contentType ? { 'Content-Type': contentType } : {} });

/**
 * Returns the map next to the store, so a test can inspect what was written without going through
 * the store's own read. A missing key reads as null, not undefined.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: SecureStore = {
    read: vi.fn(async (key: string) => values.get(key) ?? null),
    write: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    remove: vi.fn(async (key: string) => void values.delete(key)),
  };
  return { store, values };
}

/**
 * Both are taken while the module loads, before any test installs a fake; afterEach relies on them
 * being the real ones.
 */
const originalStore = platform.store;
const originalNotifications = platform.notifications;
/**
 * Points at the contents of the store installed last. Don't keep a copy across a storeWith call:
 * the old map no longer receives writes.
 */
let values: Map<string, string>;

function storeWith(initial: Record<string, string> = {}) {
  const memory = memoryStore(initial);
  values = memory.values;
  installPlatform({ store: memory.store });
  return memory.store;
}

/**
 * Sets no token: a test that needs to be signed in assigns api.token itself or goes through
 * authenticate or restoreSession.
 */
function apiWith(...replies: Reply[]) {
  const { client, sent } = fakeClient(...replies);
  return { api: new ZanforApi(client), client, sent };
}

/**
 * Turns an expected rejection into a value. Work that succeeds gives null, which fails the
 * instance check, so a missing failure cannot pass unnoticed. The handlers are attached as soon as
 * this is called, which lets a test start the request, move the fake clock and await the result
 * later without an unhandled rejection in between.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

beforeEach(() => {
  storeWith();
});

// Runs after failed tests too, so a fake clock or fake channel can't leak into the next test.
afterEach(() => {
  installPlatform({ store: originalStore, notifications: originalNotifications });
  vi.useRealTimers();
});

describe('failed answers', () => {
  // The rows fix an order of precedence. A body that is neither empty nor JSON wins over
  // everything and hides the status, even a 401. Next, a 401 has its fixed text; after that come
  // the first field's first text, the service message, and a default chosen by status. The field
  // is found separately from the text: the 401 row still reports token, and the row whose email
  // error is an object still reports email while showing the service message.
  test.each([
    {
      name: 'a 401 always reads as an expired sign-in, whatever the service wrote',
      reply: json({ message: 'Unauthenticated.', errors: { token: ['bad'] } }, 401),
      message: 'Tu sesión venció. Volvé a ingresar.',
      status: 401,
      field: 'token',
    },
    {
      name: 'a 422 shows the first text of the first field and names that field',
      reply: json({ message: 'Datos inválidos', errors: { email: ['Ya está en uso.', 'Otro texto'], name: ['x'] } }, 422),
      message: 'Ya está en uso.',
      status: 422,
      field: 'email',
    },
    {
      name: 'a service message stands when there are no field errors',
      reply: json({ message: 'El viaje está completo.', errors: {} }, 409),
      message: 'El viaje está completo.',
      status: 409,
      field: null,
    },
    {
      name: 'a field error that holds no text falls back to the service message',
      reply: json({ message: 'Revisá los datos.', errors: { email: [{ code: 'taken' }] } }, 422),
      message: 'Revisá los datos.',
      status: 422,
      field: 'email',
    },
    {
      name: 'an empty 403 asks to verify the e-mail or the permissions',
      reply: raw(null, 403),
      message: 'Verificá tu correo o revisá tus permisos.',
      status: 403,
      field: null,
    },
    {
      name: 'an empty 500 reads as a failed operation',
      reply: raw('', 500, 'application/json'),
      message: 'No pudimos completar la operación.',
      status: 500,
      field: null,
    },
    {
      name: 'an HTML error page reads as an unavailable service, without status',
      reply: raw('<html><body>Bad gateway</body></html>', 502, 'text/html'),
      message: 'El servicio no está disponible en este momento.',
      status: null,
      field: null,
    },
    {
      name: 'a 401 that is not JSON reads as an unavailable service, without status',
      reply: raw('Unauthorized', 401, 'text/plain'),
      message: 'El servicio no está disponible en este momento.',
      status: null,
      field: null,
    },
  ])('$name', async ({ reply, message, status, field }) => {
    const { api } = apiWith(reply);
    const error = await failureOf(api.get('/trips'));
    expect(error.message).toBe(message);
    // A plain Error would put its name in front of the message here; this one must read as the
    // message alone, so that turning it into text is fit to show to a person.
    expect(String(error)).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(error.field).toBe(field);
  });

  test('the failure carries a copy of the whole answer object', async () => {
    // account_exists is neither the message nor a field error: it stands for extra keys that a
    // caller may need to read from error.body.
    const answer = { message: 'Datos inválidos', errors: { email: ['Ya está en uso.', 'Otro texto'] }, account_exists: true };
    const { api } = apiWith(json(answer, 422));
    const error = await failureOf(api.post('/auth/register', {}));
    expect(error.body).toEqual(answer);
  });

  // Parsing an empty text as JSON would throw, so an empty body needs its own path. Callers of get
  // and post must therefore expect null even after a success.
  test('an empty 200 answer decodes to nothing', async () => {
    const { api } = apiWith(raw('', 200, 'application/json'));
    await expect(api.post('/trips/1/cancel', {})).resolves.toBeNull();
  });

  // The client does not judge the shape of a successful answer; that is left to requireMap and
  // requireList, tested at the end.
  test.each([
    ['a list', [1, 2]],
    ['a text', 'listo'],
    ['a number', 7],
  ])('a successful answer that is %s passes through unchanged', async (_name, value) => {
    const { api } = apiWith(json(value));
    await expect(api.get('/x')).resolves.toEqual(value);
  });
});

describe('charsets', () => {
  const nino = '{"name":"Niño"}';
  // The expected names show which decoder ran. In UTF-8 the ñ takes two bytes, c3 b1, and reading
  // them as ISO-8859-1 gives the two characters Ã and ±, hence NiÃ±o. Byte 0x80 must stay U+0080:
  // the platform's TextDecoder treats the label latin1 as windows-1252 and would give the euro
  // sign instead. The text/plain row also shows that a successful body is parsed as JSON whatever
  // its media type.
  test.each([
    ['UTF-8 named in the header', new TextEncoder().encode(nino), 'application/json; charset=UTF-8', 'Niño'],
    ['an alias of UTF-8, any case', new TextEncoder().encode(nino), 'application/json; charset="utf8"', 'Niño'],
    ['application/json without charset as UTF-8', new TextEncoder().encode(nino), 'application/json', 'Niño'],
    ['ISO-8859-1 by hand', Uint8Array.from([...'{"name":"Ni'].map((c) => c.charCodeAt(0)).concat([0xf1, 0x6f, 0x22, 0x7d])), 'application/json; charset=ISO-8859-1', 'Niño'],
    ['latin1 bytes that windows-1252 would change', Uint8Array.from([...'{"name":"'].map((c) => c.charCodeAt(0)).concat([0x80, 0x22, 0x7d])), 'text/plain; charset=latin1', '\u0080'],
    ['no Content-Type as ISO-8859-1', new TextEncoder().encode(nino), undefined, 'NiÃ±o'],
    ['an unknown charset as ISO-8859-1', new TextEncoder().encode(nino), 'application/json; charset=klingon', 'NiÃ±o'],
    ['US-ASCII', new TextEncoder().encode('{"name":"Nino"}'), 'application/json; charset=us-ascii', 'Nino'],
  ])('reads %s', async (_name, bytes, contentType, name) => {
    const { api } = apiWith(raw(bytes, 200, contentType));
    await expect(api.get('/me')).resolves.toEqual({ name });
  });

  // Decoding has to be strict. 0xc3 opens a two-byte sequence that 0x28 cannot continue; a lenient
  // decoder would put a replacement character there, the JSON would still parse, and damaged text
  // would reach the screen as if it were real.
  test.each([
    ['invalid UTF-8', Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]), 'application/json; charset=utf-8'],
    ['a byte above 127 in US-ASCII', Uint8Array.from([0x22, 0xf1, 0x22]), 'application/json; charset=us-ascii'],
  ])('%s reads as an unavailable service', async (_name, bytes, contentType) => {
    const { api } = apiWith(raw(bytes, 200, contentType));
    const error = await failureOf(api.get('/me'));
    expect(error.message).toBe('El servicio no está disponible en este momento.');
    expect(error.statusCode).toBeNull();
  });
});

describe('time limits and lost connections', () => {
  const slow = 'La conexión está demorando. Podés volver a intentar.';

  test('no headers within 40 seconds is a slow connection', async () => {
    // The fake clock has to be in place before the request starts; otherwise the client's timer
    // would run on the real one and advancing would not move it.
    vi.useFakeTimers();
    const { api } = apiWith(() => new Promise<Response>(() => {}));
    const result = failureOf(api.get('/me'));
    // One millisecond short of the limit; the later step of 1 makes exactly 40,000.
    await vi.advanceTimersByTimeAsync(39_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above its turn: if the result had already settled, its callback was
    // queued before this await resumes, and the flag would be true at the check.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).message).toBe(slow);
  });

  test('the body has its own 40 seconds after the headers', async () => {
    vi.useFakeTimers();
    // A stream that neither delivers a chunk nor closes, so reading the body never ends by itself.
    const stalled = new ReadableStream<Uint8Array>({ start: () => {} });
    const { api } = apiWith(
      () =>
        new Promise<Response>((resolve) =>
          setTimeout(() => resolve(new Response(stalled, { headers: { 'Content-Type': 'application/json' } })), 30_000),
        ),
    );
    const result = failureOf(api.get('/me'));
    let settled = false;
    void result.then(() => (settled = true));
    // The headers arrive at 30,000 ms and the body's limit starts there, so the failure is due at
    // 70,000. A single limit for the whole request would have ended at 40,000 and already set the
    // flag.
    await vi.advanceTimersByTimeAsync(69_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).message).toBe(slow);
  });

  test('an answer within the limits is read normally', async () => {
    vi.useFakeTimers();
    const { api } = apiWith(() => new Promise<Response>((resolve) => setTimeout(() => resolve(json({ ok: true })()), 39_000)));
    const result = api.get('/me');
    await vi.advanceTimersByTimeAsync(39_000);
    await expect(result).resolves.toEqual({ ok: true });
  });

  test('a service that cannot be reached reads as a lost connection', async () => {
    // fetch reports an unreachable service as a TypeError, and that type is what gets translated;
    // the next test shows a plain Error coming through as the same object.
    const { api } = apiWith(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await failureOf(api.get('/me'));
    expect(error.message).toBe('No pudimos conectar con Zanfor. Revisá tu conexión.');
    expect(error.statusCode).toBeNull();
  });

  test('any other failure of the client passes unchanged', async () => {
    const boom = new Error('boom');
    const { api } = apiWith(() => Promise.reject(boom));
    // failureOf would not do here, because it insists on an ApiException.
    await expect(api.get('/me')).rejects.toBe(boom);
  });
});

describe('headers', () => {
  test('a GET without token sends Accept and Content-Type but no Authorization', async () => {
    const { api, sent } = apiWith(json({}));
    await api.get('/me');
    expect(sent[0].url).toBe(`${apiBase}/me`);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers.get('Accept')).toBe('application/json');
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
    expect(sent[0].headers.has('Authorization')).toBe(false);
    // fetch refuses a GET that has a body, so the field must be absent and not an empty object.
    expect(sent[0].body).toBeUndefined();
  });

  test('a POST while signed in sends the bearer token and the body as JSON', async () => {
    const { api, sent } = apiWith(json({}));
    api.token = 'abc';
    await api.post('/trips/4/cancel', { reason: 'Lluvia' });
    expect(sent[0].headers.get('Authorization')).toBe('Bearer abc');
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
    expect(sent[0].body).toBe('{"reason":"Lluvia"}');
  });

  test('downloads carry Accept and the token but no Content-Type, and answer the raw bytes', async () => {
    // 0xff is not valid in UTF-8, so these bytes would not survive a detour through text decoding.
    const { api, sent } = apiWith(raw(Uint8Array.from([0xff, 0x00, 0x41]), 200, 'application/pdf'));
    api.token = 'abc';
    const bytes = await api.downloadBytes('/reports/10/export.csv');
    expect(Array.from(bytes)).toEqual([0xff, 0x00, 0x41]);
    expect(sent[0].url).toBe(`${apiBase}/reports/10/export.csv`);
    expect(sent[0].headers.get('Accept')).toBe('application/json');
    expect(sent[0].headers.get('Authorization')).toBe('Bearer abc');
    expect(sent[0].headers.has('Content-Type')).toBe(false);
  });

  test('a failed download fails with the service message', async () => {
    const { api } = apiWith(json({ message: 'No existe.' }, 404));
    // A download that fails is still read as a JSON answer, so its message and status reach the
    // caller as with any other request.
    const error = await failureOf(api.receiptBytes(5));
    expect(error.message).toBe('No existe.');
    expect(error.statusCode).toBe(404);
  });

  test('receiptBytes downloads the receipt file', async () => {
    const { api, sent } = apiWith(raw('%PDF', 200, 'application/pdf'));
    const bytes = await api.receiptBytes(77);
    expect(new TextDecoder().decode(bytes)).toBe('%PDF');
    expect(sent[0].url).toBe(`${apiBase}/receipts/77/download`);
  });
});

describe('collection', () => {
  // The two paths differ in the separator: page is added with ? when the path has no query yet,
  // and with & when it has one.
  test.each([
    ['/trips', '/trips?page='],
    ['/trips?scope=upcoming', '/trips?scope=upcoming&page='],
  ])('pages of %s are asked one after another and joined in order', async (path, prefix) => {
    const { api, sent } = apiWith(
      json({ data: [1, 2], last_page: 3 }),
      json({ data: [3], last_page: 3 }),
      json({ data: [4], last_page: 3 }),
    );
    await expect(api.collection(path)).resolves.toEqual([1, 2, 3, 4]);
    expect(sent.map((s) => s.url)).toEqual([1, 2, 3].map((n) => `${apiBase}${prefix}${n}`));
  });

  // A last_page of 0 must still accept the page already fetched. As the fake repeats its last
  // reply, one request too many would succeed and add a second 'a', which both checks would
  // notice.
  test.each([0, 1])('last_page %i ends after the first page', async (lastPage) => {
    const { api, sent } = apiWith(json({ data: ['a'], last_page: lastPage }));
    await expect(api.collection('/notices')).resolves.toEqual(['a']);
    expect(sent).toHaveLength(1);
  });

  test('an answer that is not a paged list reads as an unavailable service', async () => {
    const { api } = apiWith(json([1, 2]));
    const error = await failureOf(api.collection('/trips'));
    expect(error.message).toBe('El servicio no está disponible en este momento.');
  });

  test('a last_page that keeps growing stops at the page limit', async () => {
    let asked = 0;
    // A client of its own, since the queue holds fixed answers: request 1 claims 2 pages, request
    // 2 claims 3, and so on, so the end is never reached. At the limit the items gathered so far
    // are returned, not a failure.
    const api = new ZanforApi(async () => {
      asked += 1;
      return new Response(JSON.stringify({ data: [asked], last_page: asked + 1 }), { headers: { 'Content-Type': 'application/json' } });
    });
    const items = await api.collection('/trips');
    expect(asked).toBe(MAX_COLLECTION_PAGES);
    expect(items).toHaveLength(MAX_COLLECTION_PAGES);
  });

  test('a failed page fails the whole list', async () => {
    // The first page's item is dropped: a caller gets the complete list or an error, never a part
    // that looks complete.
    const { api } = apiWith(json({ data: [1], last_page: 2 }), json({}, 500));
    const error = await failureOf(api.collection('/trips'));
    expect(error.message).toBe('No pudimos completar la operación.');
  });
});

describe('authenticate', () => {
  test('an answer that asks for verification returns its text and stores nothing', async () => {
    const { api, sent } = apiWith(json({ verification_required: true, message: 'Te enviamos un correo.' }));
    // The second argument chooses between register and login, the third is the remember choice.
    // Remember is on here, yet the e-mail is not stored, because no session was opened.
    await expect(api.authenticate({ email: 'ana@x.test', password: 'p' }, true, true)).resolves.toBe('Te enviamos un correo.');
    expect(sent[0].url).toBe(`${apiBase}/auth/register`);
    expect(api.token).toBeNull();
    expect(api.user).toBeNull();
    expect(values.size).toBe(0);
  });

  test.each([
    ['no token', { user: { id: 1 } }],
    ['a token that is no text', { token: 42, user: { id: 1 } }],
    ['no object at all', null],
  ])('an answer with %s is a failure and nothing is stored', async (_name, answer) => {
    // null in the table stands for an empty body, which the client decodes to null.
    const { api } = apiWith(answer === null ? raw('', 200, 'application/json') : json(answer));
    const error = await failureOf(api.authenticate({ email: 'ana@x.test' }, false, true));
    expect(error.message).toBe('El servicio no está disponible en este momento.');
    expect(api.token).toBeNull();
    expect(values.size).toBe(0);
  });

  test('signing in with remember on stores the token and the e-mail and holds the user', async () => {
    const { api, sent } = apiWith(json({ token: 'tok', user: { id: 3, name: 'Ana' } }));
    await expect(api.authenticate({ email: 'ana@x.test', password: 'p' }, false, true)).resolves.toBeNull();
    expect(sent[0].url).toBe(`${apiBase}/auth/login`);
    expect(sent[0].body).toBe('{"email":"ana@x.test","password":"p"}');
    expect(api.token).toBe('tok');
    expect(api.user).toEqual({ id: 3, name: 'Ana' });
    // Comparing the whole store, not just two keys, also proves that the password was not written.
    expect(Object.fromEntries(values)).toEqual({ access_token: 'tok', remembered_email: 'ana@x.test' });
  });

  // Turning remember off does more than skip the write: it removes the address left by an earlier
  // sign-in.
  test('signing in with remember off forgets a remembered e-mail', async () => {
    storeWith({ remembered_email: 'old@x.test' });
    const { api } = apiWith(json({ token: 'tok', user: { id: 3 } }));
    await api.authenticate({ email: 'ana@x.test' }, false, false);
    expect(Object.fromEntries(values)).toEqual({ access_token: 'tok' });
  });

  test('later requests carry the new token', async () => {
    const { api, sent } = apiWith(json({ token: 'tok', user: {} }), json({}));
    await api.authenticate({ email: 'a' }, false, false);
    await api.get('/me');
    expect(sent[1].headers.get('Authorization')).toBe('Bearer tok');
  });
});

describe('hasStoredSession', () => {
  test.each([
    ['a stored token', { access_token: 'tok-1' }, true],
    ['no token', {}, false],
    ['an empty token', { access_token: '' }, false],
  ])('%s: %s', async (_name, stored, held) => {
    storeWith(stored);
    await expect(hasStoredSession()).resolves.toBe(held);
  });
});

describe('restoreSession', () => {
  test('without a stored token nothing is sent and the answer is false', async () => {
    const { api, client } = apiWith(json({}));
    await expect(api.restoreSession()).resolves.toBe(false);
    expect(client).not.toHaveBeenCalled();
  });

  test('a stored token is sent to /me and the answer becomes the user', async () => {
    storeWith({ access_token: 'tok' });
    // A user whose e-mail is not verified is restored all the same; the answer true speaks of the
    // session, not of the verification.
    const { api, sent } = apiWith(json({ id: 9, email_verified_at: null }));
    await expect(api.restoreSession()).resolves.toBe(true);
    expect(sent[0].url).toBe(`${apiBase}/me`);
    expect(sent[0].headers.get('Authorization')).toBe('Bearer tok');
    expect(api.user).toEqual({ id: 9, email_verified_at: null });
  });

  test('a 401 deletes the stored token and answers false', async () => {
    storeWith({ access_token: 'tok' });
    const { api } = apiWith(json({ message: 'Unauthenticated.' }, 401));
    await expect(api.restoreSession()).resolves.toBe(false);
    expect(api.token).toBeNull();
    expect(values.has('access_token')).toBe(false);
  });

  // Only a 401 that the client could read as the service's answer ends the session. The HTML 401
  // arrives without a status, so it counts as an outage like the other two rows, and a passing
  // fault does not sign the person out.
  test.each([
    ['a lost connection', () => Promise.reject(new TypeError('offline')), 'No pudimos conectar con Zanfor. Revisá tu conexión.'],
    ['a service error', json({}, 500), 'No pudimos completar la operación.'],
    ['a 401 that is not JSON', raw('<h1>401</h1>', 401, 'text/html'), 'El servicio no está disponible en este momento.'],
  ])('%s passes to the caller and keeps the token', async (_name, reply, message) => {
    storeWith({ access_token: 'tok' });
    const { api } = apiWith(reply as Reply);
    expect((await failureOf(api.restoreSession())).message).toBe(message);
    expect(api.token).toBe('tok');
    expect(values.get('access_token')).toBe('tok');
  });
});

describe('signOut', () => {
  // Fills both places a session lives in, the stored values and the api's fields, because signOut
  // has to clear both. Setting the fields directly sends no request, so sent[0] is the logout.
  async function signedIn(...replies: Reply[]) {
    storeWith({ access_token: 'tok', remembered_email: 'ana@x.test' });
    const made = apiWith(...replies);
    made.api.token = 'tok';
    made.api.user = { id: 1 };
    return made;
  }

  test('posts the logout, forgets the session and keeps the remembered e-mail', async () => {
    const { api, sent } = await signedIn(raw(null, 204));
    await api.signOut();
    expect(sent[0].url).toBe(`${apiBase}/auth/logout`);
    expect(sent[0].body).toBe('{}');
    expect(api.token).toBeNull();
    expect(api.user).toBeNull();
    expect(Object.fromEntries(values)).toEqual({ remembered_email: 'ana@x.test' });
  });

  // A token the service no longer accepts leaves nothing to end there, so signOut finishes
  // normally and clears this device.
  test('an expired sign-in is ignored and the token is forgotten', async () => {
    const { api } = await signedIn(json({}, 401));
    await api.signOut();
    expect(api.token).toBeNull();
    expect(values.has('access_token')).toBe(false);
  });

  // The failure leaves token, user and store untouched, which is what lets signOutFromGate keep
  // its page and have the person try again.
  test('a lost connection fails and the session stays', async () => {
    const { api } = await signedIn(() => Promise.reject(new TypeError('offline')));
    expect((await failureOf(api.signOut())).message).toBe('No pudimos conectar con Zanfor. Revisá tu conexión.');
    expect(api.token).toBe('tok');
    expect(api.user).toEqual({ id: 1 });
    expect(values.get('access_token')).toBe('tok');
  });
});

describe('remembered e-mail', () => {
  test('updateRememberedEmail replaces a remembered e-mail', async () => {
    storeWith({ remembered_email: 'old@x.test' });
    const { api } = apiWith(json({}));
    await api.updateRememberedEmail('new@x.test');
    await expect(api.rememberedEmail()).resolves.toBe('new@x.test');
  });

  // A changed address must not switch remembering on for someone who had it off, so the update
  // writes only over an existing entry.
  test('updateRememberedEmail stores nothing when no e-mail was remembered', async () => {
    const { api } = apiWith(json({}));
    await api.updateRememberedEmail('new@x.test');
    expect(values.size).toBe(0);
  });
});

describe('uploads', () => {
  // Each row wraps its call because the methods take different ids. The part's name matters as
  // much as the path: it differs for each upload, and field errors come back under it, as logo
  // does in the next test.
  test.each([
    ['uploadLogo', (api: ZanforApi, bytes: Uint8Array) => api.uploadLogo(10, bytes, 'escudo.png'), '/organizations/10/branding/logo', 'logo', 'escudo.png'],
    ['uploadPortal', (api: ZanforApi, bytes: Uint8Array) => api.uploadPortal(10, 4, bytes, 'foto.jpg'), '/organizations/10/portal/4/media', 'media', 'foto.jpg'],
    ['uploadReceipt', (api: ZanforApi, bytes: Uint8Array) => api.uploadReceipt(31, bytes, 'comprobante.pdf'), '/reservations/31/receipts', 'receipt', 'comprobante.pdf'],
  ])('%s posts one file part and nothing else', async (_name, upload, path, field, fileName) => {
    const { api, sent } = apiWith(json({ id: 1 }, 201));
    api.token = 'tok';
    await expect(upload(api, Uint8Array.from([1, 2, 3]))).resolves.toEqual({ id: 1 });
    expect(sent[0].url).toBe(`${apiBase}${path}`);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.get('Authorization')).toBe('Bearer tok');
    // The form sets its own multipart type with the boundary.
    expect(sent[0].headers.has('Content-Type')).toBe(false);
    const form = sent[0].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    const entries = [...form.entries()];
    // Comparing the full list of names, not looking one up, is what shows that no second part
    // travels along.
    expect(entries.map(([name]) => name)).toEqual([field]);
    const file = entries[0][1] as File;
    expect(file.name).toBe(fileName);
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual([1, 2, 3]);
  });

  test('a refused upload fails with the field error', async () => {
    const { api } = apiWith(json({ errors: { logo: ['El archivo es muy grande.'] } }, 422));
    const error = await failureOf(api.uploadLogo(10, new Uint8Array(), 'a.png'));
    expect(error.message).toBe('El archivo es muy grande.');
    expect(error.field).toBe('logo');
  });
});

describe('startNativeTracking', () => {
  // Replaces one function and spreads the rest of the channel, so other notification calls still
  // work. The platform is global; afterEach puts the original channel back.
  function fakeChannel() {
    const startTracking = vi.fn(async () => {});
    installPlatform({ notifications: { ...platform.notifications, startTracking } });
    return startTracking;
  }

  // The token is part of what the host receives, so the check must come before the call.
  test('signed out it fails without calling the host', async () => {
    const startTracking = fakeChannel();
    const { api } = apiWith(json({}));
    const error = await failureOf(api.startNativeTracking(3, 's-1', new Date()));
    expect(error.message).toBe('Volvé a iniciar sesión para compartir ubicación.');
    expect(startTracking).not.toHaveBeenCalled();
  });

  test('hands the host the ids, the expiry in whole milliseconds, the token and the API base', async () => {
    const startTracking = fakeChannel();
    const { api } = apiWith(json({}));
    api.token = 'tok';
    // The fraction is gone once the Date is built, and the host gets the time as a whole number of
    // milliseconds, not as a Date or a text.
    await api.startNativeTracking(3, 's-1', new Date(1_767_000_000_123.9));
    expect(startTracking).toHaveBeenCalledWith({
      trip_id: 3,
      session_id: 's-1',
      expiry: 1_767_000_000_123,
      token: 'tok',
      base: apiBase,
    });
  });

  test('a failure of the host passes to the caller', async () => {
    const startTracking = fakeChannel();
    const boom = new Error('denied');
    startTracking.mockRejectedValue(boom);
    const { api } = apiWith(json({}));
    api.token = 'tok';
    // The same error object comes out, not one wrapped in an ApiException, so callers must be
    // ready for both kinds.
    await expect(api.startNativeTracking(3, 's-1', new Date())).rejects.toBe(boom);
  });
});

describe('outside ids', () => {
  // The whole text must be a decimal integer with an optional sign. Number() alone would turn ''
  // into 0, ' 12' into 12, '0x1A' into 26 and true into 1, and parseInt would take 12 from
  // '12abc'. Values beyond the safe integers are refused because they round: '9007199254740993'
  // would become 9007199254740992, the id of something else.
  test.each([
    [12, 12],
    ['12', 12],
    ['+7', 7],
    ['-3', -3],
    [12.5, null],
    ['12abc', null],
    ['', null],
    [' 12', null],
    ['0x1A', null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    ['9007199254740993', null],
    [null, null],
    [true, null],
  ])('readInt(%j) is %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // Encoding keeps an id inside its one path segment: a raw slash would address another route, and
  // a raw ? or # would cut the path short.
  test.each([
    [10, '10'],
    ['10', '10'],
    ['a/../b', 'a%2F..%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
  ])('pathId(%j) is %j', (value, expected) => {
    expect(pathId(value)).toBe(expected);
  });

  // Refused before any request is built, because these would otherwise become addresses such as
  // /trips/NaN. 2 ** 60 is whole but beyond the safe integers, the same bound readInt keeps.
  test.each([[''], [1.5], [NaN], [null], [{}], [2 ** 60]])('pathId(%j) refuses the id', (value) => {
    expect(() => pathId(value)).toThrow(ApiException);
  });
});

describe('typed answers', () => {
  // typeof gives 'object' for a list and for null as well, so those two rows guard against a check
  // that looks at typeof alone.
  test.each<[string, unknown]>([
    ['a list', [1]],
    ['a text', 'ok'],
    ['nothing', null],
  ])('requireMap refuses %s as an unavailable service', (_, answer) => {
    expect(() => requireMap(answer)).toThrow(new ApiException('El servicio no está disponible en este momento.'));
  });

  // The map with a data key is the shape of one page; requireList does not unwrap it, since
  // collection is what reads paged answers.
  test.each<[string, unknown]>([
    ['a map', { data: [] }],
    ['a number', 3],
    ['nothing', null],
  ])('requireList refuses %s as an unavailable service', (_, answer) => {
    expect(() => requireList(answer)).toThrow(new ApiException('El servicio no está disponible en este momento.'));
  });

  // toBe asks for the same object: both functions check and hand back their argument without
  // copying, so a change made to the result also shows in the answer.
  test('a map and a list pass unchanged', () => {
    const map = { id: 1 };
    const list = [map];
    expect(requireMap(map)).toBe(map);
    expect(requireList(list)).toBe(list);
  });
});
