import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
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

// Ionic's app element starts its helpers on a 32 ms timer after it first draws, a timer that its
// removal does not always clear: a file whose last test ends sooner would see it fire after the
// window is gone. Each file waits that long before its window goes.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
