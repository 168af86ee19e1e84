/*
 * Draws the live location of one trip and, where the record allows it, the controls that start,
 * pause and finish sharing from this phone. One loaded record feeds the screen: the timer, a
 * return to the foreground and the buttons lead to reload, and content() derives the badge, map,
 * stops and messages from the answer through the tracking rules. What this phone itself is doing
 * comes from the shared TripTracker instead, so a load first syncs the tracker and then fetches
 * the record. The sharing actions change the tracker or the service first and reload afterwards,
 * which brings their effect onto the screen.
 */
import { useState, type CSSProperties } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import { checkmarkCircle, locationOutline } from 'ionicons/icons';
import { ApiException, pathId, readInt, requireMap, type ZanforApi } from '../core/api';
import { usePageContext } from '../core/navigator';
import { platform } from '../core/platform';
import { AppPage } from '../core/app_page';
import { askConfirm, showError } from '../core/dialogs';
import { SelectField } from '../core/form_fields';
import { dateLabel, textOf } from '../core/formats';
import { useAction, useOnResume, usePageLoad, usePolling } from '../core/page_hooks';
import { LoadError } from '../core/page_states';
import { StatusBadge } from '../core/shared_views';
import { PlaceRouteMap, coordinateOf } from '../shared/place_picker';
import type { TripRecord } from '../shared/trip_records';
import { ACCURACY_THRESHOLD_METRES, LiveTripMap } from './live_trip_map';
import { ensureReadyToShare, TripTracker, useTripTracker } from './tracking';
import {
  busPosition,
  isTrue,
  liveMapProps,
  mapOf,
  mapsIn,
  mapsSearchUrl,
  stopReached,
  trackingAccuracy,
  trackingHasStarted,
  trackingPlannedCoordinates,
  trackingStatus,
  trackingWaypoints,
  type TrackingRecord,
} from './tracking_rules';
import { Icon } from '../core/icons';

/**
 * Milliseconds between two timed reloads: 20 000 makes three requests a minute.
 */
export const POLL_INTERVAL_MS = 20_000;

// The field's values are text; the page keeps the minutes as a number.
const DURATION_CHOICES = [
  { value: '15', label: '15 minutos' },
  { value: '30', label: '30 minutos' },
  { value: '60', label: '1 hora' },
  { value: '180', label: '3 horas' },
  { value: '480', label: '8 horas' },
];

const LINE: CSSProperties = { margin: '6px 0' };

/** "Ubicación del viaje": where the bus is, the route and, on a phone allowed to, the sharing controls. */
export function TrackingPage({ api, trip }: { api: ZanforApi; trip: TripRecord }) {
  const ctx = usePageContext();
  const tracker = useTripTracker();
  // 480 is the 8-hour choice, the longest on offer. The starting number has to be one of
  // DURATION_CHOICES, because the field finds its selected entry by String(minutes).
  const [minutes, setMinutes] = useState(480);
  // Loads overlap (timer, foreground, buttons): the hook keeps only the newest answer.
  const load = usePageLoad(async () => {
    // Awaited before the request, so if the sync rejects, the load fails without asking the
    // service.
    await TripTracker.instance.syncNative();
    // requireMap guards the read-by-key rules from an answer of another shape. The spread gives
    // each load a top-level object of its own.
    return { ...requireMap(await api.get(`/trips/${pathId(trip.id)}/tracking`)) };
  }, [api, trip.id]);
  const { reload } = load;
  const starting = useAction();
  const pausing = useAction();
  const finishing = useAction();
  useOnResume(() => void reload());
  // A failed load shows its failure above the last record, which stays until the next answer.
  const tracking = load.state.kind === 'loaded' ? load.state.data : load.state.kind === 'failed' ? (load.state.lastData ?? null) : null;
  const loadError = load.state.kind === 'failed' ? load.state.error : null;
  // Covers a running start, not a pause or a finish. It locks the duration field and the start and
  // pause buttons, and turns the start button's text into the waiting one.
  const busy = starting.busy;

  usePolling(POLL_INTERVAL_MS, () => void reload());

  // Starts or resumes sharing from this phone. It works on the record and minutes of the render
  // the tap came from, so a poll that lands while the dialog is open changes neither the session
  // stopped below nor the duration the user agreed to.
  const start = async () => {
    const record = tracking;
    if (!record || busy) return;
    // Consent is asked when the journey is not active yet. Resuming a paused one, or taking over
    // from another phone, goes straight on.
    if (!isTrue(record.journey_active)) {
      const agreed = await askConfirm(ctx, {
        header: 'Compartir este recorrido',
        message: `Se compartirá la ubicación de este teléfono durante ${minutes} minutos con las personas que tienen acceso activo a esta harbel. El viaje quedará arriba de Inicio hasta que lo finalices. Podés pausar la ubicación en cualquier momento.`,
        cancelText: 'Volver',
        confirmText: 'Compartir ubicación',
      });
      if (!agreed) return;
    }
    // The question is answered before this run begins, so the button does not say it is obtaining
    // a location while the dialog is still open.
    await starting.run(async () => {
      // Both ids go through readInt so that the comparison is between numbers. A paused session,
      // or one of this same user, skips the hand-over and goes directly to the tracker's start.
      if (isTrue(record.active) && readInt(record.sharing_user_id) !== readInt(api.user?.id)) {
        // Another phone's sharing ends only once this one is ready to take over: a start
        // that fails its own checks must not leave the trip with nobody sharing.
        await ensureReadyToShare(trip.id);
        // The wait above can outlast the page. Leaving during the checks ends the run here, before
        // the other phone's session is touched; the same test after the stop request keeps a page
        // no longer shown from starting the tracker.
        if (!ctx.isShown()) return;
        await api.post(`/trips/${pathId(trip.id)}/tracking/${pathId(record.session_id)}/stop`, {});
        if (!ctx.isShown()) return;
      }
      // Runs after any stop of the other session, so the two sessions follow each other. The
      // reload then fetches the record with the new state.
      await TripTracker.instance.start(api, { id: trip.id, title: trip.title }, minutes);
      await reload();
    });
  };

  // Pausing stops this phone's tracker and sends no finish request, so the journey can stay
  // active. In that case the start button comes back as "Reanudar" and asks for no new consent.
  const pause = () =>
    void pausing.run(async () => {
      await TripTracker.instance.stop();
      await reload();
    });

  // Ends the journey itself, not just this phone's sharing. The question is inside the run here,
  // and a refusal returns before anything is sent.
  const finish = () =>
    void finishing.run(async () => {
      const agreed = await askConfirm(ctx, {
        header: '¿Finalizar el viaje?',
        message: 'Se retirará el cartel de Inicio y dejará de compartirse la ubicación.',
        cancelText: 'Cancelar',
        confirmText: 'Finalizar viaje',
      });
      if (!agreed) return;
      // The request goes before the local stop: if it fails, the run ends here and the phone's
      // sharing stays as it was.
      await api.post(`/trips/${pathId(trip.id)}/journey/finish`, {});
      // A phone sharing another trip keeps that sharing; otherwise the phone stops as the trip ends.
      const tracker = TripTracker.instance;
      // The tracker instance is asked after the dialog and the request, so the test sees the
      // sharing as it stands now. Finishing trip 5 while the phone shares trip 8 skips the stop;
      // sharing trip 5, or having no session, calls it.
      if (tracker.sessionId == null || tracker.sharesTrip(trip.id)) {
        await tracker.stop();
      }
      await reload();
    });

  const openOutsideMap = async (record: TrackingRecord) => {
    // Three outcomes end in the same message: a position that gives no address, an opener that
    // answers false, and one that rejects. The null check comes first, so the platform is not
    // called without an address.
    const url = mapsSearchUrl(record.latitude, record.longitude);
    let opened = false;
    try {
      opened = url != null && (await platform.openExternal(url));
    } catch {
      opened = false;
    }
    if (!opened) showError(ctx, new ApiException('No pudimos abrir el mapa.'));
  };

  const content = () => {
    if (!tracking) return null;
    const record = tracking;
    const status = trackingStatus(record);
    // Position is judged in two steps. A null latitude hides the whole position block; a latitude
    // that is present but unreadable, or that lacks a readable longitude, leaves bus null and
    // shows the "No pudimos leer" line in place of the map.
    const bus = record.latitude != null ? busPosition(record) : null;
    const planned = mapOf(record.planned_route);
    const navigation = mapOf(record.navigation_route);
    const started = trackingHasStarted(record);
    const reachedStops = readInt(planned?.reached_stops) ?? 0;
    const nextStop = mapOf(planned?.next_stop);
    // coordinateOf serves here as a plain number reader, and null drops the arrival line. The
    // minutes are rounded up: 601 seconds give 10.02, shown as 11 min.
    const durationSeconds = coordinateOf(navigation?.duration_s);
    // These two ask about the phone, not the record. Sharing this trip offers the pause, sharing
    // nothing offers the start, and sharing another trip offers neither.
    const sharesThisTrip = tracker.sharesTrip(trip.id);
    const sharesNothing = tracker.sessionId == null;
    const rough = trackingAccuracy(record) > ACCURACY_THRESHOLD_METRES;
    // The plan must say "ready", while navigation merely must not report one of the two failing
    // states. A ready plan with no navigation at all therefore counts as ready and shows no
    // notice.
    const routeReady =
      planned?.status === 'ready' && navigation?.status !== 'retrying' && navigation?.status !== 'unavailable';
    return (
      <>
        <StatusBadge labelText={status.text} ok={status.ok} warning={status.warning} />
        {record.latitude != null && (
          <>
            {bus ? (
              <div style={{ marginTop: 12 }}>
                <LiveTripMap {...liveMapProps(record, bus)} />
              </div>
            ) : (
              <p style={LINE}>No pudimos leer la posición del micro.</p>
            )}
            <p style={LINE}>Última actualización: {dateLabel(record.sampled_at)}</p>
            <p style={LINE}>
              Precisión aproximada: {record.accuracy == null ? 'sin dato' : `${textOf(record.accuracy)} m`}
            </p>
            <IonButton fill="outline" expand="block" onClick={() => void openOutsideMap(record)}>
              Abrir también en Google Maps
            </IonButton>
          </>
        )}
        {planned && (
          <div className="tracking-route">
            {record.latitude == null && <PlaceRouteMap points={trackingWaypoints(record)} routeCoordinates={trackingPlannedCoordinates(record)} />}
            {started && nextStop && <p style={LINE}>Próximo punto: {textOf(nextStop.label)}</p>}
            <p style={LINE}>Destino: {textOf(mapOf(planned.destination)?.label)}</p>
            {durationSeconds != null && (
              <p style={LINE}>Llegada estimada en {Math.ceil(durationSeconds / 60)} min · sin tráfico en vivo</p>
            )}
            {mapsIn(planned.stops).map((stop, index) => {
              // The index counts the stops as mapsIn returned them, which is also the numbering
              // the user reads, less one.
              const reached = stopReached(stop, index, reachedStops);
              return (
                <p key={index} style={{ ...LINE, display: 'flex', alignItems: 'center', gap: 8 }}>
                  <Icon
                    icon={reached ? checkmarkCircle : locationOutline}
                    style={{ color: reached ? '#2E7D32' : '#657386', flex: 'none' }}
                    label={reached ? 'Alcanzado' : 'Pendiente'}
                  />
                  <span>
                    {index + 1}. {textOf(stop.label)}
                  </span>
                </p>
              );
            })}
            {!routeReady && (
              <p style={LINE}>
                El camino no pudo actualizarse. Conservamos el último recorrido disponible y volveremos a intentar.
              </p>
            )}
          </div>
        )}
        {isTrue(record.active) && record.latitude == null && (
          <p style={LINE}>Buscando la ubicación del micro. Se mostrará automáticamente al recibir señal.</p>
        )}
        {isTrue(record.stale) && record.latitude != null && (
          <p style={LINE}>
            No hay una posición reciente. El punto del mapa es la última ubicación recibida; no indica dónde está ahora.
          </p>
        )}
        {isTrue(record.can_share) && (
          <div className="tracking-sharing" style={{ marginTop: 16 }}>
            <h3>Compartir desde este teléfono</h3>
            <SelectField
              label="Duración máxima"
              value={String(minutes)}
              choices={DURATION_CHOICES}
              disabled={busy}
              onChange={(value) => setMinutes(Number(value))}
            />
            {sharesNothing && !isTrue(record.journey_finished) && (
              <IonButton expand="block" disabled={busy} onClick={() => void start()}>
                {busy ? 'Obteniendo ubicación…' : isTrue(record.journey_active) ? 'Reanudar' : 'Iniciar viaje y compartir ubicación'}
              </IonButton>
            )}
            {sharesThisTrip && (
              <IonButton expand="block" fill="outline" disabled={busy} onClick={pause}>
                Pausar ubicación compartida
              </IonButton>
            )}
            {tracker.error && <p style={{ ...LINE, color: '#B3261E' }}>{tracker.error}</p>}
            {rough && (
              <IonButton expand="block" fill="clear" onClick={() => void platform.openAppSettings().catch(() => undefined)}>
                Mejorar precisión del GPS
              </IonButton>
            )}
          </div>
        )}
      </>
    );
  };

  // A failure and the last record can be on screen together, so the error goes above content() and
  // does not replace it. The finish button looks at the record and not at the tracker, so a
  // journey whose location is paused can be finished too.
  return (
    <AppPage title="Ubicación del viaje">
      <h2 style={{ marginTop: 0 }}>{textOf(trip.title)}</h2>
      {loadError != null && <LoadError failure={loadError} onRetry={() => void reload()} />}
      {tracking == null && loadError == null && <IonProgressBar type="indeterminate" />}
      {content()}
      {tracking && isTrue(tracking.can_share) && isTrue(tracking.journey_active) && (
        <IonButton expand="block" color="danger" fill="outline" onClick={finish}>
          Finalizar viaje
        </IonButton>
      )}
      <IonButton expand="block" fill="clear" onClick={() => void reload()}>
        Actualizar ubicación
      </IonButton>
    </AppPage>
  );
}
