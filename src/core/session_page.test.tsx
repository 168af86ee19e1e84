import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { issueToken, PEOPLE, type FakeUser } from '../../e2e/fake/seed';
import type { ZanforApi } from './api';
import { registerSignedInEntry, registerSignOutStep, type SignedInEntryProps } from './feature_registry';
import { pushNavigatorKey, resetNavigatorForTests, RootNavigator } from './navigator';
import { installPlatform, platform } from './platform';
import { PushNotifications } from './push_notifications';
import { SessionPage, signedInStep } from './session_page';
import { signedOutSession, type TestSession } from './test_kit';

// The pages the gate leads to are stood in by buttons that call what the gate handed them.
vi.mock('./login_page', () => ({
  LoginPage: ({ onSignedIn }: { onSignedIn: () => void }) => <button onClick={onSignedIn}>page: sign-in</button>,
}));
// The gate loads this page and the verification page through a dynamic `import()`, which `vi.mock`
// intercepts as well. That load is asynchronous, so tests wait for these pages with `findByText`.
vi.mock('./password_page', () => ({
  // The label carries `forced`, so a test that finds "page: password (forced)" also proves that
  // the gate passed the flag.
  PasswordPage: ({ onDone, onLogout, forced }: { onDone: () => void; onLogout: () => void; forced: boolean }) => (
    <div>
      <button onClick={onDone}>page: password{forced ? ' (forced)' : ''}</button>
      <button onClick={onLogout}>password: logout</button>
    </div>
  ),
}));
vi.mock('./verification_page', () => ({
  VerificationPage: ({ onVerified, onLogout }: { onVerified: () => void; onLogout: () => void }) => (
    <div>
      <button onClick={onVerified}>page: verification</button>
      <button onClick={onLogout}>verification: logout</button>
    </div>
  ),
}));
registerSignedInEntry(async () => ({ onLogout }: SignedInEntryProps) => <button onClick={onLogout}>page: entry</button>);

/**
 * Read while the module loads, before any test swaps the store.
 */
const originalStore = platform.store;

function storeWith(values: Record<string, string>) {
  const map = new Map(Object.entries(values));
  installPlatform({
    store: {
      // A missing key reads as null, not as the undefined a Map gives.
      read: async (key) => map.get(key) ?? null,
      write: async (key, value) => void map.set(key, value),
      remove: async (key) => void map.delete(key),
    },
  });
  // Handing back the Map lets a test see what the client kept or removed, without going through
  // the platform.
  return map;
}

/** A client of the in-memory service whose stored token (if any) signs in Ana, as `adjust` leaves her account. */
function gateSession(stored: 'none' | 'valid' | 'stale', adjust: (user: FakeUser) => void = () => {}) {
  const session = signedOutSession();
  const ana = session.fake.state.users.find((user) => user.email === PEOPLE.member)!;
  // Changes the service's own record in place before the gate renders, so the restore already
  // answers with the adjusted account.
  adjust(ana);
  // "none" leaves the key out altogether, "valid" issues a token for Ana's id, and "stale" stores
  // one that was never issued here, which the service answers with a 401.
  const values: Record<string, string> =
    stored === 'none' ? {} : { access_token: stored === 'valid' ? issueToken(session.fake.state, ana.id) : 'tok-expired' };
  return { session, store: storeWith(values) };
}

/**
 * Counts only restores that reached the fake service. One stopped by `network.down` or `failing`
 * is answered earlier and is not logged.
 */
const restores = (session: TestSession) => session.fake.requestsTo('GET', '/me').length;

// An account the service lists without the verification key at all.
const withoutVerificationKey = (user: FakeUser) => delete (user as Partial<FakeUser>).email_verified_at;
/**
 * The key stays, with null in it. That is what asks for verification; deleting the key leads to
 * the entry instead.
 */
const unverified = (user: FakeUser) => void (user.email_verified_at = null);
const mustChangePassword = (user: FakeUser) => void (user.must_change_password = true);

function showGate(api: ZanforApi) {
  return render(<RootNavigator home={() => <SessionPage api={api} />} />);
}

let attach: ReturnType<typeof vi.spyOn>;
let detach: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetNavigatorForTests();
  attach = vi.spyOn(PushNotifications, 'attach').mockImplementation(() => {});
  detach = vi.spyOn(PushNotifications, 'detach').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the spy a test may have put on the store's `read`.
  vi.restoreAllMocks();
  installPlatform({ store: originalStore });
});

describe('signedInStep', () => {
  // The rows pin down three rules: the password check comes before verification, only a strict
  // `true` forces the change, and verification is asked for only when its key is present and
  // empty.
  test.each([
    ['a forced password change comes first, even unverified', { must_change_password: true, email_verified_at: null }, 'password'],
    ['a verification key with no value asks for verification', { must_change_password: false, email_verified_at: null }, 'verification'],
    ['a dated verification goes to the entry', { email_verified_at: '2026-03-01T12:00:00Z' }, 'entry'],
    ['a record without the verification key goes to the entry', { id: 1 }, 'entry'],
    ['a password flag that is not true is no forced change', { must_change_password: 'yes' }, 'entry'],
    ['no user record goes to the entry', null, 'entry'],
  ])('%s', (_name, user, step) => {
    expect(signedInStep(user)).toBe(step);
  });
});

describe('SessionPage', () => {
  test('without a stored token the sign-in page shows and nothing is asked of the service', async () => {
    const { session } = gateSession('none');
    showGate(session.api);
    await screen.findByText('page: sign-in');
    expect(session.fake.requests).toEqual([]);
    expect(attach).not.toHaveBeenCalled();
  });

  test('with no session found at start the sign-in page is the first frame, and the restore still reads the store', async () => {
    const { session } = gateSession('none');
    // Must follow `gateSession`, which installs the store being spied on. The spy still calls the
    // real `read`.
    const read = vi.spyOn(platform.store, 'read');
    render(<RootNavigator home={() => <SessionPage api={session.api} signedOutAtStart />} />);
    // `getByText` does not wait, so this passes only if sign-in is drawn by the very first render.
    expect(screen.getByText('page: sign-in')).toBeInTheDocument();
    await vi.waitFor(() => expect(read).toHaveBeenCalledWith('access_token'));
    expect(session.fake.requests).toEqual([]);
  });

  test('signing in attaches push and tests the new user', async () => {
    const { session } = gateSession('none');
    const { api } = session;
    showGate(api);
    const signIn = await screen.findByText('page: sign-in');
    api.user = { id: 1, email_verified_at: null };
    fireEvent.click(signIn);
    expect(attach).toHaveBeenCalledWith(api);
    await screen.findByText('page: verification');
  });

  test.each<[string, (user: FakeUser) => void, string]>([
    ['a verified user', () => {}, 'page: entry'],
    ['a user without the verification key', withoutVerificationKey, 'page: entry'],
    ['an unverified user', unverified, 'page: verification'],
    ['a user who must change the password', mustChangePassword, 'page: password (forced)'],
  ])('%s, restored, sees "%s" and push is attached', async (_name, adjust, shown) => {
    const { session } = gateSession('valid', adjust);
    showGate(session.api);
    await screen.findByText(shown);
    expect(attach).toHaveBeenCalledTimes(1);
  });

  test('after the forced password change the verification follows, then the entry', async () => {
    const { session } = gateSession('valid', (user) => {
      mustChangePassword(user);
      unverified(user);
    });
    const { api } = session;
    showGate(api);
    const password = await screen.findByText('page: password (forced)');
    // Replacing the user redraws nothing by itself. The click calls the gate's `onDone`, which
    // forces a render that tests the new record.
    api.user = { id: 1, must_change_password: false, email_verified_at: null };
    fireEvent.click(password);
    const verification = await screen.findByText('page: verification');
    api.user = { id: 1, must_change_password: false, email_verified_at: '2026-03-01T12:00:00Z' };
    fireEvent.click(verification);
    await screen.findByText('page: entry');
    // One attach from the restore, one after the password page and one after verification.
    expect(attach).toHaveBeenCalledTimes(3);
  });

  test('a 401 on the restore shows the sign-in page and forgets the token', async () => {
    const { session, store } = gateSession('stale');
    showGate(session.api);
    await screen.findByText('page: sign-in');
    expect(restores(session)).toBe(1);
    expect(store.has('access_token')).toBe(false);
    expect(attach).not.toHaveBeenCalled();
  });

  test.each<[string, (session: TestSession) => void]>([
    ['a lost connection', (session) => void (session.network.down = true)],
    ['a 401 that is not JSON', (session) => void session.failing.set('/me', { status: 401, page: '<h1>401</h1>' })],
  ])('%s shows the retry view, and "Reintentar" restores without signing in again', async (_name, breakRestore) => {
    const { session, store } = gateSession('valid');
    const token = store.get('access_token');
    breakRestore(session);
    showGate(session.api);
    await screen.findByText('No pudimos recuperar tu sesión');
    expect(screen.getByText('Tu acceso sigue guardado. Revisá la conexión y volvé a intentar.')).toBeVisible();
    expect(store.get('access_token')).toBe(token);
    // Both faults are cleared because one body serves both rows; an entry in `failing` stays until
    // removed.
    session.network.down = false;
    session.failing.clear();
    fireEvent.click(screen.getByText('Reintentar'));
    await screen.findByText('page: entry');
    // The first attempt never reached the service, so the single logged request is the retry.
    expect(restores(session)).toBe(1);
    expect(session.fake.requests).toHaveLength(1);
    expect(screen.queryByText('No pudimos recuperar tu sesión')).toBeNull();
  });

  test.each(['password: logout', 'verification: logout', 'page: entry'])(
    'logout from deep pages (%s) leaves only the gate, on the sign-in page',
    async (control) => {
      const adjust =
        control === 'password: logout' ? mustChangePassword : control === 'verification: logout' ? unverified : () => {};
      const { session } = gateSession('valid', adjust);
      showGate(session.api);
      await screen.findByText(control);
      let second: Promise<unknown> = Promise.resolve();
      act(() => {
        // The promise of the push is kept to check below that logout settles it, rather than
        // leaving its caller waiting.
        second = pushNavigatorKey.push(() => <p>second page</p>);
        void pushNavigatorKey.push(() => <p>third page</p>);
      });
      await screen.findByText('third page');
      // The gate stays mounted under the two pushed pages, so its button can still be clicked.
      fireEvent.click(screen.getByText(control));
      await screen.findByText('page: sign-in');
      expect(detach).toHaveBeenCalledTimes(1);
      expect(pushNavigatorKey.depth).toBe(1);
      expect(screen.queryByText('second page')).toBeNull();
      await expect(second).resolves.toBeUndefined();
    },
  );

  test('logout runs the sign-out steps (this phone\'s sharing stops) before anything else', async () => {
    const { session } = gateSession('valid');
    // Replaced by the promise's `resolve` once the step runs, so calling it before the logout
    // click would release nothing.
    let finishStop = () => {};
    const stop = vi.fn(() => new Promise<void>((resolve) => (finishStop = resolve)));
    onTestFinished(registerSignOutStep(stop));
    showGate(session.api);
    fireEvent.click(await screen.findByText('page: entry'));
    expect(stop).toHaveBeenCalledTimes(1);
    // Logout is still waiting for the step here, so push remains attached and the page has not
    // changed.
    expect(detach).not.toHaveBeenCalled();
    expect(screen.queryByText('page: sign-in')).toBeNull();
    await act(async () => finishStop());
    await screen.findByText('page: sign-in');
    expect(detach).toHaveBeenCalledTimes(1);
  });
});
