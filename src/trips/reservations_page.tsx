/*
 * Shows a traveller's group reservations as cards and sends the changes made on them. The page
 * loads the complete list once and filters it by harbel and segment while rendering; the cards
 * derive what they show from the record they receive. A card first gathers what a change needs, in
 * a dialog where one is required, and then hands it to the page's perform function, which posts it
 * and reloads the list. Cards never edit a reservation themselves, so new statuses, totals and
 * boarding points come from the service. The page also owns the busy state, which is how an action
 * on one card disables buttons on the others.
 */
import { useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { bodyOutline, chevronDown, chevronUp, closeCircleOutline, personOutline } from 'ionicons/icons';
import { isJsonMap, pathId, readInt, type JsonMap, type ZanforApi } from '../core/api';
import { themedRoute, usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { askReason, DialogFrame, showOwnedDialog } from '../core/dialogs';
import { SelectField } from '../core/form_fields';
import { dateLabel } from '../core/formats';
import { useAction, useOnResume, usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh, RetryButton } from '../core/page_states';
import { MoneyText, StatusBadge } from '../core/shared_views';
import { TrackingPage } from '../logistics/tracking_page';
import { PayOnlineButton } from '../membership/mercadopago_page';
import { TransferPage } from '../membership/transfer_page';
import {
  boardingChoices,
  fareBreakdown,
  isMinorPassenger,
  isPastReservation,
  labelFallbacks,
  labelOf,
  paymentStatusLabels,
  reservationPassengers,
  reservationId,
  reservationReceipts,
  reservationStatusLabels,
  reservationTrip,
  type ReservationRecord,
} from '../shared/trip_records';
import { Icon } from '../core/icons';
import './booking.css';
import './trips.css';

/** Whether a reservation belongs in the list for this harbel and this segment. */
function isListed(reservation: ReservationRecord, organizationId: number | null, showHistory: boolean, now = new Date()): boolean {
  // When a harbel is given, the reservation has to carry its id on the trip; one without a
  // readable trip is left out. Null accepts the reservations of all harbels.
  const trip = reservationTrip(reservation);
  if (organizationId !== null && readInt(trip?.organization_id) !== organizationId) return false;
  // Past or not decides the segment, so a reservation that passes the harbel check is in exactly
  // one of the two. The time is taken at each call, so the split follows the clock from one render
  // to the next.
  return isPastReservation(reservation, now) === showHistory;
}

/**
 * Lets the traveller pick one of the trip's stops. It sends nothing itself: closing without a
 * value means no change, and closing with a value hands over the complete body for the boarding
 * request.
 */
function BoardingDialog({
  choices,
  initial,
  close,
}: {
  choices: string[];
  initial: string | null;
  close: (value?: JsonMap) => void;
}) {
  // The initial stop is read when the dialog opens; after that the choice lives here and is lost
  // if the dialog is left with "Volver".
  const [choice, setChoice] = useState(initial);
  return (
    <DialogFrame
      title="Punto de subida"
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Volver
          </IonButton>
          <IonButton fill="clear" onClick={() => close({ boarding_mode: 'stop', boarding_point: choice })}>
            Guardar punto
          </IonButton>
        </>
      }
    >
      {choices.length > 0 && (
        <SelectField label="Parada del viaje" value={choice} choices={choices.map((stop) => ({ value: stop, label: stop }))} onChange={setChoice} />
      )}
    </DialogFrame>
  );
}

/**
 * Text for a boarding point the group proposed itself. Anything other than the two known answers,
 * a missing status included, reads as still pending.
 */
function customBoardingText(boardingStatus: unknown): string {
  if (boardingStatus === 'confirmed') return 'La harbel confirmó tu punto de subida.';
  if (boardingStatus === 'rejected') return 'La harbel pidió que elijas otro punto de subida.';
  return 'Tu punto alternativo está pendiente de corroboración por la harbel.';
}

/**
 * What a card may ask of the page. The action name is used as the last part of the request path,
 * so it has to match the service's spelling, as in "remove-passenger". Both calls return nothing:
 * a card cannot wait for the outcome and sees it through the reloaded list.
 */
interface CardActions {
  perform: (id: unknown, action: string, body: JsonMap) => void;
  reload: () => void;
}

/**
 * Draws one reservation and starts its actions. Its own state is whether the passenger list is
 * open; everything else is worked out from the record at each render, so a reload is enough to
 * bring it up to date. The busy flag belongs to the whole page and may be set because of another
 * card.
 */
function ReservationCard({
  api,
  reservation,
  busy,
  actions,
}: {
  api: ZanforApi;
  reservation: ReservationRecord;
  busy: boolean;
  actions: CardActions;
}) {
  const ctx = usePageContext();
  const [passengersOpen, setPassengersOpen] = useState(false);
  const id = reservation.id;
  const status = reservation.status;
  const paymentStatus = reservation.payment_status;
  // A reservation without a trip gets an empty one, so the reads below give undefined and the card
  // still renders, with an empty title.
  const trip = reservationTrip(reservation) ?? {};
  const passengers = reservationPassengers(reservation);
  // May be null or shorter than the passenger list; the rows check both before reading a fare.
  const breakdown = fareBreakdown(reservation);
  // Both the payment deadline and the removal of companions depend on this. The payment block does
  // not, because it also stays visible while a receipt is under review.
  const pendingConfirmed = status === 'confirmed' && paymentStatus === 'pending';
  // Null when the record has no usable id; the online payment button is then left out, as its path
  // could not be built.
  const checkoutId = reservationId(reservation);

  const changeBoarding = async () => {
    const choices = boardingChoices(trip, { trimDeparture: false });
    const current = typeof reservation.boarding_point === 'string' ? reservation.boarding_point : null;
    // The group's present point is preselected if the trip still offers it. Otherwise, for example
    // with a custom point that is not among the stops, the first choice is taken, and null if
    // there are none.
    const initial = current !== null && choices.includes(current) ? current : (choices[0] ?? null);
    const body = await showOwnedDialog<JsonMap>(ctx, (close) => <BoardingDialog choices={choices} initial={initial} close={close} />);
    // No body means the dialog was left without saving. The page may have been closed while the
    // dialog was waiting, so that is checked before anything is sent.
    if (body && ctx.isShown()) actions.perform(id, 'boarding', body);
  };

  // The index is the position in the passenger list with the holder at 0, so the second companion
  // is index 2. It has to come from the list as loaded, since the service receives the position
  // and not the name.
  const removeCompanion = async (index: number, name: string) => {
    const reason = await askReason(ctx, 'Quitar acompañante', {
      explanation: `Se quitará a ${name} y se actualizará el total. Si hay un pago iniciado, primero debe revisarlo la harbel.`,
    });
    // Here the reason works as a confirmation and is not sent. Undefined stands for backing out;
    // comparing with it, and not testing for truth, lets any text that was given count as an
    // answer.
    if (reason !== undefined && ctx.isShown()) actions.perform(id, 'remove-passenger', { index });
  };

  const cancel = async () => {
    const reason = await askReason(ctx, 'Cancelar mi reserva', {
      explanation: 'Se cancelará todo el grupo. Si ya pagaste, coordiná la devolución con la harbel.',
    });
    // Unlike the removal above, the reason is part of this request.
    if (reason !== undefined && ctx.isShown()) actions.perform(id, 'cancel', { reason });
  };

  const openTransfer = async () => {
    // The transfer page gets a copy of the record, so replacing top-level fields there does not
    // alter the list held here; nested values are still shared.
    await themedRoute(ctx, () => <TransferPage api={api} reservation={{ ...reservation }} />);
    // A receipt may have been sent in the meantime, which changes the payment status, so the list
    // is loaded again once the traveller returns and this page is still shown.
    if (ctx.isShown()) actions.reload();
  };

  // Following the trip changes nothing in the reservation, so there is no reload afterwards.
  const openTracking = () => void themedRoute(ctx, () => <TrackingPage api={api} trip={{ ...trip }} />);

  // The two statuses decide which parts appear. An offered place can be accepted; a confirmed one
  // can change its boarding point and show the trip's location, and has the payment block while
  // payment is pending or under review; confirmed, waitlisted and offered ones can be cancelled. A
  // cancelled reservation is left with the passenger toggle as its one control. Accept, remove and
  // cancel follow the busy flag; the other buttons do not.
  return (
    <IonCard className="reservation-card">
      <IonCardContent>
        <div className="trip-pills">
          <StatusBadge
            labelText={labelOf(reservationStatusLabels, status, labelFallbacks.travellerStatus)}
            ok={status === 'confirmed'}
            warning={status === 'offered'}
          />
          <StatusBadge labelText={labelOf(paymentStatusLabels, paymentStatus, labelFallbacks.travellerPayment)} ok={paymentStatus === 'paid'} />
        </div>
        <h2 className="trip-title">{String(trip.title ?? '')}</h2>
        {trip.departure_at != null && <p>{dateLabel(trip.departure_at)}</p>}
        <p className="reservation-total">
          {String(reservation.passenger_count ?? '')} personas · <MoneyText value={reservation.total} />
        </p>
        <p>Reserva #{String(id ?? '')}</p>
        {isJsonMap(reservation.vehicle) && <p>Micro: {String(reservation.vehicle.name ?? '')}</p>}
        {reservation.boarding_point != null && <p>Subida del grupo: {String(reservation.boarding_point)}</p>}
        {status === 'offered' && (
          <>
            <p>Hay lugar para todo tu grupo. Aceptá antes del {dateLabel(reservation.offer_expires_at)}.</p>
            <IonButton disabled={busy} onClick={() => actions.perform(id, 'accept', {})}>
              Aceptar los lugares
            </IonButton>
          </>
        )}
        {reservation.expires_at != null && pendingConfirmed && (
          <p style={{ fontWeight: 700, color: '#865408' }}>Pagá antes del {dateLabel(reservation.expires_at)} para conservar el lugar.</p>
        )}
        {isJsonMap(reservation.payment) && reservation.payment.recorded_after_expiry === true && (
          <p>El dinero quedó registrado, pero la reserva no fue reactivada. Contactá a la harbel.</p>
        )}
        {status === 'cancelled' && reservation.payment != null && (
          <p>El cobro se conserva en el historial. La devolución debe coordinarse con la harbel.</p>
        )}
        {status === 'confirmed' && (paymentStatus === 'pending' || paymentStatus === 'under_review') && (
          <div className="payment-block">
            <hr />
            <h3>¿Cómo querés pagar?</h3>
            {paymentStatus === 'under_review' && <p>Tu comprobante está en revisión. No vuelvas a pagar si ya enviaste dinero.</p>}
            {paymentStatus === 'pending' && checkoutId !== null && (
              <PayOnlineButton
                api={api}
                checkoutPath={`/reservations/${pathId(checkoutId)}/checkout`}
                organizationId={readInt(trip.organization_id)}
              />
            )}
            <IonButton fill="clear" onClick={() => void openTransfer()}>
              Transferir o enviar comprobante
            </IonButton>
            {reservation.payment_method === 'cash_on_departure' && (
              <p>También podés pagar en efectivo al subir. La harbel registrará el dinero recibido.</p>
            )}
            {reservation.payment_method === 'cash_advance' && (
              <p>Para pagar en efectivo anticipado, coordiná la entrega con la harbel antes del vencimiento.</p>
            )}
          </div>
        )}
        {reservationReceipts(reservation)
          .filter((receipt) => receipt.status === 'rejected')
          .map((receipt, index) => (
            <p key={index}>Comprobante rechazado: {String(receipt.review_note ?? '')}</p>
          ))}
        <IonItem button detail={false} lines="none" aria-expanded={passengersOpen} onClick={() => setPassengersOpen((open) => !open)}>
          <IonLabel>Ver pasajeros de mi grupo</IonLabel>
          <Icon slot="end" icon={passengersOpen ? chevronUp : chevronDown} />
        </IonItem>
        {passengersOpen && (
          <IonList>
            {passengers.map((passenger, index) => {
              const name = String(passenger.name ?? '');
              // Minors get their own icon and name the responsible adult in the line below.
              const minor = isMinorPassenger(passenger);
              const subtitle = minor ? `Menor · responsable: ${String(passenger.guardian_name ?? '')}` : 'Adulto';
              // Fares are matched to passengers by position: the third entry of the breakdown
              // belongs to the third passenger. When the breakdown is missing or too short, the
              // amount is left out and not shown as zero.
              const fare = breakdown !== null && index < breakdown.length ? breakdown[index].unit_price : undefined;
              // The position has three uses here: it is the row's key, it marks the holder at 0,
              // who cannot be removed, and it is the number sent when a companion is removed.
              return (
                <IonItem key={index} lines="none">
                  <Icon slot="start" icon={minor ? bodyOutline : personOutline} />
                  <IonLabel>
                    <h3>{index === 0 ? `${name} · Titular` : name}</h3>
                    <p>
                      {subtitle}
                      {fare !== undefined && (
                        <>
                          {' · '}
                          <MoneyText value={fare} />
                        </>
                      )}
                    </p>
                  </IonLabel>
                  {index >= 1 && pendingConfirmed && (
                    <IonButton
                      slot="end"
                      fill="clear"
                      aria-label={`Quitar a ${name}`}
                      title={`Quitar a ${name}`}
                      disabled={busy}
                      onClick={() => void removeCompanion(index, name)}
                    >
                      <Icon slot="icon-only" icon={closeCircleOutline} />
                    </IonButton>
                  )}
                </IonItem>
              );
            })}
          </IonList>
        )}
        {reservation.boarding_mode === 'custom' && <p>{customBoardingText(reservation.boarding_status)}</p>}
        {status === 'confirmed' && (
          <IonButton fill="clear" onClick={() => void changeBoarding()}>
            Cambiar dónde subo
          </IonButton>
        )}
        {status === 'confirmed' && (
          <IonButton fill="clear" onClick={openTracking}>
            Ubicación del viaje
          </IonButton>
        )}
        {(status === 'confirmed' || status === 'waitlisted' || status === 'offered') && (
          <IonButton fill="clear" disabled={busy} onClick={() => void cancel()}>
            Cancelar reserva
          </IonButton>
        )}
      </IonCardContent>
    </IonCard>
  );
}

/** The traveller's own group reservations, for one harbel or for all of them. */
export function ReservationsPage({ api, organizationId }: { api: ZanforApi; organizationId: number | null }) {
  // Needed after each wait: a dialog or request may finish when the traveller has already left the
  // page.
  const ctx = usePageContext();
  const [showHistory, setShowHistory] = useState(false);
  // Loads the reservations of all harbels. Entries that are not objects are dropped here, so the
  // cards can read fields without checking each record. A change of harbel does not load again; it
  // changes the filter used while rendering.
  const reservations = usePageLoad(async () => (await api.collection('/me/reservations')).filter(isJsonMap), [api]);
  // The harbel or the payment service may have changed a reservation while the app was in the
  // background.
  useOnResume(() => void reservations.reload());
  // The card actions run one at a time; a boarding change may run beside one of them,
  // and either keeps the card actions disabled until both have ended.
  const cardAction = useAction();
  const boardingAction = useAction();

  // Posts one change and then reloads. The action name picks both the guard and the path: "accept"
  // on 3102 runs under cardAction and goes to /reservations/3102/accept, while "boarding" runs
  // under its own guard and can overlap with a cancellation.
  const perform = (id: unknown, action: string, body: JsonMap) =>
    void (action === 'boarding' ? boardingAction : cardAction).run(
      async () => {
        // If this throws, the reload below is skipped and the cards keep showing the list as it
        // was.
        await api.post(`/reservations/${pathId(id)}/${action}`, body);
        // The reload is started but not awaited, so the action ends with the answer to the post
        // and not with the arrival of the new list.
        if (ctx.isShown()) void reservations.reload();
      },
      { key: readInt(id) ?? undefined },
    );

  // Transfers use reload directly, because the transfer page does its own sending and the card has
  // nothing to post.
  const actions: CardActions = { perform, reload: () => void reservations.reload() };

  // The list callback runs with loaded data; a failed load shows a retry button with this page's
  // own text in its place.
  const content = (
    <PageStates
      load={reservations}
      failure={(_, retry) => <RetryButton label="No pudimos cargar tus reservas. Reintentar" onRetry={retry} />}
    >
      {(list: ReservationRecord[]) => {
        // Filtering at render time lets the traveller switch segments without a request. The empty
        // message depends on this filtered list, so it can appear although other reservations were
        // loaded.
        const listed = list.filter((r) => isListed(r, organizationId, showHistory));
        return (
          <>
            <p>Todo tu grupo y sus pagos, en un solo lugar.</p>
            <IonSegment className="trips-segment" value={showHistory ? 'history' : 'active'} onIonChange={(event) => setShowHistory(event.detail.value === 'history')}>
              <IonSegmentButton value="active">
                <IonLabel>Activas</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="history">
                <IonLabel>Historial</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            {listed.length === 0 && <p>{showHistory ? 'No hay reservas en el historial.' : 'Todavía no tenés reservas.'}</p>}
            {listed.map((reservation, index) => (
              <ReservationCard
                key={String(reservation.id ?? `at-${index}`)}
                api={api}
                reservation={reservation}
                busy={cardAction.busy || boardingAction.busy}
                actions={actions}
              />
            ))}
          </>
        );
      }}
    </PageStates>
  );

  // The pull gesture sits beside the content and not inside it, so it does not depend on a list
  // having been loaded.
  return (
    <AppPage title="Mis reservas">
      <PullToRefresh onRefresh={reservations.reload} />
      {content}
    </AppPage>
  );
}
