/*
 * Shows an organization's registry as cards with counters, filter chips and a search box, and
 * starts the actions of each card. The list is loaded once into page state; counting, filtering
 * and searching then work on that copy without asking the service again. Opening the form,
 * deregistering and reinstating end in a reload, so the cards and counters come from a fresh
 * answer instead of being patched locally. After a wait, the handlers check that the page is still
 * shown before they reload it or open the link code dialog. The rules for which records match and
 * which actions a card offers live in registry_records.
 */
import { useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonChip, IonFab } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { isJsonMap, pathId, requireList, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { openWhatsApp } from '../core/contact_actions';
import { askConfirm, DialogFrame, showOwnedDialog, useDialogContext } from '../core/dialogs';
import { TextField } from '../core/form_fields';
import { textOf } from '../core/formats';
import { themedRoute, usePageContext, type PageContext } from '../core/navigator';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh } from '../core/page_states';
import { platform } from '../core/platform';
import { FinancialBadge } from '../core/shared_views';
import { MemberHistoryPage } from './member_history_page';
import { MemberMetrics } from './member_metrics';
import { giveTemporaryAccess } from './registry_access';
import { RegistryFormPage } from './registry_form_page';
import {
  ACTION_LABELS,
  activeChangeBody,
  cardAccountLine,
  cardActions,
  cardDocumentLine,
  cardNumberLine,
  contactLine,
  deregistrationTitle,
  greetingText,
  isNumbered,
  linkCodeShareText,
  listedRecords,
  readLinkCode,
  recordsPath,
  REGISTRY_FILTERS,
  registryCounts,
  type RegistryAction,
  type RegistryRecord,
} from './registry_records';
import { Icon } from '../core/icons';
import './registry.css';

function LinkCodeDialog({ ctx, code, close }: { ctx: PageContext; code: string; close: () => void }) {
  const { dialog } = useDialogContext(ctx);
  // Sharing has an action of its own, bound to the dialog's context, so it does not go through the
  // page's `cardAction`.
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
  // Items of the answer that are not JSON maps are dropped here, so the helpers below can read
  // fields from every record. Filter and search are not dependencies because they are applied to
  // the loaded list while rendering.
  const records = usePageLoad(async () => requireList(await api.get(recordsPath(organizationId))).filter(isJsonMap), [api, organizationId]);
  // `initialFilter` only seeds the state; a later change of the prop does not move the selection.
  // A key that `passesFilter` has no case for is compared with `financial_status`, so 'pending'
  // lists the records with exactly that status.
  const [filter, setFilter] = useState(initialFilter);
  const [search, setSearch] = useState('');
  // The card actions disable nothing; one at a time keeps a quick second tap from sending twice.
  const cardAction = useAction();
  // Base path for everything done to one entry: the active change posts to it directly, the link
  // code adds `/link-code`, and temporary access receives it as an argument.
  const entryPath = (record: RegistryRecord) => `${recordsPath(organizationId)}/${pathId(record.id)}`;

  // With null the form starts as a new entry; with a record, `initialForm` fills it from that
  // record's values.
  const openForm = async (record: RegistryRecord | null) => {
    await themedRoute(ctx, () => <RegistryFormPage api={api} organizationId={organizationId} record={record} />);
    // Runs once the form's route has finished, whether or not something was saved, since the
    // route's result is not read.
    if (ctx.isShown()) void records.reload();
  };

  const changeActive = (record: RegistryRecord, active: boolean) =>
    void cardAction.run(async () => {
      // Only a deregistration asks first. With `active` true the left side is already false, so
      // the question is skipped and the post follows at once.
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
      // The body repeats the record's name, phone, e-mail and membership type beside the new flag;
      // a missing e-mail is sent as null.
      await api.post(entryPath(record), activeChangeBody(record, active));
      // Reached only when the post succeeded; if it throws, the list stays as it was.
      if (ctx.isShown()) void records.reload();
    });

  const giveLinkCode = (record: RegistryRecord) =>
    void cardAction.run(async () => {
      // `readLinkCode` throws when the answer holds no non-empty text, so the dialog below never
      // opens without a code.
      const code = readLinkCode(await api.post(`${entryPath(record)}/link-code`, {}));
      // The dialog is not awaited, so the card action does not stay busy for as long as the code
      // is on screen.
      if (ctx.isShown()) void showOwnedDialog(ctx, (close) => <LinkCodeDialog ctx={ctx} code={code} close={close} />);
    });

  const contactEntry = (record: RegistryRecord) => openWhatsApp(textOf(record.phone), greetingText(record));

  // The buttons come from `cardActions`, which decides what may arrive here. A linked, numbered,
  // active record offers edit, whatsapp, temporaryAccess and deregister; one without an account
  // gets linkCode in place of temporaryAccess.
  const act = (record: RegistryRecord, action: RegistryAction) => {
    switch (action) {
      case 'edit':
        // Editing stays outside `cardAction` because `openForm` waits until the form closes.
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
          // Counted over the whole list, so typing a search does not change the figures. Three
          // active numbered members with statuses current, pending and debtor give total 3,
          // debtors 1 and active 2.
          const counts = registryCounts(list);
          // A record must pass both the search and the filter. Neither sorts, so the cards keep
          // the order of the service's answer.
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
