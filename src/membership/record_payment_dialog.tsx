/*
 * Asks for the money received for a reservation and posts it under a request key that stays the
 * same when an attempt is repeated. recordPayment takes the key before the dialog opens; the
 * dialog sends it with each attempt and reports the outcome to UnansweredPaymentKeys. Callers have
 * to pass the same UnansweredPaymentKeys to later dialogs, or the key of an unanswered attempt is
 * lost. A failed attempt leaves the dialog open with what was typed.
 */
import { useState } from 'react';
import { IonButton, IonCheckbox } from '@ionic/react';
import { ApiException, pathId, type ZanforApi } from '../core/api';
import { DialogFrame, showOwnedDialog, useDialogContext } from '../core/dialogs';
import { FieldError, SelectField, TextField, useFormChecks } from '../core/form_fields';
import { textOf } from '../core/formats';
import type { PageContext } from '../core/navigator';
import { useAction } from '../core/page_hooks';
import type { ReservationRecord } from '../shared/trip_records';
import {
  initialReceivedMethod,
  isInactiveReservation,
  paymentBody,
  readReceivedAmount,
  REFERENCE_MAX,
  type ReceivedMethod,
} from './collections_rules';

const METHOD_CHOICES = [
  { value: 'cash', label: 'Efectivo' },
  { value: 'bank_transfer', label: 'Transferencia' },
] as const;

/**
 * For failures that are no ApiException and so bring no message meant for the user.
 */
const NOT_RECORDED = 'No pudimos registrar el cobro. Volvé a intentar.';
const ACKNOWLEDGE = 'Confirmá que el cobro no recuperará los lugares de esta reserva.';

/**
 * The request keys of payment attempts that got no answer, by reservation. The
 * service may have recorded such an attempt: the next dialog of that reservation
 * must repeat its key, or the money would be recorded twice. Any answer retires it.
 */
export class UnansweredPaymentKeys {
  /**
   * Kept in memory only, so the entries last no longer than this object.
   */
  private readonly keys = new Map<string, string>();

  /**
   * A new key is not stored here. Only settle stores one, so a dialog opened and left without an
   * attempt leaves no trace.
   */
  keyFor(reservation: ReservationRecord): string {
    return this.keys.get(textOf(reservation.id)) ?? crypto.randomUUID();
  }

  /**
   * A null error means success. A 422 is an answer too and drops the key, while an ApiException
   * without a status code, or any other error, keeps it for the next dialog.
   */
  settle(reservation: ReservationRecord, key: string, error: unknown): void {
    const answered = error === null || (error instanceof ApiException && error.statusCode !== null);
    if (answered) this.keys.delete(textOf(reservation.id));
    else this.keys.set(textOf(reservation.id), key);
  }
}

interface DialogProps {
  ctx: PageContext;
  api: ZanforApi;
  reservation: ReservationRecord;
  /**
   * Has to come from keys.keyFor for this same reservation, since settle files it under the
   * reservation's id.
   */
  requestKey: string;
  keys: UnansweredPaymentKeys;
  close: (recorded?: boolean) => void;
}

function RecordPaymentDialog({ ctx, api, reservation, requestKey, keys, close }: DialogProps) {
  const { dialog, closing } = useDialogContext(ctx);
  const saving = useAction(dialog);
  const [method, setMethod] = useState<ReceivedMethod>(() => initialReceivedMethod(reservation));
  // Starts as the full total and stays text while edited; readReceivedAmount interprets it on
  // confirming.
  const [amount, setAmount] = useState(() => textOf(reservation.total));
  const [reference, setReference] = useState('');
  // State rather than a value computed on each render, because a refusal from the service can also
  // switch it on.
  const [inactive, setInactive] = useState(() => isInactiveReservation(reservation));
  const [acknowledged, setAcknowledged] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const checks = useFormChecks<'amount'>();
  const currency = textOf(reservation.currency);

  const confirm = () => {
    const received = readReceivedAmount(amount);
    // The second test of received.ok looks redundant, but it is what lets the type checker accept
    // received.text further down.
    if (!checks.run({ amount: received.ok ? null : received.message }) || !received.ok) return;
    // Stops before anything is sent, so no attempt is made and the key's standing does not change.
    if (inactive && !acknowledged) {
      setErrorText(ACKNOWLEDGE);
      return;
    }
    setErrorText(null);
    // Built before the action starts, from the values at the moment of the press. A second press
    // after a failure carries the same requestKey, even with another amount.
    const body = paymentBody({ requestKey, method, amount: received.text, reference, acknowledged });
    void saving.run(
      async () => {
        try {
          await api.post(`/reservations/${pathId(reservation.id)}/payments`, body);
        } catch (error) {
          // Files the outcome first, then rethrows so that onError can still show the message.
          keys.settle(reservation, requestKey, error);
          throw error;
        }
        // Comes before the check on the dialog: the service has answered, so the key must be
        // retired even if the dialog is gone by now.
        keys.settle(reservation, requestKey, null);
        if (!dialog.isShown()) return;
        closing();
        close(true);
      },
      {
        onError: (error) => {
          setErrorText(error instanceof ApiException ? error.message : NOT_RECORDED);
          // The service may find the reservation inactive when the dialog did not. This brings up
          // the checkbox, and the next press stops at ACKNOWLEDGE until it is ticked.
          if (error instanceof ApiException && error.field === 'acknowledge_inactive_reservation') setInactive(true);
        },
      },
    );
  };

  // Also disables "Volver", so the dialog is not left by its own buttons while an attempt is under
  // way.
  const busy = saving.busy;
  return (
    <DialogFrame
      title="Registrar pago completo"
      buttons={
        <>
          <IonButton
            fill="clear"
            disabled={busy}
            onClick={() => {
              closing();
              close(false);
            }}
          >
            Volver
          </IonButton>
          <IonButton disabled={busy} onClick={confirm}>
            {busy ? 'Registrando…' : 'Confirmar cobro'}
          </IonButton>
        </>
      }
    >
      <p>Confirmá únicamente dinero que la harbel ya recibió.</p>
      <SelectField label="Cómo se recibió" value={method} choices={METHOD_CHOICES} onChange={setMethod} disabled={busy} />
      <TextField
        label={`Importe recibido (${currency})`}
        inputmode="decimal"
        value={amount}
        onChange={setAmount}
        disabled={busy}
        {...checks.field('amount')}
      />
      <TextField
        label="Referencia o nota (opcional)"
        maxlength={REFERENCE_MAX}
        value={reference}
        onChange={setReference}
        disabled={busy}
      />
      {inactive && (
        <IonCheckbox
          labelPlacement="end"
          justify="start"
          checked={acknowledged}
          disabled={busy}
          onIonChange={(event) => setAcknowledged(event.detail.checked === true)}
        >
          <span className="ion-text-wrap">
            Registrar dinero para conciliación, sin recuperar los lugares de la reserva vencida o cancelada
          </span>
        </IonCheckbox>
      )}
      <FieldError message={errorText} />
    </DialogFrame>
  );
}

/**
 * Asks for the money received for a reservation and records it; true when it was
 * recorded. The dialog cannot be left by a tap outside it or by back.
 */
export async function recordPayment(
  ctx: PageContext,
  api: ZanforApi,
  reservation: ReservationRecord,
  keys: UnansweredPaymentKeys,
): Promise<boolean> {
  // One key per dialog, kept across its attempts, also after the amount changed.
  const requestKey = keys.keyFor(reservation);
  const recorded = await showOwnedDialog<boolean>(
    ctx,
    (close) => <RecordPaymentDialog ctx={ctx} api={api} reservation={reservation} requestKey={requestKey} keys={keys} close={close} />,
    { dismissible: false },
  );
  // Both the false from "Volver" and a close without a value count as not recorded.
  return recorded === true;
}
