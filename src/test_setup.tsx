import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure, render, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { resetOverlaysForTests } from './core/dialogs';
import { resetNavigatorForTests } from './core/navigator';
import { closeOverlaysAtRest, followOverlays } from './core/test_overlays';

// Lazily loaded code (maps, pictures) can take seconds to arrive while the whole suite runs at once.
configure({ asyncUtilTimeout: 4000 });

// Without `animated: false` clicks right after a page or dialog opens meet "pointer-events: none".
setupIonicReact({ mode: 'md', animated: false });

// jsdom has no ResizeObserver; Ionic's growing text areas need one to draw at all.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// Nor an IntersectionObserver (the dialog wheels and the portal's lazy pictures watch with one):
// jsdom lays nothing out, so everything observed counts as in view at once.
globalThis.IntersectionObserver ??= class {
  readonly root = null;
  readonly rootMargin = '';
  readonly thresholds = [];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() =>
      this.callback([{ target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry], this as unknown as IntersectionObserver),
    );
  }
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

followOverlays();

// Ionic's app element starts its helpers (focus, keyboard, back button) once the page is idle,
// loading each on demand; the focus helper is the last of them. jsdom has no idle callback, and
// Ionic's fallback timer would run on a test's fake clock: on the real clock every drawn app
// starts them soon, and a test ends only once they have started, never after its window is gone.
const realSetTimeout = globalThis.setTimeout;
window.requestIdleCallback ??= (callback) =>
  Number(realSetTimeout(() => callback({ didTimeout: false, timeRemaining: () => 0 })));
type AppElement = HTMLElement & { focusVisible?: unknown };
const appsOfThisTest = new Set<AppElement>();
const watchApps = new MutationObserver((changes) => {
  for (const change of changes) {
    change.addedNodes.forEach((node) => {
      if (!(node instanceof HTMLElement)) return;
      if (node.tagName === 'ION-APP') appsOfThisTest.add(node);
      node.querySelectorAll<AppElement>('ion-app').forEach((app) => appsOfThisTest.add(app));
    });
  }
});
// The helpers' modules are loaded once before any test: a test's fake clock would stall their
// loading, and with it every app element drawn under that clock. The watch is stopped with the
// file, or the window's own teardown would call it once the window is gone.
beforeAll(async () => {
  watchApps.observe(document, { childList: true, subtree: true });
  render(<IonApp />);
  await waitFor(() => expect(appHelpersStarted()).toBe(true));
  cleanup();
  appsOfThisTest.clear();
});
afterAll(() => watchApps.disconnect());
// One removed before it was ever drawn is left out: nothing of it is due.
const appHelpersStarted = () =>
  [...appsOfThisTest].every((app) => app.focusVisible !== undefined || (!app.isConnected && !app.classList.contains('hydrated')));

// Each test starts from nothing: its overlays closed and gone, its page tree unmounted, and the
// app's own overlay host, navigator and notice emptied at once.
afterEach(async () => {
  vi.useRealTimers();
  await act(() => closeOverlaysAtRest());
  try { await waitFor(() => expect(appHelpersStarted()).toBe(true)); } finally { appsOfThisTest.clear(); }
  appsOfThisTest.clear();
  cleanup();
  resetOverlaysForTests();
  resetNavigatorForTests();
});
