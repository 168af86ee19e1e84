/*
 * Exercises the page hooks through small probe components that print a hook's state as text and
 * drive it with buttons. Loads and actions are mostly promises that a test settles by hand, which
 * lets it choose the order of answers and close the page while work is still pending. Each case
 * sets up a signed-out session, opens a page, acts on it, and then checks the screen, a recorded
 * list or a mock's calls. Closing is done with `tapBack`, after which late answers, resumes and
 * timer ticks must have no effect.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ApiException } from './api';
import { AppPage } from './app_page';
import { pushNavigatorKey, ThemeScope, usePageContext } from './navigator';
import { useAction, useOnResume, usePageLoad, usePolling, useRequestKey, useUnguardedAction, type PageLoadOptions } from './page_hooks';
import { PageStates, PullToRefresh } from './page_states';
import { openPage, pullToRefresh, signedOutSession, tapBack } from './test_kit';

/** A load the test answers by hand, one call at a time. */
function scriptedLoad() {
  // Each call of `load` adds its resolve and reject here, so an index is the order in which loads
  // started: 0 is the opening load, 1 the first reload. Answering an index whose load has not
  // started throws.
  const calls: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  const answer = async (index: number, value: string | Error) => {
    // The async `act` lets the hook's continuation and the render it causes finish, so the screen
    // can be read right after `await answer(...)`.
    await act(async () => (value instanceof Error ? calls[index].reject(value) : calls[index].resolve(value)));
  };
  return { calls, load, answer };
}

function LoadProbe({ load, options, scope = 'a' }: { load: (scope: string) => Promise<string>; options?: PageLoadOptions<string>; scope?: string }) {
  // `load` is a dependency, so a test must pass the same function on every draw; a new one would
  // start the load over. `options` may be a new object each time, because the hook depends only on
  // its failure mode and on whether a fallback is present.
  const page = usePageLoad(() => load(scope), [load, scope], options);
  return (
    <>
      <PullToRefresh onRefresh={page.reload} />
      <button onClick={() => void page.reload()}>Recargar</button>
      <button onClick={() => void page.reload({ quiet: true })}>En segundo plano</button>
      <button onClick={() => page.setData((shown) => `${shown} editado`)}>Editar</button>
      <PageStates load={page}>{(data) => <p>Datos: {data}</p>}</PageStates>
    </>
  );
}

function ScopedProbe({ load }: { load: () => Promise<string> }) {
  // Changing this state alters only the `scope` prop, so the same `LoadProbe` stays mounted and
  // its dependencies change. That is the restart path of the hook, not a fresh mount.
  const [scope, setScope] = useState('a');
  return (
    <>
      <button onClick={() => setScope('b')}>Otro alcance</button>
      <LoadProbe load={load} scope={scope} />
    </>
  );
}

describe('usePageLoad', () => {
  test('shows progress, then the data; a reload keeps the data on screen until it settles', async () => {
    signedOutSession();
    const { calls, load, answer } = scriptedLoad();
    openPage(() => <AppPage title="Prueba"><LoadProbe load={load} /></AppPage>);
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    await answer(0, 'uno');
    screen.getByText('Datos: uno');
    // The promise is kept and awaited only after `answer(1)`, because the reload cannot settle
    // before the test answers it. The checks in between see the page in the middle of its refresh.
    const refreshed = pullToRefresh();
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(screen.getByText('Datos: uno')).toBeInTheDocument();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await answer(1, 'dos');
    await refreshed;
    screen.getByText('Datos: dos');
  });

  test('an older answer arriving after a newer one changes nothing', async () => {
    signedOutSession();
    const { calls, load, answer } = scriptedLoad();
    openPage(() => <AppPage title="Prueba"><LoadProbe load={load} /></AppPage>);
    await answer(0, 'uno');
    fireEvent.click(screen.getByText('Recargar'));
    fireEvent.click(screen.getByText('Recargar'));
    expect(calls).toHaveLength(3);
    // Three loads have started, with tickets 1, 2 and 3. Answering the third marks ticket 3 as
    // applied, so the second load's answer, with ticket 2, is no longer newer and is dropped.
    await answer(2, 'tres');
    await answer(1, 'dos');
    expect(screen.getByText('Datos: tres')).toBeInTheDocument();
  });

  test('a change of what is loaded starts over from progress and ignores the answer for the old one', async () => {
    signedOutSession();
    const { load, answer } = scriptedLoad();
    openPage(() => <ScopedProbe load={load} />);
    fireEvent.click(screen.getByText('Otro alcance'));
    // The scope change raised the lowest accepted ticket to 2, so the answer to ticket 1 is
    // refused although nothing newer has been shown. Ordering among answers alone would have let
    // "viejo" through.
    await answer(0, 'viejo');
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    await answer(1, 'nuevo');
    screen.getByText('Datos: nuevo');
  });

  test('a failure shows its Spanish message with a retry that loads again; a TypeError shows no English', async () => {
    signedOutSession();
    const { load, answer } = scriptedLoad();
    openPage(() => <AppPage title="Prueba"><LoadProbe load={load} /></AppPage>);
    await answer(0, new ApiException('La conexión está demorando. Podés volver a intentar.'));
    // `getByText` with a string matches the whole text, case included, so this finds the retry
    // button and not the message that ends in "Podés volver a intentar."
    fireEvent.click(screen.getByText('Volver a intentar'));
    await answer(1, new TypeError("Cannot read properties of undefined (reading 'id')"));
    screen.getByText('No pudimos completar la operación. Volvé a intentar.');
    expect(screen.queryByText(/TypeError/)).toBeNull();
    fireEvent.click(screen.getByText('Volver a intentar'));
    await answer(2, 'al fin');
    screen.getByText('Datos: al fin');
  });

  test('a failed reload shows the failure view; a failed background refresh keeps the data', async () => {
    signedOutSession();
    const { load, answer } = scriptedLoad();
    openPage(() => <AppPage title="Prueba"><LoadProbe load={load} /></AppPage>);
    await answer(0, 'uno');
    // A quiet failure over loaded content returns before it changes any state. The plain reload
    // below fails with the same error, but it replaces the content with the failure view.
    fireEvent.click(screen.getByText('En segundo plano'));
    await answer(1, new ApiException('Sin conexión'));
    screen.getByText('Datos: uno');
    fireEvent.click(screen.getByText('Recargar'));
    await answer(2, new ApiException('Sin conexión'));
    screen.getByText('Sin conexión');
  });

  test('a failure remembers the data shown before it, through further failures, until the next answer', async () => {
    signedOutSession();
    const { load, answer } = scriptedLoad();
    function LastDataProbe() {
      const page = usePageLoad(load, []);
      const { state } = page;
      return (
        <>
          <button onClick={() => void page.reload()}>Recargar</button>
          <p>{state.kind === 'failed' ? `Falló; antes: ${state.lastData ?? 'nada'}` : state.kind === 'loaded' ? `Datos: ${state.data}` : '…'}</p>
        </>
      );
    }
    openPage(() => <LastDataProbe />);
    await answer(0, new ApiException('Sin conexión'));
    screen.getByText('Falló; antes: nada');
    fireEvent.click(screen.getByText('Recargar'));
    await answer(1, 'uno');
    fireEvent.click(screen.getByText('Recargar'));
    // This failure takes "uno" from the loaded state. The next one starts from a failed state and
    // copies that state's `lastData`, which is how "uno" survives several failures in a row. The
    // very first failure had nothing before it, hence "nada".
    await answer(2, new ApiException('Sin conexión'));
    fireEvent.click(screen.getByText('Recargar'));
    await answer(3, new ApiException('Sin conexión'));
    screen.getByText('Falló; antes: uno');
    fireEvent.click(screen.getByText('Recargar'));
    await answer(4, 'dos');
    screen.getByText('Datos: dos');
  });

  test('with initial data and dialog failures, the data shows at once and a failure opens the error dialog', async () => {
    signedOutSession();
    const { load, answer } = scriptedLoad();
    openPage(() => <AppPage title="Prueba"><LoadProbe load={load} options={{ initial: 'entregado', failure: 'dialog' }} /></AppPage>);
    screen.getByText('Datos: entregado');
    // The initial data already counts as loaded content, so in dialog mode the failure leaves it
    // on screen and only opens the dialog. The first load runs even when initial data is given,
    // which is why there is a call 0 to answer.
    await answer(0, new ApiException('No pudimos completar la operación.'));
    await screen.findByText('No se pudo completar');
    expect(screen.getByText('Datos: entregado')).toBeInTheDocument();
  });

  test('with a fallback and dialog failures, progress shows first and a failed load settles on the fallback', async () => {
    signedOutSession();
    const { calls, load, answer } = scriptedLoad();
    openPage(() => <AppPage title="Prueba"><LoadProbe load={load} options={{ fallback: 'entregado', failure: 'dialog' }} /></AppPage>);
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    // Nothing is shown yet, so the hook opens the dialog and then settles as loaded with the
    // fallback. From there a reload behaves as over any content, and its answer "uno" replaces the
    // fallback.
    await answer(0, new ApiException('El servicio no responde.'));
    await screen.findByText('El servicio no responde.');
    expect(screen.getByText('Datos: entregado')).toBeInTheDocument();
    expect(screen.queryByText('Volver a intentar')).toBeNull();
    fireEvent.click(screen.getByText('Recargar'));
    await waitFor(() => expect(calls).toHaveLength(2));
    await answer(1, 'uno');
    screen.getByText('Datos: uno');
  });

  test('an edit applies to the data shown; before anything is shown it changes nothing', async () => {
    signedOutSession();
    const { load, answer } = scriptedLoad();
    openPage(() => <AppPage title="Prueba"><LoadProbe load={load} /></AppPage>);
    // With nothing loaded, the edit returns before it touches the applied ticket. Had it counted
    // as a newest load, the answer "uno" below would be discarded as older.
    fireEvent.click(screen.getByText('Editar'));
    await answer(0, 'uno');
    fireEvent.click(screen.getByText('Editar'));
    // The second edit must build on the first, giving "uno editado editado". The hook passes the
    // edit function its current data from a ref, not a value captured at some earlier render.
    fireEvent.click(screen.getByText('Editar'));
    screen.getByText('Datos: uno editado editado');
  });

  test('a page drawn again in a new theme object, as the hub draws its pages, does not load again', async () => {
    signedOutSession();
    const { calls, load, answer } = scriptedLoad();
    // The theme is an object literal inside the builder, so each time the page is built it gets a
    // new object with equal contents.
    openPage(() => (
      <ThemeScope theme={{ '--zf-primary': '#0A3B67' }}>
        <AppPage title="Prueba"><LoadProbe load={load} /></AppPage>
      </ThemeScope>
    ));
    await answer(0, 'uno');
    // The edit is what makes an unwanted reload visible on screen: starting over would show
    // progress in place of "uno editado", besides adding a second call.
    fireEvent.click(screen.getByText('Editar'));
    act(() => void pushNavigatorKey.push(() => <AppPage title="Otra">Otra</AppPage>));
    tapBack();
    expect(calls).toHaveLength(1);
    screen.getByText('Datos: uno editado');
  });

  test('an answer arriving after the page closed changes nothing and opens nothing', async () => {
    signedOutSession();
    const { load, answer } = scriptedLoad();
    openPage(() => <AppPage title="Prueba"><LoadProbe load={load} options={{ initial: 'entregado', failure: 'dialog' }} /></AppPage>);
    // The page closes while its load is pending. Dialog mode with initial data is the case where a
    // failure would open something over whatever is shown next, so the missing dialog is the
    // meaningful check.
    tapBack();
    await answer(0, new ApiException('Tarde'));
    expect(screen.queryByText('No se pudo completar')).toBeNull();
  });
});

function ActionProbe({ work, onError }: { work: () => Promise<unknown>; onError?: (error: unknown) => void }) {
  const ctx = usePageContext();
  const action = useAction();
  const [result, setResult] = useState('');
  // `run` resolves after the action has ended, and the result is stored only if the page is still
  // shown. `String` turns the outcome into text, so a refused or failed run reads "false" and an
  // idle `busyKey` reads "null".
  return (
    <>
      <button disabled={action.busy} onClick={() => void action.run(work, { key: 7, onError }).then((done) => ctx.isShown() && setResult(String(done)))}>
        Enviar
      </button>
      <p>En curso: {String(action.busyKey)}</p>
      <p>Resultado: {result}</p>
    </>
  );
}

describe('useAction', () => {
  test('a second tap while one runs does nothing; the busy flag and key last until the end', async () => {
    signedOutSession();
    let finish = () => {};
    // Each call returns a new pending promise and stores its resolver in `finish`, so the action
    // stays busy until the test ends it. The last tap's promise is left pending, as only the call
    // count matters there.
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    openPage(() => <AppPage title="Prueba"><ActionProbe work={work} /></AppPage>);
    const send = screen.getByText('Enviar');
    fireEvent.click(send);
    fireEvent.click(send);
    expect(work).toHaveBeenCalledTimes(1);
    screen.getByText('En curso: 7');
    await act(async () => finish());
    screen.getByText('En curso: null');
    await screen.findByText('Resultado: true');
    fireEvent.click(send);
    expect(work).toHaveBeenCalledTimes(2);
  });

  test('a failure shows the error dialog and frees the action', async () => {
    signedOutSession();
    // Only the first call rejects. `run` catches that error, shows it and resolves false, so the
    // probe prints "false" instead of the promise rejecting.
    const work = vi.fn().mockRejectedValueOnce(new ApiException('La reserva no tiene un lugar ofrecido.')).mockResolvedValue(undefined);
    openPage(() => <AppPage title="Prueba"><ActionProbe work={work} /></AppPage>);
    fireEvent.click(screen.getByText('Enviar'));
    await screen.findByText('La reserva no tiene un lugar ofrecido.');
    await screen.findByText('Resultado: false');
    screen.getByText('En curso: null');
  });

  test('a page that shows failures its own way gets them instead of the dialog', async () => {
    signedOutSession();
    const onError = vi.fn();
    const failure = new ApiException('No');
    openPage(() => <AppPage title="Prueba"><ActionProbe work={() => Promise.reject(failure)} onError={onError} /></AppPage>);
    fireEvent.click(screen.getByText('Enviar'));
    // The handler must receive the very error the work rejected with. Since it replaces
    // `showError`, the dialog's title must be absent.
    await waitFor(() => expect(onError).toHaveBeenCalledWith(failure));
    expect(screen.queryByText('No se pudo completar')).toBeNull();
  });

  test('a failure after the page closed shows nothing', async () => {
    signedOutSession();
    // The placeholder is replaced when the tap runs the work, so `fail` rejects the real promise
    // only after the click. Rejecting after `tapBack` puts the failure on a page that is no longer
    // shown.
    let fail = (_: unknown) => {};
    openPage(() => <AppPage title="Prueba"><ActionProbe work={() => new Promise((_, reject) => (fail = reject))} /></AppPage>);
    fireEvent.click(screen.getByText('Enviar'));
    tapBack();
    await act(async () => fail(new ApiException('Tarde')));
    expect(screen.queryByText('No se pudo completar')).toBeNull();
  });
});

function UnguardedProbe({ work }: { work: () => Promise<unknown> }) {
  const run = useUnguardedAction();
  const [results, setResults] = useState<boolean[]>([]);
  // Results are appended with an updater function because several runs can be pending together,
  // each holding the callback of an older render. The list therefore reads in the order the runs
  // finished, not the order of the taps.
  return (
    <>
      <button onClick={() => void run(work).then((done) => setResults((shown) => [...shown, done]))}>Enviar</button>
      <p>Resultados: {results.join(',')}</p>
    </>
  );
}

describe('useUnguardedAction', () => {
  test('taps while one runs each send, and each failure is shown', async () => {
    signedOutSession();
    const finishes: (() => void)[] = [];
    const work = vi
      .fn()
      .mockImplementationOnce(() => new Promise<void>((resolve) => finishes.push(resolve)))
      .mockRejectedValueOnce(new ApiException('El micro no es de este viaje.'));
    openPage(() => <AppPage title="Prueba"><UnguardedProbe work={work} /></AppPage>);
    fireEvent.click(screen.getByText('Enviar'));
    fireEvent.click(screen.getByText('Enviar'));
    expect(work).toHaveBeenCalledTimes(2);
    await screen.findByText('El micro no es de este viaje.');
    // The second tap has already failed while the first is still pending, so "false" is recorded
    // first. Resolving the first run now adds "true", which gives "false,true".
    await act(async () => finishes[0]());
    await screen.findByText('Resultados: false,true');
  });
});

describe('useRequestKey', () => {
  test('keeps one UUID v4 per intent until it is renewed', () => {
    signedOutSession();
    const seen: string[] = [];
    function KeyProbe() {
      const key = useRequestKey();
      return (
        <>
          <button onClick={() => seen.push(key.current())}>Usar</button>
          <button onClick={() => key.renew()}>Renovar</button>
        </>
      );
    }
    openPage(() => <KeyProbe />);
    fireEvent.click(screen.getByText('Usar'));
    fireEvent.click(screen.getByText('Usar'));
    fireEvent.click(screen.getByText('Renovar'));
    fireEvent.click(screen.getByText('Usar'));
    // The fixed 4 is the UUID version digit, and the group after it must begin with 8, 9, a or b,
    // the variant of standard UUIDs.
    expect(seen[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(seen[1]).toBe(seen[0]);
    // Two uses before the renewal share one key, so a retry repeats it. `renew` only clears the
    // key; the new one is made at the next use, the third entry here.
    expect(seen[2]).not.toBe(seen[0]);
  });
});

describe('useOnResume', () => {
  test('runs while the page is shown, and no more once it closed', () => {
    const session = signedOutSession();
    const onResume = vi.fn();
    function ResumeProbe() {
      useOnResume(onResume);
      return <p>Página</p>;
    }
    openPage(() => <AppPage title="Prueba"><ResumeProbe /></AppPage>);
    // The count goes to 1 with the page open and must still be 1 after the second resume, which
    // comes once the page has closed.
    session.resume();
    expect(onResume).toHaveBeenCalledTimes(1);
    tapBack();
    session.resume();
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});

describe('usePolling', () => {
  afterEach(() => {
    // Restores the real clock even when the test fails midway, so later tests do not wait on
    // timers that never advance.
    vi.useRealTimers();
  });

  test('calls the newest poll at each interval, and no more once the page closed', () => {
    signedOutSession();
    // The fake clock must be in place before the page opens, because the hook creates its interval
    // on mount and would otherwise use the real one.
    vi.useFakeTimers();
    const polls: string[] = [];
    function PollProbe() {
      const [round, setRound] = useState(1);
      usePolling(1_000, () => polls.push(`ronda ${round}`));
      return <button onClick={() => setRound((n) => n + 1)}>Otra ronda</button>;
    }
    openPage(() => <AppPage title="Prueba"><PollProbe /></AppPage>);
    act(() => vi.advanceTimersByTime(999));
    expect(polls).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByText('Otra ronda'));
    // The tap only drew the probe again; the interval kept running from its start. The tick at
    // 2,000 ms therefore reports "ronda 2", showing that the timer calls the latest callback and
    // not the one it was created with.
    act(() => vi.advanceTimersByTime(1_000));
    expect(polls).toEqual(['ronda 1', 'ronda 2']);
    tapBack();
    act(() => vi.advanceTimersByTime(5_000));
    expect(polls).toEqual(['ronda 1', 'ronda 2']);
  });
});
