/*
 * Shows one form for both adding a person and editing an entry; a null record means adding. Typed
 * values live in a single state object, and submit checks them, posts them and then looks at the
 * answer: a temporary password leads to the access dialog, a link code to the registered dialog,
 * anything else to no dialog. The form closes after that dialog has been dismissed, provided the
 * page is still shown. Which rows appear and what the body contains is decided by the helpers of
 * registry_records, so the two stay in step there.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonCheckbox, IonToggle } from '@ionic/react';
import { isJsonMap, pathId, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { DialogFrame, showOwnedDialog, useDialogContext } from '../core/dialogs';
import { SelectField, TextField, useFormChecks } from '../core/form_fields';
import { PasswordInput } from '../core/password_input';
import { usePageContext, type PageContext } from '../core/navigator';
import { useAction } from '../core/page_hooks';
import { platform } from '../core/platform';
import { showRegistryAccess, UnderstoodButton } from './registry_access';
import {
  acceptDigits,
  acceptDocumentNumber,
  initialForm,
  isNumbered,
  recordsPath,
  registryFormBody,
  registryFormChecks,
  showsMemberNumber,
  showsUpToDate,
  type RegistryField,
  type RegistryFormValues,
  type RegistryRecord,
} from './registry_records';
import { membershipTypeLabels, type MembershipType } from './membership_types';
import './registry.css';

/**
 * Shows the link code a new entry was given. Copying runs in the dialog's own context and leaves
 * it open, so the code can be copied again before it is dismissed.
 */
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

/**
 * Built once when the module loads. The choices appear in the key order of membershipTypeLabels,
 * so reordering that map reorders the select.
 */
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
export function RegistryFormPage({ api, organizationId, record }: { api: ZanforApi; organizationId: unknown; record: RegistryRecord | null }) {
  const ctx = usePageContext();
  const isNew = record === null;
  // The record is read on the first render only. A different record passed in later would not
  // replace what is in the form.
  const [form, setForm] = useState<RegistryFormValues>(() => initialForm(record));
  // Returns a change handler for one key. It updates from the current state and not from the
  // rendered one, so two changes made before the next render do not undo each other.
  const set =
    <K extends keyof RegistryFormValues>(key: K) =>
    (value: RegistryFormValues[K]) =>
      setForm((current) => ({ ...current, [key]: value }));
  const checks = useFormChecks<RegistryField>();
  const save = useAction();
  // A number that is already set cannot be edited. An entry without one can still receive it here,
  // and a new person's number is open.
  const numberLocked = !isNew && isNumbered(record);

  const submit = () => {
    // Stops before the request when a check fails. The messages reach the rows through
    // checks.field, and the typed values stay as they are.
    if (!checks.run(registryFormChecks(form))) return;
    void save.run(async () => {
      // Adding posts to the list's path and editing to the entry's own path below it, both with
      // the same method.
      const path = isNew ? recordsPath(organizationId) : `${recordsPath(organizationId)}/${pathId(record.id)}`;
      const saved = await api.post(path, registryFormBody(form, isNew));
      // By now the service has accepted the save; leaving the page meanwhile skips just the
      // dialogs and the closing.
      if (!ctx.isShown()) return;
      // An answer that is not a map counts as an empty one, so the form closes without a dialog
      // instead of failing after a successful save.
      const answer: JsonMap = isJsonMap(saved) ? saved : {};
      // An empty password is nothing to hand over: "Clave temporal" on the entry issues a new one.
      if (typeof answer.temporary_password === 'string' && answer.temporary_password !== '') {
        // The password is tested before the link code, so an answer with both shows the access
        // dialog alone. E-mail and phone come from the form, trimmed, because the dialog shows and
        // uses them directly.
        await showRegistryAccess(ctx, form.email.trim(), answer.temporary_password, form.phone.trim());
      } else if (typeof answer.link_code === 'string') {
        const code = answer.link_code;
        const message = typeof answer.message === 'string' ? answer.message : 'La persona quedó cargada en el padrón.';
        // Awaited, so the form stays beneath until the dialog is dismissed, and not dismissible,
        // so the code is not lost to a stray tap outside.
        await showOwnedDialog(ctx, (close) => <RegisteredDialog ctx={ctx} message={message} code={code} close={close} />, {
          dismissible: false,
        });
      }
      // Checked again because the page may have gone away while a dialog was open.
      if (ctx.isShown()) ctx.close();
    });
  };

  // Hidden rows keep their value in the form state: type 40 as member number, switch to
  // non-member, and "40" is still held though its row is gone. A new conditional row therefore
  // needs a matching rule in registryFormBody, not just a condition here. The access rows exist
  // for new people and the active switch for existing ones.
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
