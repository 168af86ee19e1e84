/*
 * Drives the address search, the form field built on it and the small place map through the
 * rendered page, with a fake api in place of the service. The search tests open the page from a
 * host page inside a real navigator, so a picked place travels back through the same promise the
 * app uses. The field tests add a form that keeps the place in state and checks it on demand. The
 * map tests render PlaceRouteMap directly and read markers, tiles and lines from the DOM. Because
 * the map view is loaded lazily, its markers have to be awaited.
 */
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, IonButton } from '@ionic/react';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { ApiException, type ZanforApi } from '../core/api';
import { RootNavigator, usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { useFormChecks } from '../core/form_fields';
import { OverlayHost } from '../core/dialogs';
import { giveMapsASize } from './map_test_support';
import { PlaceRouteMap, VerifiedPlaceField, pickVerifiedPlace, verifiedPlaceError, type PlaceRecord } from './place_picker';
import { typeInto, clearField } from '../core/test_kit';

/**
 * The picker itself reads token, label, latitude and longitude; locality is an extra field on a
 * place that must still come back whole.
 */
const MITRE = { token: 'pl-1', label: 'Av. Mitre 750, Avellaneda', latitude: -34.6627, longitude: -58.3656, locality: 'Avellaneda' };
const OROÑO = { token: 'pl-2', label: 'Bv. Oroño 1450, Rosario', latitude: -32.9587, longitude: -60.6484 };
const CANCHA = { token: 'pl-3', label: 'Estadio Gigante de Arroyito', latitude: -32.9124, longitude: -60.6746 };

/**
 * Only get is supplied, wrapped in a spy so that tests can inspect the requested paths; the double
 * cast hides the absent members from the type checker.
 */
function fakeApi(get: (path: string) => Promise<unknown>): ZanforApi {
  return { get: vi.fn(get) } as unknown as ZanforApi;
}

/**
 * The search needs a page context, which exists only inside a navigator page, so this small page
 * supplies one. onPicked receives whatever the promise resolves with, undefined when the user goes
 * back.
 */
function Opener({ api, onPicked }: { api: ZanforApi; onPicked: (place: PlaceRecord | undefined) => void }) {
  const ctx = usePageContext();
  return (
    <AppPage title="Inicio">
      <IonButton onClick={() => void pickVerifiedPlace(ctx, api).then(onPicked)}>Elegir</IonButton>
    </AppPage>
  );
}

function show(home: () => React.ReactNode) {
  return render(
    <IonApp>
      <RootNavigator home={home} />
      <OverlayHost />
    </IonApp>,
  );
}

async function openSearch(api: ZanforApi) {
  const picked = vi.fn();
  show(() => <Opener api={api} onPicked={picked} />);
  await userEvent.click(screen.getByText('Elegir'));
  // Waiting for the hint text proves that the search page is up before a test types; exact is
  // false because the paragraph goes on after these words.
  await screen.findByText('Ingresá calle, altura y ciudad, o el nombre del lugar.', { exact: false });
  return picked;
}

/**
 * The field is emptied first, since a test may search twice and the second text would otherwise be
 * added to the first.
 */
async function typeQuery(text: string) {
  const input = await screen.findByLabelText('Dirección o lugar');
  await clearField(input);
  await typeInto(input, text);
}

beforeAll(() => giveMapsASize());
describe('address search', () => {
  test('a query of three letters within blanks sends nothing; a street and number send the trimmed, encoded query', async () => {
    const api = fakeApi(async () => [MITRE]);
    await openSearch(api);
    await typeQuery('  abc  ');
    await userEvent.click(screen.getByText('Buscar dirección', { selector: 'ion-button' }));
    // Seven characters are typed, but only "abc" is left after trimming, one short of the minimum
    // of four.
    expect(api.get).not.toHaveBeenCalled();
    await typeQuery('  Av. Mitre 750  ');
    await userEvent.keyboard('{Enter}');
    // URLSearchParams writes blanks as plus signs, and the outer blanks are gone because the query
    // is trimmed before encoding.
    await waitFor(() => expect(api.get).toHaveBeenCalledWith('/places/search?q=Av.+Mitre+750'));
    await screen.findByText(MITRE.label);
  });

  test('an empty answer shows the no-result text; a failed first search shows the error instead', async () => {
    // The fake api calls answer anew on each request, so reassigning the variable later turns the
    // same page from failing to answering.
    let answer: () => Promise<unknown> = () => Promise.reject(new ApiException('No pudimos conectar con Zanfor. Revisá tu conexión.'));
    await openSearch(fakeApi(() => answer()));
    await typeQuery('Calle Falsa 123');
    await userEvent.click(screen.getByText('Buscar dirección', { selector: 'ion-button' }));
    await screen.findByText('No pudimos conectar con Zanfor. Revisá tu conexión.');
    // A rejected request never reaches the line that marks the page as searched, so the no-result
    // text must stay away.
    expect(screen.queryByText(/No encontramos una dirección/)).toBeNull();
    answer = async () => [];
    await userEvent.click(screen.getByText('Buscar dirección', { selector: 'ion-button' }));
    await screen.findByText('No encontramos una dirección. Agregá la ciudad, revisá la altura o buscá el nombre del lugar.');
  });

  test('the chosen result shows on the map and returns whole; a new search clears the choice', async () => {
    const picked = await openSearch(fakeApi(async () => [MITRE, OROÑO]));
    await typeQuery('Av. Mitre 750');
    await userEvent.click(screen.getByText('Buscar dirección', { selector: 'ion-button' }));
    await userEvent.click(await screen.findByText(MITRE.label));
    await screen.findByText('Usar esta dirección');
    // The long timeout leaves room for the first dynamic import of the map view, which can exceed
    // the default wait.
    await waitFor(() => expect(document.querySelectorAll('.place-route-map .map-disc')).toHaveLength(1), { timeout: 5000 });
    await userEvent.click(screen.getByText('Buscar dirección', { selector: 'ion-button' }));
    // The choice is cleared when the new search starts, before its answer arrives, and the map and
    // the confirm button go with it.
    await waitFor(() => expect(screen.queryByText('Usar esta dirección')).toBeNull());
    expect(document.querySelector('.place-route-map')).toBeNull();
    await userEvent.click(await screen.findByText(OROÑO.label));
    await userEvent.click(await screen.findByText('Usar esta dirección'));
    // The page stores copies of the results, so this compares the content of the place, not its
    // identity.
    await waitFor(() => expect(picked).toHaveBeenCalledWith(OROÑO));
  });
});

describe('verified place field', () => {
  // Keeps the chosen place in state as a real form would, and runs verifiedPlaceError only when
  // "Guardar" is pressed.
  function Form({ api }: { api: ZanforApi }) {
    const [place, setPlace] = useState<PlaceRecord | null>(null);
    const checks = useFormChecks<'place'>();
    return (
      <AppPage title="Formulario">
        <VerifiedPlaceField api={api} titleText="Sede" place={place} onChanged={setPlace} {...checks.field('place')} />
        <IonButton onClick={() => checks.run({ place: verifiedPlaceError(place) })}>Guardar</IonButton>
      </AppPage>
    );
  }

  test('without a place the form cannot pass; a chosen place fills the card and passes', async () => {
    expect(verifiedPlaceError(null)).toBe('Buscá y seleccioná una dirección.');
    expect(verifiedPlaceError(MITRE)).toBeNull();
    show(() => <Form api={fakeApi(async () => [MITRE])} />);
    expect(screen.getByText('Sin dirección seleccionada')).toBeInTheDocument();
    expect(screen.getByText('Buscá calle, altura y ciudad')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Guardar'));
    expect(screen.getByText('Buscá y seleccioná una dirección.')).toBeInTheDocument();
    // The whole card is the button that opens the search, so clicking its placeholder text is
    // enough.
    await userEvent.click(screen.getByText('Sin dirección seleccionada'));
    await typeQuery('Av. Mitre 750');
    await userEvent.click(screen.getByText('Buscar dirección', { selector: 'ion-button' }));
    await userEvent.click(await screen.findByText(MITRE.label));
    await userEvent.click(await screen.findByText('Usar esta dirección'));
    await screen.findByText('Dirección seleccionada en el mapa');
    expect(screen.getByText(MITRE.label)).toBeInTheDocument();
    // As every form's message, it stays until the form is checked again.
    expect(screen.getByText('Buscá y seleccioná una dirección.')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Guardar'));
    expect(screen.queryByText('Buscá y seleccioná una dirección.')).toBeNull();
  });
});

describe('place map', () => {
  // Returns each marker's number and background in document order. The count covers the whole
  // document, so discs left from an earlier map would keep the wait from ending.
  async function markers(points: PlaceRecord[], route: unknown[] = []) {
    render(<PlaceRouteMap points={points} routeCoordinates={route} />);
    await waitFor(() => expect(document.querySelectorAll('.map-disc').length).toBe(points.length), { timeout: 5000 });
    return [...document.querySelectorAll<HTMLElement>('.map-disc')].map((disc) => [disc.textContent, disc.style.background]);
  }

  test('one place: one blue marker numbered 1, seen at zoom 16', async () => {
    // A lone place is both first and last, yet it gets the blue of a start rather than the red of
    // an end.
    expect(await markers([MITRE])).toEqual([['1', 'rgb(21, 101, 192)']]);
    const tiles = [...document.querySelectorAll('img.leaflet-tile')].map((img) => img.getAttribute('src'));
    expect(tiles.length).toBeGreaterThan(0);
    // The zoom is the first path segment after the tile host, so it can be read from the addresses
    // without reaching the map object.
    expect(tiles.every((src) => src?.includes('/16/'))).toBe(true);
  });

  test('a headquarters and two stops: 1 and 2 in blue, the last in red', async () => {
    expect(await markers([OROÑO, MITRE, CANCHA])).toEqual([
      ['1', 'rgb(21, 101, 192)'],
      ['2', 'rgb(21, 101, 192)'],
      ['3', 'rgb(198, 40, 40)'],
    ]);
  });

  test('a route of one pair draws no line; two pairs do', async () => {
    await markers([OROÑO, CANCHA], [[-60.6484, -32.9587]]);
    expect(document.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
    // Clears the first map's markers and paths so that the second render is counted alone.
    document.body.innerHTML = '';
    await markers([OROÑO, CANCHA], [[-60.6484, -32.9587], [-60.6746, -32.9124]]);
    expect(document.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
  });

  test('without places nothing is drawn', () => {
    // An empty list renders null, not an empty grey box, so nothing needs awaiting here.
    const { container } = render(<PlaceRouteMap points={[]} routeCoordinates={[]} />);
    expect(container.innerHTML).toBe('');
  });

  test('a service label shows as text, never as markup', async () => {
    await markers([{ ...MITRE, label: '<img src=x onerror=alert(1)>' }]);
    // Parsed as HTML, the label would have created an image whose src is exactly "x"; the selector
    // cannot match the map's tile images.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
