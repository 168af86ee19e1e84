/*
 * Shows one trip and decides from the harbel's role, the manage flag and the trip's state which
 * actions to offer. The trip handed over is drawn at once and replaced by the loaded one, and
 * everything below reads that single current trip. Other pages are opened through open, which
 * waits for them to close and then loads again, so a booking or an edit made there shows on
 * return. Cancelling asks for a reason, posts it and loads again. Each step after a wait first
 * asks whether this page is still shown.
 */
import type { ReactNode } from 'react';
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import {
  busOutline,
  cashOutline,
  closeCircleOutline,
  createOutline,
  locationOutline,
  peopleOutline,
  shareSocialOutline,
  ticketOutline,
} from 'ionicons/icons';
import { pathId, requireMap, type ZanforApi } from '../core/api';
import { themedRoute, usePageContext, type PageBuilder } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { askReason } from '../core/dialogs';
import { dateLabel } from '../core/formats';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PullToRefresh } from '../core/page_states';
import { ActionCard, MoneyText, StatusBadge } from '../core/shared_views';
import { harbelId, offers, type HarbelRecord } from '../core/roles';
import { PassengerListPage } from '../logistics/passenger_list';
import { TrackingPage } from '../logistics/tracking_page';
import { CollectionsPage } from '../membership/collections_page';
import { ReservePage } from './booking_page';
import { ReservationsPage } from './reservations_page';
import {
  boardingPoints,
  cancellationHours,
  hasDeparted,
  hasOwnReservation,
  isCancelledTrip,
  isUpcomingTrip,
  minorFare,
  nonEmptyText,
  requiresAdvancePayment,
  tripCapacity,
  type TripRecord,
} from '../shared/trip_records';
import { shareTrip } from './trip_share';
import { TripWizardPage } from './trip_wizard';
import { Icon } from '../core/icons';
import './trips.css';

interface TripDetailProps {
  api: ZanforApi;
  trip: TripRecord;
  /**
   * Carries the role that the offers checks read, together with manage, to decide each staff
   * action.
   */
  organization: HarbelRecord;
  /**
   * With this off, even an owner gets the passenger's view: no staff cards, and a booking or
   * reservation button at the bottom.
   */
  manage: boolean;
}

/** One trip: route, fares and conditions, and everything the user's role may do with it. */
export function TripDetailPage({ api, trip: given, organization, manage }: TripDetailProps) {
  const ctx = usePageContext();
  // The trip handed over shows at once; a failed reload keeps it on screen and says why.
  const load = usePageLoad(async (): Promise<TripRecord> => ({ ...requireMap(await api.get(`/trips/${pathId(given.id)}`)) }), [api, given.id], {
    initial: given,
    failure: 'dialog',
  });
  // Any state other than loaded falls back to the trip handed over, so the code below always has
  // one to draw.
  const trip = load.state.kind === 'loaded' ? load.state.data : given;
  const cancelling = useAction();

  // The promise of themedRoute settles when the opened page closes, so the reload picks up what
  // was changed there.
  const open = async (build: PageBuilder) => {
    await themedRoute(ctx, build);
    // This page may itself have been left in the meantime; then there is nothing to bring up to
    // date.
    if (ctx.isShown()) await load.reload();
  };

  // The dialog comes before the action starts, so the button is disabled during the request and
  // not while the reason is typed.
  const cancel = async () => {
    const reason = await askReason(ctx, 'Cancelar este viaje', {
      explanation: 'Se cancelarán las reservas activas. Los cobros quedarán registrados para gestionar las devoluciones.',
    });
    // Leaving the dialog gives undefined and ends here with nothing sent. The page may also have
    // gone while the dialog was open.
    if (reason === undefined || !ctx.isShown()) return;
    // The reload is part of the action, so the button stays disabled until the cancelled trip has
    // been asked for and a second tap can't post again in between.
    await cancelling.run(async () => {
      // A rejected post skips the reload, and the trip stays on screen as it was.
      await api.post(`/trips/${pathId(trip.id)}/cancel`, { reason });
      if (ctx.isShown()) await load.reload();
    });
  };

  const share = () => void shareTrip(ctx, trip, organization);
  // The spread hands over a shallow copy, so an assignment to one of its fields on the other page
  // can't alter the trip held here.
  const openCollections = () => void open(() => <CollectionsPage api={api} trip={{ ...trip }} />);
  // Returns a handler instead of opening the list: passengerList(false) in the markup only
  // prepares the tap. The flag selects between the usual list and the cancelled reservations.
  const passengerList = (cancelledOnly: boolean) => () =>
    void open(() => <PassengerListPage api={api} trip={{ ...trip }} canManage cancelledOnly={cancelledOnly} />);

  // One instant for the whole render, so the bottom button and the edit card judge the departure
  // by the same clock. No timer renews it: a trip that leaves while the page is open changes at
  // the next render.
  const now = new Date();
  const cancelled = isCancelledTrip(trip);
  const upcoming = isUpcomingTrip(trip, now);
  // Governs both the edit card and the cancel button. The card also requires that the trip hasn't
  // departed, so a trip under way can be cancelled but not edited.
  const editable = offers.editTrip(organization, manage) && !cancelled;
  const passengers = offers.tripPassengers(organization, manage);
  const collections = offers.tripCollections(organization, manage);
  // Null means there is nothing to show, and the line or section for the opponent, departure point
  // or description is left out with its heading.
  const opponent = nonEmptyText(trip.opponent_name);
  const departurePoint = nonEmptyText(trip.departure_point);
  const description = nonEmptyText(trip.description);
  // Null is the absence of a limit and is compared as such below, so a number is never mistaken
  // for it.
  const capacity = tripCapacity(trip);
  // A point may be listed twice, so its key below includes the position: two entries "Sede" become
  // "Sede-0" and "Sede-1".
  const points = boardingPoints(trip);

  // Stays null for a passenger when the trip isn't upcoming, and the page then has no bottom
  // button.
  let bottom: ReactNode = null;
  // Asked before the trip's dates, so staff keep their button after departure or cancellation.
  // Whoever isn't given the collections gets the passenger list.
  if (manage) {
    bottom = offers.tripBottomCollections(organization, manage) ? (
      <BottomButton label="Ver cobranzas" onTap={openCollections} />
    ) : (
      <BottomButton label="Gestionar pasajeros" onTap={passengerList(false)} />
    );
  } else if (upcoming) {
    // Read from the current trip, so the reload after a booking turns "Reservar mi lugar" into
    // "Ver mi reserva".
    bottom = hasOwnReservation(trip) ? (
      <BottomButton
        label="Ver mi reserva"
        onTap={() => void open(() => <ReservationsPage api={api} organizationId={harbelId(organization)} />)}
      />
    ) : (
      <BottomButton label="Reservar mi lugar" onTap={() => void open(() => <ReservePage api={api} trip={{ ...trip }} />)} />
    );
  }

  return (
    <AppPage
      title="Detalle del viaje"
      actions={
        <IonButton aria-label="Compartir viaje" title="Compartir viaje" onClick={share}>
          <Icon slot="icon-only" icon={shareSocialOutline} />
        </IonButton>
      }
      footer={bottom}
    >
      <PullToRefresh onRefresh={load.reload} />
      <div className="trip-heading">
        <Icon icon={busOutline} />
        <h1 className="trip-title">{String(trip.title ?? '')}</h1>
        {opponent !== null && <div>vs. {opponent}</div>}
        <div>{dateLabel(trip.departure_at)}</div>
      </div>
      {cancelled && (
        <p>
          <StatusBadge labelText="Viaje cancelado" warning />
        </p>
      )}
      {departurePoint !== null && (
        <div>
          <div className="trip-section-title">Salida</div>
          <div>{departurePoint}</div>
        </div>
      )}
      {description !== null && <p>{description}</p>}
      <IonCard className="trip-fares-card">
        <IonCardContent>
          <div className="trip-section-title">Tarifas por persona</div>
          <div className="trip-fares-row">
            <div>
              Adulto
              <strong>
                <MoneyText value={trip.price_per_person} />
              </strong>
            </div>
            <div>
              Menor
              <strong>
                <MoneyText value={minorFare(trip)} />
              </strong>
            </div>
          </div>
          <p>{capacity === null ? 'Sin límite de inscripciones' : `Cupo máximo: ${capacity} personas`}</p>
          <p>
            {requiresAdvancePayment(trip)
              ? `Pago anticipado hasta ${dateLabel(trip.payment_deadline_at)}`
              : 'Podés pagar al subir. La reserva no vence por falta de pago.'}
          </p>
          <p>Cancelación hasta {cancellationHours(trip)} horas antes de salir.</p>
          {points.length > 0 && (
            <>
              <hr />
              <strong>Puntos de subida</strong>
              {points.map((point, index) => (
                <div key={`${point}-${index}`}>• {point}</div>
              ))}
            </>
          )}
        </IonCardContent>
      </IonCard>
      {manage && (
        <>
          <div className="trip-section-title">Organización del viaje</div>
          {passengers && (
            <ActionCard
              icon={peopleOutline}
              titleText="Pasajeros y asistencia"
              subtitleText="Cada persona, su responsable y quién ya subió"
              onTap={passengerList(false)}
            />
          )}
          {collections && (
            <ActionCard
              icon={cashOutline}
              titleText="Cobranzas del viaje"
              subtitleText="Efectivo, transferencias y comprobantes"
              onTap={openCollections}
            />
          )}
          {/* A trip that has already left can no longer be planned anew. */}
          {editable && !hasDeparted(trip, now) && (
            <ActionCard
              icon={createOutline}
              titleText="Editar viaje"
              subtitleText="Salida, precios, cupos y condiciones"
              onTap={() => void open(() => <TripWizardPage api={api} organization={organization} trip={{ ...trip }} />)}
            />
          )}
        </>
      )}
      {passengers && (
        <ActionCard
          icon={closeCircleOutline}
          titleText="Reservas canceladas"
          subtitleText="Ver motivos y contactar al titular por WhatsApp"
          onTap={passengerList(true)}
        />
      )}
      <IonButton expand="block" fill="outline" onClick={share}>
        Compartir viaje por WhatsApp u otra app
      </IonButton>
      <ActionCard
        icon={locationOutline}
        titleText="Ubicación del viaje"
        subtitleText={manage ? 'Compartir el recorrido con los pasajeros' : 'Ver el último punto compartido por el coordinador'}
        onTap={() => void open(() => <TrackingPage api={api} trip={{ ...trip }} />)}
      />
      {editable && (
        <IonButton expand="block" fill="clear" disabled={cancelling.busy} onClick={() => void cancel()}>
          Cancelar viaje
        </IonButton>
      )}
    </AppPage>
  );
}

function BottomButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div className="trip-detail-footer">
      <IonButton expand="block" onClick={onTap}>
        <Icon slot="start" icon={ticketOutline} />
        {label}
      </IonButton>
    </div>
  );
}
