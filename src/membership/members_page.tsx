/*
 * Lists the people of one organization and lets a signed-in user edit a person's membership type,
 * role and access. Tapping a row opens MemberDialog, which keeps the edits in its own state and
 * sends nothing itself. It closes with a request body, or with nothing on cancel, and MembersPage
 * posts that body and loads the list again. The offers rules decide whether role and access can be
 * edited at all, and so whether they are part of the body.
 */
import { useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { personOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { isJsonMap, pathId, requireList, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { openWhatsApp } from '../core/contact_actions';
import { DialogFrame, showOwnedDialog, useDialogContext } from '../core/dialogs';
import { SelectField } from '../core/form_fields';
import { textOf } from '../core/formats';
import { usePageContext, type PageContext } from '../core/navigator';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh, RetryButton } from '../core/page_states';
import { offers, roleLabel, type HarbelRecord } from '../core/roles';
import { membershipTypeLabels, type MembershipType } from './membership_types';
import { greetingText, membershipTypeText } from './registry_records';
import { Icon } from '../core/icons';
import './registry.css';

/** A person with access to the harbel, as the service lists them. */
export type MemberRecord = JsonMap;

/** The roles the owner may give, in the order the choice offers them; "owner" is never given. */
const ROLE_CHOICES = (['admin', 'member', 'treasurer', 'coordinator'] as const).map((role) => ({ value: role, label: roleLabel(role) }));
/**
 * Object.keys is typed as string[], hence the cast. It follows the order in which the label table
 * is written, so reordering that table reorders this choice.
 */
const TYPE_CHOICES = (Object.keys(membershipTypeLabels) as MembershipType[]).map((code) => ({ value: code, label: membershipTypeLabels[code] }));

/**
 * Accepts true and the number 1. Everything else, such as the text "1", null or a missing field,
 * counts as no access.
 */
const hasAccess = (member: MemberRecord) => member.active === true || member.active === 1;
/**
 * A value that is not text shows as no selection, while the dialog's state still holds the
 * original and sends it back on save.
 */
const asChoice = (value: unknown) => (typeof value === 'string' ? value : null);

function MemberDialog({
  ctx,
  organization,
  member,
  close,
}: {
  ctx: PageContext;
  organization: HarbelRecord;
  member: MemberRecord;
  close: (body?: JsonMap) => void;
}) {
  // The WhatsApp action gets the dialog's own context, not that of the page underneath.
  const { dialog } = useDialogContext(ctx);
  const contact = useAction(dialog);
  // A type or role outside the tables stays as it came unless another is chosen.
  const [type, setType] = useState<unknown>(member.membership_type);
  // Type, role and access are read from the member once, when the dialog mounts. Edits live only
  // here, so cancelling drops them.
  const [role, setRole] = useState<unknown>(member.role);
  const [active, setActive] = useState(hasAccess(member));
  // These two flags control both the visible field and the matching body entry in save; keep the
  // two uses in step.
  const roleShown = offers.memberRole(organization, member);
  const accessShown = offers.memberAccess(organization, member);
  const documentNumber = textOf(member.document_number);
  const phone = textOf(member.phone);

  // A field the user was not offered is left out of the body, not sent with its old value. With
  // the role hidden, type 'minor' chosen and access switched off, the body is { membership_type:
  // 'minor', active: false }.
  const save = () => {
    const body: JsonMap = { membership_type: type };
    if (accessShown) body.active = active;
    if (roleShown) body.role = role;
    close(body);
  };

  return (
    <DialogFrame
      title={textOf(member.name)}
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancelar
          </IonButton>
          <IonButton onClick={save}>Guardar</IonButton>
        </>
      }
    >
      {documentNumber !== '' && <p>DNI: {documentNumber}</p>}
      {phone !== '' && (
        <IonButton fill="clear" onClick={() => void contact.run(() => openWhatsApp(phone, greetingText(member)))}>
          WhatsApp: {phone}
        </IonButton>
      )}
      <div className="registry-form">
        <SelectField label="Tipo de socio" value={asChoice(type)} choices={TYPE_CHOICES} onChange={setType} />
        {roleShown && <SelectField label="Rol de acceso" value={asChoice(role)} choices={ROLE_CHOICES} onChange={setRole} />}
        {accessShown && (
          <IonToggle labelPlacement="end" justify="start" checked={active} onIonChange={(event) => setActive(event.detail.checked)}>
            Acceso activo a la harbel
          </IonToggle>
        )}
      </div>
      <p className="registry-note">
        La cuota se emite para socios de la harbel, del club y harbel, y menores. Vitalicios y honorarios quedan exentos.
      </p>
    </DialogFrame>
  );
}

/** The people with access to the harbel, with their role, membership type and access. */
export function MembersPage({ api, organization }: { api: ZanforApi; organization: HarbelRecord }) {
  const ctx = usePageContext();
  // Entries that are not maps are dropped here, so each row can read its fields without checking.
  const members = usePageLoad(
    async () => requireList(await api.get(`/organizations/${pathId(organization.id)}/members`)).filter(isJsonMap),
    [api, organization],
  );
  const save = useAction();

  const edit = (member: MemberRecord) =>
    void save.run(async () => {
      // The action stays in progress while the dialog is open, and ends after the post or on
      // cancel.
      const body = await showOwnedDialog<JsonMap>(ctx, (close) => (
        <MemberDialog ctx={ctx} organization={organization} member={member} close={close} />
      ));
      // Cancelling closes without a body. If the page has gone in the meantime, the edit is not
      // sent either.
      if (!body || !ctx.isShown()) return;
      await api.post(`/organizations/${pathId(organization.id)}/members/${pathId(member.id)}`, body);
      // Loading again shows what the service now holds instead of patching the row locally. The
      // page may have closed during the post, so it is checked a second time.
      if (ctx.isShown()) void members.reload();
    });

  return (
    <AppPage title="Usuarios y socios">
      <PageStates load={members} failure={(_, retry) => <RetryButton label="Reintentar" onRetry={retry} />}>
        {(list) => (
          <>
            <PullToRefresh onRefresh={members.reload} />
            <IonList className="member-list">
              {list.map((member, index) => (
                <IonItem key={`${textOf(member.id)}-${index}`} button detail={false} className="member-card" onClick={() => edit({ ...member })}>
                  <Icon slot="start" icon={member.role === 'member' ? personOutline : shieldCheckmarkOutline} />
                  <IonLabel>
                    <h3 className="registry-card-name">{textOf(member.name)}</h3>
                    <p>{`${roleLabel(member.role)} · ${membershipTypeText(member.membership_type)}`}</p>
                    <p>{`${textOf(member.email)} · ${hasAccess(member) ? 'Activo' : 'Desactivado'}`}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </>
        )}
      </PageStates>
    </AppPage>
  );
}
