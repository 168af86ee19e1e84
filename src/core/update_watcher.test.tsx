/*
 * Runs UpdateWatcher against a fake lifecycle and a stubbed fetch, counting requests to see when
 * it looks for an update. The tests steer it through shared module variables: `active` is the
 * foreground state, `answer` the next reply, and `resume` plays a return to the app. Fake timers
 * move the interval, so the counts build on one another and the steps must keep their order.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { availableAppUpdate, CHECK_INTERVAL_MS, UpdateWatcher } from './app_updates';
import { installPlatform, platform } from './platform';

const realLifecycle = platform.lifecycle;
let active = true;
const resumeListeners = new Set<() => void>();
let manifestGets = 0;
let answer: () => Promise<Response>;

beforeEach(() => {
  vi.useFakeTimers();
  active = true;
  manifestGets = 0;
  availableAppUpdate.value = null;
  // A function, so that each fetch gets a fresh Response: a body can be read only once.
  answer = async () => new Response('{}', { status: 200 });
  vi.stubGlobal('fetch', async () => {
    manifestGets += 1;
    return answer();
  });
  installPlatform({
    lifecycle: {
      onResume: (listener) => {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      isActive: () => active,
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  installPlatform({ lifecycle: realLifecycle });
});

const resume = () => resumeListeners.forEach((listener) => listener());

test('checks once shown, every minute only in the foreground, and forced on each return, one at a time', async () => {
  const view = render(<UpdateWatcher><p>app</p></UpdateWatcher>);
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(manifestGets).toBe(1);

  // A return forces a check; a second one while it runs finds it checking.
  let release!: () => void;
  // `release` is assigned only when fetch calls `answer`, so a resume must start a request before
  // it can be called.
  answer = () => new Promise((resolve) => (release = () => resolve(new Response('{}', { status: 200 }))));
  resume();
  resume();
  expect(manifestGets).toBe(2);
  release();
  await act(() => vi.advanceTimersByTimeAsync(0));

  answer = async () => new Response('{}', { status: 200 });
  active = false;
  await act(() => vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS));
  expect(manifestGets).toBe(2);
  active = true;
  // The minute in the background left the count at 2; this one in the foreground brings it to 3.
  await act(() => vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS));
  expect(manifestGets).toBe(3);

  view.unmount();
  resume();
  await act(() => vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS));
  expect(manifestGets).toBe(3);
});
