import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { platform } from './platform';

/** CSS custom properties of a theme; a page carries its opener's. */
export type ThemeVars = Record<`--${string}`, string>;

export type PageBuilder = () => ReactNode;

interface Entry {
  key: number;
  build: PageBuilder;
  theme: ThemeVars;
  settle: (value: unknown) => void;
}

/**
 * What a page knows of its place on screen. Pages read it with `usePageContext`
 * and hand it to the page kit (dialogs, notices, routes) so that those act only
 * while the page is shown and keep its colours.
 */
export interface PageContext {
  /** False once the page was closed, replaced or popped: results arriving later change nothing. */
  isShown(): boolean;
  /** Closes this page; whoever opened it receives `value`. */
  close(value?: unknown): void;
  /** Puts another page in this page's place; the opener's wait ends with nothing. */
  replace(build: PageBuilder): void;
  /** The theme in force where the context was taken. */
  theme: ThemeVars;
  /** Whether the page lies above another one (the first page has no way back). */
  canClose: boolean;
}

let nextKey = 1;
let stack: Entry[] = [];
const listeners = new Set<() => void>();

function commit(next: Entry[]): void {
  stack = next;
  for (const listener of listeners) listener();
  syncHistory();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function isInStack(key: number): boolean {
  return stack.some((entry) => entry.key === key);
}

function push<T>(build: PageBuilder, theme: ThemeVars): Promise<T | undefined> {
  return new Promise((resolve) => {
    commit([...stack, { key: nextKey++, build, theme, settle: resolve as (value: unknown) => void }]);
  });
}

function closeEntry(key: number, value?: unknown): void {
  const index = stack.findIndex((entry) => entry.key === key);
  if (index <= 0) return;
  const closing = stack.slice(index);
  commit(stack.slice(0, index));
  closing.reverse().forEach((entry, i) => entry.settle(i === closing.length - 1 ? value : undefined));
}

function replaceEntry(key: number, build: PageBuilder): void {
  const index = stack.findIndex((entry) => entry.key === key);
  if (index < 0) return;
  const old = stack[index];
  const next = [...stack];
  next[index] = { key: nextKey++, build, theme: old.theme, settle: () => {} };
  commit(next);
  old.settle(undefined);
}

/** The root navigator, reachable from outside any page (push taps, the location tracker). */
export const pushNavigatorKey = {
  /** Whether the root navigator has been mounted. */
  get mounted(): boolean {
    return stack.length > 0;
  },
  push<T>(build: PageBuilder, theme: ThemeVars = {}): Promise<T | undefined> {
    return push<T>(build, theme);
  },
  /** Pops every page above the first. */
  popToFirst(): void {
    if (stack.length > 1) closeEntry(stack[1].key);
  },
  /** Replaces the whole stack by one new first page. */
  replaceAll(build: PageBuilder): void {
    const old = stack;
    commit([{ key: nextKey++, build, theme: {}, settle: () => {} }]);
    [...old].reverse().forEach((entry) => entry.settle(undefined));
  },
  /** The number of pages on the stack, the first included. */
  get depth(): number {
    return stack.length;
  },
  /** A context for code outside any page: shown while the navigator is. */
  context(theme: ThemeVars = {}): PageContext {
    return {
      isShown: () => stack.length > 0,
      close: () => {},
      replace: () => {},
      theme,
      canClose: false,
    };
  },
};

/**
 * Opens a page above the caller's, wrapped in the caller's theme, and waits
 * for it to close: the result is the page's closing value, nothing on back.
 */
export function themedRoute<T = unknown>(ctx: PageContext, build: PageBuilder): Promise<T | undefined> {
  return push<T>(build, ctx.theme);
}

/** Opens a page with the base theme only (the update page). */
export function plainRoute<T = unknown>(build: PageBuilder): Promise<T | undefined> {
  return push<T>(build, {});
}

const EntryContext = createContext<number>(0);
const ThemeContext = createContext<ThemeVars>({});

/** Installs `theme` for everything below, including pages opened from there. */
export function ThemeScope({ theme, children }: { theme: ThemeVars; children: ReactNode }) {
  const outer = useContext(ThemeContext);
  const merged = useMemo(() => ({ ...outer, ...theme }), [outer, theme]);
  return (
    <ThemeContext.Provider value={merged}>
      <div className="theme-scope" style={merged as CSSProperties}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

export function usePageContext(): PageContext {
  const key = useContext(EntryContext);
  const theme = useContext(ThemeContext);
  return useMemo(
    () => ({
      isShown: () => isInStack(key),
      close: (value?: unknown) => closeEntry(key, value),
      replace: (build: PageBuilder) => replaceEntry(key, build),
      theme,
      canClose: stack.findIndex((entry) => entry.key === key) > 0,
    }),
    [key, theme],
  );
}

// ---- Back ----

// Dialogs register on the back button at priority 100 and a page that blocks back at 50;
// the navigator's own handling comes below them.
const PAGE_BACK_PRIORITY = 10;

/** What back does on a page that has a step of its own before it closes (the hub's tabs). */
const pageBackSteps = new Map<number, () => void>();

/**
 * While `step` is given, back on the caller's page runs it instead of closing the
 * page; dialogs above the page still close first.
 */
export function usePageBack(step: (() => void) | null): void {
  const key = useContext(EntryContext);
  useEffect(() => {
    if (!step) return;
    pageBackSteps.set(key, step);
    return () => {
      if (pageBackSteps.get(key) === step) pageBackSteps.delete(key);
    };
  }, [key, step]);
}

// Ionic closes a presented overlay on back only when it may be dismissed; one that may not
// must still hold back, or the page below it would close.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

function overlayShown(): boolean {
  return Array.from(document.querySelectorAll(OVERLAYS)).some((overlay) => !overlay.classList.contains('overlay-hidden'));
}

function goBack(): void {
  if (overlayShown()) return;
  const top = stack[stack.length - 1];
  if (!top) return;
  const step = pageBackSteps.get(top.key);
  if (step) step();
  else if (stack.length > 1) closeEntry(top.key);
  else platform.app.exit();
}

// ---- The browser's history ----

// In a browser every page above the first has a history entry, so that the browser's
// back closes the top page instead of leaving the app. The entry's state holds its depth.
let historyWired = false;
let historyDepth = 0;
/** A traversal of the app's own is under way; its `popstate` is no user's back. */
let traversing = false;

function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as { zanforDepth?: unknown }).zanforDepth : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function pushHistoryEntry(): void {
  historyDepth += 1;
  history.pushState({ zanforDepth: historyDepth }, '');
}

function syncHistory(): void {
  if (!historyWired || traversing || stack.length === 0) return;
  const wanted = stack.length - 1;
  if (historyDepth > wanted) {
    traversing = true;
    history.go(wanted - historyDepth);
  }
  while (historyDepth < wanted) pushHistoryEntry();
}

function onHistoryMove(event: PopStateEvent): void {
  historyDepth = depthOf(event.state);
  if (traversing) {
    traversing = false;
    syncHistory();
    return;
  }
  const shown = stack.length - 1;
  if (historyDepth < shown - 1) {
    // A jump of several entries at once closes the pages above the one it lands on.
    closeEntry(stack[historyDepth + 1].key);
  } else if (historyDepth === shown - 1) {
    // One step back is the back key: an open dialog closes first and a busy page stays, so
    // the entry is put back and back decides; a page that closes takes its entry with it.
    pushHistoryEntry();
    document.dispatchEvent(new Event('backbutton'));
  } else {
    // Forward cannot reopen a page that was closed.
    syncHistory();
  }
}

let backButtonWired = false;

function wireBackButton(): void {
  if (backButtonWired) return;
  backButtonWired = true;
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(PAGE_BACK_PRIORITY, goBack);
  });
  platform.app.takeBackKey();
  if (!platform.isNative) {
    historyWired = true;
    historyDepth = depthOf(history.state);
    window.addEventListener('popstate', onHistoryMove);
    // A reload deep in the app's history starts again from the first page's entry.
    syncHistory();
  }
}

/** The root navigator's view: every page stays mounted, only the top one shows. */
export function RootNavigator({ home }: { home: PageBuilder }) {
  if (stack.length === 0) stack = [{ key: nextKey++, build: home, theme: {}, settle: () => {} }];
  wireBackButton();
  const entries = useSyncExternalStore(subscribe, () => stack);
  return (
    <>
      {entries.map((entry, index) => (
        <EntryContext.Provider key={entry.key} value={entry.key}>
          <ThemeContext.Provider value={entry.theme}>
            <div
              className={index === entries.length - 1 ? 'ion-page nav-page' : 'ion-page nav-page ion-page-hidden'}
              style={entry.theme as CSSProperties}
              aria-hidden={index === entries.length - 1 ? undefined : true}
            >
              {entry.build()}
            </div>
          </ThemeContext.Provider>
        </EntryContext.Provider>
      ))}
    </>
  );
}

/** Forgets every page; for tests that mount a fresh navigator. */
export function resetNavigatorForTests(): void {
  const old = stack;
  stack = [];
  old.forEach((entry) => entry.settle(undefined));
}
