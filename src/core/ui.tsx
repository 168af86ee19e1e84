import { createContext, useContext, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { arrowBack, chevronForward, cloudOfflineOutline, informationCircle, refresh } from 'ionicons/icons';
import { ApiException } from './api';
import { pad2, parseServiceDate, shortMonth } from './dates';
import { usePageContext, type PageContext } from './navigator';
import { APP_BLUE } from './theme';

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

/** The text a failure shows to the user. */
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

/** Check of a required text field. */
export function requiredText(value: string | null | undefined): string | null {
  return value == null || value.trim() === '' ? 'Completá este campo.' : null;
}

interface AppPageProps {
  title: ReactNode;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  /** Content fixed below the scrolling content (a bottom button bar). */
  footer?: ReactNode;
  children?: ReactNode;
  /** Padding around the content; on by default. */
  padded?: boolean;
  /** While true, neither the back arrow nor the phone's back key leaves the page. */
  backBlocked?: boolean;
}

// Above a page's own pop, below the dialogs': an open dialog still closes first.
const BLOCKED_BACK_PRIORITY = 50;

function useBlockedBack(blocked: boolean): void {
  useEffect(() => {
    if (!blocked) return;
    const hold = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BLOCKED_BACK_PRIORITY,
        () => {},
      );
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, [blocked]);
}

/** A page of the application: top bar with a way back when there is one, then the content. */
export function AppPage({ title, actions, footer, children, padded = true, backBlocked = false }: AppPageProps) {
  const ctx = usePageContext();
  useBlockedBack(backBlocked);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {ctx.canClose && (
            <IonButtons slot="start">
              <IonButton aria-label="Volver" disabled={backBlocked} onClick={() => ctx.close()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className={padded ? 'ion-padding' : undefined}>{children}</IonContent>
      {footer}
    </>
  );
}

/** Placeholder for a page that a later step of the application brings. */
export function StandInPage({ title }: { title: string }) {
  return (
    <AppPage title={title}>
      <div className="page-center">
        <h2>{title}</h2>
        <p>Esta sección estará disponible pronto.</p>
      </div>
    </AppPage>
  );
}

const AMOUNT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
// Made at first use: building a number format loads locale data, a long task at start on a slow phone.
let moneyFormat: Intl.NumberFormat | null = null;

/** Reads an amount: a JSON number or a decimal text with "." as the point; anything else is 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = value == null ? '0' : String(value);
  return AMOUNT.test(text) ? Number(text) : 0;
}

/** An amount as "$ 1.234,50". */
export function money(value: unknown): string {
  const amount = amountOf(value);
  // A negative amount that rounds to zero would read "-0,00".
  moneyFormat ??= new Intl.NumberFormat('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' });
  return `$ ${moneyFormat.format(Object.is(Math.round(amount * 100), -0) ? 0 : amount)}`;
}

/** A service date-time as "15 mar · 20:30" in local time; "A confirmar" when absent or unreadable. */
export function dateLabel(value: unknown): string {
  const date = value == null ? null : parseServiceDate(value);
  if (!date) return 'A confirmar';
  return `${pad2(date.getDate())} ${shortMonth(date)} · ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

// ---- Dialogs that own their fields ----

interface OpenDialog {
  key: number;
  open: boolean;
  theme: PageContext['theme'];
  dismissible: boolean;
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
}

/**
 * Shows a dialog whose fields live in its own state until its closing
 * transition has ended; resolves with the value it closed with, or nothing.
 */
export function showOwnedDialog<T>(
  ctx: PageContext,
  render: (close: (value?: T) => void) => ReactNode,
  options: OwnedDialogOptions = {},
): Promise<T | undefined> {
  if (!ctx.isShown()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const key = nextDialogKey++;
    setDialogs([
      ...dialogs,
      {
        key,
        open: true,
        theme: ctx.theme,
        dismissible: options.dismissible ?? true,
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
  setDialogs(dialogs.filter((d) => d.key !== key));
  dialog?.settle(undefined);
}

// The dialog is named by its title, so that a screen reader announces what it asks.
const DialogTitleId = createContext<string | undefined>(undefined);
const dialogTitleId = (key: number) => `app-dialog-title-${key}`;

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
          className="app-dialog"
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

/** Closes every dialog and the notice; for tests that leave the overlay host clean. */
export function resetOverlaysForTests(): void {
  dialogs.forEach((dialog) => closeDialog(dialog.key));
  setNotice(null);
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

// ---- Asking for a reason ----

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
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    if (text.trim().length <= 2) setError('Contanos brevemente el motivo.');
    else close(text.trim());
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
      <IonTextarea
        label="Motivo"
        labelPlacement="floating"
        rows={2}
        autoGrow
        maxlength={180}
        counter
        value={text}
        // The error stays until the next "Confirmar", as every form check of the app does.
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      {error && (
        <p className="field-error" role="alert">
          {error}
        </p>
      )}
    </DialogFrame>
  );
}

/** Asks for the reason of a cancellation or removal: 3 to 180 characters, or nothing when left. */
export function askReason(ctx: PageContext, title: string, options: { explanation?: string } = {}): Promise<string | undefined> {
  return showOwnedDialog<string>(ctx, (close) => <ReasonDialog title={title} explanation={options.explanation} close={close} />);
}

// ---- The top notice ----

interface NoticeEntry {
  key: number;
  content: ReactNode;
}

let currentNotice: NoticeEntry | null = null;
let noticeHostMounted = false;
let nextNoticeKey = 1;
const noticeListeners = new Set<() => void>();

function setNotice(entry: NoticeEntry | null): void {
  currentNotice = entry;
  noticeListeners.forEach((listener) => listener());
}

/** One notice at a time at the top of the screen, closing itself after 2 seconds. */
export function showAppNotice(ctx: PageContext, content: ReactNode): void {
  if (!ctx.isShown()) return;
  if (currentNotice) setNotice(null);
  if (!noticeHostMounted) return;
  setNotice({ key: nextNoticeKey++, content });
}

function closeNotice(entry: NoticeEntry): void {
  if (currentNotice === entry) setNotice(null);
}

export const NOTICE_DURATION_MS = 2000;

function TopNotice({ entry }: { entry: NoticeEntry }) {
  useEffect(() => {
    const timer = setTimeout(() => closeNotice(entry), NOTICE_DURATION_MS);
    return () => {
      clearTimeout(timer);
      // Torn down without being replaced: the slot must not keep a notice that is gone.
      if (currentNotice === entry) currentNotice = null;
    };
  }, [entry]);
  return (
    <div className="top-notice" role="status" aria-live="polite">
      <IonIcon icon={informationCircle} style={{ color: APP_BLUE, fontSize: 24, flex: 'none' }} aria-hidden="true" />
      <div className="top-notice-text">{entry.content}</div>
      <IonButton fill="clear" onClick={() => closeNotice(entry)}>
        Aceptar
      </IonButton>
    </div>
  );
}

function NoticeSlot() {
  const entry = useSyncExternalStore(
    (listener) => {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
    () => currentNotice,
  );
  useEffect(() => {
    noticeHostMounted = true;
    return () => {
      noticeHostMounted = false;
    };
  }, []);
  return entry ? <TopNotice key={entry.key} entry={entry} /> : null;
}

// ---- Shared views ----

const BADGE_COLOURS = {
  ok: { background: '#E1F4E9', color: '#17633B' },
  warning: { background: '#FFF0D6', color: '#825000' },
  neutral: { background: '#E8EEF7', color: '#23456C' },
};

/** A status pill: green when `ok`, amber when `warning`, blue otherwise. */
export function StatusBadge({ labelText, ok = false, warning = false }: { labelText: string; ok?: boolean; warning?: boolean }) {
  const colours = ok ? BADGE_COLOURS.ok : warning ? BADGE_COLOURS.warning : BADGE_COLOURS.neutral;
  return (
    <span className="pill" style={colours}>
      {labelText}
    </span>
  );
}

/** A navigation card of the lists and dashboards. */
export function ActionCard({
  icon,
  titleText,
  subtitleText,
  onTap,
}: {
  icon: string;
  titleText: string;
  subtitleText: string;
  onTap: () => void;
}) {
  return (
    <IonCard className="action-card">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <span className="action-card-icon" slot="start">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <IonLabel>
          <h3 className="action-card-title">{titleText}</h3>
          <p>{subtitleText}</p>
        </IonLabel>
        <IonIcon icon={chevronForward} slot="end" aria-hidden="true" />
      </IonItem>
    </IonCard>
  );
}

/** What a page shows while its load runs. */
export function LoadingView() {
  return (
    <div className="page-center">
      <IonSpinner aria-label="Cargando" />
    </div>
  );
}

/** What a page shows when its load failed, with a retry. */
export function LoadError({ failure, onRetry }: { failure: unknown; onRetry: () => void }) {
  return (
    <div className="page-center load-error">
      <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 42 }} aria-hidden="true" />
      <p>{failure instanceof ApiException ? failure.message : String(failure)}</p>
      <IonButton fill="clear" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Volver a intentar
      </IonButton>
    </div>
  );
}

const FINANCIAL = {
  current: { label: 'Al día', color: '#167044' },
  pending: { label: 'Cuota pendiente', color: '#946000' },
  debtor: { label: 'Deuda de más de 30 días', color: '#B3261E' },
  other: { label: 'Baja de socio', color: '#657386' },
};

/** The pill of a member's financial status. */
export function FinancialBadge({ financialStatus }: { financialStatus: unknown }) {
  const status =
    financialStatus === 'current' || financialStatus === 'pending' || financialStatus === 'debtor'
      ? FINANCIAL[financialStatus]
      : FINANCIAL.other;
  return (
    <span className="pill" style={{ background: `${status.color}1A`, color: status.color }}>
      {status.label}
    </span>
  );
}
