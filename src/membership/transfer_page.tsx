/*
 * Lets a member pay a reservation by bank transfer, and opens receipts that were sent.
 * TransferPage loads the payment settings of the trip's organization, shows them through
 * TransferData, and sends the receipt in one action: pick, check the size, switch the payment
 * method if needed, upload, close. The upload button does not depend on the settings, so it stays
 * usable when their load fails. openReceipt stands apart from the page and leaves its errors to
 * the caller.
 */
import { IonButton, IonProgressBar } from '@ionic/react';
import { ApiException, pathId, readInt, requireMap, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { textOf } from '../core/formats';
import { usePageContext } from '../core/navigator';
import { showAppNotice } from '../core/notices';
import { useAction, usePageLoad } from '../core/page_hooks';
import { platform } from '../core/platform';
import { reservationTrip, type ReservationRecord } from '../shared/trip_records';
import {
  RECEIPT_EXTENSIONS,
  RECEIPT_MAX_BYTES,
  RECEIPT_TOO_LARGE,
  receiptDeadlinePassed,
  receiptFileName,
  receiptFileType,
  type ReceiptRecord,
} from './receipts';
import './payments.css';

const SENT = 'Comprobante enviado. La harbel debe confirmar el cobro.';
const NOT_SENT = 'No pudimos enviar el comprobante. Volvé a intentar.';
const NO_RECEIPT_VIEWER = 'No encontramos una aplicación para abrir este comprobante.';
const NO_SUCH_RECEIPT = 'No pudimos completar la operación.';

/** The harbel's transfer data, as far as this page shows it. */
function TransferData({ settings }: { settings: JsonMap }) {
  // An empty alias brings the request to ask the harbel instead. Holder and instructions are
  // tested separately, so they can appear without an alias; `!= null` covers undefined too.
  const alias = textOf(settings.transfer_alias);
  return (
    <div className="transfer-data">
      {alias === '' ? (
        <p>Pedí los datos de transferencia a tu harbel antes de enviar el dinero.</p>
      ) : (
        <>
          <p className="transfer-label">Alias / CBU / CVU</p>
          <p className="transfer-alias">{alias}</p>
        </>
      )}
      {settings.transfer_account_holder != null && <p>Titular: {textOf(settings.transfer_account_holder)}</p>}
      {settings.transfer_instructions != null && <p className="transfer-instructions">{textOf(settings.transfer_instructions)}</p>}
    </div>
  );
}

/** Pay a reservation by bank transfer: the amount, the harbel's transfer data, and the receipt upload. */
export function TransferPage({ api, reservation }: { api: ZanforApi; reservation: ReservationRecord }) {
  const ctx = usePageContext();
  // Only the id is taken, so the load below depends on a plain value and not on the identity of
  // the trip object.
  const organizationId = reservationTrip(reservation)?.organization_id;
  const settings = usePageLoad(
    async () => requireMap(await api.get(`/organizations/${pathId(organizationId)}/payment-settings`)),
    [api, organizationId],
  );
  const upload = useAction();
  // Drives both the extra request in attach and the sentence that tells the member about the
  // switch.
  const switchesMethod = reservation.payment_method !== 'bank_transfer';
  const deadlinePassed = receiptDeadlinePassed(reservation);

  const attach = () =>
    void upload.run(
      async () => {
        const file = await platform.documents.pick(RECEIPT_EXTENSIONS);
        // Both cases end the action quietly: no file came back, or the page went away while the
        // picker was open. isShown is asked again after each later wait, because the page can be
        // left during any of them.
        if (file === null || !ctx.isShown()) return;
        // The announced size comes first, so a file known to be too large is refused before its
        // bytes are read. A null size passes here and is settled by the check on the bytes.
        if (file.size !== null && file.size > RECEIPT_MAX_BYTES) throw new ApiException(RECEIPT_TOO_LARGE);
        const bytes = await file.bytes();
        // Decides for files with an unknown or wrongly announced size. The comparison is strict:
        // exactly RECEIPT_MAX_BYTES passes, one byte more throws.
        if (bytes.length > RECEIPT_MAX_BYTES) throw new ApiException(RECEIPT_TOO_LARGE);
        if (!ctx.isShown()) return;
        // Asked on every attempt while this copy names another method: an earlier
        // attempt may have switched it and then failed to upload.
        if (switchesMethod) {
          // Has to finish before the upload: if it throws, the upload is skipped and onError shows
          // the message.
          await api.post(`/reservations/${pathId(reservation.id)}/payment-method`, { payment_method: 'bank_transfer' });
          if (!ctx.isShown()) return;
        }
        await api.uploadReceipt(reservation.id, bytes, file.name);
        if (!ctx.isShown()) return;
        // Reached only once the upload has resolved. The notice is raised before close, while the
        // page that owns ctx is still shown.
        showAppNotice(ctx, SENT);
        ctx.close(true);
      },
      { onError: (error) => showAppNotice(ctx, error instanceof ApiException ? error.message : NOT_SENT) },
    );

  return (
    <AppPage title="Pagar por transferencia">
      <div className="transfer-page">
        <p className="transfer-amount">
          {textOf(reservation.currency)} {textOf(reservation.total)}
        </p>
        {settings.state.kind === 'loading' && <IonProgressBar type="indeterminate" aria-label="Cargando datos de transferencia" />}
        {settings.state.kind === 'failed' && (
          <p>No pudimos cargar los datos de transferencia. Consultá a tu harbel antes de transferir.</p>
        )}
        {settings.state.kind === 'loaded' && <TransferData settings={settings.state.data} />}
        {switchesMethod && <p>Al adjuntar el comprobante, tu reserva pasará a pago por transferencia.</p>}
        <p>Enviar un comprobante no marca el pago como realizado. El administrador o tesorero debe verificar que recibió el dinero.</p>
        <IonButton expand="block" disabled={upload.busy || deadlinePassed} onClick={attach}>
          {upload.busy ? 'Enviando…' : 'Adjuntar comprobante'}
        </IonButton>
        <p className="transfer-hint">JPG, PNG o PDF · hasta 5 MB</p>
        {deadlinePassed && (
          <p>Terminó el plazo para enviar nuevos comprobantes. Si ya enviaste uno a tiempo, la harbel lo está revisando.</p>
        )}
      </div>
    </AppPage>
  );
}

/**
 * Downloads a receipt and shows it in another application of the phone. Fails
 * (showing nothing itself) when the download fails or no application opens it.
 */
export async function openReceipt(api: ZanforApi, receipt: ReceiptRecord): Promise<void> {
  // The name is settled first, so a receipt without one costs no download.
  const name = receiptFileName(receipt);
  if (name === null) throw new ApiException(NO_SUCH_RECEIPT);
  const bytes = await api.receiptBytes(readInt(receipt.id));
  const opened = await platform.openFile({ name, bytes, mimeType: receiptFileType(receipt.mime_type).mediaType });
  // openFile tells of a missing viewer through its result, which becomes an exception here; a
  // failed download has already thrown its own error by then.
  if (!opened) throw new ApiException(NO_RECEIPT_VIEWER);
}
