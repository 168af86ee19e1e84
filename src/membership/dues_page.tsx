/*
 * Shows a harbel's dues and lets managers record received money, send reminders and change the
 * settings, or lets members pay their own charges online. `DuesPage` loads settings and charges
 * together and gives each charge a card, whose buttons depend on its state and on the view. Both
 * dialogs only hand a result back through `close`, where no result means cancelled; the action
 * that opened them then posts it and asks for a reload, so the page shows what the service
 * answered. Recordings left without an answer sit in one map that the page owns and the cards
 * share, so they survive reloads but not leaving the page.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonToggle } from '@ionic/react';
import { checkmarkCircle, settingsOutline, timeOutline } from 'ionicons/icons';
import { ApiException, pathId, readInt, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { openWhatsApp } from '../core/contact_actions';
import { DialogFrame, showOwnedDialog } from '../core/dialogs';
import { SelectField, TextField, useFormChecks } from '../core/form_fields';
import { dateLabel, textOf } from '../core/formats';
import { usePageContext } from '../core/navigator';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh } from '../core/page_states';
import { MoneyText, PENDING_ORANGE } from '../core/shared_views';
import {
  chargeButtons,
  chargeMemberLine,
  chargePhone,
  chargeState,
  chargeStateLabels,
  duesConfigured,
  lateFeeChoices,
  lateFeeLabel,
  periodChoices,
  readDuesAnswer,
  reminderText,
  settingsFormStart,
  settingsMap,
  type ChargeState,
  type DuesChargeRecord,
  type DuesSettingsRecord,
  type SettingsForm,
} from './dues_records';
import { PayOnlineButton } from './mercadopago_page';
import { Icon } from '../core/icons';
import './membership.css';

/**
 * These values go to the service unchanged as the recording's `method`.
 */
type ReceivedMethod = 'cash' | 'bank_transfer';

const methodChoices: { value: ReceivedMethod; label: string }[] = [
  { value: 'cash', label: 'Efectivo' },
  { value: 'bank_transfer', label: 'Transferencia' },
];

/**
 * A recording that ended without an answer: it may have been recorded, so the
 * next attempt for that charge must be the same request to the service.
 */
interface UnansweredRecording {
  /**
   * Made for the first attempt and sent again as `request_key` until the service answers.
   */
  requestKey: string;
  method: ReceivedMethod;
}

/**
 * Keyed by the charge's id as text. An entry exists only while a recording is in doubt: a failure
 * without an answer sets it, and any answer, good or bad, removes it.
 */
type UnansweredRecordings = Map<string, UnansweredRecording>;

/**
 * Being a full `Record`, it stops compiling if a charge state is added without a look.
 */
const STATE_LOOK: Record<ChargeState, { icon: string; color: string }> = {
  paid: { icon: checkmarkCircle, color: '#2E7D32' },
  overdue: { icon: timeOutline, color: '#C62828' },
  pending: { icon: timeOutline, color: PENDING_ORANGE },
};

/**
 * Asks how the money came in and posts nothing itself; `collect` in the card sends the recording
 * after this closes.
 */
function CollectDialog({
  total,
  start,
  close,
}: {
  total: string;
  /** The method of an unanswered attempt, which the retry must repeat; nothing for a new recording. */
  start: ReceivedMethod | null;
  /**
   * Called with no method to cancel, which the caller takes as a reason to send nothing.
   */
  close: (method?: ReceivedMethod) => void;
}) {
  // `start` counts only on the first render, which is enough because a new dialog is shown for
  // each attempt.
  const [method, setMethod] = useState<ReceivedMethod>(start ?? 'cash');
  return (
    <DialogFrame
      title="Confirmar cobro de cuota"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={() => close(method)}>
            Dinero recibido
          </IonButton>
        </>
      }
    >
      <p>Registrá sólo dinero recibido: ARS {total}.</p>
      <SelectField label="Forma de cobro" value={method} choices={methodChoices} onChange={setMethod} disabled={start !== null} />
    </DialogFrame>
  );
}

/**
 * Edits its own copy of the form, so cancelling leaves the page as it was. Only a form that passes
 * `settingsMap` reaches `close`.
 */
function SettingsDialog({ start, close }: { start: SettingsForm; close: (settings?: JsonMap) => void }) {
  const [form, setForm] = useState(start);
  // Only the two amounts can be refused here. The day has no error of its own: a text that isn't a
  // whole number is posted as null.
  const checks = useFormChecks<'amount' | 'lateFee'>();
  // Merges into the current form rather than the one this render saw, so two changes made close
  // together don't overwrite each other.
  const change = (changes: Partial<SettingsForm>) => setForm((current) => ({ ...current, ...changes }));
  const save = () => {
    const result = settingsMap(form);
    // With an error the dialog stays open and keeps the typed texts: `1.500` as the amount stops
    // here with the thousands message.
    if (!checks.run(result.ok ? {} : result.errors)) return;
    // Repeats the test for the type checker, which can't tell from `run` that `settings` exists.
    if (result.ok) close(result.settings);
  };
  return (
    <DialogFrame
      title="Configurar cuota social"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={save}>
            Guardar
          </IonButton>
        </>
      }
    >
      <div className="dues-settings-form">
        <div>
          <IonToggle
            checked={form.membershipsEnabled}
            justify="space-between"
            onIonChange={(event) => change({ membershipsEnabled: event.detail.checked })}
          >
            Permitir asociarse a la harbel
          </IonToggle>
          <p className="membership-note">Muestra Asociate en el inicio. Los socios actuales conservan su carnet y sus cuotas.</p>
        </div>
        <TextField
          label="Importe de la cuota (ARS)"
          inputmode="decimal"
          value={form.amount}
          onChange={(amount) => change({ amount })}
          {...checks.field('amount')}
        />
        <SelectField label="Periodicidad" value={form.period} choices={periodChoices} onChange={(period) => change({ period })} />
        <TextField label="Día de vencimiento (1 a 28)" inputmode="numeric" value={form.dueDay} onChange={(dueDay) => change({ dueDay })} />
        <SelectField
          label="Mora única al vencer"
          value={form.lateFeeKind}
          choices={lateFeeChoices}
          onChange={(lateFeeKind) => change({ lateFeeKind })}
        />
        {form.lateFeeKind !== 'none' && (
          <TextField
            label={lateFeeLabel(form.lateFeeKind)}
            inputmode="decimal"
            value={form.lateFee}
            onChange={(lateFee) => change({ lateFee })}
            {...checks.field('lateFee')}
          />
        )}
      </div>
    </DialogFrame>
  );
}

function DuesHeader({ settings }: { settings: DuesSettingsRecord }) {
  // Only the amount is looked at, so a harbel with a period and a day but no amount still reads as
  // not configured.
  if (!duesConfigured(settings)) return <p className="dues-header">La harbel todavía no configuró su cuota social.</p>;
  return (
    <p className="dues-header">
      Cuota: <MoneyText value={settings.dues_amount} /> · cada {textOf(settings.dues_period_months)} mes(es) · vence el día{' '}
      {textOf(settings.dues_due_day)}
    </p>
  );
}

interface ChargeCardProps {
  api: ZanforApi;
  organizationId: number | null;
  charge: DuesChargeRecord;
  manage: boolean;
  /**
   * The page's own map, changed in place by the cards; changing it doesn't render anything.
   */
  unanswered: UnansweredRecordings;
  /**
   * Called only after the service accepted the recording and while the page is still shown.
   */
  onRecorded: () => void;
}

function ChargeCard({ api, organizationId, charge, manage, unanswered, onRecorded }: ChargeCardProps) {
  const ctx = usePageContext();
  // Each charge records on its own: a recording in flight disables only its own button.
  const recording = useAction();
  // A quick second tap on a reminder opens one chat; the reminder never holds the other buttons.
  const reminding = useAction();
  const state = chargeState(charge);
  const look = STATE_LOOK[state];
  const phone = chargePhone(charge);
  // Null only takes away the online payment; recording passes the raw id to `pathId` instead.
  const id = readInt(charge.id);

  const collect = () =>
    void recording.run(async () => {
      // Built before the dialog opens, so a charge without a usable id fails before the manager is
      // asked anything.
      const path = `/dues/${pathId(charge.id)}/payments`;
      const chargeKey = String(charge.id);
      // An earlier attempt in doubt fixes the method in the dialog and the key below, so the new
      // request repeats it.
      const earlier = unanswered.get(chargeKey);
      const method = await showOwnedDialog<ReceivedMethod>(ctx, (close) => (
        <CollectDialog total={textOf(charge.total)} start={earlier?.method ?? null} close={close} />
      ));
      // Stops on a cancelled dialog, and also when the page was left meanwhile. An earlier attempt
      // in doubt stays in the map, so the next try still repeats it.
      if (!method || !ctx.isShown()) return;
      const requestKey = earlier?.requestKey ?? crypto.randomUUID();
      try {
        // The total goes back exactly as it came, `2750.00` staying text, with no rounding or
        // formatting on the way.
        await api.post(path, { request_key: requestKey, method, amount: charge.total });
      } catch (error) {
        // Only a failure without the service's answer leaves the recording in doubt.
        if (error instanceof ApiException && error.statusCode === null) unanswered.set(chargeKey, { requestKey, method });
        else unanswered.delete(chargeKey);
        // Passed on so that `run` sees the failure. If it were swallowed, the lines below would
        // drop the remembered key and reload as if the money had been recorded.
        throw error;
      }
      // Done even if the page is no longer shown, while the reload below is skipped then.
      unanswered.delete(chargeKey);
      if (ctx.isShown()) onRecorded();
    });

  const remind = () => {
    // The button is offered only for a charge with a phone; the test also narrows the type for
    // `openWhatsApp`.
    if (phone !== null) void reminding.run(() => openWhatsApp(phone, reminderText(charge)));
  };

  return (
    <IonCard className="dues-card">
      <IonCardContent>
        {manage && <h2 className="dues-card-member">{chargeMemberLine(charge)}</h2>}
        <p>Período {textOf(charge.period)}</p>
        <p className="dues-card-state" style={{ color: look.color }}>
          <Icon icon={look.icon} />
          {chargeStateLabels[state]}
        </p>
        <p>
          <MoneyText value={charge.total} /> · vence {dateLabel(charge.due_at)}
        </p>
        {charge.settlement_source === 'initial_balance' && (
          <p>Saldo inicial reconocido al dar de alta. No es un cobro registrado en la app.</p>
        )}
        {chargeButtons(charge, manage).map((button) => {
          // A paid charge has an empty list of buttons, so nothing is drawn for it here.
          if (button === 'collect') {
            return (
              <IonButton key={button} expand="block" disabled={recording.busy} onClick={collect}>
                Registrar dinero recibido
              </IonButton>
            );
          }
          if (button === 'payOnline') {
            // A charge without a usable id has no checkout to ask for.
            return id === null ? null : (
              <PayOnlineButton key={button} api={api} checkoutPath={`/dues/${id}/checkout`} organizationId={organizationId} />
            );
          }
          // Whatever is neither of the two kinds above is drawn as the reminder, so a new kind of
          // button needs its own branch before this one.
          return (
            <IonButton key={button} expand="block" fill="outline" onClick={remind}>
              Recordar por WhatsApp
            </IonButton>
          );
        })}
      </IonCardContent>
    </IonCard>
  );
}

// Built inside the load and the actions: a harbel without a usable id fails there, shown as any failure.
const duesPath = (organizationId: number | null, manage: boolean) => `/organizations/${pathId(organizationId)}/dues${manage ? '' : '?mine=1'}`;

interface DuesPageProps {
  api: ZanforApi;
  /**
   * Null is accepted here and turns into a failed load, because `pathId` runs inside it.
   */
  organizationId: number | null;
  /** The manager's view: every member's charges, recording and reminders. */
  manage: boolean;
  /** With `manage`, the dues settings too. */
  canConfigure: boolean;
}

/** A harbel's membership dues: the member's own charges, or every member's for the managers. */
export function DuesPage({ api, organizationId, manage, canConfigure }: DuesPageProps) {
  const ctx = usePageContext();
  // Checking the answer inside the load makes a wrong shape a failed load with its retry, rather
  // than an error while rendering. A change of harbel or of view loads again.
  const dues = usePageLoad(async () => readDuesAnswer(await api.get(duesPath(organizationId, manage))), [api, organizationId, manage]);
  // The same map on every render, since `useRef` keeps the first one. Held here rather than in a
  // card, it still has the key when a reload replaces the cards.
  const unanswered = useRef<UnansweredRecordings>(new Map()).current;
  const settingsSave = useAction();

  // The dialog is closed before the post, so a refused save loses the typed values and the next
  // opening starts from the settings on the page.
  const configure = (settings: DuesSettingsRecord) =>
    void settingsSave.run(async () => {
      const chosen = await showOwnedDialog<JsonMap>(ctx, (close) => <SettingsDialog start={settingsFormStart(settings)} close={close} />);
      if (!chosen || !ctx.isShown()) return;
      // Asks for the manager's path whatever the view: with `?mine=1` in it, `/settings` would end
      // up inside the query.
      await api.post(`${duesPath(organizationId, true)}/settings`, chosen);
      // Not awaited, so the action ends and its button is free again while the page reloads.
      if (ctx.isShown()) void dues.reload();
    });

  return (
    <AppPage title={manage ? 'Socios y cuota social' : 'Mi cuota social'}>
      <PageStates load={dues}>
        {({ settings, charges }) => (
          <>
            <PullToRefresh onRefresh={dues.reload} />
            <DuesHeader settings={settings} />
            {manage && canConfigure && (
              <IonButton fill="clear" disabled={settingsSave.busy} onClick={() => configure(settings)}>
                <Icon slot="start" icon={settingsOutline} />
                Configurar cuota y mora
              </IonButton>
            )}
            <p className="membership-note">
              Las cuotas se generan automáticamente al comenzar cada período. Los cambios de importe se aplican a los períodos que
              todavía no fueron emitidos.
            </p>
            {charges.length === 0 && <p>Todavía no hay cuotas para mostrar.</p>}
            {charges.map((charge, index) => (
              <ChargeCard
                // A card keeps its own state (its checkout key, its recording): it must stay with its charge.
                key={charge.id == null ? `index-${index}` : `charge-${textOf(charge.id)}`}
                api={api}
                organizationId={organizationId}
                charge={charge}
                manage={manage}
                unanswered={unanswered}
                onRecorded={() => void dues.reload()}
              />
            ))}
          </>
        )}
      </PageStates>
    </AppPage>
  );
}
