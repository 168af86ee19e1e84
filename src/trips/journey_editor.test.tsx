/*
 * Drives the route editor as the trip wizard does, against a fake service. A small wizard
 * component supplies the match switch, the rival and the "next step" call, and prints that call's
 * answer so tests can wait for it. Races are staged by holding one request path, editing the route
 * and then releasing the answer. Assertions look both at the screen and at the requests the fake
 * recorded.
 */
import { useRef, useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton } from '@ionic/react';
import { PEOPLE } from '../../e2e/fake/seed';
import { TN_HEADQUARTERS, TN_STOPS } from '../../e2e/fake/seed_planning';
import { ROSARIO_CENTRAL } from '../../e2e/fake/seed_football';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import type { JsonMap } from '../core/api';
import { AppPage } from '../core/app_page';
import { JourneyEditor, type JourneyEditorState } from './journey_editor';
import { giveMapsASize } from '../shared/map_test_support';
import { bodiesTo, chooseInSelect, isDisabled, openPage, signedInSession, tribunaNorte, type TestSession, typeInto } from '../core/test_kit';

const HOME_STADIUM = `/football/teams/${ROSARIO_CENTRAL}/stadium`;
const GIGANTE = 'Estadio Gigante de Arroyito, Rosario';
const MARADONA = 'Estadio Diego Armando Maradona, Gavilán 2151, CABA';
const NO_STADIUM = 'No hay una cancha verificada para este equipo en el catálogo. Buscá el estadio para este viaje.';
/**
 * Matches the whole line, for example "12.3 km · 25 min estimados. Sin tráfico en vivo.": one
 * decimal for the distance, whole minutes for the time.
 */
const ROUTE_LINE = /^\d+\.\d km · \d+ min estimados\. Sin tráfico en vivo\.$/;
/**
 * The id 12 is what shows up later in the expected path /football/teams/12/stadium.
 */
const ARGENTINOS = { id: 12, name: 'Argentinos Juniors' };

/**
 * The argument replaces the default as a whole, so a test passing its own fields must name the
 * club again if it wants one. Being spread last, these fields win over those of tribunaNorte.
 */
const harbel = (extra: JsonMap = { football_team_id: ROSARIO_CENTRAL }) => ({ ...tribunaNorte('owner'), ...extra });

/** The wizard around the block: its match switch, its rival choice and its "next step". */
function Wizard({ session, organization, trip }: { session: TestSession; organization: JsonMap; trip?: JsonMap }) {
  // Filled by the editor through its handle; the "next step" button calls the editor only this
  // way.
  const editor = useRef<JourneyEditorState>(null);
  // The match switch starts on, so the editor proposes a stadium for a new trip without any tap.
  const [forMatch, setForMatch] = useState(true);
  const [rival, setRival] = useState<JsonMap | null>(null);
  // Turns the promise's result into text on screen, such as "respuesta: false".
  const [answer, setAnswer] = useState('');
  return (
    <AppPage title="Nuevo viaje">
      <IonButton onClick={() => setForMatch((now) => !now)}>Es para un partido</IonButton>
      <IonButton onClick={() => setRival(ARGENTINOS)}>Elegir rival</IonButton>
      <IonButton onClick={() => void editor.current!.validateAndPreview().then((accepted) => setAnswer(`respuesta: ${accepted}`))}>
        Siguiente paso
      </IonButton>
      <p>{answer}</p>
      <JourneyEditor api={session.api} organization={organization} trip={trip} rival={rival} forMatch={forMatch} handle={editor} />
    </AppPage>
  );
}

async function showEditor(session: TestSession, organization: JsonMap = harbel(), trip?: JsonMap) {
  openPage(() => <Wizard session={session} organization={organization} trip={trip} />);
  // This heading is drawn only once the locations have loaded. A test whose load fails must
  // therefore open the page itself.
  await screen.findByText('Puntos de recogida');
}

/** The label shown in the card of one of the two address fields. */
function placeShown(title: 'Salida · sede de la harbel' | 'Destino del viaje'): string {
  // The title text is unique to its card, so walking up to the enclosing field tells origin from
  // destination, which share the same markup.
  const field = screen.getByText(title).closest('.verified-place-field')!;
  return field.querySelector('ion-label h3')!.textContent ?? '';
}

const venueSelect = () => document.querySelector('ion-select')!;
/**
 * A shallow copy: a test can replace whole fields without changing the fake's stored trip, but
 * nested values are still shared with it.
 */
const tripOf = (session: TestSession, id: number): JsonMap => ({ ...session.fake.state.trips.find((t) => t.json.id === id)!.json });

/** Lets the held request through; later ones are answered at once. */
async function release(session: TestSession) {
  // The path is cleared first, so a request set off by the released answer is not held in its
  // turn.
  session.hold.path = null;
  await act(async () => session.hold.release());
}

/**
 * Goes through the address picker: open the destination card, search, pick a result, accept it. It
 * returns once the editor's heading can be found again.
 */
async function chooseDestinationByHand(query: string, label: string) {
  fireEvent.click(screen.getByText('Destino del viaje').closest('.verified-place-field')!.querySelector('ion-item')!);
  const input = await screen.findByLabelText('Dirección o lugar');
  await typeInto(input, query);
  fireEvent.click(screen.getByText('Buscar dirección', { selector: 'ion-button' }));
  fireEvent.click(await screen.findByText(label));
  fireEvent.click(await screen.findByText('Usar esta dirección'));
  await screen.findByText('Puntos de recogida');
}

// jsdom does no layout, so elements have no size of their own; the maps are given one before any
// test opens them.
beforeAll(() => giveMapsASize());

describe('JourneyEditor', { timeout: 20_000 }, () => {
  test('a new match trip starts at the headquarters and goes to our stadium', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showEditor(session);
    // Needs no waiting: the headquarters is filled in by a layout effect, in the same step that
    // first shows the loaded block.
    expect(placeShown('Salida · sede de la harbel')).toBe(TN_HEADQUARTERS.label);
    // The stadium takes a second request, sent only after the locations arrive, hence the wait.
    await waitFor(() => expect(placeShown('Destino del viaje')).toBe(GIGANTE));
    expect(screen.getByText(TN_STOPS[0].label)).toBeInTheDocument();
    expect(screen.queryByText(NO_STADIUM)).toBeNull();
  });

  test('a late home answer after the switch to away is dropped; the rival then brings its own stadium', async () => {
    const session = signedInSession(PEOPLE.owner);
    // Set before the page opens, because the stadium request leaves as soon as the locations are
    // in.
    session.hold.path = HOME_STADIUM;
    await showEditor(session);
    // The bar shows that the home request is under way. Without this wait the switch could come
    // first and there would be no late answer to drop.
    await waitFor(() => expect(document.querySelector('ion-progress-bar')).not.toBeNull());
    chooseInSelect(venueSelect(), 'away');
    // Away without a rival: the destination goes and nothing is asked.
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    await screen.findByText(NO_STADIUM);
    // The home answer arrives now, after the venue has changed, and must leave the destination
    // empty.
    await release(session);
    expect(placeShown('Destino del viaje')).toBe('Sin dirección seleccionada');
    fireEvent.click(screen.getByText('Elegir rival'));
    await waitFor(() => expect(placeShown('Destino del viaje')).toBe(MARADONA));
    // The exact list also proves that switching to away without a rival sent nothing, and that
    // choosing the rival sent one request.
    expect(session.fake.requests.filter((r) => r.path.startsWith('/football/')).map((r) => r.path)).toEqual([
      HOME_STADIUM,
      '/football/teams/12/stadium',
    ]);
  });

  test('a destination chosen by hand outranks the stadium answer still on its way', async () => {
    const session = signedInSession(PEOPLE.owner);
    session.hold.path = HOME_STADIUM;
    await showEditor(session);
    await waitFor(() => expect(document.querySelector('ion-progress-bar')).not.toBeNull());
    await chooseDestinationByHand('Mitre Rosario', 'Av. Mitre 750, Rosario, Santa Fe');
    await release(session);
    expect(placeShown('Destino del viaje')).toBe('Av. Mitre 750, Rosario, Santa Fe');
    // The choice by hand has to end the loading state itself, since the outdated answer returns
    // without touching the route.
    expect(document.querySelector('ion-progress-bar')).toBeNull();
  });

  test('a harbel without a club gets no request and the no-stadium line; the preview then asks for both ends', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showEditor(session, harbel({ football_team_id: null }));
    await screen.findByText(NO_STADIUM);
    // Without a club there is nobody to ask about, so the no-stadium text must come from the
    // editor alone.
    expect(session.fake.requests.some((r) => r.path.startsWith('/football/'))).toBe(false);
    fireEvent.click(screen.getByText('Ver camino por calles'));
    await screen.findByText('Seleccioná la sede y la dirección de destino para calcular el camino.');
    // The origin is set here and only the destination is missing; that is enough to stop before
    // the service is asked.
    expect(session.fake.requestsTo('POST', '/journey/preview')).toHaveLength(0);
  });

  test('turning the match off clears the destination and hides the venue and the stadium texts', async () => {
    const session = signedInSession(PEOPLE.owner);
    await showEditor(session);
    await waitFor(() => expect(placeShown('Destino del viaje')).toBe(GIGANTE));
    fireEvent.click(screen.getByText('Es para un partido'));
    // The editor reacts to the switch in an effect after rendering, so the cleared destination is
    // waited for.
    await waitFor(() => expect(placeShown('Destino del viaje')).toBe('Sin dirección seleccionada'));
    expect(document.querySelector('ion-select')).toBeNull();
    expect(screen.queryByText(NO_STADIUM)).toBeNull();
    expect(screen.queryByText(/Se propone la cancha del equipo local/)).toBeNull();
  });

  test('an edit while the preview is drawn drops its answer; asking again sends the new route', async () => {
    const session = signedInSession(PEOPLE.owner);
    // Trip 501 has its own destination, so no stadium is proposed and the address is there at
    // once.
    await showEditor(session, harbel(), tripOf(session, 501));
    expect(placeShown('Destino del viaje')).toBe(MARADONA);
    session.hold.path = '/journey/preview';
    fireEvent.click(screen.getByText('Siguiente paso'));
    await screen.findByText('Calculando…');
    expect(isDisabled(screen.getByText('Calculando…'))).toBe(true);
    // Ticking the first habitual stop changes the route while its preview is still held.
    fireEvent.click(document.querySelectorAll('ion-checkbox')[0]);
    await release(session);
    // The answer arrives intact but belongs to the route without the stop, so the call resolves to
    // false.
    await screen.findByText('respuesta: false');
    expect(screen.queryByText(ROUTE_LINE)).toBeNull();
    fireEvent.click(screen.getByText('Ver camino por calles'));
    await screen.findByText(ROUTE_LINE);
    const sent = bodiesTo(session.fake, 'POST', '/journey/preview');
    // Comparing key lists checks their order too, and that nothing beyond these four fields is
    // sent.
    expect(sent.map((body) => Object.keys(body!))).toEqual([
      ['route_origin', 'route_destination', 'route_stops', 'match_venue'],
      ['route_origin', 'route_destination', 'route_stops', 'match_venue'],
    ]);
    // The first request was sent before the tick and the second after it, so only the second
    // carries the stop.
    expect(sent[0]!.route_stops).toEqual([]);
    expect(sent[1]!.route_stops).toEqual([TN_STOPS[0]]);
    expect(sent[1]!.route_destination).toEqual(tripOf(session, 501).route_destination);
    // A held preview answers at once, without asking again.
    fireEvent.click(screen.getByText('Siguiente paso'));
    await screen.findByText('respuesta: true');
    expect(session.fake.requestsTo('POST', '/journey/preview')).toHaveLength(2);
  });

  test('with 19 stops a further habitual stop is refused with the dialog and stays unticked', async () => {
    const session = signedInSession(PEOPLE.owner);
    // Exactly the limit, made of invented places, so ticking a habitual stop is a real addition
    // and not a repeat.
    const stops = Array.from({ length: 19 }, (_, i) => ({ token: `p${i}`, label: `Parada ${i + 1}`, latitude: -33, longitude: -60.6 }));
    await showEditor(session, harbel(), { ...tripOf(session, 501), route_stops: stops });
    const box = document.querySelectorAll('ion-checkbox')[0] as HTMLIonCheckboxElement;
    fireEvent.click(box);
    await screen.findByText('Podés elegir hasta 19 puntos de recogida.');
    // Reads the element's own state, which the click has already switched on before the editor
    // refuses it.
    expect(box.checked).toBe(false);
    expect(screen.queryByText(`20. ${TN_STOPS[0].label}`)).toBeNull();
    expect(screen.getByText('19. Parada 19')).toBeInTheDocument();
  });

  test('a failed load shows the failure in place of the block; its retry loads the locations', async () => {
    const session = signedInSession(PEOPLE.owner);
    // Only the first request to this path fails, which lets the retry succeed.
    session.failOnce.add('/organizations/10/locations');
    openPage(() => <Wizard session={session} organization={harbel()} />);
    await screen.findByText('No pudimos conectar con Zanfor. Revisá tu conexión.');
    // The handle belongs to the editor and not to the block hidden by the failure, so it still
    // answers: a new trip has neither end and gets the message.
    fireEvent.click(screen.getByText('Siguiente paso'));
    await screen.findByText('Seleccioná la sede y la dirección de destino para calcular el camino.');
    fireEvent.click(screen.getByText('Volver a intentar'));
    await screen.findByText('Puntos de recogida');
    expect(placeShown('Salida · sede de la harbel')).toBe(TN_HEADQUARTERS.label);
  });

  // One answer is not a map at all, the other is a map with an unusable field; both must end the
  // same way.
  test.each([
    ['a list', ['12345']],
    ['a distance that is not a number', { coordinates: [], distance_m: 'mucho', duration_s: 1510 }],
  ])('an unreadable preview (%s) is a failure, and no line is drawn', async (_, answer) => {
    // The test's own route stands ahead of the usual ones so that it is the one to answer the
    // preview.
    const fake = new FakeService([{ method: 'POST', pattern: '/journey/preview', handler: () => ok(answer) }, ...allRoutes]);
    const session = signedInSession(PEOPLE.owner, fake);
    await showEditor(session, harbel(), tripOf(session, 501));
    fireEvent.click(screen.getByText('Siguiente paso'));
    await screen.findByText('El servicio no está disponible en este momento.');
    await screen.findByText('respuesta: false');
    // Looser than ROUTE_LINE on purpose, so a badly formed distance line would be caught too.
    expect(screen.queryByText(/km ·/)).toBeNull();
  });
});
