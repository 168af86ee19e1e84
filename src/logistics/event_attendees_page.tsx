/*
 * Lists the people booked on one event and lets a manager record a payment received by hand. The
 * list comes from the service and is never edited here: a card's button opens the dialog, the
 * choice is posted for that booking, and a successful post reloads the list, which is how the card
 * changes to paid. What a card says and offers is decided by the readers in `event_rules`, so the
 * page itself holds no payment rules.
 */
import { useState } from 'react';
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { isJsonMap, pathId, requireList, type JsonMap, type ZanforApi } from '../core/api';
import { whatsAppHost } from '../core/config';
import { usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { DialogFrame, showOwnedDialog } from '../core/dialogs';
import { SelectField, TextField } from '../core/form_fields';
import { textOf } from '../core/formats';
import { MoneyText } from '../core/shared_views';
import { usePageLoad, useUnguardedAction } from '../core/page_hooks';
import { PageStates } from '../core/page_states';
import { platform } from '../core/platform';
import {
  attendeeMessage,
  attendeePaymentLabel,
  attendeePhoneDigits,
  isRegistered,
  offersPaymentRecord,
  paymentBody,
  type EventAttendeeRecord,
  type EventPaymentMethod,
  type EventRecord,
} from './event_rules';
import { Icon } from '../core/icons';
import './logistics.css';

/**
 * The values are what the service receives as `method` and must stay within `EventPaymentMethod`;
 * the labels are only for display.
 */
const METHODS = [
  { value: 'cash', label: 'Efectivo' },
  { value: 'transfer', label: 'Transferencia' },
] as const;

/**
 * The dialog's answer with the reference as typed; trimming is left to `paymentBody`, which turns
 * "  op 4471 " into "op 4471".
 */
interface PaymentChoice {
  method: EventPaymentMethod;
  reference: string;
}

/**
 * Both buttons answer through `close`: "Cancelar" without a value, "Registrar" with the choice. An
 * empty reference is accepted, so confirming at once yields cash with "".
 */
function PaymentDialog({ attendee, close }: { attendee: EventAttendeeRecord; close: (value?: PaymentChoice) => void }) {
  const [method, setMethod] = useState<EventPaymentMethod>('cash');
  const [reference, setReference] = useState('');
  return (
    <DialogFrame
      title="Registrar pago"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={() => close({ method, reference })}>
            Registrar
          </IonButton>
        </>
      }
    >
      <p>
        {textOf(attendee.name)} · <MoneyText value={attendee.total} />
      </p>
      <SelectField label="Forma de pago" value={method} choices={METHODS} onChange={setMethod} />
      <TextField label="Referencia o comprobante" value={reference} onChange={setReference} />
    </DialogFrame>
  );
}

interface EventAttendeesProps {
  api: ZanforApi;
  organizationId: number | null;
  event: EventRecord;
}

/** Who registered for one event, what each owes, and the recording of a ticket paid by hand. */
export function EventAttendeesPage({ api, organizationId, event }: EventAttendeesProps) {
  const ctx = usePageContext();
  // Paths are made where they are sent: an unreadable id fails that request, never the drawing.
  const base = () => `/organizations/${pathId(organizationId)}/events/${pathId(event.id)}/attendees`;
  // An answer that is no list fails the load, while an entry that is no map is dropped: two maps
  // and a null give two cards. The path is built inside the function so that an unreadable id
  // becomes a failed load. The dependencies are the values the path and the request are made from.
  const attendees = usePageLoad(
    async () => requireList(await api.get(`/organizations/${pathId(organizationId)}/events/${pathId(event.id)}/attendees`)).filter(isJsonMap),
    [api, organizationId, event.id],
  );
  // No busy flag: the buttons stay usable while a payment is sent.
  const send = useUnguardedAction();
  const eventTitle = textOf(event.title);

  // Runs from the dialog to the reload for one attendee. The booking's id goes in the path and the
  // choice in the body; the amount is not sent.
  const collect = async (attendee: EventAttendeeRecord) => {
    const choice = await showOwnedDialog<PaymentChoice>(ctx, (close) => <PaymentDialog attendee={attendee} close={close} />);
    // No choice means the dialog was cancelled. The page may also have been left while the dialog
    // was open, and then nothing is sent.
    if (!choice || !ctx.isShown()) return;
    const body: JsonMap = paymentBody(choice.method, choice.reference);
    // The path is made inside the callback, so `send` handles a bad id like a refused request. Its
    // result is true only when the post went through; otherwise the list stays as it was.
    if (await send(() => api.post(`${base()}/${pathId(attendee.id)}/payment`, body))) void attendees.reload();
  };

  // The phone's digits as they are; a chat that cannot open is not reported.
  const write = (digits: string) =>
    void platform.openExternal(`https://${whatsAppHost}/${digits}?text=${encodeURIComponent(attendeeMessage(eventTitle))}`).catch(() => {});

  return (
    <AppPage title="Inscriptos">
      <PageStates load={attendees}>
        {(list) => (
          <>
            {list.map((attendee, index) => {
              // Worked out once for both the button and the link: "(341) 555-0105" gives
              // "3415550105", and a phone without digits gives "" and no button.
              const digits = attendeePhoneDigits(attendee);
              // The index in the key keeps two cards apart even if their ids are equal or missing.
              return (
                <IonCard key={`${textOf(attendee.id)}-${index}`} className="attendee-card">
                  <IonCardContent>
                    <h3 className="group-title">{textOf(attendee.name)}</h3>
                    <div>{isRegistered(attendee) ? 'Inscripto' : 'Canceló su inscripción'}</div>
                    <div>
                      <MoneyText value={attendee.total} /> · {attendeePaymentLabel(attendee)}
                    </div>
                    {digits !== '' && (
                      <div>
                        <IonButton fill="clear" size="small" onClick={() => write(digits)}>
                          <Icon slot="start" icon={logoWhatsapp} />
                          WhatsApp
                        </IonButton>
                      </div>
                    )}
                    {attendee.payment_reference != null && <div>{textOf(attendee.payment_reference)}</div>}
                    {offersPaymentRecord(attendee) && (
                      <div>
                        <IonButton fill="clear" size="small" onClick={() => void collect(attendee)}>
                          Registrar pago
                        </IonButton>
                      </div>
                    )}
                  </IonCardContent>
                </IonCard>
              );
            })}
          </>
        )}
      </PageStates>
    </AppPage>
  );
}
