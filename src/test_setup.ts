import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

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

// Ionic's app element starts its helpers on a 32 ms timer after it first draws, a timer that its
// removal does not always clear: a file whose last test ends sooner would see it fire after the
// window is gone. Each file waits that long before its window goes.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

// A dialog whose opening is still under way when a test ends would be torn down before Ionic
// attaches it ("framework delegate is missing"), and one torn down with its page finishes closing
// on later timers, which may fire after the file's window is gone ("document is not defined").
// Each test lets its dialogs finish opening, unmounts, then lets them finish closing.
afterEach(async () => {
  const overlays = Array.from(document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal, ion-alert'));
  if (overlays.length === 0) return;
  await act(async () => {
    await Promise.all(overlays.map((overlay) => overlay.componentOnReady?.()));
    await new Promise((resolve) => setTimeout(resolve));
  });
  cleanup();
  // On a loaded machine closing takes longer than three turns: wait until the dialogs are gone (a second at most).
  const closing = () => document.querySelector('ion-modal, ion-alert') !== null;
  for (let turn = 0; turn < 3 || (closing() && turn < 50); turn++) await new Promise((resolve) => setTimeout(resolve, 20));
});
