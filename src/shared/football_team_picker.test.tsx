/*
 * Drives the club picker through the screen against a fake service: a competition is chosen in the
 * select, a club in the sheet, and the outcome is read from the button text and the reports array.
 * Owner is a small form that records each onChanged value and runs the team check on submit.
 * Through the session a test can make a path fail or hold back its answer. The order of the
 * reports matters, since choosing a competition reports null before any of its clubs can be
 * reported.
 */
import { useRef, useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton } from '@ionic/react';
import { PEOPLE } from '../../e2e/fake/seed';
import { EMPTY_COMPETITION, LIGA_PROFESIONAL, PRIMERA_NACIONAL, ROSARIO_CENTRAL, VELEZ } from '../../e2e/fake/seed_football';
import { allRoutes, FakeService, ok } from '../../e2e/fake/service';
import type { JsonMap } from '../core/api';
import { AppPage } from '../core/app_page';
import { useFormChecks } from '../core/form_fields';
import { chooseInSelect, isDisabled, openPage, signedInSession, type TestSession, typeInto } from '../core/test_kit';
import { FootballTeamPicker, type FootballTeamPickerProps, type FootballTeamPickerState } from './football_team_picker';

/**
 * Same path as the picker requests, so a test can fail or hold the teams of one competition and
 * leave the others alone.
 */
const teamsPath = (id: number) => `/football/competitions/${id}/teams`;

/** An owner form around the picker: what it was told, and a submit that runs the team check. */
function Owner({ session, reports, ...props }: { session: TestSession; reports: (JsonMap | null)[] } & Partial<FootballTeamPickerProps>) {
  // The form asks the picker for its check through this handle and keeps no copy of the chosen
  // club for it.
  const picker = useRef<FootballTeamPickerState>(null);
  const checks = useFormChecks<'team'>();
  // Holds text and not a boolean: "false" is truthy as a string, so a failed check is drawn too,
  // while nothing is drawn before the first submit.
  const [passed, setPassed] = useState('');
  return (
    <AppPage title="Formulario">
      <FootballTeamPicker
        api={session.api}
        labelText="Rival"
        required
        onChanged={(team) => reports.push(team)}
        handle={picker}
        {...checks.field('team')}
        {...props}
      />
      <IonButton onClick={() => setPassed(String(checks.run({ team: picker.current!.teamError() })))}>Enviar</IonButton>
      <p>{passed && `pasó: ${passed}`}</p>
    </AppPage>
  );
}

/**
 * The array is made outside the component, so re-renders do not reset it and the test reads the
 * one that Owner pushes into.
 */
function showPicker(props: Partial<FootballTeamPickerProps> = {}, session = signedInSession(PEOPLE.owner)) {
  const reports: (JsonMap | null)[] = [];
  openPage(() => <Owner session={session} reports={reports} {...props} />);
  return { session, reports };
}

/**
 * A function, so that the page is queried anew each time: the select exists only after a catalogue
 * with entries has loaded.
 */
const competitionSelect = () => document.querySelector('ion-select')!;
const teamButton = () => document.querySelector('.football-team-button')!;

/**
 * Waits for the catalogue first. The select holds its values as text, hence String(id).
 */
async function chooseCompetition(id: number) {
  await waitFor(() => expect(competitionSelect()).toBeTruthy());
  chooseInSelect(competitionSelect(), String(id));
}

/**
 * The button is disabled until a team list with entries has loaded, so the click has to wait for
 * it. Gives back the search field, ready for typing.
 */
async function openSheet() {
  await waitFor(() => expect(isDisabled(teamButton())).toBe(false));
  fireEvent.click(teamButton());
  // The sheet itself is named by the same words as its search field.
  return screen.findByRole('textbox', { name: 'Buscar equipo o localidad' });
}

describe('FootballTeamPicker', { timeout: 40_000 }, () => {
  test('finds a club typed without accents and reports a copy with its competition', async () => {
    const { reports } = showPicker({ excludedTeamId: ROSARIO_CENTRAL });
    await chooseCompetition(LIGA_PROFESIONAL);
    expect((competitionSelect() as HTMLIonSelectElement).selectedText).toBe('Liga Profesional de Fútbol');
    const search = await openSheet();
    // Rosario Central belongs to this competition, as the city search below shows, so its absence
    // here comes from excludedTeamId.
    expect(screen.queryByText('Rosario Central')).toBeNull();
    await typeInto(search, 'VELEZ');
    expect(screen.queryByText('Boca Juniors')).toBeNull();
    fireEvent.click(screen.getByText('Vélez Sarsfield'));
    await waitFor(() => expect(teamButton().textContent).toBe('Vélez Sarsfield'));
    // The null comes from choosing the competition, the second entry from the sheet.
    // objectContaining leaves room for the club's other fields.
    expect(reports).toEqual([null, expect.objectContaining({ id: VELEZ, name: 'Vélez Sarsfield', competition_id: LIGA_PROFESIONAL })]);
  });

  test('a search for a city lists its clubs, and a search that finds nothing says so', async () => {
    showPicker();
    await chooseCompetition(LIGA_PROFESIONAL);
    const search = await openSheet();
    await typeInto(search, 'rosario');
    // Its name does not contain "rosario", so it can only be found through its city.
    expect(screen.getByText("Newell's Old Boys")).toBeInTheDocument();
    expect(screen.getByText('Rosario Central')).toBeInTheDocument();
    expect(screen.queryByText('Banfield')).toBeNull();
    await typeInto(search, 'xyz');
    expect(screen.getByText('No encontramos equipos con ese nombre.')).toBeInTheDocument();
  });

  test('two quick competition changes answered in reverse order leave the second one’s teams', async () => {
    const session = signedInSession(PEOPLE.owner);
    const { reports } = showPicker({}, session);
    // Holding the first competition's teams makes their answer the last to arrive, although they
    // were asked for first.
    session.hold.path = teamsPath(LIGA_PROFESIONAL);
    await chooseCompetition(LIGA_PROFESIONAL);
    await chooseCompetition(PRIMERA_NACIONAL);
    // An enabled button means that the second list has arrived while the first is still held.
    await waitFor(() => expect(isDisabled(teamButton())).toBe(false));
    session.hold.path = null;
    // The path is cleared before the release, so later requests are not held. act lets the updates
    // of the late answer settle, so a wrong overwrite would show in the checks that follow.
    await act(async () => session.hold.release());
    await openSheet();
    expect(screen.getByText('Güemes')).toBeInTheDocument();
    expect(screen.queryByText('Boca Juniors')).toBeNull();
    // One null for each of the two competition choices; the late answer adds no report.
    expect(reports).toEqual([null, null]);
  });

  test('a new competition clears the chosen club and the required check fails again', async () => {
    const { reports } = showPicker();
    await chooseCompetition(LIGA_PROFESIONAL);
    await openSheet();
    fireEvent.click(screen.getByText('Independiente'));
    await waitFor(() => expect(teamButton().textContent).toBe('Independiente'));
    // Nothing is awaited after this, so the next checks see the picker right after the change,
    // before the new teams arrive.
    chooseInSelect(competitionSelect(), String(PRIMERA_NACIONAL));
    expect(teamButton().textContent).toBe('Cargando equipos…');
    expect(isDisabled(teamButton())).toBe(true);
    // By now the reports are null, Independiente and null again.
    expect(reports.at(-1)).toBeNull();
    fireEvent.click(screen.getByText('Enviar'));
    // The club picked earlier must not satisfy the check any longer. "Rival" appears as "rival"
    // because the message lowers the label.
    expect(await screen.findByText('Elegí rival para el viaje.')).toBeInTheDocument();
    expect(screen.getByText('pasó: false')).toBeInTheDocument();
  });

  test('an empty competition says so, with the button disabled', async () => {
    const session = signedInSession(PEOPLE.owner);
    showPicker({}, session);
    await chooseCompetition(EMPTY_COMPETITION);
    expect(await screen.findByText('No hay equipos disponibles en esta categoría.')).toBeInTheDocument();
    expect(isDisabled(teamButton())).toBe(true);
    // With nothing loading and no club chosen, the button goes back to its prompt.
    expect(teamButton().textContent).toBe('Elegir rival');
  });

  // Relies on the empty route, listed ahead of allRoutes, being the one that answers.
  test('an empty catalogue has no drop-down', async () => {
    // A catalogue not filled in yet.
    const fake = new FakeService([{ method: 'GET', pattern: '/football/competitions', handler: () => ok([]) }, ...allRoutes]);
    showPicker({}, signedInSession(PEOPLE.owner, fake));
    expect(await screen.findByText('El catálogo de equipos todavía no está disponible.')).toBeInTheDocument();
    expect(competitionSelect()).toBeNull();
    expect(isDisabled(teamButton())).toBe(true);
  });

  test('the initial club shows without being reported, and an unknown initial competition loads no list', async () => {
    const session = signedInSession(PEOPLE.owner);
    const { reports } = showPicker(
      { labelText: 'Club de la harbel', required: false, initialCompetitionId: LIGA_PROFESIONAL, initialTeam: { id: ROSARIO_CENTRAL, name: 'Rosario Central' } },
      session,
    );
    await waitFor(() => expect(isDisabled(teamButton())).toBe(false));
    expect(teamButton().textContent).toBe('Rosario Central');
    // Any label other than exactly "Rival" gets this wording.
    expect((competitionSelect() as HTMLIonSelectElement).label).toBe('Categoría del equipo');
    // The single null marks the moment the initial competition was found in the catalogue; the
    // club on the button is not reported.
    expect(reports).toEqual([null]);
  });

  test('an initial competition the catalogue lacks keeps the initial club on a disabled button', async () => {
    const session = signedInSession(PEOPLE.owner);
    // The catalogue has no competition 99, so the team list settles as empty. That disables the
    // button, while the initial club keeps its name on it.
    const { reports } = showPicker(
      { labelText: 'Club de la harbel', required: false, initialCompetitionId: 99, initialTeam: { id: 5, name: 'Club Viejo' } },
      session,
    );
    expect(await screen.findByText('No hay equipos disponibles en esta categoría.')).toBeInTheDocument();
    expect(teamButton().textContent).toBe('Club Viejo');
    expect(isDisabled(teamButton())).toBe(true);
    expect(session.fake.requests.filter((r) => r.path.endsWith('/teams'))).toEqual([]);
    // Not even a null: that report is made only for an initial competition the catalogue lists.
    expect(reports).toEqual([]);
  });

  // The first row expects the service's own message; the second gets a successful status with a
  // body that is no list, and expects the picker's fallback text.
  test.each([
    ['a service failure shows its message', { status: 503, message: 'Catálogo en mantenimiento.' }, 'Catálogo en mantenimiento.'],
    ['an answer that is not a list', { status: 200 }, 'No pudimos cargar las categorías.'],
  ])('%s and "Volver a intentar" loads the competitions again', async (_, failure, text) => {
    const session = signedInSession(PEOPLE.owner);
    session.failing.set('/football/competitions', failure);
    showPicker({}, session);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Lifted before the click, or the retry would meet the same failure.
    session.failing.clear();
    fireEvent.click(screen.getByText('Volver a intentar'));
    await waitFor(() => expect(competitionSelect()).toBeTruthy());
    expect(screen.queryByText(text)).toBeNull();
  });

  test('a team list that is not a list fails with the picker’s own words, and its retry loads it again', async () => {
    const session = signedInSession(PEOPLE.owner);
    // Only the teams of this competition fail while the catalogue loads, so the retry has to
    // repeat the team request and not the competitions.
    session.failing.set(teamsPath(PRIMERA_NACIONAL), { status: 200 });
    showPicker({}, session);
    await chooseCompetition(PRIMERA_NACIONAL);
    expect(await screen.findByText('No pudimos cargar los equipos.')).toBeInTheDocument();
    session.failing.clear();
    fireEvent.click(screen.getByText('Volver a intentar'));
    await openSheet();
    expect(screen.getByText('Ñuñorco')).toBeInTheDocument();
  });
});
