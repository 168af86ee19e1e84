/*
 * Lets a user find an address through the service, confirm it on a map and hand the whole place
 * record back to a form. VerifiedPlaceField opens the search page through pickVerifiedPlace and
 * waits on its promise; the page searches, keeps one selected result and closes with it.
 * PlaceRouteMap previews that selection and can also draw several places with a route. Place
 * records are loosely typed JSON, so coordinates pass through coordinateOf before they reach a
 * map. The map view itself is imported on demand, which keeps Leaflet out of pages that show no
 * map.
 */
import { lazy, Suspense, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonCard,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
} from '@ionic/react';
import { checkmark, locationOutline, search as searchIcon } from 'ionicons/icons';
import { isJsonMap, type JsonMap, type ZanforApi } from '../core/api';
import { themedRoute, usePageContext, type PageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { FieldError, TextField } from '../core/form_fields';
import { useAction } from '../core/page_hooks';
import { Icon } from '../core/icons';

/** A verified place as the service returns it; kept whole and sent back whole. */
export type PlaceRecord = JsonMap;

export const PLACE_MAP_HEIGHT = 250;
const NO_PLACE_ERROR = 'Buscá y seleccioná una dirección.';
const MIN_QUERY_LENGTH = 4;

export function placeLabel(place: PlaceRecord): string {
  return typeof place.label === 'string' ? place.label : '';
}

/**
 * Tokens are compared as text, because the radio group's value is matched against them; a number
 * such as 7 becomes "7", and a missing token stays null.
 */
function placeToken(place: PlaceRecord | null | undefined): string | null {
  const token = place?.token;
  return token == null ? null : String(token);
}

/**
 * Stricter than Number(), which reads an empty text as 0 and accepts "0x10". "-34.66", ".5" and
 * "1e3" pass; "12,5" and "" do not.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number from a JSON number or a decimal text; null when unreadable. */
export function coordinateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  const number = Number(value.trim());
  // The pattern alone is not enough: "1e999" matches it but converts to Infinity, so it ends as
  // null.
  return Number.isFinite(number) ? number : null;
}

/** A place with readable coordinates, ready for a map. */
export interface MapPoint {
  place: PlaceRecord;
  latitude: number;
  longitude: number;
}

function mapPoints(places: PlaceRecord[]): MapPoint[] {
  // A place with either coordinate unreadable is dropped, and the others keep their relative
  // order. The null checks let 0 through, which is a valid latitude and longitude.
  return places.flatMap((place) => {
    const latitude = coordinateOf(place.latitude);
    const longitude = coordinateOf(place.longitude);
    return latitude == null || longitude == null ? [] : [{ place, latitude, longitude }];
  });
}

/** [longitude, latitude] pairs as [latitude, longitude]; unreadable pairs are left out. */
export function latLngPairs(pairs: unknown): [number, number][] {
  if (!Array.isArray(pairs)) return [];
  // The order is swapped because Leaflet expects latitude first: [-60.6484, -32.9587] becomes
  // [-32.9587, -60.6484]. Values after the second are ignored.
  return pairs.flatMap((pair): [number, number][] => {
    if (!Array.isArray(pair) || pair.length < 2) return [];
    const longitude = coordinateOf(pair[0]);
    const latitude = coordinateOf(pair[1]);
    return latitude == null || longitude == null ? [] : [[latitude, longitude]];
  });
}

/** The check of a verified-place field: a place is always required. */
export function verifiedPlaceError(place: PlaceRecord | null | undefined): string | null {
  return place ? null : NO_PLACE_ERROR;
}

/** Opens the address search; resolves with the chosen place, or nothing when the user goes back. */
export function pickVerifiedPlace(ctx: PageContext, api: ZanforApi): Promise<PlaceRecord | undefined> {
  return themedRoute<PlaceRecord>(ctx, () => <PlaceSearchPage api={api} />);
}

interface VerifiedPlaceFieldProps {
  api: ZanforApi;
  titleText: string;
  place: PlaceRecord | null | undefined;
  onChanged: (place: PlaceRecord) => void;
  /** The form's message for the field (`verifiedPlaceError` as checked by `useFormChecks`). */
  error?: string | null;
  fieldRef?: (element: HTMLElement | null) => void;
}

/** A form field whose value is a verified place, chosen through the address search. */
export function VerifiedPlaceField({ api, titleText, place, onChanged, error, fieldRef }: VerifiedPlaceFieldProps) {
  const ctx = usePageContext();
  const choose = async () => {
    const chosen = await pickVerifiedPlace(ctx, api);
    // Going back gives undefined and leaves the current place alone. The page may also have gone
    // away while the search was open, in which case the form is not told.
    if (chosen && ctx.isShown()) onChanged(chosen);
  };
  // The token as key remounts the block when another place is chosen; without a place the key is
  // an empty text. The tabIndex of -1 lets code focus the block through fieldRef while keeping it
  // out of the tab order.
  return (
    <div className="verified-place-field" key={placeToken(place) ?? ''} ref={fieldRef} tabIndex={-1}>
      <h3 className="verified-place-title">{titleText}</h3>
      <IonCard>
        <IonItem button detail={false} lines="none" onClick={() => void choose()}>
          <Icon icon={locationOutline} slot="start" />
          <IonLabel>
            <h3>{place ? placeLabel(place) : 'Sin dirección seleccionada'}</h3>
            <p>{place ? 'Dirección seleccionada en el mapa' : 'Buscá calle, altura y ciudad'}</p>
          </IonLabel>
          <Icon icon={searchIcon} slot="end" />
        </IonItem>
      </IonCard>
      <FieldError message={error} />
    </div>
  );
}

/**
 * Closing with ctx.close(selectedPlace) is what resolves the promise of pickVerifiedPlace. The
 * selection is one of the objects in results, so it goes back with all its fields.
 */
function PlaceSearchPage({ api }: { api: ZanforApi }) {
  const ctx = usePageContext();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PlaceRecord[]>([]);
  const [selectedPlace, setSelectedPlace] = useState<PlaceRecord | null>(null);
  const searching = useAction();
  // Tells "not searched yet" from "searched and found nothing", as results is empty in both cases.
  const [searched, setSearched] = useState(false);

  const search = () => {
    const text = query.trim();
    // The length is taken after trimming, so blanks around a short text do not help it reach four
    // characters.
    if (text.length < MIN_QUERY_LENGTH) return;
    // Taking the focus off the input lets a phone's on-screen keyboard close and uncover the
    // results.
    (document.activeElement as HTMLElement | null)?.blur();
    void searching.run(async () => {
      // Clearing comes before the request, so an old choice cannot be confirmed while new results
      // are on their way. It stays cleared if the request fails.
      setSelectedPlace(null);
      const answer = await api.get(`/places/search?${new URLSearchParams({ q: text })}`);
      // The user may have left during the request; the answer is then dropped without touching the
      // state.
      if (!ctx.isShown()) return;
      // An answer that is not an array counts as no results, and entries that are not JSON objects
      // are skipped. Each place is copied one level deep.
      setResults(Array.isArray(answer) ? answer.filter(isJsonMap).map((place) => ({ ...place })) : []);
      setSearched(true);
    });
  };

  // The radio group works with tokens, while the state holds the place: a change looks the token
  // up in results and takes the first match. The card keys add the index, so repeated tokens still
  // give distinct keys.
  const selectedToken = placeToken(selectedPlace);
  return (
    <AppPage title="Buscar dirección">
      <p>
        Ingresá calle, altura y ciudad, o el nombre del lugar. Elegí el resultado y comprobá en el mapa que sea el acceso
        correcto para subir al micro.
      </p>
      <TextField
        label="Dirección o lugar"
        placeholder="Ej.: Av. Mitre 750, Avellaneda"
        maxlength={200}
        enterkeyhint="search"
        value={query}
        onChange={setQuery}
        onKeyDown={(event) => {
          if (event.key === 'Enter') search();
        }}
      />
      <IonButton expand="block" disabled={searching.busy} onClick={search}>
        <Icon slot="start" icon={searchIcon} />
        {searching.busy ? 'Buscando…' : 'Buscar dirección'}
      </IonButton>
      {searched && results.length === 0 && (
        <p>No encontramos una dirección. Agregá la ciudad, revisá la altura o buscá el nombre del lugar.</p>
      )}
      {results.length > 0 && (
        <IonList lines="none">
          <IonRadioGroup
            value={selectedToken}
            onIonChange={(event) => setSelectedPlace(results.find((place) => placeToken(place) === event.detail.value) ?? null)}
          >
            {results.map((place, index) => (
              <IonCard key={`${placeToken(place)}-${index}`}>
                <IonItem lines="none">
                  <IonRadio value={placeToken(place)} labelPlacement="end" justify="start">
                    {placeLabel(place)}
                  </IonRadio>
                </IonItem>
              </IonCard>
            ))}
          </IonRadioGroup>
        </IonList>
      )}
      {selectedPlace && (
        <>
          <PlaceRouteMap points={[selectedPlace]} routeCoordinates={[]} />
          <IonButton expand="block" onClick={() => ctx.close(selectedPlace)}>
            <Icon slot="start" icon={checkmark} />
            Usar esta dirección
          </IonButton>
        </>
      )}
    </AppPage>
  );
}

/** The map's box, grey until the tiles arrive; styled inline since the map styles load with the map. */
const PLACE_MAP_BOX: CSSProperties = {
  position: 'relative',
  height: PLACE_MAP_HEIGHT,
  borderRadius: 16,
  overflow: 'hidden',
  background: '#E0E0E0',
  margin: '12px 0',
};

/**
 * Declared once at module level so that the component keeps its identity between renders; the
 * import starts when a map is first rendered.
 */
const PlaceRouteMapView = lazy(() => import('./place_route_map'));

/** A small read-only map of places, numbered in order, with an optional route line. */
export function PlaceRouteMap({ points, routeCoordinates }: { points: PlaceRecord[]; routeCoordinates: unknown[] }) {
  const readable = mapPoints(points);
  // Without a readable place there is no map, even if a route was given, and the lazy view is not
  // requested.
  if (readable.length === 0) return null;
  const route = latLngPairs(routeCoordinates);
  // A new view, with its camera placed anew, only when the places or the route's length change.
  const viewKey = `${readable.map((p) => `${p.latitude},${p.longitude}`).join(';')}|${route.length}`;
  return (
    <div className="place-route-map" style={PLACE_MAP_BOX}>
      <Suspense fallback={null}>
        <PlaceRouteMapView key={viewKey} points={readable} route={route} />
      </Suspense>
    </div>
  );
}
