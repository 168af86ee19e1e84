/*
 * Drives the page stack, its back handling and its browser history entries against one app that
 * stays mounted for all the tests. The stack is module state, so each test begins with
 * `showNavigator`, which swaps whatever the previous test left for a single new first page. Tests
 * then open pages, act through a button, a back press or `history.back()`, and compare the visible
 * heading with the value the opener's promise settles with. Stack changes show at once, while
 * Ionic's overlays and history traversals finish later, which is why those steps are wrapped in
 * `waitFor`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  pushNavigatorKey,
  RootNavigator,
  themedRoute,
  ThemeScope,
  usePageBack,
  usePageContext,
  type PageBuilder,
  type PageContext,
} from './navigator';
import { ApiException } from './api';
import { installPlatform, platform } from './platform';
import { AppPage } from './app_page';
import { DialogFrame, OverlayHost, resetOverlaysForTests, showError, showOwnedDialog } from './dialogs';

/**
 * Written while a `Page` renders. Each stack change rebuilds the pages from the bottom up, so when
 * the top one is a `Page` its context is the one left here.
 */
let lastContext: PageContext | null = null;

function Page({ name, result }: { name: string; result?: string }) {
  const ctx = usePageContext();
  lastContext = ctx;
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => ctx.close(result)}>close {name}</button>
      <button onClick={() => ctx.replace(() => <Page name={`${name} bis`} />)}>replace {name}</button>
    </div>
  );
}

function showNavigator(first: PageBuilder = () => <Page name="first" />) {
  // The new entry gets a new key, so React mounts the page afresh instead of keeping state from
  // the last test, and waits still open from that test end with undefined.
  act(() => pushNavigatorKey.replaceAll(first));
}

function open(name: string, result?: string): Promise<unknown> {
  // `push` commits inside the Promise executor, which runs synchronously, so `opened` is assigned
  // and the page rendered when `act` returns. The promise itself stays pending until the page
  // leaves the stack.
  let opened!: Promise<unknown>;
  act(() => {
    opened = pushNavigatorKey.push(() => <Page name={name} result={result} />);
  });
  return opened;
}

/**
 * Pages below the top stay mounted with `ion-page-hidden`, so a plain `h1` lookup would find the
 * first page's heading instead of the top one's.
 */
const topTitle = () => document.querySelector('.nav-page:not(.ion-page-hidden) h1')?.textContent;

function pressBack() {
  act(() => {
    // Ionic answers this event by dispatching `ionBackButton` and running the registered handler
    // of highest priority; the navigator's `goBack` is registered at 10, below Ionic's overlays.
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** Ionic ignores a back press while it is still running the one before. */
const backSettled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let root: Root;
const exitApp = vi.fn();

beforeAll(async () => {
  // The browser's stand-in closes the window, which would end this test document.
  installPlatform({ app: { ...platform.app, exit: exitApp } });
  // One app for the whole file: each ion-app that loads wires the hardware back button again.
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  const host = document.createElement('div');
  document.body.append(host);
  // A root of its own keeps the app mounted between tests; Testing Library's `render` would
  // unmount it in its automatic cleanup after each test.
  root = createRoot(host);
  act(() =>
    root.render(
      <IonApp>
        <RootNavigator home={() => <Page name="first" />} />
        <OverlayHost />
      </IonApp>,
    ),
  );
  // Ionic starts listening for back only some time after the app loads, so presses are repeated
  // until one gets through. With one page on the stack such a press reaches `exitApp`, whose calls
  // `beforeEach` then clears.
  let dispatched = false;
  document.addEventListener('ionBackButton', () => (dispatched = true));
  await waitFor(() => {
    document.dispatchEvent(new Event('backbutton'));
    expect(dispatched).toBe(true);
  });
});

beforeEach(() => {
  lastContext = null;
  resetOverlaysForTests();
  exitApp.mockClear();
});

afterAll(() => {
  act(() => root.unmount());
});

describe('page stack', () => {
  test('a pushed page shows on top and its opener receives the value it closed with', async () => {
    showNavigator();
    const result = open('second', 'elegido');
    expect(topTitle()).toBe('second');
    fireEvent.click(screen.getByText('close second'));
    // `closeEntry` commits the shorter stack before it settles the opener, so the first page is
    // already on top when this wait ends.
    await expect(result).resolves.toBe('elegido');
    expect(topTitle()).toBe('first');
  });

  test('a page is no longer shown once closed', () => {
    showNavigator();
    void open('second');
    // Kept in a constant because closing the page renders the first one again, which overwrites
    // `lastContext`.
    const ctx = lastContext!;
    expect(ctx.isShown()).toBe(true);
    expect(ctx.canClose).toBe(true);
    fireEvent.click(screen.getByText('close second'));
    expect(ctx.isShown()).toBe(false);
  });

  test('replacing a page ends its opener’s wait with nothing and shows the new page', async () => {
    showNavigator();
    // The result 'x' is only passed on by the page's close button; replacing settles the opener
    // with undefined, and the new page has no opener waiting.
    const result = open('second', 'x');
    const replaced = lastContext!;
    fireEvent.click(screen.getByText('replace second'));
    await expect(result).resolves.toBeUndefined();
    expect(replaced.isShown()).toBe(false);
    expect(topTitle()).toBe('second bis');
  });

  test('popToFirst closes every page above the first, each wait ending with nothing', async () => {
    showNavigator();
    const second = open('second', 'a');
    const third = open('third', 'b');
    // Closes from index 1 upwards in one commit, then settles the third page's opener before the
    // second's; neither 'a' nor 'b' is delivered.
    act(() => pushNavigatorKey.popToFirst());
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(pushNavigatorKey.depth).toBe(1);
    expect(topTitle()).toBe('first');
  });

  test('replaceAll puts one new first page in place of the whole stack', async () => {
    showNavigator();
    const second = open('second');
    act(() => pushNavigatorKey.replaceAll(() => <Page name="fresh" />));
    await expect(second).resolves.toBeUndefined();
    expect(pushNavigatorKey.depth).toBe(1);
    expect(topTitle()).toBe('fresh');
    expect(screen.queryByText('first')).toBeNull();
    expect(lastContext!.canClose).toBe(false);
  });

  test('the first page cannot be closed', () => {
    showNavigator();
    // The first page has index 0, and `closeEntry` returns without a change for any index of 0 or
    // below.
    fireEvent.click(screen.getByText('close first'));
    expect(topTitle()).toBe('first');
  });

  test('a page opened inside a theme keeps its colours', async () => {
    function Opener() {
      return (
        <ThemeScope theme={{ '--ion-color-primary': '#AA0000' }}>
          <Inner />
        </ThemeScope>
      );
    }
    // Must be a component below `ThemeScope`: a context taken in `Opener` itself would carry the
    // theme from outside the scope, without the red.
    function Inner() {
      const ctx = usePageContext();
      return <button onClick={() => void themedRoute(ctx, () => <Page name="themed" />)}>open themed</button>;
    }
    showNavigator(() => <Opener />);
    fireEvent.click(screen.getByText('open themed'));
    const page = screen.getByText('themed').closest('.nav-page') as HTMLElement;
    expect(page.style.getPropertyValue('--ion-color-primary')).toBe('#AA0000');
    expect(lastContext!.theme).toEqual({ '--ion-color-primary': '#AA0000' });
  });
});

describe('Android back button', () => {
  test('pops the top page, its opener receiving nothing, and leaves the app from the first page', async () => {
    showNavigator();
    const second = open('second', 'x');
    pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(topTitle()).toBe('first');
    expect(exitApp).not.toHaveBeenCalled();
    pressBack();
    expect(pushNavigatorKey.depth).toBe(1);
    expect(topTitle()).toBe('first');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('a page with a step of its own takes that step first, then closes', async () => {
    function Tabs() {
      const [tab, setTab] = useState('Viajes');
      // Once the tab is 'Inicio' the step becomes null and the effect's cleanup removes it from
      // the map, so the next press finds no step and closes the page.
      usePageBack(tab === 'Inicio' ? null : () => setTab('Inicio'));
      return <h1>{tab}</h1>;
    }
    showNavigator();
    act(() => void pushNavigatorKey.push(() => <Tabs />));
    pressBack();
    expect(topTitle()).toBe('Inicio');
    await backSettled();
    pressBack();
    expect(topTitle()).toBe('first');
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a step of a page below the top one waits until that page is on top again', () => {
    function Tabs() {
      // Steps are stored by page key and `goBack` looks up only the top page's, so this one is not
      // consulted while 'second' lies above.
      usePageBack(() => {});
      return <h1>tabs</h1>;
    }
    showNavigator(() => <Tabs />);
    void open('second');
    pressBack();
    expect(topTitle()).toBe('tabs');
  });

  test('a page that blocks back stays, and leaves once it no longer does', async () => {
    function Busy() {
      const [busy, setBusy] = useState(true);
      return (
        <AppPage title="Ocupada" backBlocked={busy}>
          <h1>busy</h1>
          <button onClick={() => setBusy(false)}>done</button>
        </AppPage>
      );
    }
    showNavigator();
    act(() => void pushNavigatorKey.push(() => <Busy />));
    pressBack();
    expect(topTitle()).toBe('busy');
    fireEvent.click(screen.getByText('done'));
    await backSettled();
    pressBack();
    expect(topTitle()).toBe('first');
  });

  test('a dialog that cannot be dismissed holds back: neither it nor the page below closes', async () => {
    showNavigator();
    void open('second');
    act(
      () =>
        void showOwnedDialog(lastContext!, () => <DialogFrame title="Tu reserva está confirmada" buttons={null} />, {
          dismissible: false,
        }),
    );
    const dialog = (await screen.findByText('Tu reserva está confirmada')).closest('ion-modal')!;
    // `goBack` tells an open overlay by the same class. A press before the dialog is presented
    // would find none and close 'second'.
    await waitFor(() => expect(dialog.classList.contains('overlay-hidden')).toBe(false));
    pressBack();
    expect(topTitle()).toBe('second');
    expect(dialog.classList.contains('overlay-hidden')).toBe(false);
  });

  test('closes an open dialog first, then the page', async () => {
    showNavigator();
    void open('second');
    act(() => showError(lastContext!, new ApiException('El viaje está completo.')));
    const alert = (await screen.findByText('El viaje está completo.')).closest('ion-alert')!;
    await waitFor(() => expect(alert.classList.contains('overlay-hidden')).toBe(false));
    pressBack();
    // The alert counts as gone when it is detached or hidden. Until then the next press would not
    // reach the page.
    await waitFor(() => expect(alert.isConnected && !alert.classList.contains('overlay-hidden')).toBe(false));
    expect(topTitle()).toBe('second');
    pressBack();
    expect(topTitle()).toBe('first');
  });
});

describe("the browser's back", () => {
  // An entry without the navigator's state counts as depth 0, the first page's.
  const historyDepth = () => (history.state as { zanforDepth?: number } | null)?.zanforDepth ?? 0;

  test('each page above the first has a history entry, and going back closes the top page', async () => {
    showNavigator();
    const second = open('second', 'x');
    void open('third');
    await waitFor(() => expect(historyDepth()).toBe(2));
    // Going back lands on depth 1 with three pages open, one step below the top's depth 2. The
    // handler pushes the entry again, sends a back press that closes 'third', and the shorter
    // stack then travels back to depth 1.
    act(() => history.back());
    await waitFor(() => expect(topTitle()).toBe('second'));
    // The navigator's own traversal must end before the next `back()`, because a `popstate`
    // arriving during it is not taken as the user's.
    await waitFor(() => expect(historyDepth()).toBe(1));
    act(() => history.back());
    await expect(second).resolves.toBeUndefined();
    expect(topTitle()).toBe('first');
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a page closed by the app takes its history entry with it', async () => {
    showNavigator();
    void open('second');
    await waitFor(() => expect(historyDepth()).toBe(1));
    fireEvent.click(screen.getByText('close second'));
    // The page goes at once, but its entry is left through `history.go(-1)`, which completes
    // later.
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(topTitle()).toBe('first');
  });

  test('with a dialog open, going back closes the dialog and keeps the page and its entry', async () => {
    showNavigator();
    void open('second');
    await waitFor(() => expect(historyDepth()).toBe(1));
    act(() => showError(lastContext!, new ApiException('El viaje está completo.')));
    const alert = (await screen.findByText('El viaje está completo.')).closest('ion-alert')!;
    await waitFor(() => expect(alert.classList.contains('overlay-hidden')).toBe(false));
    // Lands on depth 0 with two pages open, so the entry for depth 1 is pushed again before the
    // back press. That press is spent on the alert, the stack keeps its length, and the entry
    // stays.
    act(() => history.back());
    await waitFor(() => expect(alert.isConnected && !alert.classList.contains('overlay-hidden')).toBe(false));
    expect(topTitle()).toBe('second');
    await waitFor(() => expect(historyDepth()).toBe(1));
  });
});
