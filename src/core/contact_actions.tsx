import { IonButton } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { ApiException, isJsonMap, type JsonMap } from './api';
import { whatsAppHost } from './config';
import { usePageContext } from './navigator';
import { platform } from './platform';
import { showError } from './dialogs';
import { textOf } from './formats';
import { Icon } from './icons';

export const WHATSAPP_FAILED = 'No pudimos abrir WhatsApp. Revisá el teléfono cargado.';

/**
 * The number WhatsApp is asked for: the digits as typed, with 549 before a
 * ten-digit Argentine number (area code and number); nothing below ten digits.
 */
export function whatsAppNumber(phone: string): string | null {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.length === 10) digits = `549${digits}`;
  return digits.length >= 10 ? digits : null;
}

/** The click-to-chat address with the text filled in; nothing when the phone cannot be dialled. */
export function whatsAppLink(phone: string, message: string): string | null {
  const number = whatsAppNumber(phone);
  return number === null ? null : whatsAppChatLink(number, message);
}

/** The click-to-chat address of a number already written as WhatsApp dials it (digits only). */
export function whatsAppChatLink(digits: string, message: string): string {
  return `https://${whatsAppHost}/${digits}?text=${encodeURIComponent(message)}`;
}

/** Opens a WhatsApp chat with `message` prepared; fails when the phone is too short or nothing opened. */
export async function openWhatsApp(phone: string, message: string): Promise<void> {
  const link = whatsAppLink(phone, message);
  if (link === null || !(await platform.openExternal(link))) throw new ApiException(WHATSAPP_FAILED);
}

const holder = (reservation: JsonMap): JsonMap => (isJsonMap(reservation.user) ? reservation.user : {});
const isPaid = (reservation: JsonMap) => reservation.payment_status === 'paid';

/** The chat text to the holder of a cancelled reservation. */
export function cancelledReservationMessage(reservation: JsonMap, tripTitle: string): string {
  const refund = isPaid(reservation)
    ? ' Como el pago está registrado, también queremos coordinar con vos la devolución que corresponda.'
    : '';
  return (
    `Hola ${textOf(holder(reservation).name)}, te escribimos de la harbel por tu reserva #${textOf(reservation.id)}` +
    ` cancelada para ${tripTitle}. Queríamos conversar sobre el motivo de la cancelación.${refund}`
  );
}

/** Under a cancelled reservation: its reason, the refund note and a way to write to the holder. */
export function CancelledReservationContact({ reservation, tripTitle }: { reservation: JsonMap; tripTitle: string }) {
  const ctx = usePageContext();
  const reason = textOf(reservation.cancellation_reason);
  const phone = textOf(holder(reservation).phone).trim();
  const paid = isPaid(reservation);
  const write = () =>
    openWhatsApp(phone, cancelledReservationMessage(reservation, tripTitle)).catch((error: unknown) => showError(ctx, error));
  return (
    <div className="cancelled-contact">
      {reason !== '' && <p>Motivo informado: {reason}</p>}
      {paid && <p>Tiene un pago registrado. Coordiná la devolución con el titular.</p>}
      {phone === '' ? (
        <p>El titular no tiene un teléfono cargado.</p>
      ) : (
        <IonButton onClick={() => void write()}>
          <Icon slot="start" icon={logoWhatsapp} />
          {paid ? 'WhatsApp: cancelación y devolución' : 'WhatsApp: consultar cancelación'}
        </IonButton>
      )}
    </div>
  );
}
