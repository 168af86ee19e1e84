import { useState, type ReactNode } from 'react';
import { IonButton, IonCard, IonCardContent, IonCheckbox, IonChip, IonFab, IonToggle } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { isJsonMap, pathId, requireList, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { openWhatsApp } from '../core/contact_actions';
import { askConfirm, DialogFrame, showOwnedDialog, useDialogContext } from '../core/dialogs';
import { SelectField, TextField, useFormChecks } from '../core/form_fields';
import { textOf } from '../core/formats';
import { showAppNotice } from '../core/notices';
import { PasswordInput } from '../core/password_input';
import { themedRoute, usePageContext, type PageContext } from '../core/navigator';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh } from '../core/page_states';
import { platform } from '../core/platform';
import { FinancialBadge } from '../core/shared_views';
import { MemberHistoryPage } from './member_history_page';
import { MemberMetrics } from './member_metrics';
import {
  ACTION_LABELS,
  activeChangeBody,
  cardAccountLine,
  cardActions,
  cardDocumentLine,
  cardNumberLine,
  contactLine,
  acceptDigits,
  acceptDocumentNumber,
  deregistrationTitle,
  fullAccessText,
  greetingText,
  initialForm,
  invitationText,
  isNumbered,
  linkCodeShareText,
  listedRecords,
  readLinkCode,
  readTemporaryAccess,
  REGISTRY_FILTERS,
  registryCounts,
  registryFormBody,
  registryFormChecks,
  showsMemberNumber,
  showsUpToDate,
  type RegistryAction,
  type RegistryField,
  type RegistryFormValues,
  type RegistryRecord,
} from './registry_records';
import { membershipTypeLabels, type MembershipType } from './membership_types';
import { Icon } from '../core/icons';
import './registry.css';

const recordsPath = (organizationId: unknown) => `/organizations/${pathId(organizationId)}/records`;

// ---- The access hand-over ----

// Stops the dialog's own work before it starts closing, so nothing runs during the transition.
function UnderstoodButton({ closing, close }: { closing: () => void; close: () => void }) {
  return (
    <IonButton
      fill="clear"
      onClick={() => {
        closing();
        close();
      }}
    >
      Entendido
    </IonButton>
  );
}

function AccessDialog({ ctx, email, password, phone, close }: { ctx: PageContext; email: string; password: string; phone: string; close: () => void }) {
  const { dialog, closing } = useDialogContext(ctx);
  const handOver = useAction(dialog);
  const copyPassword = () =>
    void handOver.run(async () => {
      await platform.clipboard.write(password);
      showAppNotice(dialog, 'Clave copiada');
    });
  return (
    <DialogFrame
      title="Acceso listo para entregar"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => void handOver.run(() => openWhatsApp(phone, invitationText(email, password)))}>
            Enviar por WhatsApp
          </IonButton>
          <IonButton fill="clear" onClick={copyPassword}>
            Copiar clave
          </IonButton>
          <IonButton fill="clear" onClick={() => void handOver.run(() => platform.clipboard.write(fullAccessText(email, password)))}>
            Copiar acceso completo
          </IonButton>
          <UnderstoodButton closing={closing} close={close} />
        </>
      }
    >
      <p>La persona deberá cambiar la clave al ingresar.</p>
      <p className="registry-selectable">Correo: {email}</p>
      <p className="registry-selectable">
        Clave temporal: <strong>{password}</strong>
      </p>
    </DialogFrame>
  );
}

/**
 * Hands an e-mail and its temporary password over to the person; completes when
 * the dialog is closed, which only its own buttons do. The password lives in
 * this dialog alone.
 */
export function showRegistryAccess(ctx: PageContext, email: string, password: string, phone: string | null): Promise<void> {
  return showOwnedDialog<void>(
    ctx,
    (close) => <AccessDialog ctx={ctx} email={email} password={password} phone={phone ?? ''} close={close} />,
    { dismissible: false },
  ).then(() => undefined);
}

function TemporaryPasswordDialog({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title="Nueva clave temporal"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancelar
          </IonButton>
          <IonButton onClick={() => close(text)}>Generar clave</IonButton>
        </>
      }
    >
      <PasswordInput
        label="Clave temporal (opcional)"
        value={text}
        onChange={setText}
        helpText="Vacía: se genera una clave legible."
        autocomplete="new-password"
      />
    </DialogFrame>
  );
}

/** A new temporary password for a person who has an account, handed over at once. */
async function giveTemporaryAccess(ctx: PageContext, api: ZanforApi, entryPath: string, record: RegistryRecord): Promise<void> {
  const text = await showOwnedDialog<string>(ctx, (close) => <TemporaryPasswordDialog close={close} />);
  if (text === undefined || !ctx.isShown()) return;
  const access = readTemporaryAccess(await api.post(`${entryPath}/temporary-access`, { temporary_password: text === '' ? null : text }));
  if (ctx.isShown()) void showRegistryAccess(ctx, access.email, access.password, textOf(record.phone));
}

// ---- The form ----

function RegisteredDialog({ ctx, message, code, close }: { ctx: PageContext; message: string; code: string; close: () => void }) {
  const { dialog, closing } = useDialogContext(ctx);
  const copy = useAction(dialog);
  return (
    <DialogFrame
      title="Persona registrada"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => void copy.run(() => platform.clipboard.write(code))}>
            Copiar código
          </IonButton>
          <UnderstoodButton closing={closing} close={close} />
        </>
      }
    >
      <p className="registry-selectable">{`${message}\nCódigo privado de vinculación: ${code}`}</p>
    </DialogFrame>
  );
}

const TYPE_CHOICES = (Object.keys(membershipTypeLabels) as MembershipType[]).map((code) => ({ value: code, label: membershipTypeLabels[code] }));

function FormChoice({ note, children }: { note: string; children: ReactNode }) {
  return (
    <div className="registry-choice">
      {children}
      <p className="registry-note">{note}</p>
    </div>
  );
}

/** Loads a new person into the registry, optionally with an account, or edits one. */
function RegistryFormPage({ api, organizationId, record }: { api: ZanforApi; organizationId: unknown; record: RegistryRecord | null }) {
  const ctx = usePageContext();
  const isNew = record === null;
  const [form, setForm] = useState<RegistryFormValues>(() => initialForm(record));
  const set =
    <K extends keyof RegistryFormValues>(key: K) =>
    (value: RegistryFormValues[K]) =>
      setForm((current) => ({ ...current, [key]: value }));
  const checks = useFormChecks<RegistryField>();
  const save = useAction();
  const numberLocked = !isNew && isNumbered(record);

  const submit = () => {
    if (!checks.run(registryFormChecks(form))) return;
    void save.run(async () => {
      const path = isNew ? recordsPath(organizationId) : `${recordsPath(organizationId)}/${pathId(record.id)}`;
      const saved = await api.post(path, registryFormBody(form, isNew));
      if (!ctx.isShown()) return;
      const answer: JsonMap = isJsonMap(saved) ? saved : {};
      // An empty password is nothing to hand over: "Clave temporal" on the entry issues a new one.
      if (typeof answer.temporary_password === 'string' && answer.temporary_password !== '') {
        await showRegistryAccess(ctx, form.email.trim(), answer.temporary_password, form.phone.trim());
      } else if (typeof answer.link_code === 'string') {
        const code = answer.link_code;
        const message = typeof answer.message === 'string' ? answer.message : 'La persona quedó cargada en el padrón.';
        await showOwnedDialog(ctx, (close) => <RegisteredDialog ctx={ctx} message={message} code={code} close={close} />, {
          dismissible: false,
        });
      }
      if (ctx.isShown()) ctx.close();
    });
  };

  return (
    <AppPage title={isNew ? 'Cargar persona' : 'Editar registro'}>
      <div className="registry-form">
        <TextField label="Nombre y apellido" autocapitalize="words" value={form.name} onChange={set('name')} {...checks.field('name')} />
        <TextField
          label="DNI"
          inputmode="numeric"
          maxlength={8}
          readonly={!isNew}
          accept={acceptDocumentNumber}
          value={form.documentNumber}
          onChange={set('documentNumber')}
          {...checks.field('documentNumber')}
        />
        <TextField
          label="Teléfono / WhatsApp"
          type="tel"
          placeholder="+54 9 11 1234 5678"
          value={form.phone}
          onChange={set('phone')}
          {...checks.field('phone')}
        />
        <TextField
          label="Correo (opcional sin acceso)"
          type="email"
          helperText="Si coincide con el correo verificado, la cuenta se vincula automáticamente."
          value={form.email}
          onChange={set('email')}
          {...checks.field('email')}
        />
        <SelectField label="Condición en la harbel" value={form.membershipType as MembershipType} choices={TYPE_CHOICES} onChange={set('membershipType')} />
        {showsMemberNumber(form) && (
          <TextField
            label="Número de socio (opcional)"
            inputmode="numeric"
            helperText="Dejalo vacío para asignarlo automáticamente."
            readonly={numberLocked}
            accept={acceptDigits}
            value={form.memberNumber}
            onChange={set('memberNumber')}
            {...checks.field('memberNumber')}
          />
        )}
        {isNew && (
          <FormChoice note="Si está apagado, se carga sólo el registro. Con acceso, se genera una clave temporal; la persona debe cambiarla y verificar su correo.">
            <IonCheckbox labelPlacement="end" justify="start" checked={form.createAccess} onIonChange={(event) => set('createAccess')(event.detail.checked)}>
              Crear también un acceso a la app
            </IonCheckbox>
          </FormChoice>
        )}
        {isNew && form.createAccess && (
          <PasswordInput
            label="Clave temporal (opcional)"
            autocomplete="new-password"
            value={form.temporaryPassword}
            onChange={set('temporaryPassword')}
            {...checks.field('temporaryPassword')}
          />
        )}
        {!isNew && (
          <FormChoice note="El acceso a la app se administra aparte en Personas y permisos.">
            <IonToggle labelPlacement="end" justify="start" checked={form.active} onIonChange={(event) => set('active')(event.detail.checked)}>
              Registro activo para cuotas
            </IonToggle>
          </FormChoice>
        )}
        {showsUpToDate(form, isNew) && (
          <FormChoice note="Reconoce un saldo inicial. No registra un cobro en efectivo. Si no lo marcás, la cuota queda pendiente.">
            <IonCheckbox
              labelPlacement="end"
              justify="start"
              checked={form.initiallyUpToDate}
              onIonChange={(event) => set('initiallyUpToDate')(event.detail.checked)}
            >
              Está al día con la cuota vigente
            </IonCheckbox>
          </FormChoice>
        )}
        <p className="registry-note">
          Cargar un socio genera su cuota vigente. El pago se registra por separado; la persona puede pagar desde la app con Mercado Pago.
        </p>
        <IonButton expand="block" disabled={save.busy} onClick={submit}>
          {save.busy ? 'Guardando…' : 'Guardar persona'}
        </IonButton>
      </div>
    </AppPage>
  );
}

// ---- The registry ----

function LinkCodeDialog({ ctx, code, close }: { ctx: PageContext; code: string; close: () => void }) {
  const { dialog } = useDialogContext(ctx);
  const share = useAction(dialog);
  return (
    <DialogFrame
      title="Código privado de vinculación"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => void share.run(() => platform.share.text(linkCodeShareText(code)))}>
            Compartir
          </IonButton>
          <IonButton fill="clear" onClick={close}>
            Cerrar
          </IonButton>
        </>
      }
    >
      <p className="registry-selectable">
        {`${code}\nSólo entregalo a la persona del registro. No es el código de invitación de la harbel.`}
      </p>
    </DialogFrame>
  );
}

/**
 * The harbel's registry of people: counters, filters and search over the loaded
 * list, and the actions of each entry.
 */
export function RegistryPage({ api, organizationId, initialFilter }: { api: ZanforApi; organizationId: unknown; initialFilter: string }) {
  const ctx = usePageContext();
  const records = usePageLoad(async () => requireList(await api.get(recordsPath(organizationId))).filter(isJsonMap), [api, organizationId]);
  const [filter, setFilter] = useState(initialFilter);
  const [search, setSearch] = useState('');
  // The card actions disable nothing; one at a time keeps a quick second tap from sending twice.
  const cardAction = useAction();
  const entryPath = (record: RegistryRecord) => `${recordsPath(organizationId)}/${pathId(record.id)}`;

  const openForm = async (record: RegistryRecord | null) => {
    await themedRoute(ctx, () => <RegistryFormPage api={api} organizationId={organizationId} record={record} />);
    if (ctx.isShown()) void records.reload();
  };

  const changeActive = (record: RegistryRecord, active: boolean) =>
    void cardAction.run(async () => {
      if (
        !active &&
        !(await askConfirm(ctx, {
          header: deregistrationTitle(record),
          message: 'Se detienen sus cuotas futuras. El número y los pagos anteriores se conservan. Su cuenta para viajar sigue disponible.',
          cancelText: 'Cancelar',
          confirmText: 'Dar de baja',
        }))
      ) {
        return;
      }
      await api.post(entryPath(record), activeChangeBody(record, active));
      if (ctx.isShown()) void records.reload();
    });

  const giveLinkCode = (record: RegistryRecord) =>
    void cardAction.run(async () => {
      const code = readLinkCode(await api.post(`${entryPath(record)}/link-code`, {}));
      if (ctx.isShown()) void showOwnedDialog(ctx, (close) => <LinkCodeDialog ctx={ctx} code={code} close={close} />);
    });

  const contactEntry = (record: RegistryRecord) => openWhatsApp(textOf(record.phone), greetingText(record));

  const act = (record: RegistryRecord, action: RegistryAction) => {
    switch (action) {
      case 'edit':
        return void openForm(record);
      case 'whatsapp':
        return void cardAction.run(() => contactEntry(record));
      case 'temporaryAccess':
        return void cardAction.run(() => giveTemporaryAccess(ctx, api, entryPath(record), record));
      case 'reinstate':
        return changeActive(record, true);
      case 'deregister':
        return changeActive(record, false);
      case 'linkCode':
        return giveLinkCode(record);
    }
  };

  return (
    <AppPage title="Padrón de socios">
      <PageStates load={records}>
        {(list) => {
          const counts = registryCounts(list);
          const listed = listedRecords(list, filter, search);
          return (
            <>
              <PullToRefresh onRefresh={records.reload} />
              <MemberMetrics activeCount={counts.active} totalCount={counts.total} debtorCount={counts.debtors} onSelect={setFilter} />
              <p className="registry-note">
                Ordenado por número de socio. Activos incluye al día y pendientes; el total también incluye deudores. Las bajas conservan
                su número.
              </p>
              <div className="registry-filters" role="radiogroup" aria-label="Filtrar personas">
                {REGISTRY_FILTERS.map((choice) => (
                  <IonChip
                    key={choice.key}
                    role="radio"
                    aria-checked={filter === choice.key ? "true" : "false"}
                    outline={filter !== choice.key}
                    color={filter === choice.key ? 'primary' : undefined}
                    onClick={() => setFilter(choice.key)}
                  >
                    {choice.label}
                  </IonChip>
                ))}
              </div>
              <p className="registry-note">
                Podés cargar usuarios o socios aunque todavía no tengan una cuenta. El DNI evita duplicados dentro de la harbel. Sus cuotas
                se conservan cuando se vinculan.
              </p>
              <TextField label="Buscar por número, nombre, DNI o teléfono" type="search" value={search} onChange={setSearch} />
              {listed.length === 0 && <p>No hay registros para mostrar. Usá Cargar persona.</p>}
              {listed.map((record, index) => (
                <IonCard key={`${textOf(record.id)}-${index}`} className="registry-card">
                  <IonCardContent>
                    <div className="registry-card-head">
                      <strong>{cardNumberLine(record)}</strong>
                      <IonButton
                        fill="clear"
                        size="small"
                        onClick={() =>
                          void themedRoute(ctx, () => <MemberHistoryPage api={api} organizationId={organizationId} recordId={record.id} />)
                        }
                      >
                        Ver ficha e historial
                      </IonButton>
                    </div>
                    {isNumbered(record) && (
                      <div>
                        <FinancialBadge financialStatus={record.financial_status ?? 'current'} />
                      </div>
                    )}
                    <p className="registry-card-name">{textOf(record.name)}</p>
                    <p>{cardDocumentLine(record)}</p>
                    <p>{cardAccountLine(record)}</p>
                    <p>{contactLine(record)}</p>
                    <div className="registry-card-actions">
                      {cardActions(record).map((action) => (
                        <IonButton key={action} fill="clear" size="small" onClick={() => act({ ...record }, action)}>
                          {ACTION_LABELS[action]}
                        </IonButton>
                      ))}
                    </div>
                  </IonCardContent>
                </IonCard>
              ))}
            </>
          );
        }}
      </PageStates>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton shape="round" className="registry-fab" onClick={() => void openForm(null)}>
          <Icon slot="start" icon={personAddOutline} />
          Cargar persona
        </IonButton>
      </IonFab>
    </AppPage>
  );
}
