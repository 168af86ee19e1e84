/*
 * Drives dialogs and notices through a mounted navigator and overlay host, and renders the small
 * shared views alone. `Probe` hands the page's context out through `page`, which the tests then
 * pass to the dialog functions as a real page would, so `mountApp` has to come first. `opened`
 * starts a dialog and returns its still unsettled answer; the test then types and taps, and
 * finally checks what the answer resolves to. The small dialog components below supply the content
 * for the tests of `showOwnedDialog` and `useDialogContext`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, IonInput } from '@ionic/react';
import { useState } from 'react';
import { ApiException, SLOW_CONNECTION } from './api';
import { RootNavigator, usePageContext, type PageContext } from './navigator';
import { askReason, DialogFrame, ERROR_OUTLINE_ICON, OverlayHost, showError, showOwnedDialog, useDialogContext } from './dialogs';
import { showAppNotice } from './notices';
import { LoadError } from './page_states';
import { FinancialBadge, StatusBadge } from './shared_views';
import { clearField, retype, typeInto } from './test_kit';

/**
 * Written by `Probe` on each render, so it belongs to the tree mounted last; before `mountApp` it
 * is unset or left from an earlier test.
 */
let page: PageContext;

function Probe() {
  page = usePageContext();
  return <p>Página</p>;
}

function mountApp() {
  return render(
    <IonApp>
      <RootNavigator home={() => <Probe />} />
      <OverlayHost />
    </IonApp>,
  );
}

/** Opens a dialog the way a page does, inside React's update cycle. */
async function opened<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the callback, where the type checker cannot follow it, hence the "!".
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  // The promise travels inside an object because an async function that returns a bare promise
  // waits for it: `await opened(…)` would then last until the dialog closed, and no test could
  // reach its buttons.
  return { answer };
}

/**
 * The same text may also stand on the page or in a dialog that is already hidden, so only a match
 * inside a visible modal or a notice counts.
 */
function button(name: string): HTMLElement {
  const found = screen.getAllByText(name).find((el) => el.closest('ion-modal:not(.overlay-hidden)') || el.closest('.top-notice'));
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

async function typeReason(text: string) {
  const field = await screen.findByRole('textbox', { name: 'Motivo' });
  await clearField(field);
  await typeInto(field, text);
}

describe('askReason', () => {
  // The blanks are five characters long and still refused, so the length is judged after trimming.
  // With "abc" accepted in the next test, the shortest valid reason has three characters.
  test.each(['ab', '     '])('a reason of %j keeps the dialog open and asks for one', async (reason) => {
    mountApp();
    // `undefined` is a real answer, the one "Volver" gives, so a separate word marks that no
    // answer has come yet.
    let result: string | undefined | 'pending' = 'pending';
    void (await opened(() => askReason(page, 'Cancelar viaje'))).answer.then((value) => (result = value));
    await typeReason(reason);
    await userEvent.click(button('Confirmar'));
    expect(await screen.findByText('Contanos brevemente el motivo.')).toBeInTheDocument();
    expect(result).toBe('pending');
    expect(screen.getByText('Cancelar viaje')).toBeVisible();
    await userEvent.click(button('Volver'));
  });

  test('a reason between blanks is confirmed trimmed', async () => {
    mountApp();
    const { answer } = await opened(() => askReason(page, 'Quitar pasajero', { explanation: 'Se le avisará por correo.' }));
    expect(await screen.findByText('Se le avisará por correo.')).toBeInTheDocument();
    await typeReason('  abc  ');
    await userEvent.click(button('Confirmar'));
    await expect(answer).resolves.toBe('abc');
  });

  // The text typed before leaving must not leak into the answer, even though it would be a valid
  // reason.
  test('"Volver" leaves without a reason', async () => {
    mountApp();
    const { answer } = await opened(() => askReason(page, 'Cancelar viaje'));
    await typeReason('Se suspendió el partido');
    await userEvent.click(button('Volver'));
    await expect(answer).resolves.toBeUndefined();
  });

  test('typing stops at 180 characters', async () => {
    mountApp();
    await opened(() => askReason(page, 'Cancelar viaje'));
    // Of the 200 characters typed the field keeps 180, so a longer reason is cut while typing
    // instead of being refused on "Confirmar".
    await typeReason('x'.repeat(200));
    expect(((await screen.findByRole('textbox', { name: 'Motivo' })) as HTMLTextAreaElement).value).toHaveLength(180);
    await userEvent.click(button('Volver'));
  });
});

// An `ApiException` carries a sentence meant for people and is shown as it is. The text of any
// other error is replaced by a general one, as "x is undefined" would tell the user nothing.
describe('showError', () => {
  test.each([
    [new ApiException(SLOW_CONNECTION), SLOW_CONNECTION],
    [new TypeError('x is undefined'), 'No pudimos completar la operación. Volvé a intentar.'],
  ])('shows %s as %s, with the error icon', async (failure, text) => {
    mountApp();
    act(() => showError(page, failure));
    expect(await screen.findByText('No se pudo completar')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    const dialog = screen.getByText('No se pudo completar').closest('ion-alert') as HTMLElement;
    expect(dialog).toHaveClass('error-dialog');
    const wrapper = dialog.querySelector('.alert-wrapper') as HTMLElement;
    // The icon is not an element to look for: it sits in a custom property set inline on the
    // alert's wrapper. `toContain` allows for whatever the value puts around it.
    expect(wrapper.style.getPropertyValue('--zf-dialog-icon')).toContain(ERROR_OUTLINE_ICON);
    await userEvent.click(screen.getByText('Aceptar'));
  });
});

describe('showAppNotice', () => {
  test('a second notice replaces the first and stays its full two seconds', async () => {
    // The notice's own clock only: Ionic's start-up work keeps the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountApp();
    act(() => showAppNotice(page, 'Guardado'));
    expect(screen.getByText('Guardado')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1500));
    // The second notice starts at 1500 ms. A timer left over from the first would fire at 2000 and
    // take it away after 500 ms; the checks at 3400 and 3500 show that it lasts its own two
    // seconds.
    act(() => showAppNotice(page, 'Comprobante enviado'));
    expect(screen.queryByText('Guardado')).not.toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByText('Comprobante enviado')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByText('Comprobante enviado')).not.toBeInTheDocument();
  });

  test('"Aceptar" removes the notice at once', async () => {
    mountApp();
    act(() => showAppNotice(page, 'Guardado'));
    await userEvent.click(button('Aceptar'));
    expect(screen.queryByText('Guardado')).not.toBeInTheDocument();
  });

  test('a closed page shows no notice', () => {
    mountApp();
    // Everything but `isShown` is the live page's, so a missing notice can only come from that
    // answer.
    const closed: PageContext = { ...page, isShown: () => false };
    act(() => showAppNotice(closed, 'Guardado'));
    expect(screen.queryByText('Guardado')).not.toBeInTheDocument();
  });
});

/**
 * The typed name lives in this component's state and leaves it only through "Guardar". An
 * untouched dialog therefore answers "Micro 1", which several tests rely on.
 */
function NameDialog({ close }: { close: (value?: string) => void }) {
  const [name, setName] = useState('Micro 1');
  return (
    <DialogFrame title="Colectivo" buttons={<button onClick={() => close(name)}>Guardar</button>}>
      <IonInput label="Nombre" value={name} onIonInput={(event) => setName(event.detail.value ?? '')} />
    </DialogFrame>
  );
}

/**
 * The backdrop is inside the modal's shadow root, which `screen` queries do not enter. It takes
 * the first modal in the document, so it suits tests with a single dialog.
 */
const backdrop = () => document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!;

describe('showOwnedDialog', () => {
  test('is a dialog named by its title, delivers the closing value and keeps drawing the fields until the dialog is gone', async () => {
    mountApp();
    const { answer } = await opened(() => showOwnedDialog<string>(page, (close) => <NameDialog close={close} />));
    const field = await screen.findByLabelText('Nombre');
    expect(screen.getByRole('dialog', { name: 'Colectivo' })).toContainElement(field);
    await clearField(field);
    await typeInto(field, 'Micro 2');
    // Chained before the tap, so it reads the field just as the answer arrives. If the content
    // were removed at that moment, there would be no input and the value would be undefined; it
    // must stay drawn while the dialog closes.
    const drawnAtAnswer = answer.then(() => (document.querySelector('ion-modal input') as HTMLInputElement | null)?.value);
    await userEvent.click(screen.getByText('Guardar'));
    await expect(answer).resolves.toBe('Micro 2');
    await expect(drawnAtAnswer).resolves.toBe('Micro 2');
    await waitFor(() => expect(screen.queryByLabelText('Nombre')).not.toBeInTheDocument());
  });

  test('a tap outside closes it without a result', async () => {
    mountApp();
    const { answer } = await opened(() => showOwnedDialog<string>(page, (close) => <NameDialog close={close} />));
    await screen.findByLabelText('Nombre');
    await userEvent.click(backdrop());
    await expect(answer).resolves.toBeUndefined();
  });

  test('a dialog that cannot be dismissed ignores a tap outside', async () => {
    mountApp();
    let result: string | undefined | 'pending' = 'pending';
    const { answer } = await opened(() => showOwnedDialog<string>(page, (close) => <NameDialog close={close} />, { dismissible: false }));
    void answer.then((v) => (result = v));
    const modal = (await screen.findByLabelText('Nombre')).closest('ion-modal')!;
    // Ionic asks a dialog to close in the very handler of the tap outside, if it asks at all.
    const dismiss = vi.spyOn(modal, 'dismiss');
    await userEvent.click(backdrop());
    expect(dismiss).not.toHaveBeenCalled();
    expect(result).toBe('pending');
    // Not being dismissible concerns the tap outside only: the dialog's own button still closes it
    // with a value.
    await userEvent.click(screen.getByText('Guardar'));
    await waitFor(() => expect(result).toBe('Micro 1'));
  });
});

/**
 * `seen` passes the dialog's context out to the test on each render. The button calls `closing`
 * before `close`, so the context already stops counting as shown when the dialog starts to leave.
 */
function ShownDialog({ ctx, close, seen }: { ctx: PageContext; close: () => void; seen: (dialog: PageContext) => void }) {
  const { dialog, closing } = useDialogContext(ctx);
  seen(dialog);
  return (
    <DialogFrame
      title="Acceso"
      buttons={
        <button
          onClick={() => {
            closing();
            close();
          }}
        >
          Entendido
        </button>
      }
    />
  );
}

/**
 * The inner dialog is opened with `dialog`, not with `ctx`. The page already has this dialog open,
 * so a second one asked for with `ctx` would get nothing, as the next test shows.
 */
function StackingDialog({ ctx, close }: { ctx: PageContext; close: (value?: string) => void }) {
  const { dialog } = useDialogContext(ctx);
  const [name, setName] = useState('Micro 1');
  return (
    <DialogFrame
      title="Colectivo"
      buttons={
        <>
          <button onClick={() => void showOwnedDialog(dialog, (closeInner) => <NameDialog close={closeInner} />)}>Otro</button>
          <button onClick={() => close(name)}>Listo</button>
        </>
      }
    >
      <IonInput label="Nombre" value={name} onIonInput={(event) => setName(event.detail.value ?? '')} />
    </DialogFrame>
  );
}

describe('one dialog per opener', () => {
  test('taps that land while its dialog is open open nothing more and get nothing', async () => {
    mountApp();
    const { answer } = await opened(() => showOwnedDialog<string>(page, (close) => <NameDialog close={close} />));
    const { answer: again } = await opened(() => showOwnedDialog<string>(page, (close) => <NameDialog close={close} />));
    // The limit belongs to the opener, not to one kind of dialog: `askReason` is turned away by an
    // open `showOwnedDialog` too, and both get `undefined` without waiting for the first to close.
    const { answer: third } = await opened(() => askReason(page, 'Cancelar actividad'));
    await expect(again).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    await screen.findByRole('dialog', { name: 'Colectivo' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(screen.getByText('Guardar'));
    await expect(answer).resolves.toBe('Micro 1');
    // Waits until the dialog has left the document before the same page opens another, which shows
    // that the opener is free again.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const { answer: later } = await opened(() => showOwnedDialog<string>(page, (close) => <NameDialog close={close} />));
    await screen.findByRole('dialog', { name: 'Colectivo' });
    await userEvent.click(screen.getByText('Guardar'));
    await expect(later).resolves.toBe('Micro 1');
  });

  test('a dialog opens its own dialog over itself, and each keeps its own fields', async () => {
    mountApp();
    const { answer } = await opened(() => showOwnedDialog<string>(page, (close) => <StackingDialog ctx={page} close={close} />));
    const outer = await screen.findByLabelText('Nombre');
    await retype(outer, 'Azul');
    await userEvent.click(screen.getByText('Otro'));
    await waitFor(() => expect(screen.getAllByLabelText('Nombre')).toHaveLength(2));
    // Both fields have the same label, so the inner one is found as the one that is not `outer`.
    // Its "Micro 1" beside the outer "Azul" proves that the two states are separate.
    const inner = screen.getAllByLabelText('Nombre').find((field) => field !== outer)!;
    expect(inner).toHaveValue('Micro 1');
    await userEvent.click(screen.getByText('Guardar'));
    await waitFor(() => expect(screen.getAllByLabelText('Nombre')).toHaveLength(1));
    await userEvent.click(screen.getByText('Listo'));
    await expect(answer).resolves.toBe('Azul');
  });
});

describe('useDialogContext', () => {
  test('is shown while the dialog is open and its page is, and no longer once it is closing', async () => {
    mountApp();
    let dialog!: PageContext;
    await opened(() => showOwnedDialog(page, (close) => <ShownDialog ctx={page} close={close} seen={(d) => (dialog = d)} />));
    await screen.findByText('Entendido');
    expect(dialog.isShown()).toBe(true);
    expect(dialog.theme).toBe(page.theme);
    await userEvent.click(screen.getByText('Entendido'));
    // Checked right after the tap, with no wait for the dialog to disappear: work that finishes
    // during the closing must already find the context not shown.
    expect(dialog.isShown()).toBe(false);
  });
});

// The first two rows share their colours because `ok` wins over `warning`; the warning colours
// need `ok` to be false.
describe('shared views', () => {
  test.each([
    [true, true, 'rgb(225, 244, 233)', 'rgb(23, 99, 59)'],
    [true, false, 'rgb(225, 244, 233)', 'rgb(23, 99, 59)'],
    [false, true, 'rgb(255, 240, 214)', 'rgb(130, 80, 0)'],
    [false, false, 'rgb(232, 238, 247)', 'rgb(35, 69, 108)'],
  ])('StatusBadge with ok %s and warning %s is coloured %s on %s', (ok, warning, background, color) => {
    render(<StatusBadge labelText="Confirmada" ok={ok} warning={warning} />);
    expect(screen.getByText('Confirmada')).toHaveStyle({ background, color });
  });

  // The status is matched exactly: "Current" with a capital, an unknown word and null all read as
  // "Baja de socio", the same as "inactive".
  test.each<[unknown, string, string]>([
    ['current', 'Al día', 'rgb(22, 112, 68)'],
    ['pending', 'Cuota pendiente', 'rgb(148, 96, 0)'],
    ['debtor', 'Deuda de más de 30 días', 'rgb(179, 38, 30)'],
    ['inactive', 'Baja de socio', 'rgb(91, 103, 119)'],
    ['Current', 'Baja de socio', 'rgb(91, 103, 119)'],
    ['moroso', 'Baja de socio', 'rgb(91, 103, 119)'],
    [null, 'Baja de socio', 'rgb(91, 103, 119)'],
  ])('FinancialBadge of %j reads %s', (status, label, color) => {
    render(<FinancialBadge financialStatus={status} />);
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  test('LoadError shows the service message and retries with the page reload alone', async () => {
    const reload = vi.fn();
    render(<LoadError failure={new ApiException(SLOW_CONNECTION)} onRetry={reload} />);
    expect(screen.getByText(SLOW_CONNECTION)).toBeInTheDocument();
    await userEvent.click(screen.getByText('Volver a intentar'));
    expect(reload).toHaveBeenCalledTimes(1);
    // The callback receives one argument that is neither null nor undefined, so a reload function
    // passed straight in must not take its first parameter for an option.
    expect(reload).toHaveBeenCalledWith(expect.anything());
  });
});
