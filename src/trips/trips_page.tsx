import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonFab,
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, busOutline, chevronForward } from 'ionicons/icons';
import { isJsonMap, pathId, type ZanforApi } from '../core/api';
import { themedRoute, usePageContext } from '../core/navigator';
import { offers, type HarbelRecord } from '../core/roles';
import { AppPage, LoadingView, StandInPage, StatusBadge, dateLabel, money } from '../core/ui';
import { TripDetailPage } from './trip_detail';
import { isCancelledTrip, minorFare, nonEmptyText, reservedPassengers, tripCapacity, type TripRecord } from './trip_records';
import './trips.css';

type TripsLoad = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; trips: TripRecord[] };

function placesLabel(trip: TripRecord): string {
  const capacity = tripCapacity(trip);
  return capacity === null ? 'Sin cupo máximo' : `${reservedPassengers(trip)}/${capacity} lugares`;
}

function TripCard({ trip, onOpen }: { trip: TripRecord; onOpen: () => void }) {
  const opponent = nonEmptyText(trip.opponent_name);
  return (
    <IonCard button className="trip-card" onClick={onOpen}>
      <IonCardContent>
        <div className="trip-card-when">
          <IonIcon icon={busOutline} aria-hidden="true" />
          <span>{dateLabel(trip.departure_at)}</span>
          <IonIcon className="trip-card-chevron" icon={chevronForward} aria-hidden="true" />
        </div>
        <h2 className="trip-title">{String(trip.title ?? '')}</h2>
        {opponent !== null && <div>Rival: {opponent}</div>}
        <div className="trip-pills">
          <StatusBadge labelText={placesLabel(trip)} />
          {isCancelledTrip(trip) && <StatusBadge labelText="Cancelado" warning />}
        </div>
        <div className="trip-card-fares">
          <span>
            Adultos {money(trip.price_per_person)}
            <br />
            Menores {money(minorFare(trip))}
          </span>
          <strong>Ver viaje</strong>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/** The harbel's trips tab: upcoming trips or the history, each leading to its detail. */
export function TripsPage({ api, organization, manage }: { api: ZanforApi; organization: HarbelRecord; manage: boolean }) {
  const ctx = usePageContext();
  const [showHistory, setShowHistory] = useState(false);
  const [load, setLoad] = useState<TripsLoad>({ state: 'loading' });
  // Only the newest load may show: a slow answer for the other scope must not overwrite it.
  const latest = useRef(0);

  const reload = useCallback(
    async (history: boolean) => {
      const ticket = ++latest.current;
      setLoad({ state: 'loading' });
      try {
        const scope = history ? 'history' : 'upcoming';
        const items = await api.collection(`/organizations/${pathId(organization.id)}/trips?scope=${scope}`);
        if (ticket === latest.current && ctx.isShown()) setLoad({ state: 'loaded', trips: items.filter(isJsonMap) });
      } catch {
        if (ticket === latest.current && ctx.isShown()) setLoad({ state: 'failed' });
      }
    },
    [api, organization, ctx],
  );

  useEffect(() => {
    void reload(false);
  }, [reload]);

  const open = async (build: () => ReactNode) => {
    await themedRoute(ctx, build);
    if (ctx.isShown()) void reload(showHistory);
  };

  const chooseScope = (history: boolean) => {
    if (history === showHistory) return;
    setShowHistory(history);
    void reload(history);
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await reload(showHistory);
    event.detail.complete();
  };

  let body: ReactNode;
  if (load.state === 'loading') {
    body = (
      <LoadingView />
    );
  } else if (load.state === 'failed') {
    body = (
      <div className="page-center">
        <IonButton fill="clear" onClick={() => void reload(showHistory)}>
          No pudimos cargar los viajes. Reintentar
        </IonButton>
      </div>
    );
  } else {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <h1 className="trip-title">{String(organization.name ?? '')}</h1>
        <IonSegment
          className="trips-segment"
          value={showHistory ? 'history' : 'upcoming'}
          onIonChange={(event) => chooseScope(event.detail.value === 'history')}
        >
          <IonSegmentButton value="upcoming">
            <IonLabel>Próximos</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="history">
            <IonLabel>Historial</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {load.trips.length === 0 && (
          <p className="trips-empty">
            {showHistory ? 'Todavía no hay viajes en el historial.' : 'Todavía no hay viajes publicados.'}
          </p>
        )}
        {load.trips.map((trip, index) => (
          <TripCard
            key={`${String(trip.id)}-${index}`}
            trip={trip}
            onOpen={() =>
              void open(() => <TripDetailPage api={api} trip={{ ...trip }} organization={organization} manage={manage} />)
            }
          />
        ))}
      </>
    );
  }

  return (
    <AppPage title="Viajes">
      {body}
      {offers.newTrip(organization, manage) && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" onClick={() => void open(() => <StandInPage title="Nuevo viaje" />)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Nuevo viaje
          </IonButton>
        </IonFab>
      )}
    </AppPage>
  );
}
