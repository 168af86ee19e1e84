/*
 * Checks the text and list rules behind the football club picker: normalizing, labelling,
 * matching, leaving a club out and requiring one. The functions work on plain values, so most
 * cases are table rows with an expected result, and no service or screen takes part.
 */
import { competitionEntryLabel, competitionShortName, normalize, teamError, teamMatches, teamsWithout } from './football_catalogue';

// "ÑUÑORCO" shows that lowering comes before the replacement: the accent table holds lower-case
// letters only.
describe('normalize', () => {
  test.each([
    ['Vélez Sarsfield', 'velez sarsfield'],
    ['ÑUÑORCO', 'nunorco'],
    ['Güemes', 'guemes'],
    ['San Martín de Tucumán', 'san martin de tucuman'],
    ['ÁÉÍÓÚ', 'aeiou'],
    // Only the Spanish letters change; other marks stay as they are.
    ['Crème São', 'crème são'],
  ])('%s reads as %s', (text, expected) => expect(normalize(text)).toBe(expected));
});

// The padded case shows that trimming follows the cut at "/", which leaves "  Copa de la Liga  ".
describe('competitionShortName', () => {
  test.each([
    ['Liga Profesional de Fútbol / Torneo Apertura', 'Liga Profesional de Fútbol'],
    ['Torneo Primera Nacional (segunda división)', 'Primera Nacional'],
    ['  Copa de la Liga  / Fase final', 'Copa de la Liga'],
    ['Copa Argentina', 'Copa Argentina'],
    // Only the first of each piece goes.
    ['Torneo Torneo Federal', 'Torneo Federal'],
  ])('%s shows closed as %s', (name, expected) => expect(competitionShortName(name)).toBe(expected));

  test('the open list keeps the whole name and the season', () => {
    expect(competitionEntryLabel({ name: 'Torneo Primera Nacional (segunda división)', season: '2026' })).toBe(
      'Torneo Primera Nacional (segunda división) · 2026',
    );
  });
});

// "sarsfield lin" matches because name and city are joined by a space into "velez sarsfield
// liniers", and a search may span the joint.
describe('teamMatches', () => {
  const velez = { id: 20, name: 'Vélez Sarsfield', city: 'Liniers' };
  const chacarita = { id: 34, name: 'Chacarita Juniors' };
  test.each([
    [velez, 'velez', true],
    [velez, '  VELEZ ', true],
    [velez, 'liniers', true],
    [velez, 'sarsfield lin', true],
    [velez, 'boca', false],
    [velez, '', true],
    [{ id: 33, name: 'Ñuñorco', city: 'Monteros' }, 'nunor', true],
    [chacarita, 'juniors', true],
    // A club without a city is not matched by the word "undefined" or "null".
    [chacarita, 'undefined', false],
  ])('%o answers %s: %s', (team, search, expected) => expect(teamMatches(team, search)).toBe(expected));
});

test('the excluded club is left out, every club stays without one', () => {
  // The text id '18' is read as the number 18, so it goes as well. Without an exclusion the very
  // same array comes back, hence toBe.
  const teams = [{ id: 18 }, { id: 20 }, { id: '18' }];
  expect(teamsWithout(teams, 18)).toEqual([{ id: 20 }]);
  expect(teamsWithout(teams, null)).toBe(teams);
});

test.each([
  [true, 'Rival', null, 'Elegí rival para el viaje.'],
  [true, 'Rival', { id: 20 }, null],
  [false, 'Club de la harbel', null, null],
])('the team check (required %s, %s, %o) says %s', (required, label, team, expected) =>
  expect(teamError(required, label, team)).toBe(expected),
);
