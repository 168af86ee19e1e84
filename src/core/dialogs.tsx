import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { ApiException } from './api';
import type { PageContext } from './navigator';
import { TextAreaField, useFormChecks } from './form_fields';
import { clearNoticeForTests, NoticeSlot } from './notices';

/**
 * Attributes that give an overlay (rendered outside the page) the caller's colours.
 * The style goes as an object: Ionic copies it property by property, and a style
 * text would be copied character by character, which throws.
 */
export function overlayAttributes(ctx: PageContext): { style: Record<string, string> } {
  return { style: { ...ctx.theme } };
}

const GENERIC_FAILURE = 'No pudimos completar la operación. Volvé a intentar.';

// Drawn as a mask, so the glyph must be a filled shape (the ionicons outlines are strokes set by class).
export const ERROR_OUTLINE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z'/></svg>";

/** The Spanish text a failure shows to the user; never a class name or a stack. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_FAILURE;
}

/** The shared error dialog; returns at once, without waiting for it to close. */
export function showError(ctx: PageContext, error: unknown): void {
  if (!ctx.isShown()) return;
  void alertController
    .create({
      header: 'No se pudo completar',
      message: errorMessage(error),
      buttons: ['Aceptar'],
      cssClass: 'error-dialog',
      // An alert takes no icon of its own: the stylesheet draws this one above the title.
      htmlAttributes: { style: { ...overlayAttributes(ctx).style, '--zf-dialog-icon': `url("${ERROR_OUTLINE_ICON}")` } },
    })
    .then((alert) => alert.present());
}

export interface ConfirmQuestion {
  header: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** A filled glyph (an SVG data address) drawn above the title in the primary colour. */
  icon?: string;
}

function iconAttributes(ctx: PageContext, icon: string | undefined): { cssClass?: string; htmlAttributes: { style: Record<string, string> } } {
  const { style } = overlayAttributes(ctx);
  return icon ? { cssClass: 'icon-dialog', htmlAttributes: { style: { ...style, '--zf-dialog-icon': `url("${icon}")` } } } : { htmlAttributes: { style } };
}

/** A one-button message; resolves once the user closed it (at once when the page is gone). */
export async function showMessage(ctx: PageContext, note: { header: string; message: string; buttonText?: string }): Promise<void> {
  if (!ctx.isShown()) return;
  const alert = await alertController.create({
    header: note.header,
    message: note.message,
    buttons: [note.buttonText ?? 'Aceptar'],
    htmlAttributes: overlayAttributes(ctx),
  });
  await alert.present();
  await alert.onDidDismiss();
}

/**
 * A two-button confirmation. True only when the user confirmed and the page is
 * still shown; leaving the dialog (outside tap, back) is a cancel.
 */
export async function askConfirm(ctx: PageContext, question: ConfirmQuestion): Promise<boolean> {
  if (!ctx.isShown()) return false;
  const alert = await alertController.create({
    header: question.header,
    message: question.message,
    buttons: [
      { text: question.cancelText, role: 'cancel' },
      { text: question.confirmText, role: 'confirm' },
    ],
    ...iconAttributes(ctx, question.icon),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm' && ctx.isShown();
}

interface OpenDialog {
  key: number;
  open: boolean;
  opener: PageContext;
  theme: PageContext['theme'];
  dismissible: boolean;
  sheet: boolean;
  render: (close: (value?: unknown) => void) => ReactNode;
  settle: (value: unknown) => void;
}

let dialogs: OpenDialog[] = [];
let nextDialogKey = 1;
const dialogListeners = new Set<() => void>();

function setDialogs(next: OpenDialog[]): void {
  dialogs = next;
  dialogListeners.forEach((listener) => listener());
}

export interface OwnedDialogOptions {
  /** False for a dialog that tapping outside or back cannot close. */
  dismissible?: boolean;
  /** Drawn as a sheet rising from the bottom edge (a list to choose from) instead of a centred dialog. */
  sheet?: boolean;
}

/**
 * Shows a dialog whose fields live in its own state until its closing
 * transition has ended; resolves with the value it closed with, or nothing.
 * A context opens one dialog at a time: a second or third tap that lands before
 * the first dialog covers its opener gets nothing, instead of a stacked copy
 * that could be saved again. A dialog opens its own dialogs through its own
 * context (`useDialogContext`).
 */
export function showOwnedDialog<T>(
  ctx: PageContext,
  render: (close: (value?: T) => void) => ReactNode,
  options: OwnedDialogOptions = {},
): Promise<T | undefined> {
  if (!ctx.isShown() || dialogs.some((d) => d.open && d.opener === ctx)) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const key = nextDialogKey++;
    setDialogs([
      ...dialogs,
      {
        key,
        open: true,
        opener: ctx,
        theme: ctx.theme,
        dismissible: options.dismissible ?? true,
        sheet: options.sheet ?? false,
        render: render as OpenDialog['render'],
        settle: resolve as (value: unknown) => void,
      },
    ]);
  });
}

function closeDialog(key: number, value?: unknown): void {
  const dialog = dialogs.find((d) => d.key === key);
  if (!dialog || !dialog.open) return;
  setDialogs(dialogs.map((d) => (d.key === key ? { ...d, open: false } : d)));
  dialog.settle(value);
}

function forgetDialog(key: number): void {
  const dialog = dialogs.find((d) => d.key === key);
  if (!dialog) return;
  setDialogs(dialogs.filter((d) => d.key !== key));
  dialog.settle(undefined);
}

// The dialog is named by its title, so that a screen reader announces what it asks.
const DialogTitleId = createContext<string | undefined>(undefined);
const dialogTitleId = (key: number) => `app-dialog-title-${key}`;

/**
 * Ionic's modal draws a nameless dialog of its own around the body, inside its shadow root
 * where no title of ours can name it; a screen reader would announce "dialog" twice, the first
 * time without a name. The body is the one dialog, so the wrapper keeps only its focus trap.
 */
function leaveDialogRoleToBody(body: HTMLElement | null): void {
  const wrapper = body?.closest('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
  wrapper?.removeAttribute('role');
  wrapper?.removeAttribute('aria-modal');
}

/** Where owned dialogs and the top notice are drawn; mounted once at the app root. */
export function OverlayHost() {
  const open = useSyncExternalStore(
    (listener) => {
      dialogListeners.add(listener);
      return () => dialogListeners.delete(listener);
    },
    () => dialogs,
  );
  return (
    <>
      {open.map((dialog) => (
        <IonModal
          key={dialog.key}
          isOpen={dialog.open}
          className={dialog.sheet ? 'app-dialog app-sheet' : 'app-dialog'}
          canDismiss={dialog.open ? dialog.dismissible : true}
          backdropDismiss={dialog.dismissible}
          // A tap outside or back ends the wait at once; the view itself stays until the transition is over.
          onWillDismiss={() => dialog.settle(undefined)}
          // Ionic is still moving the dialog's element back when this fires; unmounting it
          // in the same turn makes React remove a node from a parent it has already left.
          onDidDismiss={() => setTimeout(() => forgetDialog(dialog.key))}
        >
          <div
            className="app-dialog-body"
            ref={leaveDialogRoleToBody}
            role="dialog"
            aria-modal="true"
            aria-labelledby={dialogTitleId(dialog.key)}
            style={dialog.theme as CSSProperties}
          >
            <DialogTitleId.Provider value={dialogTitleId(dialog.key)}>
              {dialog.render((value) => closeDialog(dialog.key, value))}
            </DialogTitleId.Provider>
          </div>
        </IonModal>
      ))}
      <NoticeSlot />
    </>
  );
}

/** Forgets every dialog and the notice at once, ending their waits; for tests that start afresh. */
export function resetOverlaysForTests(): void {
  const old = dialogs;
  setDialogs([]);
  old.forEach((dialog) => dialog.settle(undefined));
  clearNoticeForTests();
}

/**
 * The context for what an owned dialog does itself (its actions, its notices):
 * the opener's colours, shown while the dialog is open and its page is shown.
 * `closing` marks the dialog gone at once, before its closing transition ends.
 */
export function useDialogContext(ctx: PageContext): { dialog: PageContext; closing: () => void } {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      dialog: { ...ctx, isShown: () => open.current && ctx.isShown() },
      closing: () => {
        open.current = false;
      },
    }),
    [ctx],
  );
}

/** The standard look of a dialog: title, content, buttons at the end. */
export function DialogFrame({ title, children, buttons }: { title: ReactNode; children?: ReactNode; buttons: ReactNode }) {
  const titleId = useContext(DialogTitleId);
  return (
    <>
      <h2 className="app-dialog-title" id={titleId}>
        {title}
      </h2>
      <div className="app-dialog-content">{children}</div>
      <div className="app-dialog-buttons">{buttons}</div>
    </>
  );
}

function ReasonDialog({
  title,
  explanation,
  close,
}: {
  title: string;
  explanation?: string;
  close: (value?: string) => void;
}) {
  const [text, setText] = useState('');
  const checks = useFormChecks<'reason'>();
  const confirm = () => {
    if (checks.run({ reason: text.trim().length <= 2 ? 'Contanos brevemente el motivo.' : null })) close(text.trim());
  };
  return (
    <DialogFrame
      title={title}
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Volver
          </IonButton>
          <IonButton fill="clear" onClick={confirm}>
            Confirmar
          </IonButton>
        </>
      }
    >
      {explanation && <p>{explanation}</p>}
      <TextAreaField label="Motivo" rows={2} autoGrow maxlength={180} counter value={text} onChange={setText} {...checks.field('reason')} />
    </DialogFrame>
  );
}

/** Asks for the reason of a cancellation or removal: 3 to 180 characters, or nothing when left. */
export function askReason(ctx: PageContext, title: string, options: { explanation?: string } = {}): Promise<string | undefined> {
  return showOwnedDialog<string>(ctx, (close) => <ReasonDialog title={title} explanation={options.explanation} close={close} />);
}
