/*
 * Draws the passengers of one trip as cards, one per group, and carries out the changes staff make
 * on them. PassengerListPage loads the reservations, with the buses alongside, and filters them on
 * every draw by status and search text; GroupList then lays out the cards. Cards and passenger
 * rows hold no data of their own: they call back through one lasting actions object, which posts
 * the change and then reloads, so the screen follows the service's answer and not a local edit. A
 * refused change raises a shared revision counter instead, which puts the controls back to what
 * the loaded group says.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonCard, IonCardContent, IonCheckbox, IonToggle } from '@ionic/react';
import { busOutline, logoWhatsapp, personOutline } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { isJsonMap, pathId, readInt, type JsonMap, type ZanforApi } from '../core/api';
import { CancelledReservationContact, openWhatsApp } from '../core/contact_actions';
import { themedRoute, usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { askReason, showError } from '../core/dialogs';
import { SelectField, TextField } from '../core/form_fields';
import { textOf } from '../core/formats';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh } from '../core/page_states';
import { MoneyText, StatusBadge } from '../core/shared_views';
import {
  fareBreakdown,
  hasBoarded,
  isMinorPassenger,
  labelOf,
  paymentStatusLabels,
  reservationPassengers,
  reservationStatusLabels,
  type ReservationRecord,
  type TripRecord,
} from '../shared/trip_records';
import {
  assignedBus,
  boardingCount,
  boardingCountText,
  busChoices,
  customPointBadge,
  holderName,
  holderPhone,
  isConfirmed,
  offersCompanionRemoval,
  offersGroupCancel,
  offersPointReview,
  passengerMessage,
  searchQuery,
  visibleReservations,
  type BusChoice,
} from './passenger_rules';
import { VehiclesPage } from './vehicles_page';
import { Icon } from '../core/icons';
import './logistics.css';

/**
 * From this many groups on, only the cards near the screen are drawn. A shorter
 * list is drawn whole, so that find-in-page and screen readers meet every card.
 */
const WINDOWED_FROM = 40;

/**
 * Has to equal what assignedBus gives for a group without a bus, or the choice would not show "Sin
 * asignar" for it. It stays inside the page: the request carries null instead.
 */
const NO_BUS = '';

/**
 * What a card can ask of the page. The methods take the reservation as an argument because one
 * object serves all the cards; a closure per card would be a new prop at each draw and defeat the
 * memo on GroupCard.
 */
interface GroupActions {
  /** Sends one of the staff's changes of a group; the page reloads after it. */
  send(reservation: ReservationRecord, action: string, body: JsonMap): void;
  /**
   * `index` is the position in reservationPassengers, where 0 is the holder; `name` only goes into
   * the dialog's title.
   */
  removeCompanion(reservation: ReservationRecord, index: number, name: string): void;
  cancelGroup(reservation: ReservationRecord): void;
  write(reservation: ReservationRecord): void;
}

/**
 * GroupCard's memo compares these one by one, by identity. Filtering keeps the loaded reservation
 * objects, so typing in the search leaves a card alone as long as its place in the list stays the
 * same.
 */
interface GroupCardProps {
  reservation: ReservationRecord;
  tripTitle: string;
  canManage: boolean;
  /**
   * One flag for the whole page: while a change of one group runs, the change controls of all the
   * cards are disabled. The WhatsApp button does not look at it.
   */
  busy: boolean;
  buses: BusChoice[];
  actions: GroupActions;
  /** Bumped when a change is refused: the boxes and the bus choice are drawn again from the group. */
  revision: number;
}

/**
 * A passenger is identified by position alone: the row key, the check-in and the removal all use
 * the index, so sorting or filtering the rows here would mark or remove someone else. The card
 * mounts these rows anew when the revision changes, because a tapped checkbox keeps its own state
 * and an unchanged `checked` prop would not reset it.
 */
function PassengerRows({ reservation, canManage, busy, actions }: Omit<GroupCardProps, 'tripTitle' | 'buses' | 'revision'>) {
  const confirmed = isConfirmed(reservation);
  const breakdown = fareBreakdown(reservation);
  return (
    <>
      {reservationPassengers(reservation).map((passenger, index) => {
        const name = textOf(passenger.name);
        const title = index === 0 ? `${name} · Titular` : name;
        // Fares are matched to passengers by position. Without a breakdown, or with one shorter
        // than the group, this is undefined and the row shows no price rather than a zero.
        const fare = breakdown?.[index]?.unit_price;
        return (
          <div className="passenger-row" key={index}>
            {confirmed ? (
              <IonCheckbox
                aria-label={title}
                checked={hasBoarded(reservation, index)}
                disabled={busy}
                onIonChange={(event) => actions.send(reservation, 'check-in', { index, present: event.detail.checked === true })}
              />
            ) : (
              <Icon className="passenger-icon" icon={personOutline} />
            )}
            <div>
              <div>{title}</div>
              {isMinorPassenger(passenger) ? (
                <div className="passenger-minor">Menor · responsable: {textOf(passenger.guardian_name)}</div>
              ) : (
                <div className="passenger-adult">Adulto</div>
              )}
              {breakdown !== null && fare !== undefined && (
                <div>
                  <MoneyText value={fare} />
                </div>
              )}
              {offersCompanionRemoval(reservation, index, canManage) && (
                <IonButton fill="clear" size="small" disabled={busy} onClick={() => actions.removeCompanion(reservation, index, name)}>
                  Quitar acompañante
                </IonButton>
              )}
            </div>
          </div>
        );
      })}
    </>
  );
}

/** One group: its holder, state, boarding place, bus and passengers, with what staff may do. */
const GroupCard = memo(function GroupCard({ reservation, tripTitle, canManage, busy, buses, actions, revision }: GroupCardProps) {
  const cancelled = reservation.status === 'cancelled';
  const custom = reservation.boarding_mode === 'custom';
  const badge = customPointBadge(reservation.boarding_status);
  const phone = holderPhone(reservation);
  // The select element itself is needed because it changes its own value on a tap. After a refusal
  // the `value` prop is the same as before, so React would not write it again.
  const busChoice = useRef<HTMLIonSelectElement>(null);
  // A refused bus change leaves the control on what was tapped: put it back on the group's bus.
  useEffect(() => {
    // There is no element while the group is not confirmed or no buses are loaded, since the
    // choice is not drawn then.
    if (busChoice.current) busChoice.current.value = assignedBus(reservation);
  }, [revision, reservation]);
  const line = [
    `Reserva #${textOf(reservation.id)}`,
    labelOf(reservationStatusLabels, reservation.status),
    labelOf(paymentStatusLabels, reservation.payment_status),
  ].join(' · ');
  return (
    <IonCard className="group-card">
      <IonCardContent>
        <h2 className="group-title">Grupo de {holderName(reservation)}</h2>
        <div>{line}</div>
        {reservation.boarding_point != null && <div>Subida: {textOf(reservation.boarding_point)}</div>}
        {custom && (
          <div>
            <StatusBadge labelText={badge.label} warning={badge.warning} />
          </div>
        )}
        {custom && offersPointReview(reservation, canManage) && (
          <div>
            <IonButton fill="clear" size="small" disabled={busy} onClick={() => actions.send(reservation, 'boarding-review', { decision: 'approve' })}>
              Confirmar punto
            </IonButton>
            <IonButton fill="clear" size="small" disabled={busy} onClick={() => actions.send(reservation, 'boarding-review', { decision: 'reject' })}>
              Pedir otro punto
            </IonButton>
          </div>
        )}
        {cancelled && <CancelledReservationContact reservation={reservation} tripTitle={tripTitle} />}
        {!cancelled && phone !== null && (
          <div>
            <IonButton fill="outline" size="small" onClick={() => actions.write(reservation)}>
              <Icon slot="start" icon={logoWhatsapp} />
              Contactar por WhatsApp
            </IonButton>
          </div>
        )}
        {isConfirmed(reservation) && buses.length > 0 && (
          <SelectField
            fieldRef={busChoice}
            label="Micro del grupo"
            value={assignedBus(reservation)}
            disabled={busy}
            choices={[{ value: NO_BUS, label: 'Sin asignar' }, ...buses.map((bus) => ({ value: String(bus.id), label: bus.name }))]}
            onChange={(value) => {
              // Picking the bus the group already has posts nothing. Otherwise the option's text
              // goes back to a number, so "12" is sent as 12, and "Sin asignar" is sent as null.
              if (value !== assignedBus(reservation)) actions.send(reservation, 'vehicle', { vehicle_id: value === NO_BUS ? null : Number(value) });
            }}
          />
        )}
        <hr />
        <PassengerRows key={revision} reservation={reservation} canManage={canManage} busy={busy} actions={actions} />
        {offersGroupCancel(reservation, canManage) && (
          <IonButton fill="clear" color="danger" disabled={busy} onClick={() => actions.cancelGroup(reservation)}>
            Cancelar reserva del grupo
          </IonButton>
        )}
      </IonCardContent>
    </IonCard>
  );
});

interface PassengerListProps {
  api: ZanforApi;
  trip: TripRecord;
  /**
   * Opens the review of the boarding point, the removal of a companion and the cancelling of a
   * group. Check-in and the bus choice do not depend on it.
   */
  canManage: boolean;
  cancelledOnly: boolean;
}

/** The trip's groups for the day of the trip: who boards where and on which bus, and who has boarded. */
export function PassengerListPage({ api, trip, canManage, cancelledOnly }: PassengerListProps) {
  const ctx = usePageContext();
  const tripTitle = textOf(trip.title);
  // Paths are made where they are sent: an unreadable id fails that request, never the drawing.
  const base = useCallback(() => `/trips/${pathId(trip.id)}`, [trip.id]);
  const [typed, setTyped] = useState('');
  const [includeAll, setIncludeAll] = useState(false);
  const [buses, setBuses] = useState<BusChoice[]>([]);
  const [revision, setRevision] = useState(0);
  // Number of the latest bus request. It is a ref because raising it must not cause a draw.
  const busesTicket = useRef(0);

  const loadBuses = useCallback(() => {
    // Reloads can overlap, so an answer counts only if no later request was started. If request 1
    // arrives after request 2 has begun, its ticket 1 no longer equals the current 2 and it is
    // dropped.
    const ticket = ++busesTicket.current;
    // The buses only feed the bus choice: a failed or odd answer keeps the buses shown.
    api.get(`${base()}/vehicles`).then(
      (answer) => {
        if (ticket === busesTicket.current && ctx.isShown() && Array.isArray(answer)) setBuses(busChoices(answer));
      },
      () => {},
    );
  }, [api, base, ctx]);

  const groups = usePageLoad(async () => {
    // Started but not awaited, so the list does not wait for the buses. Being inside the async
    // function, an error thrown while the path is built becomes a failed load.
    loadBuses();
    return (await api.collection(`${base()}/reservations`)).filter(isJsonMap);
  }, [api, base, loadBuses]);
  const { reload } = groups;

  const change = useAction();
  const busy = change.busy;
  // Its own flight: writing to a holder never waits on a change, nor a change on it.
  const contact = useAction();

  // Rewritten at every draw so that the handlers see the current title, context and loader. The
  // null is replaced on the next statement, before anything can read it.
  const actionsRef = useRef<GroupActions>(null as unknown as GroupActions);
  actionsRef.current = {
    send: (reservation, action, body) =>
      void change.run(
        async () => {
          await api.post(`/reservations/${pathId(reservation.id)}/${action}`, body);
          // Not awaited: the action ends with the post, not with the arrival of the new list.
          if (ctx.isShown()) void reload();
        },
        {
          onError: (error) => {
            showError(ctx, error);
            setRevision((n) => n + 1);
          },
        },
      ),
    // Calls send through the ref, so an answer given after further draws uses the newest handler
    // and not the one from when the dialog opened.
    removeCompanion: (reservation, index, name) =>
      void askReason(ctx, `Quitar a ${name}`).then((reason) => {
        // The reason only confirms the removal: the service is not told it.
        if (reason !== undefined && ctx.isShown()) actionsRef.current.send(reservation, 'remove-passenger', { index });
      }),
    cancelGroup: (reservation) =>
      void askReason(ctx, 'Cancelar este grupo', {
        explanation: 'Se libera toda la reserva. Los cobros se conservan para revisar devoluciones.',
      }).then((reason) => {
        // Only an undefined reason stops the cancellation; here, unlike in a removal, the reason
        // is sent to the service.
        if (reason !== undefined && ctx.isShown()) actionsRef.current.send(reservation, 'cancel', { reason });
      }),
    // The card offers this only when holderPhone is not null, so the fallback text just satisfies
    // the type.
    write: (reservation) => void contact.run(() => openWhatsApp(holderPhone(reservation) ?? '', passengerMessage(reservation, tripTitle))),
  };
  // The cards are drawn again only when what they show changes, not at every keystroke of the search.
  const [actions] = useState<GroupActions>(() => ({
    // These forwarders are created once and look the ref up at the moment of the call. Cards that
    // were not drawn again therefore still run the latest handlers.
    send: (...args) => actionsRef.current.send(...args),
    removeCompanion: (...args) => actionsRef.current.removeCompanion(...args),
    cancelGroup: (...args) => actionsRef.current.cancelGroup(...args),
    write: (...args) => actionsRef.current.write(...args),
  }));

  const openBuses = async () => {
    // An unreadable trip id becomes NaN, which keeps the prop a number and lets the route open.
    // The list is loaded again afterwards because groups may have been given other buses there.
    await themedRoute(ctx, () => <VehiclesPage api={api} tripId={readInt(trip.id) ?? Number.NaN} />);
    if (ctx.isShown()) void reload();
  };

  const card = (reservation: ReservationRecord) => (
    <GroupCard
      reservation={reservation}
      tripTitle={tripTitle}
      canManage={canManage}
      busy={busy}
      buses={buses}
      actions={actions}
      revision={revision}
    />
  );

  return (
    <AppPage title={cancelledOnly ? 'Reservas canceladas' : 'Pasajeros y asistencia'}>
      <PageStates load={groups}>
        {(list) => {
          // Works on the loaded list at each draw, so searching asks the service nothing. The
          // boarding count below takes `list` and not `visible`, which keeps it steady while the
          // filter changes.
          const visible = visibleReservations(list, { cancelledOnly, includeAll, query: searchQuery(typed) });
          return (
            <>
              <PullToRefresh onRefresh={reload} />
              <h1 className="trip-title">{tripTitle}</h1>
              <IonCard>
                <IonCardContent className="boarding-count">{boardingCountText(boardingCount(list))}</IonCardContent>
              </IonCard>
              <IonButton expand="block" fill="outline" onClick={() => void openBuses()}>
                <Icon slot="start" icon={busOutline} />
                Micros y distribución de grupos
              </IonButton>
              <TextField label="Buscar persona o titular" value={typed} onChange={setTyped} />
              {!cancelledOnly && (
                <IonToggle checked={includeAll} onIonChange={(event) => setIncludeAll(event.detail.checked)}>
                  Incluir espera, vencidas y canceladas
                </IonToggle>
              )}
              {visible.length === 0 && <p>No hay pasajeros para mostrar con este filtro.</p>}
              <GroupList groups={visible} card={card} />
            </>
          );
        }}
      </PageStates>
    </AppPage>
  );
}

/**
 * The position keeps keys distinct even if two ids read the same. The price is that a card that
 * moves is mounted anew: id 12 goes from "12-3" to "12-0" when a search brings it to the top.
 */
const groupKey = (reservation: ReservationRecord, index: number) => `${textOf(reservation.id)}-${index}`;

/** The cards, drawn whole for a short list and windowed over the page's scrolling for a long one. */
function GroupList({ groups, card }: { groups: ReservationRecord[]; card: (reservation: ReservationRecord) => ReactNode }) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Counts the groups left after filtering, so a search can switch the layout: 40 matches are
  // windowed, 39 are drawn whole.
  const windowed = groups.length >= WINDOWED_FROM;

  useEffect(() => {
    if (!windowed || scroller) return;
    // An Ionic page scrolls inside an element of its ion-content and not with the window, so the
    // windowed list has to follow that element to know which cards are near the screen.
    const content = anchor.current?.closest('ion-content') as HTMLIonContentElement | null;
    let live = true;
    void content?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    // The element arrives through a promise; this keeps a late answer from setting state after the
    // list has gone or the effect has run again.
    return () => {
      live = false;
    };
  }, [windowed, scroller]);

  if (!windowed) return <>{groups.map((reservation, index) => <div key={groupKey(reservation, index)}>{card(reservation)}</div>)}</>;
  // The div is drawn even before the scroller is known, because the effect starts its search from
  // it. The cards follow in the next draw.
  return (
    <div ref={anchor}>
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={groups}
          computeItemKey={(index, reservation) => groupKey(reservation, index)}
          increaseViewportBy={{ top: 200, bottom: 200 }}
          defaultItemHeight={420}
          itemContent={(_index, reservation) => card(reservation)}
        />
      )}
    </div>
  );
}
