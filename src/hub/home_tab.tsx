/*
 * Draws the first tab of a harbel's hub from one dashboard answer and keeps that answer fresh.
 * SimpleHome owns the load and repeats it on resume, on the push change counter, on a poll, on
 * request and after some pages close; the components below draw what it loaded. Pages open through
 * the hub's onOpen, whose promise tells the tab when to load again. ActiveTripCard pauses or
 * resumes location sharing, through TripTracker or a plain stop request, and then asks for fresh
 * data. A failed load replaces the whole content, while a first load draws it from an empty
 * dashboard.
 */
import { useEffect } from 'react';
import { IonBadge, IonButton, IonCard, IonProgressBar } from '@ionic/react';
import {
  addCircleOutline,
  busOutline,
  heartOutline,
  helpCircleOutline,
  idCardOutline,
  locationOutline,
  mapOutline,
  notifications,
  notificationsOutline,
  pause,
  personAddOutline,
  play,
  refreshOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, type JsonMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { useDialogContext } from '../core/dialogs';
import { HomeUpdateBanner } from '../core/app_updates';
import { NotificationsPage } from '../core/notifications_page';
import { dateLabel, textOf } from '../core/formats';
import { groundForWhiteText, harbelColor, HarbelLogo } from '../core/harbel_branding';
import { usePageContext, type PageBuilder, type PageContext } from '../core/navigator';
import { useAction, useOnResume, usePageLoad, usePolling, type PageLoad } from '../core/page_hooks';
import { LoadError, PullToRefresh } from '../core/page_states';
import { platform } from '../core/platform';
import { PushNotifications } from '../core/push_notifications';
import { harbelId, offers, roleLabel, type HarbelRecord } from '../core/roles';
import { ActionCard, ButtonCard, MoneyText, SectionTitle, StatusBadge } from '../core/shared_views';
import { ensureReadyToShare, TripTracker, useTripTracker } from '../logistics/tracking';
import { TrackingPage } from '../logistics/tracking_page';
import { AssociationPage } from '../membership/association_page';
import { DuesPage } from '../membership/dues_page';
import { MemberMetrics } from '../membership/member_metrics';
import { RegistryPage } from '../membership/registry_page';
import { TripDetailPage } from '../trips/trip_detail';
import { TripWizardPage } from '../trips/trip_wizard';
import type { TripRecord } from '../shared/trip_records';
import { CommunityPage } from './community_page';
import { InvitationsPage } from './invitations_page';
import {
  EMPTY_DASHBOARD,
  greetingName,
  memberCardStatus,
  readDashboard,
  reservationLine,
  sharingBadge,
  sharingControl,
  stopsOtherSharingFirst,
  type Dashboard,
} from './dashboard_records';
import { TestGuidePage } from './test_guide_page';
import type { OpenPage } from './open_page';
import { Icon } from '../core/icons';

/**
 * In milliseconds: at most three polls a minute, and a tick that finds the tab hidden or the app
 * inactive sends nothing.
 */
const HOME_REFRESH_MS = 20_000;
/** A resume from the home tab shares this phone's position for eight hours. */
const RESUME_MINUTES = 480;

/** The bell's name carries the count that its badge shows, so that what is heard matches what is seen. */
function noticesButtonName(unreadCount: number): string {
  // The threshold is the same as the badge's: 3 gives "Mis avisos, 3 sin leer", 0 gives the plain
  // name and no badge.
  return unreadCount >= 1 ? `Mis avisos, ${unreadCount} sin leer` : 'Mis avisos';
}

/**
 * `admin` is false for a plain member and also for a manager with the passenger view on, so it
 * cannot tell the two apart. Where the difference matters, the tab looks at `organization.role` or
 * at whether `onTogglePassengerView` was given.
 */
interface SimpleHomeProps {
  api: ZanforApi;
  organization: HarbelRecord;
  /** The role manages the harbel and the passenger view is off. */
  admin: boolean;
  passengerView: boolean;
  onShowTrips: () => void;
  onShowReservations: () => void;
  /** Given only to a role that manages the harbel. */
  onTogglePassengerView?: () => void;
  onRefreshIdentity: (options: { force: boolean }) => Promise<void>;
  /**
   * The returned promise must settle when the opened page closes, not when it appears; the reload
   * after closing hangs on that.
   */
  onOpen: OpenPage;
}

/** The home tab ("Inicio"): trips under way, news, the member card or the manager's shortcuts, and the next trips. */
export function SimpleHome({
  api,
  organization,
  admin,
  passengerView,
  onShowTrips,
  onShowReservations,
  onTogglePassengerView,
  onRefreshIdentity,
  onOpen,
}: SimpleHomeProps) {
  const page = usePageContext();
  // The tab leaves the screen when another tab is chosen, while the hub stays open.
  const { dialog: tab } = useDialogContext(page);
  const id = harbelId(organization);

  // Loads again when the api or the harbel changes. An answer that is not an object counts as a
  // failure, just as a refused request does, and leads to the failure view with its retry.
  const load = usePageLoad(async () => {
    // Not awaited: the dashboard does not wait for the identity.
    void onRefreshIdentity({ force: false });
    // Awaited before the request, so that the tracker already knows a session kept by the phone's
    // background service when the cards are drawn. Otherwise a card could take this phone's own
    // sharing for another phone's and pause it with a plain request, leaving the tracker out.
    await TripTracker.instance.syncNative();
    return readDashboard(await api.get(`/organizations/${pathId(id)}/dashboard`));
    // The identity refresher is the hub's one and keeps its own pace.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, id]);
  // Taken out of `load` so that the subscription below depends on this function alone and not on
  // the whole load object.
  const { reload } = load;

  // The reloads nobody asked for are quiet; the refresh button, the pull, the retry and the
  // closing of a page use the full one.
  const quietReload = () => void reload({ quiet: true });
  useOnResume(quietReload);
  // The effect returns what subscribe gives back, so the subscription ends when the tab is
  // unmounted or `reload` changes. Without that, an old tab would go on loading with each raise.
  useEffect(() => PushNotifications.changes.subscribe(() => void reload({ quiet: true })), [reload]);
  usePolling(HOME_REFRESH_MS, () => {
    // Both are asked at the moment of the tick, because the tab can be hidden while it stays
    // mounted. A skipped tick is not made up for; the next one, or the return to the foreground,
    // brings the data up to date.
    if (tab.isShown() && platform.lifecycle.isActive()) void reload({ quiet: true });
  });

  /** Opens a page through the hub; with `reloadAfter`, the tab loads again when it closes. */
  const open = (build: PageBuilder, reloadAfter = false) =>
    void onOpen(build).then(() => {
      // Checked when the page closes, not when it opens: by then the user may have gone to another
      // tab, and a hidden tab needs no load.
      if (reloadAfter && tab.isShown()) void reload();
    });
  // Asks for a reload on closing, since reading notices changes the count that the bell and the
  // unread card show.
  const openNotices = () => open(() => <NotificationsPage api={api} organizationId={id} />, true);

  // Before the first answer the tab is drawn from an empty dashboard; the badge keeps the last count through a failure.
  const shown = load.state.kind === 'loaded' ? load.state.data : EMPTY_DASHBOARD;
  // After a failure the count comes from the last data that did load: with 3 unread before, the
  // bell still says 3 while the content gives way to the failure view. If nothing ever loaded, it
  // is 0 and the badge is hidden.
  const unreadCount = (load.state.kind === 'failed' ? load.state.lastData : shown)?.unread ?? 0;

  // The title and the two header buttons stand outside the choice between failure and content, so
  // refreshing and opening the notices still work when the dashboard could not be loaded.
  return (
    <AppPage
      title={<span className="home-title">{textOf(organization.name)}</span>}
      actions={
        <>
          <IonButton aria-label="Actualizar inicio" onClick={() => void reload()}>
            <Icon slot="icon-only" icon={refreshOutline} />
          </IonButton>
          <IonButton aria-label={noticesButtonName(unreadCount)} onClick={openNotices} className="home-notices-button">
            <Icon slot="icon-only" icon={notificationsOutline} />
            {unreadCount >= 1 && <IonBadge className="home-notices-badge">{unreadCount}</IonBadge>}
          </IonButton>
        </>
      }
    >
      <PullToRefresh onRefresh={() => reload()} />
      <HomeUpdateBanner />
      {load.state.kind === 'failed' ? (
        <LoadError failure={load.state.error} onRetry={() => void reload()} />
      ) : (
        <HomeContent
          api={api}
          organization={organization}
          admin={admin}
          passengerView={passengerView}
          dashboard={shown}
          loading={load.state.kind === 'loading'}
          tab={tab}
          load={load}
          open={open}
          openNotices={openNotices}
          onShowTrips={onShowTrips}
          onShowReservations={onShowReservations}
          onTogglePassengerView={onTogglePassengerView}
        />
      )}
    </AppPage>
  );
}

/**
 * `dashboard` is present even before the first answer, as the empty one, so an empty list alone
 * does not mean that there is nothing to show; `loading` tells the two cases apart. `tab` and
 * `load` are passed on for the live cards, which check that the tab is still on screen and reload
 * it after a change.
 */
interface HomeContentProps {
  api: ZanforApi;
  organization: HarbelRecord;
  admin: boolean;
  passengerView: boolean;
  dashboard: Dashboard;
  loading: boolean;
  tab: PageContext;
  load: PageLoad<Dashboard>;
  open: (build: PageBuilder, reloadAfter?: boolean) => void;
  openNotices: () => void;
  onShowTrips: () => void;
  onShowReservations: () => void;
  onTogglePassengerView?: () => void;
}

/**
 * Two conditions shape the list. `admin` swaps the passenger's parts (member card, available
 * trips, due, reservation) for the manager's greeting, while the shortcuts and the live control
 * also ask `offers`, because not all managing roles have them: a treasurer is greeted as a manager
 * and gets neither. Live trips, community, next trips, notices and help do not depend on `admin`
 * to appear.
 */
function HomeContent(props: HomeContentProps) {
  const { api, organization, admin, dashboard, open } = props;
  const id = harbelId(organization);
  const primary = harbelColor(organization.primary_color, '#073B67');
  // Used only for the border of the member card; the filled areas are made from the primary
  // colour, adjusted for white text.
  const secondary = harbelColor(organization.secondary_color, '#48B7E9');
  // Decides for all live cards at once whether the pause or resume button is there. Whether it can
  // be pressed is worked out for each trip in its own card.
  const liveControl = offers.dashboardLiveControl(organization, admin);
  // Kept beside `admin` because it does not change with the view: an owner in the passenger view
  // still reads the access line under the greeting.
  const role = organization.role;

  // The community page, the trip wizard, the notices and the join card ask for a reload on
  // closing; the other pages leave fresh data to the poll, the counter or the resume. Live cards
  // are keyed by trip id alone, so a card keeps its running toggle when the order changes. Next
  // trips add their position to the key, so a repeated id does not clash. Tracking and trip pages
  // receive a shallow copy of the trip, so setting a field there leaves the dashboard's record as
  // it was.
  return (
    <div className="home-list">
      {dashboard.activeTrips.map((trip) => (
        <ActiveTripCard
          key={String(trip.id)}
          api={api}
          trip={trip}
          role={role}
          control={liveControl}
          tab={props.tab}
          load={props.load}
          onShowLocation={() => open(() => <TrackingPage api={api} trip={{ ...trip }} />)}
        />
      ))}

      <ButtonCard
        className="home-portal-card"
        style={{ background: groundForWhiteText(primary, 0.55) }}
        onTap={() =>
          open(() => <CommunityPage api={api} organizationId={id} canManage={offers.dashboardPortalManagement(organization)} />, true)
        }
      >
        <h3>Comunidad y novedades</h3>
        <p>
          {dashboard.portalUnread > 0
            ? `${dashboard.portalUnread} publicaciones nuevas`
            : 'Fotos, comentarios y próximos eventos'}
        </p>
      </ButtonCard>

      <div
        className="home-greeting"
        style={{ background: `linear-gradient(135deg, ${groundForWhiteText(primary, 0.55)}, ${groundForWhiteText(primary, 0.4)})` }}
      >
        <div className="home-crest-row">
          <HarbelLogo organization={organization} size={36} />
          <span>{textOf(organization.name)}</span>
        </div>
        <h2>Hola, {greetingName(api.user?.name)}</h2>
        <p>{admin ? 'Administrás esta harbel' : 'Tu próximo viaje empieza acá'}</p>
        {role !== 'member' && <p>Acceso: {roleLabel(role)}</p>}
      </div>

      {!admin && <MemberBlock api={api} dashboard={dashboard} organization={organization} primary={primary} secondary={secondary} open={open} />}

      {props.onTogglePassengerView && (
        <div className="home-view-switch">
          <IonButton fill="clear" onClick={props.onTogglePassengerView}>
            <Icon slot="start" icon={swapHorizontalOutline} />
            {props.passengerView ? 'Volver a administración' : 'Ver como pasajero'}
          </IonButton>
        </div>
      )}

      {props.loading && <IonProgressBar type="indeterminate" className="home-progress" />}

      {offers.dashboardManagerTiles(organization, admin) && (
        <>
          {dashboard.memberSummary && (
            <MemberMetrics
              activeCount={dashboard.memberSummary.active}
              totalCount={dashboard.memberSummary.total}
              debtorCount={dashboard.memberSummary.debtors}
              onSelect={(key) => open(() => <RegistryPage api={api} organizationId={id} initialFilter={key} />)}
            />
          )}
          <SectionTitle>Accesos rápidos</SectionTitle>
          <div className="home-quick-row">
            <QuickTile icon={addCircleOutline} label="Crear viaje" onTap={() => open(() => <TripWizardPage api={api} organization={organization} />, true)}
            />
            <QuickTile icon={idCardOutline} label="Padrón de socios" onTap={() => open(() => <RegistryPage api={api} organizationId={id} initialFilter="all" />)}
            />
          </div>
          <div className="home-quick-row">
            <QuickTile
              icon={personAddOutline}
              label="Invitar personas"
              onTap={() => open(() => <InvitationsPage api={api} organizationId={id} />)}
            />
            <QuickTile
              icon={walletOutline}
              label="Cuotas sociales"
              onTap={() => open(() => <DuesPage api={api} organizationId={id} manage canConfigure />)}
            />
          </div>
        </>
      )}

      {!admin && (
        <>
          <IonButton expand="block" onClick={props.onShowTrips}>
            <Icon slot="start" icon={busOutline} />
            Ver viajes disponibles
          </IonButton>
          {dashboard.duesPending > 0 && (
            <ActionCard
              icon={walletOutline}
              titleText="Tenés una cuota pendiente"
              subtitleText="Consultá el importe y pagá desde la app"
              onTap={() => open(() => <DuesPage api={api} organizationId={id} manage={false} canConfigure={false} />)}
            />
          )}
          {dashboard.myReservations.length > 0 && (
            <>
              <SectionTitle>Tu reserva</SectionTitle>
              <ActionCard
                icon={busOutline}
                titleText={textOf(tripOf(dashboard.myReservations[0])?.title)}
                subtitleText={`${reservationLine(dashboard.myReservations[0])}\nVer detalle y pagar`}
                onTap={props.onShowReservations}
              />
            </>
          )}
        </>
      )}

      <SectionTitle>Próximos viajes</SectionTitle>
      {dashboard.nextTrips.length === 0 ? (
        <p>La harbel todavía no publicó viajes. Volvé a mirar más adelante.</p>
      ) : (
        dashboard.nextTrips.map((trip, index) => (
          <ActionCard
            key={`${String(trip.id)}-${index}`}
            icon={busOutline}
            titleText={textOf(trip.title)}
            subtitleText={<NextTripLines trip={trip} />}
            onTap={() => open(() => <TripDetailPage api={api} trip={{ ...trip }} organization={organization} manage={admin} />)}
          />
        ))
      )}

      {dashboard.unread > 0 && (
        <ActionCard
          icon={notifications}
          titleText={`${dashboard.unread} avisos sin leer`}
          subtitleText="Abrir tu bandeja de notificaciones"
          onTap={props.openNotices}
        />
      )}

      <div className="home-help">
        <IonButton fill="clear" onClick={() => open(() => <TestGuidePage admin={admin} />)}>
          <Icon slot="start" icon={helpCircleOutline} />
          Necesito ayuda: cómo usar la app
        </IonButton>
      </div>
    </div>
  );
}

/**
 * A reservation is loose JSON, so its trip may be missing or no object. Null then lets the
 * caller's `?.title` give undefined instead of throwing.
 */
const tripOf = (reservation: JsonMap): JsonMap | null => (isJsonMap(reservation.trip) ? reservation.trip : null);

/**
 * The minor price is left out only when it is null or undefined, so a price of 0 is still written.
 * With 30000 and 15000 the second line reads "Adulto: $ 30.000,00 · Menor: $ 15.000,00"; without a
 * minor price it ends after the adult's.
 */
function NextTripLines({ trip }: { trip: TripRecord }) {
  return (
    <>
      {dateLabel(trip.departure_at)}
      {'\n'}
      Adulto: <MoneyText value={trip.price_per_person} />
      {trip.minor_price != null && (
        <>
          {' · Menor: '}
          <MoneyText value={trip.minor_price} />
        </>
      )}
    </>
  );
}

/**
 * Has three outcomes, tried in order: a membership card is drawn whenever the dashboard has one,
 * even if memberships are not enabled; without a card, enabled memberships bring the invitation to
 * join; otherwise nothing is drawn. SimpleHome's content uses it only when `admin` is false.
 */
function MemberBlock({
  api,
  dashboard,
  organization,
  primary,
  secondary,
  open,
}: {
  api: ZanforApi;
  dashboard: Dashboard;
  organization: HarbelRecord;
  primary: string;
  secondary: string;
  open: (build: PageBuilder, reloadAfter?: boolean) => void;
}) {
  const card = dashboard.membershipCard;
  // The same page serves both cases. From the invitation the tab reloads on closing, because the
  // person may now have a card that should take its place; from an existing card it does not.
  const openAssociation = (reloadAfter: boolean) =>
    open(() => <AssociationPage api={api} organizationId={harbelId(organization)} />, reloadAfter);
  if (card) {
    // Label and colour come together from the card's status, so the words and their colour cannot
    // disagree: a pending due gives "Cuota pendiente" in #875600.
    const status = memberCardStatus(card.status);
    return (
      <>
        <button
          type="button"
          className="home-member-card"
          style={{
            background: `linear-gradient(135deg, ${groundForWhiteText(primary, 0.4)}, ${groundForWhiteText(primary, 0.55)})`,
            borderColor: secondary,
          }}
          onClick={() => openAssociation(false)}
        >
          <span className="home-crest-row">
            <HarbelLogo organization={organization} size={44} />
            <span>{textOf(organization.name)}</span>
          </span>
          <span className="home-member-card-kicker">CARNET DE SOCIO</span>
          <span className="home-member-card-name">{textOf(card.name)}</span>
          <span>Socio Nº {textOf(card.number)}</span>
          <span className="home-member-card-status" style={{ color: status.color }}>
            {status.label}
          </span>
          <span>Ver mi estado y pagar cuotas →</span>
        </button>
        <p className="home-member-card-note">Identificación de la harbel. No reemplaza el carnet del club.</p>
      </>
    );
  }
  // Reached only without a card. A harbel that does not offer memberships must not invite anyone
  // to join.
  if (!dashboard.membershipsEnabled) return null;
  return (
    <IonCard className="home-join-card">
      <Icon icon={heartOutline} className="home-join-icon" />
      <h3>Sé parte de tu harbel</h3>
      <p>Completá tus datos, obtené tu número de socio y pagá tu cuota desde la app.</p>
      <IonButton onClick={() => openAssociation(true)}>Asociate a la harbel</IonButton>
    </IonCard>
  );
}

/**
 * The whole tile is the button, so the icon and the label need no handlers of their own.
 */
function QuickTile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <ButtonCard className="home-quick-tile" onTap={onTap}>
      <Icon icon={icon} />
      <strong>{label}</strong>
    </ButtonCard>
  );
}

/**
 * Shows one trip under way and, where `control` allows, the button that pauses or resumes its
 * sharing. The badge is worked out from the trip alone, so everybody reads the same state; the
 * button also weighs the viewer's role, the user id and what this phone is sharing.
 */
function ActiveTripCard({
  api,
  trip,
  role,
  control,
  tab,
  load,
  onShowLocation,
}: {
  api: ZanforApi;
  trip: TripRecord;
  role: unknown;
  control: boolean;
  tab: PageContext;
  load: PageLoad<Dashboard>;
  onShowLocation: () => void;
}) {
  const tracker = useTripTracker();
  // One toggle per trip: the cards of other trips keep their own.
  const toggle = useAction(tab);
  const badge = sharingBadge(trip);
  // Worked out anew at each render from the trip and the tracker. For a coordinator, another
  // user's live sharing gives a disabled "Pausar ubicación", a stale one a disabled "Reanudar",
  // and a paused trip an enabled "Reanudar". Passing `busy` lets the button be locked while a
  // toggle is running, so a second tap cannot start another.
  const sharing = sharingControl(trip, {
    role,
    userId: api.user?.id,
    sharesThisTrip: tracker.sharesTrip(trip.id),
    toggling: toggle.busy,
  });

  // Acts on the `sharing` and `trip` of the render in which the button was pressed, so the action
  // matches the label the user saw. What is thrown inside, such as a refused location permission,
  // ends the run before the counter and the reload, and its message is shown in a dialog.
  const toggleSharing = () =>
    void toggle.run(async () => {
      const tripId = trip.id;
      // Holds the message of an unconfirmed stop until the tab has been brought up to date.
      let stopError: string | null = null;
      if (sharing.pausable) {
        // This phone's own sharing has to end through the tracker, which also lets go of the local
        // session. A session of another phone is ended on the service alone, and the tracker here
        // is not touched.
        if (tracker.sharesTrip(tripId)) {
          await tracker.stop();
          // The tracker reports a stop that the service did not confirm through `error` instead of
          // throwing, so it has to be read here or the failure would pass unnoticed.
          stopError = tracker.error;
        } else {
          // The session id comes from the last dashboard answer, so the request names the session
          // the card was showing.
          await api.post(`/trips/${pathId(tripId)}/tracking/${pathId(trip.sharing_session_id)}/stop`, {});
        }
      } else {
        // Taking over from another user's stale sharing has a fixed order: make sure that this
        // phone may share, end the old session, start the new one. If the stop came first, a
        // refused permission would leave the trip with no sharing at all.
        if (stopsOtherSharingFirst(trip, api.user?.id)) {
          await ensureReadyToShare(tripId);
          // The permission question can stay open for long. If the user has left the tab
          // meanwhile, the old session is left alone.
          if (!tab.isShown()) return;
          await api.post(`/trips/${pathId(tripId)}/tracking/${pathId(trip.sharing_session_id)}/stop`, {});
          // Asked again because the request took time too; this phone does not begin to share from
          // a tab that is no longer on screen.
          if (!tab.isShown()) return;
        }
        // Begins this phone's sharing, with a copy of the trip and the eight hours that the note
        // under the button announces.
        await tracker.start(api, { ...trip }, RESUME_MINUTES);
      }
      // Tells whoever follows the counter that the sharing changed. This tab follows it too and
      // starts a quiet reload of its own, so one toggle can lead to two dashboard requests.
      PushNotifications.changes.raise();
      // Awaited so that the toggle stays busy until the new state has arrived; otherwise the
      // button would be free again while it still carried the old label.
      await load.reload();
      // The phone stopped, the service did not confirm it: no silent success.
      if (stopError !== null) throw new ApiException(stopError);
    });

  // Without `control` the card still has its badge and the way to the map; only the button and its
  // note are gone. The note comes with `resumeNote`, so that the user knows whose GPS will be
  // shared, and for how long, before pressing.
  return (
    <IonCard className="home-live-card">
      <p className="home-live-kicker">
        <Icon icon={locationOutline} /> Viaje en curso
      </p>
      <h3>{textOf(trip.title)}</h3>
      <StatusBadge labelText={badge.text} ok={badge.ok} warning={badge.warning} />
      {control && (
        <div className="home-live-control">
          <IonButton fill="outline" disabled={!sharing.enabled} onClick={toggleSharing}>
            <Icon slot="start" icon={sharing.pausable ? pause : play} />
            {sharing.label}
          </IonButton>
          {sharing.resumeNote && (
            <p>Al reanudar compartís el GPS de este teléfono hasta 8 horas. Podés pausarlo cuando quieras.</p>
          )}
        </div>
      )}
      <IonButton expand="block" onClick={onShowLocation}>
        <Icon slot="start" icon={mapOutline} />
        Ver ubicación del micro
      </IonButton>
    </IonCard>
  );
}
