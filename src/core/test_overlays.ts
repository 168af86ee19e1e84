// Ionic opens and closes its overlays over several turns, and while it does it moves focus and
// blurs fields: what a test types then is lost, and a test that ends then leaves work for the next
// one. Ionic announces each step, so component tests follow them and act only on an overlay at rest.

type OverlayStage = 'opening' | 'shown' | 'closing';

export const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-toast';
const KINDS = ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Loading', 'Toast'];

const stages = new WeakMap<Element, OverlayStage>();
const stageWatchers = new Set<() => void>();

interface OverlayElement extends HTMLElement {
  presented?: boolean;
  hasController?: boolean;
  isOpen?: boolean;
  dismiss?: () => Promise<boolean>;
}

/** Starts following the overlays of this document; once per test file, before any test. */
export function followOverlays(): void {
  for (const kind of KINDS) {
    const mark = (stage: OverlayStage | null) => (event: Event) => {
      if (stage) stages.set(event.target as Element, stage);
      else stages.delete(event.target as Element);
      stageWatchers.forEach((watcher) => watcher());
    };
    document.addEventListener(`ion${kind}WillPresent`, mark('opening'));
    document.addEventListener(`ion${kind}DidPresent`, mark('shown'));
    document.addEventListener(`ion${kind}WillDismiss`, mark('closing'));
    document.addEventListener(`ion${kind}DidDismiss`, mark(null));
  }
}

/** Whether Ionic has finished opening this overlay and has not begun to close it. */
export function isOverlayShown(overlay: Element): boolean {
  return stages.get(overlay) === 'shown';
}

// Asked for (made by a controller, or an inline one told to open) but not yet opening.
function isAboutToOpen(overlay: OverlayElement): boolean {
  return !overlay.presented && (overlay.hasController === true || overlay.isOpen === true);
}

function isAtRest(overlay: OverlayElement): boolean {
  const stage = stages.get(overlay);
  return stage === 'shown' || (stage === undefined && !isAboutToOpen(overlay));
}

const overlaysInDocument = () => Array.from(document.querySelectorAll<OverlayElement>(OVERLAYS));

/**
 * Resolves once no overlay is opening, closing or about to open, or rejects with the ones still
 * moving when `timeoutMs` runs out.
 */
function overlaysAtRest(timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const moving = overlaysInDocument().filter((overlay) => !isAtRest(overlay));
      if (moving.length === 0) {
        done();
        resolve();
      }
      return moving;
    };
    const observer = new MutationObserver(check);
    const giveUp = setTimeout(() => {
      done();
      reject(new Error(`overlays still moving: ${check().map((o) => o.tagName.toLowerCase()).join(', ')}`));
    }, timeoutMs);
    function done() {
      observer.disconnect();
      stageWatchers.delete(check);
      clearTimeout(giveUp);
    }
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    stageWatchers.add(check);
    check();
  });
}

/**
 * Lets every overlay finish what it is doing, closes those still shown and waits until they have
 * closed, so that no overlay work outlives the test that started it.
 */
export async function closeOverlaysAtRest(timeoutMs = 4000): Promise<void> {
  await overlaysAtRest(timeoutMs);
  const shown = overlaysInDocument().filter((overlay) => stages.get(overlay) === 'shown');
  await Promise.all(shown.map((overlay) => overlay.dismiss?.()));
  await overlaysAtRest(timeoutMs);
}
