import { isJsonMap, readInt, type JsonMap } from '../core/api';
import { textOf } from '../core/formats';

/** One competition of the football catalogue: `id`, `name`, `season`. */
export type CompetitionRecord = JsonMap;

/** One club of a competition: `id`, `name`, `city` and its colours; reported with `competition_id` added. */
export type FootballTeamRecord = JsonMap;

export const NO_COMPETITIONS = 'No pudimos cargar las categorías.';
export const NO_TEAMS = 'No pudimos cargar los equipos.';

const ACCENTS: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u', ü: 'u', ñ: 'n' };

/** A text as searches compare it: lower case, without Spanish accents and "ñ"; nothing else changes. */
export function normalize(text: string): string {
  return text.toLowerCase().replace(/[áéíóúüñ]/g, (letter) => ACCENTS[letter]);
}

/** The name a closed competition field shows: before any "/", without the division and "Torneo ". */
export function competitionShortName(name: string): string {
  return name.split('/')[0].trim().replace(' (segunda división)', '').replace('Torneo ', '');
}

/** An entry of the open competition list: the whole name and the season. */
export function competitionEntryLabel(competition: CompetitionRecord): string {
  return `${textOf(competition.name)} · ${textOf(competition.season)}`;
}

/** Whether a club answers a search typed without accents, "ñ" or capitals, by its name or its city. */
export function teamMatches(team: FootballTeamRecord, search: string): boolean {
  const wanted = normalize(search.trim());
  return normalize(`${textOf(team.name)} ${textOf(team.city)}`).includes(wanted);
}

/** The catalogue's entries of a list answer; anything else in the list is left out. */
export function catalogueEntries(answer: unknown[]): JsonMap[] {
  return answer.filter(isJsonMap).map((entry) => ({ ...entry }));
}

/** The clubs of a competition without the one the owner leaves out (the harbel's own, as a rival). */
export function teamsWithout(teams: FootballTeamRecord[], excludedTeamId: number | null | undefined): FootballTeamRecord[] {
  return excludedTeamId == null ? teams : teams.filter((team) => readInt(team.id) !== excludedTeamId);
}

/** The team button's check: a required club must be chosen. */
export function teamError(required: boolean, labelText: string, team: FootballTeamRecord | null): string | null {
  return required && !team ? `Elegí ${labelText.toLowerCase()} para el viaje.` : null;
}
