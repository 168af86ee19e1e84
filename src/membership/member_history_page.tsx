/*
 * Renders one person's history sheet from a single load of the history endpoint. readHistory turns
 * the answer into a person, dues, payments and reservations, and PageStates hands these to the
 * render function once they are in. Dues and reservations each get a line of text when their list
 * is empty; payments, which sit under the same heading as the dues, get none. The sheet changes
 * nothing on the service, and its retry control closes the page instead of loading again.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import { busOutline, checkmarkCircle, receiptOutline, timeOutline } from 'ionicons/icons';
import { isJsonMap, pathId, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { dateLabel, textOf } from '../core/formats';
import { usePageContext } from '../core/navigator';
import { usePageLoad } from '../core/page_hooks';
import { LoadError, PageStates } from '../core/page_states';
import { MoneyText, PENDING_ORANGE, SectionTitle } from '../core/shared_views';
import { contactLine, dueStateText, historyNumberLine, readHistory } from './registry_records';
import { Icon } from '../core/icons';
import './registry.css';

/**
 * Colours the icon of a paid due; a due in any other state takes the shared PENDING_ORANGE.
 */
const PAID_GREEN = '#2E7D32';

/** A person's record sheet: the person, their dues with the payments received, and the trips booked from their account. */
export function MemberHistoryPage({ api, organizationId, recordId }: { api: ZanforApi; organizationId: unknown; recordId: unknown }) {
  // Needed for the failure view, whose retry callback closes this page.
  const ctx = usePageContext();
  // readHistory runs inside the load, so the markup below works on four prepared parts and never
  // on the raw answer. Both ids arrive as unknown and pass through pathId before they enter the
  // path.
  const history = usePageLoad(
    async () => readHistory(await api.get(`/organizations/${pathId(organizationId)}/records/${pathId(recordId)}/history`)),
    [api, organizationId, recordId],
  );
  return (
    <AppPage title="Ficha del socio">
      {/* The sheet loads once per opening: trying again means opening it again. */}
      <PageStates load={history} failure={(error) => <LoadError failure={error} onRetry={() => ctx.close()} />}>
        {({ person, dues, payments, reservations }) => (
          <>
            <h2 className="history-name">{textOf(person.name)}</h2>
            <p>{historyNumberLine(person)}</p>
            <p>{contactLine(person)}</p>
            <SectionTitle>Cuotas e historial de pagos</SectionTitle>
            {dues.length === 0 && <p>No tiene cuotas registradas.</p>}
            {dues.map((due, index) => {
              // Only the exact text 'paid' counts. A missing status, or any other text, gives the
              // orange clock and "Pendiente".
              const paid = due.payment_status === 'paid';
              // The index serves as key because the row uses no id of the due; it suits a list
              // that is shown as loaded and not edited here.
              return (
                <IonCard key={`due-${index}`} className="history-due">
                  <IonCardContent className="history-row">
                    <Icon
                      icon={paid ? checkmarkCircle : timeOutline}
                      style={{ color: paid ? PAID_GREEN : PENDING_ORANGE }}
                      label={paid ? 'Pagada' : 'Pendiente'}
                    />
                    <div>
                      <p>
                        Período {textOf(due.period)} · <MoneyText value={due.amount} />
                      </p>
                      <p>{dueStateText(due)}</p>
                    </div>
                  </IonCardContent>
                </IonCard>
              );
            })}
            {payments.map((payment, index) => (
              <div key={`payment-${index}`} className="history-row history-payment">
                <Icon icon={receiptOutline} />
                <div>
                  <p>
                    <MoneyText value={payment.amount} /> · {textOf(payment.method)}
                  </p>
                  <p>{dateLabel(payment.created_at)}</p>
                </div>
              </div>
            ))}
            <SectionTitle>Viajes reservados desde su cuenta</SectionTitle>
            {reservations.length === 0 && (
              <p>No hay reservas desde esta cuenta. Los registros sin cuenta todavía no tienen viajes propios.</p>
            )}
            {reservations.map((reservation, index) => {
              // A reservation whose trip is missing or not a map still gets its card: the empty
              // object makes title and departure_at undefined instead of throwing while the page
              // renders.
              const trip = isJsonMap(reservation.trip) ? reservation.trip : {};
              return (
                <IonCard key={`trip-${index}`} className="history-trip">
                  <IonCardContent className="history-row">
                    <Icon icon={busOutline} />
                    <div>
                      <p className="registry-card-name">{textOf(trip.title)}</p>
                      <p>{`${dateLabel(trip.departure_at)} · ${textOf(reservation.passenger_count)} pasajeros`}</p>
                      <p>{`Reserva: ${textOf(reservation.status)} · Pago: ${textOf(reservation.payment_status)}`}</p>
                    </div>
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
