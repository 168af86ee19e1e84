/*
 * Lets a form choose a football club in two linked steps. One load fetches the competitions, and a
 * second fetches the teams of the competition in force: the chosen one, or else the initial one if
 * the catalogue lists it. Choosing another competition clears the club and reports null; picking a
 * club in TeamSheet reports a copy with its competition's id. The picker keeps the club it shows
 * in its own state and answers the form's required check from there, through the handle.
 */
import { useEffect, useEffectEvent, useImperativeHandle, useState, type Ref } from 'react';
import { IonButton, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { football, search as searchIcon } from 'ionicons/icons';
import { ApiException, pathId, readInt, type JsonMap, type ZanforApi } from '../core/api';
import { usePageContext } from '../core/navigator';
import { DialogFrame, showOwnedDialog } from '../core/dialogs';
import { FieldError, SelectField, TextField, type CheckedField } from '../core/form_fields';
import { textOf } from '../core/formats';
import { useAction, usePageLoad } from '../core/page_hooks';
import {
  catalogueEntries,
  competitionEntryLabel,
  competitionShortName,
  NO_COMPETITIONS,
  NO_TEAMS,
  teamError,
  teamMatches,
  teamsWithout,
  type FootballTeamRecord,
} from './football_catalogue';
import { Icon } from '../core/icons';
import './football_team_picker.css';

/** What an owner's form check asks of the picker. */
export interface FootballTeamPickerState {
  /** The team button's check: the message to show under it, or nothing when it passes. */
  teamError(): string | null;
}

/**
 * error and fieldRef come from CheckedField; Partial lets an owner without form checks leave them
 * out.
 */
export interface FootballTeamPickerProps extends Partial<CheckedField> {
  api: ZanforApi;
  /** The chosen club, a copy with `competition_id` added; nothing when a competition change cleared it. */
  onChanged: (team: FootballTeamRecord | null) => void;
  required?: boolean;
  /** The name of what is chosen ("Rival", "Club de la harbel"). */
  labelText: string;
  /**
   * A club that must not be offered, such as the harbel's own when a rival is chosen. Only the
   * value of the first render counts.
   */
  excludedTeamId?: number | null;
  /**
   * Shown as selected from the start, but its teams are requested only if the catalogue lists it.
   */
  initialCompetitionId?: number | null;
  /** Shown as chosen until another competition is picked; never reported. */
  initialTeam?: FootballTeamRecord | null;
  handle?: Ref<FootballTeamPickerState>;
}

/** A catalogue list answer; anything but a list is a failure of its own kind, told in the picker's words. */
async function catalogueList(api: ZanforApi, path: string): Promise<JsonMap[]> {
  const answer = await api.get(path);
  // A plain Error and not an ApiException, so failureText swaps it for the fallback text and the
  // path is not shown to the user.
  if (!Array.isArray(answer)) throw new Error(`not a list: ${path}`);
  return catalogueEntries(answer);
}

/**
 * A 503 with "Catálogo en mantenimiento." shows that sentence; an error of another type shows
 * `otherwise`.
 */
const failureText = (error: unknown, otherwise: string) => (error instanceof ApiException ? error.message : otherwise);

/**
 * A football club from the service's catalogue, in two steps: a competition
 * from a drop-down, then one of its teams from a searchable sheet.
 */
export function FootballTeamPicker({
  api,
  onChanged,
  required = false,
  labelText,
  excludedTeamId,
  initialCompetitionId,
  initialTeam,
  handle,
  error,
  fieldRef,
}: FootballTeamPickerProps) {
  const ctx = usePageContext();
  // Initial values count only when the picker first opens.
  const [initial] = useState(() => ({ competitionId: initialCompetitionId ?? null, team: initialTeam ?? null, excludedTeamId }));
  // Kept apart from the initial id, because a choice made from the list needs no lookup to prove
  // that it exists.
  const [chosenCompetitionId, setChosenCompetitionId] = useState<number | null>(null);
  const [selectedTeam, setSelectedTeam] = useState<FootballTeamRecord | null>(initial.team);
  const retry = useAction();

  const competitions = usePageLoad(() => catalogueList(api, '/football/competitions'), [api]);
  // Also empty while loading or after a failure, so the code below checks state.kind before it
  // calls the catalogue empty.
  const competitionList = competitions.state.kind === 'loaded' ? competitions.state.data : [];
  const initialListed =
    initial.competitionId !== null && competitionList.some((competition) => readInt(competition.id) === initial.competitionId);
  // The initial competition's teams load once the catalogue shows it exists.
  const teamsCompetitionId = chosenCompetitionId ?? (initialListed ? initial.competitionId : null);
  // Unlike teamsCompetitionId, this names the initial competition even when the catalogue lacks
  // it. With an unlisted 99 it is 99 while teamsCompetitionId is null: no teams are requested, yet
  // the note about a competition without teams still appears.
  const selectedCompetitionId = chosenCompetitionId ?? initial.competitionId;

  // A new competition starts over: only the answer of the newest one is ever shown.
  const teams = usePageLoad(
    async () =>
      teamsCompetitionId === null
        ? []
        : teamsWithout(await catalogueList(api, `/football/competitions/${pathId(teamsCompetitionId)}/teams`), initial.excludedTeamId),
    [api, teamsCompetitionId, initial.excludedTeamId],
  );
  // A retry counts as loading even while the state still reads "failed", so the button stays
  // disabled with its loading text.
  const loadingTeams = teams.state.kind === 'loading' || (retry.busy && teams.state.kind === 'failed');
  const teamList = teams.state.kind === 'loaded' ? teams.state.data : [];

  // An effect event calls the latest onChanged without being a dependency. With onChanged in the
  // list, an owner passing an inline function would get another null after each of its renders.
  const reportInitialCompetition = useEffectEvent(() => onChanged(null));
  useEffect(() => {
    // The owner receives null here although the initial club stays on the button.
    if (initialListed) reportInitialCompetition();
  }, [initialListed]);

  // Without a dependency list the handle is renewed after each render, so the check reads the
  // current club, label and required flag.
  useImperativeHandle(handle, () => ({ teamError: () => teamError(required, labelText, selectedTeam) }));

  const chooseCompetition = (value: string) => {
    const id = readInt(value);
    // An unreadable value, or the competition already chosen, must not clear the club.
    if (id === null || id === chosenCompetitionId) return;
    setChosenCompetitionId(id);
    // The old club belongs to the previous competition. It is cleared here and at the owner
    // together, so that neither keeps a club that is missing from the new list.
    setSelectedTeam(null);
    onChanged(null);
  };

  const chooseTeam = async () => {
    // Comes from the same render as teamList, so the reported id belongs to the list the sheet
    // shows.
    const competitionId = selectedCompetitionId;
    const team = await showOwnedDialog<FootballTeamRecord>(ctx, (close) => <TeamSheet teams={teamList} close={close} />, {
      sheet: true,
    });
    // Closing the sheet without a club keeps the earlier selection, and a page that has gone away
    // gets no update.
    if (!team || !ctx.isShown()) return;
    setSelectedTeam(team);
    // Only the reported copy carries competition_id; the club kept in state stays as the catalogue
    // gave it.
    onChanged({ ...team, competition_id: competitionId });
  };

  let loadError: string | null = null;
  // A competition failure takes precedence, since the team list depends on the catalogue.
  if (competitions.state.kind === 'failed') loadError = failureText(competitions.state.error, NO_COMPETITIONS);
  else if (teams.state.kind === 'failed') loadError = failureText(teams.state.error, NO_TEAMS);
  // Chooses in the same order as loadError, so the retry repeats the load whose message is on
  // screen.
  const retryLoad = () =>
    void retry.run(() => (competitions.state.kind === 'failed' ? competitions.reload() : teams.reload()));
  const loadingCompetitions = competitions.state.kind === 'loading' || (retry.busy && competitions.state.kind === 'failed');

  // Undefined when the catalogue lacks the competition; the select then gets no short text of its
  // own.
  const selectedCompetition = competitionList.find((competition) => readInt(competition.id) === selectedCompetitionId);
  // Loading outranks a chosen club, and a club outranks the prompt. For "Rival" the button reads
  // "Elegir rival", then "Vélez Sarsfield" once picked, but "Cargando equipos…" whenever teams are
  // loading.
  let buttonText = `Elegir ${labelText.toLowerCase()}`;
  if (loadingTeams) buttonText = 'Cargando equipos…';
  else if (selectedTeam) buttonText = textOf(selectedTeam.name);

  return (
    <div className="football-team-picker">
      {loadingCompetitions && <IonProgressBar type="indeterminate" />}
      {competitions.state.kind === 'loaded' && competitionList.length > 0 && (
        <SelectField
          label={labelText === 'Rival' ? 'Categoría del rival' : 'Categoría del equipo'}
          value={selectedCompetitionId === null ? null : String(selectedCompetitionId)}
          choices={competitionList.map((competition) => ({
            value: String(readInt(competition.id)),
            label: competitionEntryLabel(competition),
          }))}
          selectedText={selectedCompetition ? competitionShortName(textOf(selectedCompetition.name)) : undefined}
          onChange={chooseCompetition}
        />
      )}
      {competitions.state.kind === 'loaded' && competitionList.length === 0 && (
        <p className="picker-note">El catálogo de equipos todavía no está disponible.</p>
      )}
      <IonButton
        ref={fieldRef}
        expand="block"
        fill="outline"
        className="football-team-button"
        disabled={loadingTeams || teamList.length === 0}
        onClick={() => void chooseTeam()}
      >
        <Icon slot="start" icon={football} />
        {buttonText}
      </IonButton>
      <FieldError message={error} />
      {loadError !== null && !retry.busy && (
        <div className="picker-failure">
          <FieldError message={loadError} />
          <IonButton fill="clear" onClick={retryLoad}>
            Volver a intentar
          </IonButton>
        </div>
      )}
      {selectedCompetitionId !== null && competitions.state.kind === 'loaded' && teams.state.kind === 'loaded' && teamList.length === 0 && (
        <p className="picker-note">No hay equipos disponibles en esta categoría.</p>
      )}
    </div>
  );
}

/** The team search: name or city, typed with or without accents. */
function TeamSheet({ teams, close }: { teams: FootballTeamRecord[]; close: (team?: FootballTeamRecord) => void }) {
  const [search, setSearch] = useState('');
  // Filters the list already loaded on each render, so typing sends no request and the clubs keep
  // the catalogue's order.
  const matching = teams.filter((team) => teamMatches(team, search));
  return (
    <DialogFrame
      title="Buscar equipo o localidad"
      buttons={null}
    >
      <TextField label="Buscar equipo o localidad" value={search} onChange={setSearch} clearInput>
        <Icon slot="start" icon={searchIcon} />
      </TextField>
      {matching.length === 0 ? (
        <p className="picker-empty">No encontramos equipos con ese nombre.</p>
      ) : (
        <IonList lines="none">
          {matching.map((team, index) => (
            <IonItem key={`${textOf(team.id)}-${index}`} button detail={false} onClick={() => close(team)}>
              <IonLabel>
                <h3>{textOf(team.name)}</h3>
                {textOf(team.city) !== '' && <p>{textOf(team.city)}</p>}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </DialogFrame>
  );
}
