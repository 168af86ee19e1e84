import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';

// Without `animated: false` clicks right after a page or dialog opens meet "pointer-events: none".
setupIonicReact({ mode: 'md', animated: false });

// jsdom has no ResizeObserver; Ionic's growing text areas need one to draw at all.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
