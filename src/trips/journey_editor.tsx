/*
 * Edits a trip's route and keeps its street preview true to what is shown. Loaded locations,
 * stadium answers, the wizard's props and the user's own edits all feed one route object, kept
 * both as state for drawing and in a ref for code that resumes after an await. Edits go through
 * one function that drops the preview, and late answers are checked against the ref before they
 * may change anything. The wizard reaches the result through an imperative handle, which reads the
 * same ref.
 */
import { useEffect, useEffectEvent, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { IonButton, IonCard, IonCardContent, IonCheckbox, IonItem, IonProgressBar } from '@ionic/react';
import { addOutline, arrowDownOutline, arrowUpOutline, mapOutline, trashOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, requireMap, type JsonMap, type ZanforApi } from '../core/api';
import { usePageContext } from '../core/navigator';
import { showError } from '../core/dialogs';
import { SelectField, useFormChecks } from '../core/form_fields';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates } from '../core/page_states';
import type { HarbelRecord } from '../core/roles';
import {
  addStop,
  configurationOfTrip,
  hasStop,
  journeyConfiguration,
  MAX_STOPS,
  moveStop,
  readBaseLocations,
  readPreview,
  removeStop,
  routeLine,
  stadiumClubId,
  TOO_MANY_STOPS,
  type BaseLocations,
  type JourneyConfiguration,
  type JourneyPreview,
  type MatchVenue,
} from './journey_plan';
import { PlaceRouteMap, VerifiedPlaceField, pickVerifiedPlace, placeLabel, verifiedPlaceError, type PlaceRecord } from '../shared/place_picker';
import type { TripRecord } from '../shared/trip_records';
import { Icon } from '../core/icons';
import './planning.css';

/**
 * Shared by the preview and by the address check after a failed load, so both refuse with the same
 * words.
 */
const NO_ROUTE_ENDS = 'Seleccioná la sede y la dirección de destino para calcular el camino.';

/**
 * "as const" keeps the values as the literals 'home' and 'away' instead of plain strings, so the
 * select can pass on a typed venue.
 */
const VENUES = [
  { value: 'home', label: 'Local · nuestra cancha' },
  { value: 'away', label: 'Visitante · cancha rival' },
] as const;

/** What the trip wizard asks of its route block. */
export interface JourneyEditorState {
  /** True when the route has a street preview of exactly what is shown; asks the service for one when needed. */
  validateAndPreview(): Promise<boolean>;
  /** The route as the trip is sent it. */
  readonly configuration: JourneyConfiguration;
  /** The wizard's form check of the two address fields: shows their messages; true when both hold a place. */
  checkPlaces(): boolean;
}

export interface JourneyEditorProps {
  api: ZanforApi;
  organization: HarbelRecord;
  /** The trip being edited, or nothing for a new one. */
  trip?: TripRecord | null;
  /** The rival chosen in the wizard, or nothing yet. */
  rival?: JsonMap | null;
  /**
   * Turns stadium proposals and the venue texts on; when it goes off, the destination is cleared
   * as well.
   */
  forMatch: boolean;
  handle?: Ref<JourneyEditorState>;
}

/**
 * Kept as one object so that fields which depend on each other change in one step. Two rules hold:
 * a preview belongs to exactly the ends, stops and venue beside it, and stadiumLoading is true
 * only while a stadium answer is still wanted.
 */
interface RouteState {
  origin: PlaceRecord | null;
  destination: PlaceRecord | null;
  stops: PlaceRecord[];
  venue: MatchVenue;
  preview: JourneyPreview | null;
  stadiumLoading: boolean;
}

/**
 * Starts without a preview even for a saved trip, so its route is drawn again before the wizard's
 * step is accepted.
 */
function initialRoute(trip: TripRecord | null | undefined): RouteState {
  const configuration = configurationOfTrip(trip);
  return {
    origin: configuration.route_origin,
    destination: configuration.route_destination,
    stops: configuration.route_stops,
    venue: configuration.match_venue,
    preview: null,
    stadiumLoading: false,
  };
}

/**
 * The request body, the comparison of routes and the wizard's copy all come from here, so they
 * cannot disagree on what counts as part of the route.
 */
const configurationOf = (route: RouteState): JourneyConfiguration =>
  journeyConfiguration(route.origin, route.destination, route.stops, route.venue);

/**
 * A trip's route: origin, destination, venue and stops, with the street route
 * the service draws between them. The trip wizard keeps it alive across its steps.
 */
export function JourneyEditor({ api, organization, trip, rival, forMatch, handle }: JourneyEditorProps) {
  const ctx = usePageContext();
  // The trip is read only on the first render; a later trip prop does not overwrite edits already
  // made.
  const [route, setRoute] = useState(() => initialRoute(trip));
  // The route as of the last change: answers that arrive later are judged against it.
  const latest = useRef(route);
  // Number of the newest stadium proposal. Raising it makes every earlier answer outdated, without
  // having to cancel the request.
  const stadiumRequest = useRef(0);
  const placeChecks = useFormChecks<'origin' | 'destination'>();
  const previewing = useAction();
  // Loads again when the organization changes, because its id is among the dependencies.
  const locations = usePageLoad(
    async () => readBaseLocations(requireMap(await api.get(`/organizations/${pathId(organization.id)}/locations`))),
    [api, organization.id],
  );

  // Route changes must go through here. The ref is written first and the next value is built from
  // it, so two changes before a render add up and code after an await sees the newest route.
  // Calling setRoute directly would let the ref and the screen drift apart.
  const change = (next: (current: RouteState) => RouteState) => {
    latest.current = next(latest.current);
    setRoute(latest.current);
  };
  /** Every edit of the route drops the preview drawn for the route before it. */
  const edit = (apply: (current: RouteState) => Partial<RouteState>) =>
    change((current) => ({ ...current, ...apply(current), preview: null }));

  // Clears the destination and asks for the stadium of the club that fits the venue. Example: home
  // is asked as request 1, then the user switches to away with no rival, which takes number 2 and
  // asks nothing. When answer 1 arrives, 1 no longer equals 2 and it is dropped.
  const proposeStadium = async () => {
    // Taken before the club is known, so a proposal that sends no request still outdates the one
    // before it.
    const request = ++stadiumRequest.current;
    const club = forMatch ? stadiumClubId(latest.current.venue, organization, rival, trip) : null;
    // The destination goes even when no stadium can be asked for: it was the old proposal's.
    edit(() => ({ destination: null, stadiumLoading: club !== null }));
    if (club === null) return;
    // Checked after success and after failure alike, so an outdated request neither changes the
    // route nor shows an error.
    const stillWanted = () => ctx.isShown() && stadiumRequest.current === request;
    try {
      const answer = await api.get(`/football/teams/${pathId(club)}/stadium`);
      if (!stillWanted()) return;
      // An answer without a place leaves the destination empty, which brings up the note asking
      // the user to look for the stadium.
      const stadium = isJsonMap(answer) && isJsonMap(answer.place) ? { ...answer.place } : null;
      // Uses change and not edit because there is no preview to drop: drawing one needs a
      // destination, and that stays empty as long as this request is the wanted one.
      change((current) => ({ ...current, destination: stadium, stadiumLoading: false }));
    } catch (error) {
      if (!stillWanted()) return;
      showError(ctx, error);
      // The destination stays empty after a failure, but the loading bar must go.
      change((current) => ({ ...current, stadiumLoading: false }));
    }
  };

  // An effect event, so it sees the current trip, rival and match switch without making the layout
  // effect run again when they change.
  const applyLocations = useEffectEvent(({ headquarters }: BaseLocations) => {
    // An edited trip keeps its own origin.
    if (!latest.current.origin && headquarters) change((current) => ({ ...current, origin: { ...headquarters } }));
    // Only a new trip is given a stadium. A destination already present, for instance after a
    // reload, is left alone.
    if (!trip && !latest.current.destination) void proposeStadium();
  });
  // The last locations applied, compared by identity: the same data is applied once, while a fresh
  // load brings a new object and is applied again.
  const applied = useRef<BaseLocations | null>(null);
  // Before paint, so the headquarters never shows as a missing origin for a frame.
  useLayoutEffect(() => {
    if (locations.state.kind !== 'loaded' || applied.current === locations.state.data) return;
    applied.current = locations.state.data;
    applyLocations(locations.state.data);
  }, [locations.state]);

  // The wizard's switch and its rival choice propose the stadium again; the first render is no change.
  const rivalId = rival?.id ?? null;
  // The props as last handled. The first render stores its own values, so the effect finds no
  // difference when it first runs.
  const shown = useRef({ forMatch, rivalId });
  const onWizardChange = useEffectEvent(() => {
    const before = shown.current;
    // Updated even when nothing is proposed. A rival chosen while playing at home counts as
    // handled here; a later switch to away asks for its stadium through chooseVenue.
    shown.current = { forMatch, rivalId };
    // The rival's ground matters only away; at home a new rival must not clear the destination.
    const rivalChanged = rivalId !== before.rivalId && latest.current.venue === 'away';
    if (forMatch !== before.forMatch || rivalChanged) void proposeStadium();
  });
  useEffect(() => onWizardChange(), [forMatch, rivalId]);

  // Serves both the button and the wizard. It resolves to true only when a preview of the current
  // route is held, and refuses rather than queues while another one is being drawn.
  const validateAndPreview = async (): Promise<boolean> => {
    // A failed load is let through: a saved trip may have both ends already, and otherwise the
    // next check tells the user what is missing.
    if (locations.state.kind === 'loading' || previewing.busy) return false;
    const current = latest.current;
    if (!current.origin || !current.destination) {
      showError(ctx, new ApiException(NO_ROUTE_ENDS));
      return false;
    }
    // Edits drop the preview, so one that is still here fits the route and no request is needed.
    if (current.preview) return true;
    // The route is compared by its content and not by identity, so a stop ticked and unticked
    // before the answer arrives still matches and the preview is kept.
    const sent = JSON.stringify(configurationOf(current));
    // Stays false when the page has gone, the route has changed or the request fails.
    let accepted = false;
    await previewing.run(async () => {
      const answer = await api.post('/journey/preview', configurationOf(current));
      // A route edited while the service drew the old one is not what it answered for.
      if (!ctx.isShown() || JSON.stringify(configurationOf(latest.current)) !== sent) return;
      // Read before anything is stored, so an unreadable answer ends the action with no preview
      // set.
      const preview = readPreview(answer);
      change((now) => ({ ...now, preview }));
      accepted = true;
    });
    return accepted;
  };

  // Has no dependency list, so the handle is rebuilt on each render and its methods see the
  // current load state and busy flag.
  useImperativeHandle(handle, () => ({
    validateAndPreview,
    // A getter, so the wizard gets the route as it is when it asks, not as it was when the handle
    // was made.
    get configuration() {
      return configurationOf(latest.current);
    },
    checkPlaces() {
      // After a failed load the address fields are not on screen, so their messages would go unseen.
      if (locations.state.kind === 'failed') {
        // A saved trip with both ends passes even though the locations did not load; otherwise a
        // dialog stands in for the field messages.
        const { origin, destination } = latest.current;
        if (origin && destination) return true;
        showError(ctx, new ApiException(NO_ROUTE_ENDS));
        return false;
      }
      // Both ends are checked in one call, so a missing origin does not hide a missing
      // destination.
      return placeChecks.run({
        origin: verifiedPlaceError(latest.current.origin),
        destination: verifiedPlaceError(latest.current.destination),
      });
    },
  }));

  const chooseVenue = (venue: MatchVenue) => {
    // Choosing the same venue again must do nothing, or it would throw away a destination picked
    // by hand.
    if (venue === latest.current.venue) return;
    // Must come before the proposal, which reads the venue from the ref to decide whose stadium to
    // ask for.
    edit(() => ({ venue }));
    void proposeStadium();
  };

  const chooseDestination = (place: PlaceRecord) => {
    // A destination chosen by hand outranks any stadium answer still on its way.
    stadiumRequest.current += 1;
    // The dropped answer will not end the loading state, so it is ended here.
    edit(() => ({ destination: place, stadiumLoading: false }));
  };

  /** Adds a stop unless the trip has it; false when the list is full. */
  const addTripStop = (place: PlaceRecord): boolean => {
    // There are three cases: a full list gives false, an added stop edits the route, and a stop
    // already present gives true without an edit, which keeps the preview.
    const addition = addStop(latest.current.stops, place);
    if (addition.outcome === 'full') {
      showError(ctx, new ApiException(TOO_MANY_STOPS));
      return false;
    }
    if (addition.outcome === 'added') edit(() => ({ stops: addition.stops }));
    return true;
  };

  const addOwnStop = async () => {
    // Checked before the picker opens, so nobody searches for an address that would then be
    // refused. addTripStop checks the limit again when the place comes back.
    if (latest.current.stops.length >= MAX_STOPS) {
      showError(ctx, new ApiException(TOO_MANY_STOPS));
      return;
    }
    const place = await pickVerifiedPlace(ctx, api);
    // Leaving the picker gives no place, and then the list stays as it was.
    if (place && ctx.isShown()) addTripStop(place);
  };

  // Handles both directions of a tick. When an addition is refused the stops do not change, so the
  // checked prop stays false and rendering alone would not reset the box; that is why the element
  // is passed in.
  const tickHabitualStop = (stop: PlaceRecord, ticked: boolean, box: HTMLIonCheckboxElement) => {
    if (!ticked) {
      edit((current) => ({ stops: removeStop(current.stops, stop) }));
      return;
    }
    // A refused tick must not stay drawn: the box keeps its own state until told.
    if (!addTripStop(stop)) box.checked = false;
  };

  // Drawing uses the state, not the ref, so everything on screen comes from the same render.
  const { origin, destination, stops, venue } = route;
  // In travel order, with missing ends left out: an origin, two stops and no destination give
  // three points. The type guard tells TypeScript that the nulls are gone.
  const points = [origin, ...stops, destination].filter((place): place is PlaceRecord => place !== null);
  return (
    <div className="journey-editor">
      <PageStates load={locations}>
        {(loaded) => (
          <>
            {forMatch && (
              <SelectField
                label="¿Dónde juega nuestro equipo?"
                value={venue}
                choices={VENUES}
                onChange={chooseVenue}
              />
            )}
            <VerifiedPlaceField
              api={api}
              titleText="Salida · sede de la harbel"
              place={origin}
              {...placeChecks.field('origin')}
              onChanged={(place) => edit(() => ({ origin: place }))}
            />
            {route.stadiumLoading && <IonProgressBar type="indeterminate" />}
            <VerifiedPlaceField
              api={api}
              titleText="Destino del viaje"
              place={destination}
              {...placeChecks.field('destination')}
              onChanged={chooseDestination}
            />
            {forMatch && !route.stadiumLoading && !destination && (
              <p className="journey-note">
                No hay una cancha verificada para este equipo en el catálogo. Buscá el estadio para este viaje.
              </p>
            )}
            {forMatch && (
              <p className="journey-note">
                Se propone la cancha del equipo local. Si juegan en otro estadio, buscá su dirección: el cambio se guarda
                únicamente en este viaje.
              </p>
            )}
            <h3 className="journey-heading">Puntos de recogida</h3>
            <p className="journey-note">
              Elegí los que se usan en este viaje. Al arrancar, el micro irá a la parada pendiente más cercana, sin depender
              del orden de esta lista.
            </p>
            {loaded.pickupLocations.length === 0 && (
              <p className="journey-note">Podés guardar paradas habituales en Gestión → Sede y puntos de recogida.</p>
            )}
            {loaded.pickupLocations.map((stop, index) => (
              <IonItem key={`${placeLabel(stop)}-${index}`} lines="none">
                <IonCheckbox
                  labelPlacement="end"
                  justify="start"
                  checked={hasStop(stops, stop)}
                  onIonChange={(event) => tickHabitualStop(stop, event.detail.checked, event.target)}
                >
                  {placeLabel(stop)}
                </IonCheckbox>
              </IonItem>
            ))}
            {stops.map((stop, index) => (
              <IonCard key={`${placeLabel(stop)}-${index}`} className="journey-stop">
                <IonCardContent>
                  <p className="journey-stop-label">{`${index + 1}. ${placeLabel(stop)}`}</p>
                  <div className="journey-stop-actions">
                    <IonButton
                      fill="clear"
                      size="small"
                      disabled={index === 0}
                      onClick={() => edit((current) => ({ stops: moveStop(current.stops, index, -1) }))}
                    >
                      <Icon slot="start" icon={arrowUpOutline} />
                      Subir en el recorrido
                    </IonButton>
                    <IonButton
                      fill="clear"
                      size="small"
                      disabled={index === stops.length - 1}
                      onClick={() => edit((current) => ({ stops: moveStop(current.stops, index, 1) }))}
                    >
                      <Icon slot="start" icon={arrowDownOutline} />
                      Bajar en el recorrido
                    </IonButton>
                    <IonButton
                      fill="clear"
                      size="small"
                      onClick={() => edit((current) => ({ stops: removeStop(current.stops, stop) }))}
                    >
                      <Icon slot="start" icon={trashOutline} />
                      Quitar de este viaje
                    </IonButton>
                  </div>
                </IonCardContent>
              </IonCard>
            ))}
            <IonButton expand="block" fill="outline" onClick={() => void addOwnStop()}>
              <Icon slot="start" icon={addOutline} />
              Agregar parada sólo a este viaje
            </IonButton>
            <IonButton expand="block" fill="outline" disabled={previewing.busy} onClick={() => void validateAndPreview()}>
              <Icon slot="start" icon={mapOutline} />
              {previewing.busy ? 'Calculando…' : 'Ver camino por calles'}
            </IonButton>
            {route.preview && (
              <>
                <PlaceRouteMap points={points} routeCoordinates={route.preview.coordinates} />
                <p className="journey-route-line">{routeLine(route.preview)}</p>
              </>
            )}
          </>
        )}
      </PageStates>
    </div>
  );
}
