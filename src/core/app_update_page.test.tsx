/*
 * Runs the update page against a scripted host and checks what the user sees at each step. The
 * download stays pending until a test settles it, while progress and install answers come from a
 * mutable record that the fake host reads at each call. Each page test opens the page, waits for
 * its download call, then moves the record or the clock and looks at the text, the call counts and
 * the navigator's depth.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { CapacitorException } from '@capacitor/core';
import { AppUpdatePage, downloadFraction } from './app_update_page';
import type { AppUpdate } from './app_updates';
import type { UpdateDownload, UpdateProgress, UpdatesChannel } from './native';
import { WEB_UPDATES_REFUSAL, WebUpdatesChannel } from './native';
import { installPlatform, platform } from './platform';
import { openPage, signedOutSession, tapBack, topPage, type TestSession } from './test_kit';
import { pushNavigatorKey } from './navigator';

const UPDATE: AppUpdate = {
  version: '1.12.0',
  build: 24,
  url: 'https://zanfor.com.ar/downloads/zanfor-1.12.0.apk',
  sha256: 'AB'.repeat(32),
  bytes: 1000,
};

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the "!" declarations sound.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A host whose every answer the test gives. */
function scriptedChannel() {
  // The fake host reads this object at call time, so a test can change an answer between two calls
  // without installing a new channel.
  const channel = {
    downloads: [] as UpdateDownload[],
    download: deferred(),
    progressAnswer: null as UpdateProgress | null,
    progressCalls: 0,
    installAnswers: [] as (string | Error)[],
    installCalls: 0,
  };
  const updates: UpdatesChannel = {
    download: (args) => {
      channel.downloads.push(args);
      // Hands out the promise current at the call; replacing channel.download afterwards affects
      // only the next download.
      return channel.download.promise;
    },
    progress: async () => {
      channel.progressCalls += 1;
      return { value: channel.progressAnswer };
    },
    install: async () => {
      channel.installCalls += 1;
      // Answers are used up in order, and an exhausted queue means 'started'. An Error in the
      // queue becomes a rejection, because the method is async.
      const next = channel.installAnswers.shift() ?? 'started';
      if (next instanceof Error) throw next;
      return { value: next };
    },
  };
  installPlatform({ updates });
  return channel;
}

/**
 * The exception type decides which text the page shows: this one's message reaches the screen,
 * while a plain Error gets the page's general text.
 */
const hostFailure = (message: string) => new CapacitorException(message);

describe('downloadFraction', () => {
  // The total decides first: missing or 0 gives null. After that 250 / 1000 is 0.25, 1200 / 1000
  // is cut from 1.2 to 1, and a missing received counts as 0.
  test.each([
    [null, null],
    [{ received: 10 }, null],
    [{ received: 10, total: 0 }, null],
    [{ received: 250, total: 1000 }, 0.25],
    [{ received: 1200, total: 1000 }, 1],
    [{ total: 1000 }, 0],
  ])('%j reads %s', (answer, fraction) => {
    expect(downloadFraction(answer)).toBe(fraction);
  });
});

describe('AppUpdatePage', () => {
  // Read while the suite is being collected, before a test replaces the channel, so afterEach can
  // put it back.
  const realUpdates = platform.updates;
  let session: TestSession;
  beforeEach(() => {
    // Only the interval functions are faked: the test controls the progress poll, while promises
    // and setTimeout go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    session = signedOutSession();
  });
  afterEach(() => {
    vi.useRealTimers();
    installPlatform({ updates: realUpdates });
  });

  // 1000 ms is exactly one poll of the page. The async advance also lets the poll's promise
  // settle, and act applies the resulting state.
  const tick = () => act(() => vi.advanceTimersByTimeAsync(1000));
  const text = (content: string) => screen.getByText(content, { exact: false });

  test('downloads at once with the manifest values, shows the progress, installs, and blocks back only while downloading', async () => {
    const channel = scriptedChannel();
    openPage(() => <AppUpdatePage update={UPDATE} />);
    await waitFor(() => expect(channel.downloads).toEqual([{ url: UPDATE.url, sha256: UPDATE.sha256, bytes: 1000, build: 24 }]));
    text('Versión 1.12.0');
    text('Preparando descarga…');
    await tick();
    text('Preparando descarga…');
    // 125 / 1000 is 0.125, which makes 12.5 percent and is rounded to 13.
    channel.progressAnswer = { received: 125, total: 1000 };
    await tick();
    text('Descargando 13 %');
    channel.progressAnswer = { received: 1500, total: 1000 };
    await tick();
    text('Descargando 100 %');

    tapBack();
    // Depth 2 means that the page is still on the stack after the tap.
    expect(pushNavigatorKey.depth).toBe(2);

    await act(async () => channel.download.resolve());
    await waitFor(() => expect(channel.installCalls).toBe(1));
    await waitFor(() => expect(screen.queryByText(/Descargando/)).toBeNull());
    screen.getByText('Instalar actualización');
    expect(screen.queryByText('Reintentar descarga')).toBeNull();
    // The count is taken after the download ended; one more interval must leave it unchanged,
    // which proves that the timer was cleared.
    const polls = channel.progressCalls;
    await tick();
    expect(channel.progressCalls).toBe(polls);

    // The progress text disappears as soon as the file is downloaded, but back stays blocked until
    // the install call has answered and the page has rendered again. The tap is therefore repeated
    // until it works.
    await waitFor(() => {
      tapBack();
      expect(pushNavigatorKey.depth).toBe(1);
    });
  });

  test.each([
    ['the host says why', hostFailure('El archivo descargado no coincide.'), 'El archivo descargado no coincide.'],
    ['a fault of the app', new Error('boom'), 'No pudimos descargar la actualización. Volvé a intentar.'],
  ])('a failed download (%s) shows its text, stops the poll and offers the retry', async (_case, failure, shown) => {
    const channel = scriptedChannel();
    openPage(() => <AppUpdatePage update={UPDATE} />);
    await waitFor(() => expect(channel.downloads).toHaveLength(1));
    await act(async () => channel.download.reject(failure));
    await waitFor(() => text(shown));
    const retry = screen.getByText('Reintentar descarga');
    const polls = channel.progressCalls;
    await tick();
    expect(channel.progressCalls).toBe(polls);
    // Must come before the click: the old promise is already rejected, and the retry would fail at
    // once with it.
    channel.download = deferred();
    fireEvent.click(retry);
    await waitFor(() => expect(channel.downloads).toHaveLength(2));
    expect(screen.queryByText(shown)).toBeNull();
  });

  test('a host failure without a message shows no text, and the retry stays', async () => {
    const channel = scriptedChannel();
    openPage(() => <AppUpdatePage update={UPDATE} />);
    await waitFor(() => expect(channel.downloads).toHaveLength(1));
    await act(async () => channel.download.reject(hostFailure('')));
    // This button appears only when the download has ended, so the status is looked for after the
    // failure was handled.
    await waitFor(() => screen.getByText('Reintentar descarga'));
    expect(topPage().querySelector('.update-page-status')).toBeNull();
  });

  test('"permission" is retried once by itself on the next return, never again until "Instalar actualización"', async () => {
    const channel = scriptedChannel();
    // The first answer belongs to the install that follows the download, the second to the
    // automatic try on return, the third to the button.
    channel.installAnswers = ['permission', 'permission', 'started'];
    openPage(() => <AppUpdatePage update={UPDATE} />);
    await waitFor(() => expect(channel.downloads).toHaveLength(1));
    await act(async () => channel.download.resolve());
    await waitFor(() => text('Permití instalar actualizaciones de Zanfor'));
    session.resume();
    await waitFor(() => expect(channel.installCalls).toBe(2));
    text('Permití instalar actualizaciones de Zanfor');
    session.resume();
    session.resume();
    // Lets pending promise callbacks run, so an unwanted install would be counted before the next
    // expectation.
    await act(async () => {});
    expect(channel.installCalls).toBe(2);
    fireEvent.click(screen.getByText('Instalar actualización'));
    await waitFor(() => expect(channel.installCalls).toBe(3));
    await waitFor(() => expect(screen.queryByText(/Permití instalar/)).toBeNull());
  });

  test('an install failure the host reports is shown and "Instalar actualización" stays', async () => {
    const channel = scriptedChannel();
    channel.installAnswers = [hostFailure('El instalador no respondió.')];
    openPage(() => <AppUpdatePage update={UPDATE} />);
    await waitFor(() => expect(channel.downloads).toHaveLength(1));
    await act(async () => channel.download.resolve());
    // The download itself succeeded, so the page keeps the install button and does not offer the
    // download again.
    await waitFor(() => text('El instalador no respondió.'));
    screen.getByText('Instalar actualización');
  });

  test('in a browser the stand-in refuses as the host would, and the page ends on its text and the retry', async () => {
    installPlatform({ updates: new WebUpdatesChannel() as unknown as UpdatesChannel });
    openPage(() => <AppUpdatePage update={UPDATE} />);
    // Seeing this text, and not the general one, shows that the refusal is treated as a failure
    // reported by the host.
    await waitFor(() => text(WEB_UPDATES_REFUSAL));
    screen.getByText('Reintentar descarga');
  });
});
