/*
 * Lists a harbel's invitations and lets the user create, copy, share, revoke or delete them.
 * Creating passes through two dialogs: the form closes with its limits, the page posts them, and
 * the code read from the answer goes into a second dialog while the list reloads. Managing a row
 * posts to that invitation's own path and then reloads as well, so the rows come from the
 * service's answer and not from local edits. After a request, ctx.isShown() is checked before a
 * dialog opens or the list reloads.
 */
import { useState } from 'react';
import { IonButton, IonCard, IonProgressBar } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { isJsonMap, pathId, requireList, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { askConfirm, DialogFrame, showError, showOwnedDialog } from '../core/dialogs';
import { TextField, useFormChecks } from '../core/form_fields';
import { MenuButton } from '../core/menus';
import { usePageContext, type PageContext } from '../core/navigator';
import { showAppNotice } from '../core/notices';
import { useAction, usePageLoad } from '../core/page_hooks';
import { LoadError } from '../core/page_states';
import { Icon } from '../core/icons';
import { platform } from '../core/platform';
import {
  checkDays,
  checkMaxUses,
  codeShareText,
  createdShareText,
  invitationCode,
  invitationSubtitle,
  invitationTitle,
  isRevoked,
  readCreatedInvitation,
  readDays,
  readMaxUses,
  type CreatedInvitation,
} from './invitation_rules';
import './portal.css';

const invitationsPath = (organizationId: number | null) => `/organizations/${pathId(organizationId)}/invitations`;

/**
 * The menu labels double as the values handed to onChoose: manage compares the choice with this
 * constant, so the menu and the comparison must go on using the same one.
 */
const INVITATION_MENU_DELETE = 'Eliminar invitación';
const INVITATION_MENU_REVOKE = 'Desactivar invitación';

/**
 * Takes the page's ctx as a prop, so notices and errors are raised on the page that opened the
 * dialog.
 */
function CodeDialog({ ctx, code, close }: { ctx: PageContext; code: string; close: () => void }) {
  const copy = async () => {
    try {
      // Awaited so that the notice appears only after the write succeeded; a rejected write goes
      // to the catch and shows the error instead.
      await platform.clipboard.write(code);
      showAppNotice(ctx, 'Código copiado');
    } catch (error) {
      showError(ctx, error);
    }
  };
  const share = () => platform.share.text(codeShareText(code)).catch((error: unknown) => showError(ctx, error));
  return (
    <DialogFrame
      title="Código de invitación"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => void copy()}>
            Copiar código
          </IonButton>
          <IonButton fill="clear" onClick={() => void share()}>
            Compartir
          </IonButton>
          <IonButton fill="clear" onClick={close}>
            Cerrar
          </IonButton>
        </>
      }
    >
      <p className="invitation-code">{code}</p>
    </DialogFrame>
  );
}

/**
 * The names match the body fields of the creation request.
 */
interface InvitationLimits {
  max_uses: number;
  days: number;
}

/**
 * Closes with the limits when the form is accepted and with nothing on Cancelar; the page takes a
 * missing value as the end of the flow.
 */
function NewInvitationDialog({ close }: { close: (limits?: InvitationLimits) => void }) {
  // Both fields stay text while they are edited, so an empty or half-typed entry is possible;
  // numbers are read only on submit.
  const [maxUses, setMaxUses] = useState('50');
  const [days, setDays] = useState('7');
  const checks = useFormChecks<'maxUses' | 'days'>();
  const create = () => {
    // Each field passes its message, or null when it is fine: "0" people gives the 1 to 500
    // message, while " 50 " is trimmed and accepted. The form stays open until run accepts the
    // fields.
    if (!checks.run({ maxUses: checkMaxUses(maxUses), days: checkDays(days) })) return;
    // The check functions return null exactly when these readers return a number, so the 0 only
    // satisfies the type and is not a limit to send.
    close({ max_uses: readMaxUses(maxUses) ?? 0, days: readDays(days) ?? 0 });
  };
  return (
    <DialogFrame
      title="Nueva invitación"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={create}>
            Crear invitación
          </IonButton>
        </>
      }
    >
      <div className="invitation-form">
        <TextField
          label="Máximo de personas que pueden entrar"
          inputmode="numeric"
          value={maxUses}
          onChange={setMaxUses}
          {...checks.field('maxUses')}
        />
        <TextField label="Días de validez" inputmode="numeric" value={days} onChange={setDays} {...checks.field('days')} />
      </div>
    </DialogFrame>
  );
}

/**
 * The validity and head count shown are the limits the form gave; the service's answer supplies
 * just the code and the organization's name.
 */
function CreatedDialog({
  ctx,
  created,
  limits,
  close,
}: {
  ctx: PageContext;
  created: CreatedInvitation;
  limits: InvitationLimits;
  close: () => void;
}) {
  const copy = () => platform.clipboard.write(created.code).catch((error: unknown) => showError(ctx, error));
  const share = () => platform.share.text(createdShareText(created)).catch((error: unknown) => showError(ctx, error));
  return (
    <DialogFrame
      title="Invitación lista"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => void copy()}>
            Copiar
          </IonButton>
          <IonButton fill="clear" onClick={() => void share()}>
            Compartir
          </IonButton>
          <IonButton fill="clear" onClick={close}>
            Listo
          </IonButton>
        </>
      }
    >
      <p>Compartí este código. La persona se suma como usuario, sin permisos de administrador.</p>
      <p className="invitation-code invitation-code-wide">{created.code}</p>
      <p>
        Válido {limits.days} días · hasta {limits.max_uses} personas. Podés volver a copiarlo desde la lista.
      </p>
    </DialogFrame>
  );
}

export function InvitationsPage({ api, organizationId }: { api: ZanforApi; organizationId: number | null }) {
  const ctx = usePageContext();
  const base = () => invitationsPath(organizationId);
  // Entries that are not JSON maps are dropped here, which lets the rows below read fields without
  // checking each one again.
  const list = usePageLoad(async () => requireList(await api.get(invitationsPath(organizationId))).filter(isJsonMap), [api, organizationId]);
  // Three actions with different spans: createFlow covers everything from the form to the closing
  // of the last dialog, creating starts only with the request, and managing is keyed by invitation
  // so that one row's menu is disabled without touching the others.
  const createFlow = useAction();
  const creating = useAction();
  const managing = useAction();

  // The flow guards against a second form; "Creando…" shows only once the form gave its numbers.
  const create = () =>
    void createFlow.run(async () => {
      const limits = await showOwnedDialog<InvitationLimits>(ctx, (close) => <NewInvitationDialog close={close} />);
      // A cancelled form gives no limits, and a page that has gone away must not start a request.
      if (!limits || !ctx.isShown()) return;
      await creating.run(async () => {
        // An answer without a code throws here, so neither the reload nor the dialog below follows
        // it.
        const created = readCreatedInvitation(await api.post(base(), { max_uses: limits.max_uses, days: limits.days }));
        if (!ctx.isShown()) return;
        // Not awaited: the new code's dialog opens at once while the list refreshes behind it.
        void list.reload();
        await showOwnedDialog(ctx, (close) => <CreatedDialog ctx={ctx} created={created} limits={limits} close={close} />);
      });
    });

  const manage = (invitation: JsonMap, choice: string) =>
    void managing.run(
      async () => {
        // Any choice other than the delete label is treated as a revocation, so a third menu entry
        // would need its own branch here.
        const deleting = choice === INVITATION_MENU_DELETE;
        // Only deletion asks first; a revocation skips the question and goes straight to the
        // request.
        if (
          deleting &&
          !(await askConfirm(ctx, {
            header: '¿Eliminar esta invitación?',
            message:
              'Desaparecerá de la lista y dejará de aceptar ingresos. Las personas que ya entraron conservan su acceso.',
            cancelText: 'Cancelar',
            confirmText: 'Eliminar invitación',
          }))
        ) {
          return;
        }
        // The two operations differ only in the last part of the path, /delete or /revoke, and
        // both send an empty body.
        await api.post(`${base()}/${pathId(invitation.id)}/${deleting ? 'delete' : 'revoke'}`, {});
        // Awaited, so the row's action lasts until the list has been read again.
        if (ctx.isShown()) await list.reload();
      },
      { key: String(invitation.id) },
    );

  const openCode = (code: string) => void showOwnedDialog(ctx, (close) => <CodeDialog ctx={ctx} code={code} close={close} />);

  return (
    <AppPage title="Invitar a la harbel">
      <p>Cada persona crea su cuenta y usa un código para sumarse. Después podés asignar su tipo de socio desde Usuarios.</p>
      <IonButton expand="block" disabled={creating.busy} onClick={create}>
        <Icon slot="start" icon={personAddOutline} />
        {creating.busy ? 'Creando…' : 'Crear código de invitación'}
      </IonButton>
      {list.state.kind === 'loading' && <IonProgressBar type="indeterminate" aria-label="Cargando invitaciones" />}
      {list.state.kind === 'failed' && <LoadError failure={list.state.error} onRetry={() => void list.reload()} />}
      {list.state.kind === 'loaded' && (
        <div className="invitation-list">
          {list.state.data.map((invitation) => {
            // A revoked invitation counts as having no code even if the service still sends one,
            // so its row cannot be opened or copied.
            const code = isRevoked(invitation) ? null : invitationCode(invitation);
            const text = (
              <>
                <h3>{invitationTitle(invitation)}</h3>
                <p className="invitation-subtitle">{invitationSubtitle(invitation)}</p>
              </>
            );
            return (
              <IonCard key={String(invitation.id)} className="invitation-card">
                {/* Only a code that can be shown opens its dialog. */}
                {code === null ? (
                  <div className="invitation-text">{text}</div>
                ) : (
                  <button type="button" className="invitation-text invitation-open" onClick={() => openCode(code)}>
                    {text}
                  </button>
                )}
                <MenuButton
                  label="Administrar invitación"
                  choices={isRevoked(invitation) ? [INVITATION_MENU_DELETE] : [INVITATION_MENU_REVOKE, INVITATION_MENU_DELETE]}
                  disabled={managing.busyKey === String(invitation.id)}
                  onChoose={(choice) => manage({ ...invitation }, choice)}
                />
              </IonCard>
            );
          })}
        </div>
      )}
    </AppPage>
  );
}
