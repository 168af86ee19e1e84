/*
 * Loads one trip's reservations and shows a card for each one that passes the pending filter, with
 * actions to open a receipt, reject it or record money received. What a card says and offers is
 * worked out by `collectionCard`; the components here only lay it out and pass clicks up to the
 * page. A rejection or a recorded payment changes nothing locally: the list is loaded again, so
 * the cards show what the service now holds. Since dialogs and requests can outlast the page, the
 * code checks that the page is still shown before it goes on.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonToggle } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { CancelledReservationContact } from '../core/contact_actions';
import { DialogFrame, errorMessage, showOwnedDialog } from '../core/dialogs';
import { TextAreaField, useFormChecks } from '../core/form_fields';
import { textOf } from '../core/formats';
import { usePageContext, type PageContext } from '../core/navigator';
import { showAppNotice } from '../core/notices';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh, RetryButton } from '../core/page_states';
import { PassengerDetails } from '../shared/payment_choice';
import type { ReservationRecord, TripRecord } from '../shared/trip_records';
import { collectionCard, isListedInCollections, REJECT_REASON_MAX, rejectReasonError } from './collections_rules';
import { recordPayment, UnansweredPaymentKeys } from './record_payment_dialog';
import type { ReceiptRecord } from './receipts';
import { openReceipt } from './transfer_page';
import { Icon } from '../core/icons';
import './payments.css';

/**
 * Closes with the trimmed reason, or with nothing on "Volver", which the caller reads as a change
 * of mind.
 */
function RejectDialog({ close }: { close: (reason?: string) => void }) {
  const [text, setText] = useState('');
  const checks = useFormChecks<'reason'>();
  const reject = () => {
    // The check trims before counting, so three spaces do not pass. On an error the dialog stays
    // open with the message under the field.
    if (checks.run({ reason: rejectReasonError(text) })) close(text.trim());
  };
  return (
    <DialogFrame
      title="Rechazar comprobante"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Volver
          </IonButton>
          <IonButton fill="clear" onClick={reject}>
            Rechazar
          </IonButton>
        </>
      }
    >
      <TextAreaField
        label="Motivo para el pasajero"
        rows={3}
        maxlength={REJECT_REASON_MAX}
        value={text}
        onChange={setText}
        {...checks.field('reason')}
      />
    </DialogFrame>
  );
}

const askRejectReason = (ctx: PageContext) => showOwnedDialog<string>(ctx, (close) => <RejectDialog close={close} />);

/**
 * `busy` is the page's flag, not the card's: while one receipt is being opened or rejected, the
 * receipt and record buttons of every card are disabled.
 */
interface CardProps {
  reservation: ReservationRecord;
  tripTitle: string;
  busy: boolean;
  onOpenReceipt: (receipt: ReceiptRecord) => void;
  onReject: (receipt: ReceiptRecord) => void;
  onRecord: () => void;
}

function CollectionCard({ reservation, tripTitle, busy, onOpenReceipt, onReject, onRecord }: CardProps) {
  // Derived on each render and kept in no state, so a reloaded reservation cannot leave an old
  // label behind.
  const card = collectionCard(reservation);
  return (
    <IonCard className="collection-card">
      <IonCardContent>
        <p className="collection-holder">{card.holder}</p>
        <p>{card.summary}</p>
        <p>{card.method}</p>
        <p>{card.paymentState}</p>
        {card.statusNote !== null && <p>{card.statusNote}</p>}
        <PassengerDetails reservation={reservation} />
        {card.cancelled && <CancelledReservationContact reservation={reservation} tripTitle={tripTitle} />}
        {card.receipts.map((row, index) => (
          <div className="receipt-row" key={index}>
            <IonButton fill="clear" disabled={busy} onClick={() => onOpenReceipt(row.receipt)}>
              <Icon slot="start" icon={documentTextOutline} />
              {row.openLabel}
            </IonButton>
            {row.canReject && (
              <IonButton fill="clear" disabled={busy} onClick={() => onReject(row.receipt)}>
                Rechazar
              </IonButton>
            )}
          </div>
        ))}
        {card.recordedPayment !== null && <p>{card.recordedPayment}</p>}
        {card.recordedAfterExpiry && <p>Dinero registrado para conciliación. La reserva no fue reactivada.</p>}
        {card.canRecordPayment && (
          <IonButton disabled={busy} onClick={onRecord}>
            Registrar dinero recibido
          </IonButton>
        )}
      </IonCardContent>
    </IonCard>
  );
}

/** The money of one trip: every reservation, its receipts, and the money received. */
export function CollectionsPage({ api, trip }: { api: ZanforApi; trip: TripRecord }) {
  const ctx = usePageContext();
  // Entries that are not objects are dropped, so one malformed reservation does not break the
  // list. The load depends on the trip's id, not on the trip object, which a caller may build anew
  // on each render.
  const collections = usePageLoad(
    async (): Promise<JsonMap[]> =>
      (await api.collection(`/trips/${pathId(trip.id)}/collections`)).filter(isJsonMap).map((reservation) => ({ ...reservation })),
    [api, trip.id],
  );
  // Starts on, so the page opens with the confirmed reservations still to be paid.
  const [pendingOnly, setPendingOnly] = useState(true);
  // Opening and rejecting share this one action, and its busy flag is the one given to the cards.
  const receipts = useAction();
  // Belongs to the page, not to the dialog: after a lost answer, a second dialog must find the
  // first one's key or the money could be recorded twice. The ref keeps the first instance across
  // renders.
  const paymentKeys = useRef(new UnansweredPaymentKeys()).current;
  const tripTitle = textOf(trip.title);
  const showFailure = (error: unknown) => showAppNotice(ctx, error instanceof ApiException ? error.message : errorMessage(error));

  const open = (receipt: ReceiptRecord) => void receipts.run(() => openReceipt(api, { ...receipt }), { onError: showFailure });

  // The reason is asked before the action starts, so the buttons do not count as busy while the
  // dialog is open.
  const reject = async (receipt: ReceiptRecord) => {
    const reason = await askRejectReason(ctx);
    // Undefined means the dialog was left without a reason. If the page is gone by then, nothing
    // is sent.
    if (reason === undefined || !ctx.isShown()) return;
    await receipts.run(
      async () => {
        await api.post(`/receipts/${pathId(receipt.id)}/reject`, { reason });
        // Awaited inside the action, so the buttons stay disabled until the reload ends and a
        // receipt just rejected cannot be rejected again from the old card.
        if (ctx.isShown()) await collections.reload();
      },
      { onError: showFailure },
    );
  };

  // Reloads only when the dialog reports a recorded payment. After "Volver" the old list stays,
  // and with it the button to try again.
  const record = async (reservation: ReservationRecord) => {
    if ((await recordPayment(ctx, api, reservation, paymentKeys)) && ctx.isShown()) await collections.reload();
  };

  return (
    <AppPage title="Cobranzas">
      <PageStates
        load={collections}
        failure={(_, retry) => <RetryButton label="No pudimos cargar las cobranzas. Reintentar" onRetry={retry} />}
      >
        {(list) => {
          // Filters the loaded list while rendering, so the switch sends no request. An empty
          // result shows the same text whether the trip has no reservations or the filter hides
          // them.
          const shown = list.filter((reservation) => isListedInCollections(reservation, pendingOnly));
          return (
            <>
              <PullToRefresh onRefresh={collections.reload} />
              <h2 className="collections-title">{tripTitle}</h2>
              <IonToggle checked={pendingOnly} onIonChange={(event) => setPendingOnly(event.detail.checked)}>
                Sólo reservas con pago pendiente
              </IonToggle>
              {shown.length === 0 && <p>No hay reservas para mostrar con este filtro.</p>}
              {shown.map((reservation, index) => (
                <CollectionCard
                  key={textOf(reservation.id) || `#${index}`}
                  reservation={reservation}
                  tripTitle={tripTitle}
                  busy={receipts.busy}
                  onOpenReceipt={open}
                  onReject={(receipt) => void reject(receipt)}
                  onRecord={() => void record(reservation)}
                />
              ))}
            </>
          );
        }}
      </PageStates>
    </AppPage>
  );
}
