import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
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

// Ionic's app element starts its helpers (focus, keyboard, back button) on a timer after it is
// first drawn, loading each module on demand: unmounted sooner, they would finish after the file's
// window is gone. Its focus helper is the last it starts.
const appHelpersStarted = () =>
  Array.from(document.querySelectorAll<HTMLElement & { focusVisible?: unknown }>('ion-app')).every((app) => app.focusVisible !== undefined);

// Each test starts from nothing: its overlays closed and gone, its page tree unmounted, and the
// app's own overlay host, navigator and notice emptied at once.
afterEach(async () => {
  vi.useRealTimers();
  await act(() => closeOverlaysAtRest());
  await waitFor(() => expect(appHelpersStarted()).toBe(true));
  cleanup();
  resetOverlaysForTests();
  resetNavigatorForTests();
});
