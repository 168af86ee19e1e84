/*
 * Lists an organization's trips under an upcoming or history filter and opens the detail page or
 * the creation wizard from there. The chosen segment is part of the load's dependencies, so
 * switching it requests the other list from the service instead of filtering the one at hand. Both
 * destinations go through one helper that waits for the opened page and then reloads, which is how
 * a new or changed trip reaches the list.
 */
import { useState, type ReactNode } from 'react';
import {
  IonButton,
  IonCardContent,
  IonFab,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { add, busOutline, chevronForward } from 'ionicons/icons';
import { isJsonMap, pathId, type ZanforApi } from '../core/api';
import { themedRoute, usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { dateLabel } from '../core/formats';
import { usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh, RetryButton } from '../core/page_states';
import { ButtonCard, MoneyText, StatusBadge } from '../core/shared_views';
import { offers, type HarbelRecord } from '../core/roles';
import { TripDetailPage } from './trip_detail';
import { TripWizardPage } from './trip_wizard';
import { isCancelledTrip, minorFare, nonEmptyText, reservedPassengers, tripCapacity, type TripRecord } from '../shared/trip_records';
import { Icon } from '../core/icons';
import './trips.css';

/**
 * Only a null capacity means there is no limit. With 12 passengers reserved out of 40 the label
 * reads "12/40 lugares", and a capacity of 0 would still be written as a count.
 */
function placesLabel(trip: TripRecord): string {
  const capacity = tripCapacity(trip);
  return capacity === null ? 'Sin cupo máximo' : `${reservedPassengers(trip)}/${capacity} lugares`;
}

function TripCard({ trip, onOpen }: { trip: TripRecord; onOpen: () => void }) {
  // Null leaves out the whole rival row, so a trip without an opponent shows no empty label.
  const opponent = nonEmptyText(trip.opponent_name);
  // The title falls back to an empty string because String(null) would print the word "null" on
  // the card. The cancelled badge is added beside the places badge and does not replace it.
  return (
    <ButtonCard className="trip-card" onTap={onOpen}>
      <IonCardContent>
        <div className="trip-card-when">
          <Icon icon={busOutline} />
          <span>{dateLabel(trip.departure_at)}</span>
          <Icon className="trip-card-chevron" icon={chevronForward} />
        </div>
        <h2 className="trip-title">{String(trip.title ?? '')}</h2>
        {opponent !== null && <div>Rival: {opponent}</div>}
        <div className="trip-pills">
          <StatusBadge labelText={placesLabel(trip)} />
          {isCancelledTrip(trip) && <StatusBadge labelText="Cancelado" warning />}
        </div>
        <div className="trip-card-fares">
          <span>
            Adultos <MoneyText value={trip.price_per_person} />
            <br />
            Menores <MoneyText value={minorFare(trip)} />
          </span>
          <strong>Ver viaje</strong>
        </div>
      </IonCardContent>
    </ButtonCard>
  );
}

/** The harbel's trips tab: upcoming trips or the history, each leading to its detail. */
export function TripsPage({ api, organization, manage }: { api: ZanforApi; organization: HarbelRecord; manage: boolean }) {
  const ctx = usePageContext();
  const [showHistory, setShowHistory] = useState(false);
  // The scope is worked out inside the loader, so a reload after returning from another page or a
  // pull to refresh asks for the segment that is selected.
  const trips = usePageLoad(async () => {
    const scope = showHistory ? 'history' : 'upcoming';
    const items = await api.collection(`/organizations/${pathId(organization.id)}/trips?scope=${scope}`);
    // Entries that are not JSON maps are dropped here, because the cards read named properties
    // from each one.
    return items.filter(isJsonMap);
  }, [api, organization, showHistory]);

  // Takes a function that builds the page, not a built element. The route's result is ignored, so
  // the list reloads whether or not anything was saved, but only if this page is still the one
  // shown when the wait ends.
  const open = async (build: () => ReactNode) => {
    await themedRoute(ctx, build);
    if (ctx.isShown()) void trips.reload();
  };

  // The new trip button sits outside the load's states, so it does not depend on the list having
  // loaded; it appears only when the organization and the manage flag allow it. Card keys join the
  // id with the index, which keeps them distinct even if an id is missing or repeated. The detail
  // page gets a shallow copy of the trip, so replacing a top-level property there leaves the
  // list's record as it was.
  return (
    <AppPage title="Viajes">
      <PageStates
        load={trips}
        failure={(_, retry) => <RetryButton label="No pudimos cargar los viajes. Reintentar" onRetry={retry} />}
      >
        {(list: TripRecord[]) => (
          <>
            <PullToRefresh onRefresh={trips.reload} />
            <h1 className="trip-title">{String(organization.name ?? '')}</h1>
            <IonSegment
              className="trips-segment"
              value={showHistory ? 'history' : 'upcoming'}
              onIonChange={(event) => setShowHistory(event.detail.value === 'history')}
            >
              <IonSegmentButton value="upcoming">
                <IonLabel>Próximos</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="history">
                <IonLabel>Historial</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            {list.length === 0 && (
              <p className="trips-empty">
                {showHistory ? 'Todavía no hay viajes en el historial.' : 'Todavía no hay viajes publicados.'}
              </p>
            )}
            {list.map((trip, index) => (
              <TripCard
                key={`${String(trip.id)}-${index}`}
                trip={trip}
                onOpen={() =>
                  void open(() => <TripDetailPage api={api} trip={{ ...trip }} organization={organization} manage={manage} />)
                }
              />
            ))}
          </>
        )}
      </PageStates>
      {offers.newTrip(organization, manage) && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => void open(() => <TripWizardPage api={api} organization={organization} />)}>
            <Icon slot="start" icon={add} />
            Nuevo viaje
          </IonButton>
        </IonFab>
      )}
    </AppPage>
  );
}
