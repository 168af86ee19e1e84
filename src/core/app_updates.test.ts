/*
 * Checks how an update is read from the manifest, how the manifest is fetched, and when the
 * background checks run. The parse tests start from one good entry and change a value at a time.
 * The fetch tests replace the global fetch, and the check tests inject a fetch function whose
 * answers they settle by hand. The check tests share the module-wide availableAppUpdate, so it is
 * reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppUpdate, availableAppUpdate, MAX_UPDATE_BYTES, updateChecks } from './app_updates';
import { serviceHost } from './config';

const HOST = serviceHost;
/**
 * Build 24 is just one above the 23 that the table below treats as the current build. The digest
 * is 4 characters times 16, so 64, in mixed case to show that both cases are accepted.
 */
const GOOD = {
  version: '1.12.0',
  build: 24,
  url: `https://${HOST}/downloads/zanfor-1.12.0.apk`,
  sha256: 'A1b2'.repeat(16),
  bytes: 48_213_504,
};
/**
 * Changes are spread last and so win; a field given as undefined replaces the good value and
 * stands for a missing one.
 */
const manifestWith = (changes: Record<string, unknown>) => ({ 'com.norvatek.zanfor': { ...GOOD, ...changes } });

describe('AppUpdate.parse', () => {
  test('a newer build with every value right is an update, its address normalised and its digest as given', () => {
    // Scheme and host in capitals and the default port 443 are variants that URL parsing folds
    // into one form. The extra field must not appear in the result.
    const update = AppUpdate.parse(manifestWith({ url: `HTTPS://${HOST.toUpperCase()}:443/downloads/zanfor-1.12.0.apk`, extra: true }));
    expect(update).toEqual({ ...GOOD, url: `https://${HOST}/downloads/zanfor-1.12.0.apk` });
    expect(Object.isFrozen(update)).toBe(true);
  });

  // Each row spoils one value of a good entry. Several addresses look harmless once parsed: URL
  // parsing turns backslashes into slashes, trims outer spaces, and reports an empty query or
  // fragment like an absent one. Those rows fail only if the text as given is examined too. Both
  // ".." and "%2e%2e" resolve to a path outside /downloads/.
  test.each<[string, Record<string, unknown>]>([
    ['this build', { build: 23 }],
    ['an older build', { build: 22 }],
    ['a build as text', { build: '24' }],
    ['a fractional build', { build: 24.5 }],
    ['no version', { version: undefined }],
    ['a version that is no text', { version: 112 }],
    ['http', { url: `http://${HOST}/downloads/z.apk` }],
    ['port 8443', { url: `https://${HOST}:8443/downloads/z.apk` }],
    ['another host', { url: 'https://descargas.example/downloads/z.apk' }],
    ['a host that only ends like the service host', { url: `https://evil${HOST}/downloads/z.apk` }],
    ['user information', { url: `https://user@${HOST}/downloads/z.apk` }],
    ['empty user information', { url: `https://@${HOST}/downloads/z.apk` }],
    ['a query', { url: `https://${HOST}/downloads/z.apk?v=1` }],
    ['an empty query', { url: `https://${HOST}/downloads/z.apk?` }],
    ['a fragment', { url: `https://${HOST}/downloads/z.apk#x` }],
    ['an empty fragment', { url: `https://${HOST}/downloads/z.apk#` }],
    ['outside /downloads/', { url: `https://${HOST}/files/z.apk` }],
    ['a way out of /downloads/', { url: `https://${HOST}/downloads/../z.apk` }],
    ['an encoded way out of /downloads/', { url: `https://${HOST}/downloads/%2e%2e/z.apk` }],
    ['upper-case APK', { url: `https://${HOST}/downloads/z.APK` }],
    ['a backslash', { url: `https://${HOST}\\downloads\\z.apk` }],
    ['spaces around the address', { url: ` https://${HOST}/downloads/z.apk ` }],
    ['no address', { url: null }],
    ['a short digest', { sha256: 'a'.repeat(63) }],
    ['a digest that is no hex', { sha256: 'g'.repeat(64) }],
    ['a size of 0', { bytes: 0 }],
    ['a size above 300 MiB', { bytes: MAX_UPDATE_BYTES + 1 }],
    ['a size as text', { bytes: '1000' }],
  ])('%s is no update', (_case, changes) => {
    expect(AppUpdate.parse(manifestWith(changes))).toBeNull();
  });

  test('300 MiB exactly passes', () => {
    // The limit is inclusive; the table above covers one byte more.
    expect(AppUpdate.parse(manifestWith({ bytes: MAX_UPDATE_BYTES }))?.bytes).toBe(MAX_UPDATE_BYTES);
  });

  // The outer array of each row is the argument list, so the last row passes a list holding the
  // entry as the manifest.
  test.each([[{}], [{ 'com.norvatek.zanfor': [GOOD] }], [{ 'com.norvatek.otra': GOOD }], [[GOOD]]])('a manifest without this app as an object (%j) is no update', (manifest) => {
    expect(AppUpdate.parse(manifest)).toBeNull();
  });
});

describe('AppUpdate.fetch', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Builds a new Response for each call, because a body can be read only once.
  const answer = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

  test('a plain GET of the manifest with the time as "t", no token and no service headers', async () => {
    // A fixed clock makes the "t" parameter predictable.
    vi.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z') });
    const fetch = answer(JSON.stringify(manifestWith({})));
    vi.stubGlobal('fetch', fetch);
    expect(await AppUpdate.fetch()).toMatchObject({ build: 24 });
    // The mock declares no parameters, so its recorded calls have to be cast to the real argument
    // types.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`https://${HOST}/downloads/updates.json?t=${Date.parse('2030-01-01T12:00:00Z')}`);
    expect(init.method).toBe('GET');
    expect(init.headers).toBeUndefined();
    expect(init.credentials).toBe('omit');
    // The signal ends up aborted after a successful fetch as well, not only after a timeout.
    expect(init.signal?.aborted).toBe(true);
  });

  test.each([
    ['status 500', answer('{}', 500)],
    ['a body that is no JSON', answer('<html>')],
    ['a list', answer('[]')],
    ['a lost connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('%s fails the fetch', async (_case, fetch) => {
    vi.stubGlobal('fetch', fetch);
    await expect(AppUpdate.fetch()).rejects.toThrow();
  });

  test('headers and body together get 15 seconds, and the request is aborted when they run out', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        // The headers come at once; the body never ends.
        return { status: 200, arrayBuffer: () => new Promise<ArrayBuffer>(() => {}) } as unknown as Response;
      }),
    );
    // Both outcomes get a handler before the clock moves; otherwise the rejection would arise with
    // nobody listening and be reported as unhandled.
    const result = AppUpdate.fetch().then(
      () => 'answered',
      () => 'failed',
    );
    // 14,999 ms plus 1 ms is exactly the limit, so the two steps pin it from both sides.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('failed');
    expect(signal?.aborted).toBe(true);
  });
});

describe('the background checks', () => {
  const NEWER = AppUpdate.parse(manifestWith({}))!;
  beforeEach(() => {
    vi.useFakeTimers();
    // This value outlives a single test; an update left by one would distort the next.
    availableAppUpdate.value = null;
  });
  afterEach(() => vi.useRealTimers());

  function scripted() {
    const pending: { resolve: (update: AppUpdate | null) => void; reject: (error: unknown) => void }[] = [];
    // Each call adds one entry, so pending[n] settles the fetch numbered n, counting from 0.
    const fetchUpdate = vi.fn(() => new Promise<AppUpdate | null>((resolve, reject) => pending.push({ resolve, reject })));
    return { fetchUpdate, pending };
  }

  test('one check at a time, forced or not', async () => {
    const { fetchUpdate, pending } = scripted();
    const check = updateChecks(fetchUpdate, () => true);
    void check(true);
    void check(true);
    void check();
    // The first fetch is still pending, so even the forced second call starts nothing.
    expect(fetchUpdate).toHaveBeenCalledTimes(1);
    pending[0].resolve(NEWER);
    // Advancing by 0 ms moves no time but lets the promise callbacks run, so the answer is stored
    // before the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(availableAppUpdate.value).toBe(NEWER);
  });

  test('an unforced check within 60 seconds of the last does nothing; a forced one runs', async () => {
    const { fetchUpdate, pending } = scripted();
    const check = updateChecks(fetchUpdate, () => true);
    void check();
    pending[0].resolve(null);
    await vi.advanceTimersByTimeAsync(30_000);
    // Awaiting also proves that a skipped check settles by itself; a real fetch would stay pending
    // here and hang the test.
    await check();
    expect(fetchUpdate).toHaveBeenCalledTimes(1);
    void check(true);
    expect(fetchUpdate).toHaveBeenCalledTimes(2);
    pending[1].resolve(null);
    // The forced check ran at 30 s, so the clock now reads 90 s: exactly 60 s after it, which is
    // enough for an unforced check.
    await vi.advanceTimersByTimeAsync(60_000);
    void check();
    expect(fetchUpdate).toHaveBeenCalledTimes(3);
  });

  test('a failure keeps the known update; a later answer without one removes it', async () => {
    const { fetchUpdate, pending } = scripted();
    const check = updateChecks(fetchUpdate, () => true);
    void check(true);
    pending[0].resolve(NEWER);
    await vi.advanceTimersByTimeAsync(0);
    void check(true);
    // A rejection says nothing about updates, so the known one stays; only the null answer below
    // counts as "no update".
    pending[1].reject(new Error('lost'));
    await vi.advanceTimersByTimeAsync(0);
    expect(availableAppUpdate.value).toBe(NEWER);
    void check(true);
    pending[2].resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(availableAppUpdate.value).toBeNull();
  });

  test('an answer that arrives after the watcher went away changes nothing', async () => {
    const { fetchUpdate, pending } = scripted();
    let shown = true;
    // The function reads the variable at each call, so the change made after the check began is
    // seen when the answer arrives.
    const check = updateChecks(fetchUpdate, () => shown);
    void check();
    shown = false;
    pending[0].resolve(NEWER);
    await vi.advanceTimersByTimeAsync(0);
    expect(availableAppUpdate.value).toBeNull();
  });
});
