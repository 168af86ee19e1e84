import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import { showError } from './dialogs';
import { usePageContext, type PageContext } from './navigator';
import { platform } from './platform';

/** `lastData` of a failure: what the page showed before it, for a page that draws its failure above that. */
export type LoadState<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown; lastData?: T } | { kind: 'loaded'; data: T };

function shownData<T>(state: LoadState<T>): T | undefined {
  if (state.kind === 'loaded') return state.data;
  return state.kind === 'failed' ? state.lastData : undefined;
}

export interface PageLoad<T> {
  state: LoadState<T>;
  /**
   * Loads again while what is on screen stays (the content, or the retry view)
   * until the answer is in; resolves once this load has settled. `quiet`: a
   * background refresh, whose failure leaves loaded content as it is.
   */
  reload(options?: { quiet?: boolean }): Promise<void>;
  /**
   * Shows data the page already has (an action's answer, an edit) as the newest
   * load. Given a change of the shown data, applies it to the newest data
   * (nothing is shown yet: nothing changes).
   */
  setData(data: T | ((shown: T) => T)): void;
}

export interface PageLoadOptions<T> {
  /** Data to show at once while the first load runs (a record the opener handed over). */
  initial?: T;
  /**
   * 'view' (the default): a failure replaces the content by the failure view.
   * 'dialog': with content on screen, a failure is shown with `showError` and the content stays.
   */
  failure?: 'view' | 'dialog';
  /**
   * With 'dialog' failures: what the page settles on when nothing is shown yet and the
   * load fails (the record it was handed), so that it shows progress first and never
   * a failure view.
   */
  fallback?: T;
}

/**
 * A page's load: runs on opening and again when `deps` change (starting over
 * from the progress view). Only the newest answer is kept: an older answer that
 * arrives late changes nothing, and nothing changes once the page is closed.
 */
export function usePageLoad<T>(load: () => Promise<T>, deps: DependencyList, options: PageLoadOptions<T> = {}): PageLoad<T> {
  // The context is read when an answer arrives; a new context object (the page drawn
  // again in a new theme object) is no reason to load again.
  const ctx = usePageContext();
  const shownCtx = useRef(ctx);
  shownCtx.current = ctx;
  const hasInitial = 'initial' in options;
  const [state, setStateNow] = useState<LoadState<T>>(() => (hasInitial ? { kind: 'loaded', data: options.initial as T } : { kind: 'loading' }));
  const current = useRef(state);
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const failureMode = options.failure ?? 'view';
  const hasFallback = 'fallback' in options;
  const fallback = useRef(options.fallback);
  fallback.current = options.fallback;
  // Tickets: loads started, the newest whose answer is shown, and the first one of the current deps.
  const started = useRef(0);
  const applied = useRef(0);
  const floor = useRef(0);

  const setState = useCallback((next: LoadState<T>) => {
    current.current = next;
    setStateNow(next);
  }, []);

  const run = useCallback(
    async (quiet: boolean) => {
      const ticket = ++started.current;
      const ctx = shownCtx.current;
      const stillWanted = () => ctx.isShown() && ticket >= floor.current && ticket > applied.current;
      let data: T;
      try {
        data = await latestLoad.current();
      } catch (error) {
        if (!stillWanted()) return;
        const showing = current.current.kind === 'loaded';
        if (quiet && showing) return;
        applied.current = ticket;
        if (failureMode === 'dialog' && (showing || hasFallback)) {
          showError(ctx, error);
          if (!showing) setState({ kind: 'loaded', data: fallback.current as T });
        } else setState({ kind: 'failed', error, lastData: shownData(current.current) });
        return;
      }
      if (!stillWanted()) return;
      applied.current = ticket;
      setState({ kind: 'loaded', data });
    },
    [failureMode, hasFallback, setState],
  );

  const firstRun = useRef(true);
  useEffect(() => {
    floor.current = started.current + 1;
    if (!firstRun.current) setState({ kind: 'loading' });
    firstRun.current = false;
    void run(false);
    // The caller's deps decide when the load starts over, as they would for an effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, ...deps]);

  const reload = useCallback((reloadOptions: { quiet?: boolean } = {}) => run(reloadOptions.quiet ?? false), [run]);
  const setData = useCallback(
    (next: T | ((shown: T) => T)) => {
      const shown = current.current;
      if (typeof next === 'function' && shown.kind !== 'loaded') return;
      const data = typeof next === 'function' ? (next as (shown: T) => T)((shown as { data: T }).data) : next;
      applied.current = started.current;
      setState({ kind: 'loaded', data });
    },
    [setState],
  );
  return { state, reload, setData };
}

export type ActionKey = string | number;

export interface ActionOptions {
  /** The item in work (a card's id), readable as `busyKey` while the action runs. */
  key?: ActionKey;
  /** Shows the failure the page's own way instead of with `showError`. */
  onError?: (error: unknown) => void;
}

export interface PageAction {
  /** True while an action runs: the page disables what its rules say. */
  busy: boolean;
  busyKey: ActionKey | null;
  /**
   * Runs `work` unless an action already runs (a second tap sends nothing).
   * Failures are shown with `showError` while the page is shown. Resolves true
   * when the work finished and the page is still shown.
   */
  run(work: () => Promise<unknown>, options?: ActionOptions): Promise<boolean>;
}

/**
 * One action at a time for a page (or one part of it), with its busy flag.
 * A dialog passes the context it was opened with (its colours, and shown while
 * it is open): the page's own context does not reach into the overlay.
 */
export function useAction(context?: PageContext): PageAction {
  const page = usePageContext();
  const given = useRef(context);
  given.current = context;
  const ctx = useMemo<PageContext>(
    () => ({
      ...page,
      isShown: () => (given.current ?? page).isShown(),
      get theme() {
        return (given.current ?? page).theme;
      },
    }),
    [page],
  );
  // The flag the guard reads: state is drawn a frame late, a quick second tap would pass it.
  const running = useRef(false);
  const [busy, setBusy] = useState<{ key: ActionKey | null } | null>(null);

  const run = useCallback(
    async (work: () => Promise<unknown>, options: ActionOptions = {}) => {
      if (running.current) return false;
      running.current = true;
      setBusy({ key: options.key ?? null });
      try {
        await work();
        return ctx.isShown();
      } catch (error) {
        if (ctx.isShown()) {
          if (options.onError) options.onError(error);
          else showError(ctx, error);
        }
        return false;
      } finally {
        running.current = false;
        setBusy(null);
      }
    },
    [ctx],
  );

  return { busy: busy !== null, busyKey: busy?.key ?? null, run };
}

export interface RequestKey {
  /** The key of the intent in progress; the same for every retry of it. */
  current(): string;
  /** Starts a new intent: the next `current` is a new key. */
  renew(): void;
}

/** A UUID v4 per intent, so the service can tell a retry from a second request. */
export function useRequestKey(): RequestKey {
  const key = useRef<string | null>(null);
  return useState<RequestKey>(() => ({
    current: () => (key.current ??= crypto.randomUUID()),
    renew: () => {
      key.current = null;
    },
  }))[0];
}

/** Runs `onResume` when the application returns to the foreground, while the page is shown. */
export function useOnResume(onResume: () => void): void {
  const ctx = usePageContext();
  const latest = useRef(onResume);
  latest.current = onResume;
  useEffect(
    () =>
      platform.lifecycle.onResume(() => {
        if (ctx.isShown()) latest.current();
      }),
    [ctx],
  );
}

/**
 * Calls `poll` every `everyMs` while the component is on screen. When a poll is worth
 * its request (the tab shown, the app in the foreground) is the caller's rule, inside `poll`.
 */
export function usePolling(everyMs: number, poll: () => void): void {
  const latest = useRef(poll);
  latest.current = poll;
  useEffect(() => {
    const timer = setInterval(() => latest.current(), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
}

/**
 * Requests of a page that keeps its buttons usable while they run (no busy flag,
 * no single flight): each failure is shown with `showError` while the page is
 * shown. The returned run resolves true when the work finished and the page is
 * still shown.
 */
export function useUnguardedAction(): (work: () => Promise<unknown>) => Promise<boolean> {
  const ctx = usePageContext();
  const shown = useRef(ctx);
  shown.current = ctx;
  return useCallback(async (work: () => Promise<unknown>) => {
    try {
      await work();
      return shown.current.isShown();
    } catch (error) {
      showError(shown.current, error);
      return false;
    }
  }, []);
}
