/*
 * Drives the identity page through a real push and close against a fake service, and also checks
 * its pure helpers and the fake's own refusals. A typical test signs in a session, arranges the
 * stored harbel or a failing path, opens the page above a first page, acts on its controls, then
 * reads the requests the fake recorded and the value the page closed with. Stored state has to be
 * arranged before the page opens, because the page reads it once. The document picker, globals and
 * spies are shared between tests and put back after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PEOPLE, TRIBUNA_NORTE } from '../../e2e/fake/seed';
import { LIGA_PROFESIONAL, PRIMERA_NACIONAL } from '../../e2e/fake/seed_football';
import type { JsonMap } from '../core/api';
import type { PickedFile } from '../core/documents';
import { pushNavigatorKey } from '../core/navigator';
import { installPlatform, platform } from '../core/platform';
import type { HarbelRecord } from '../core/roles';
import { bodiesTo, chooseInSelect, isDisabled, renderAsFirstPage, signedInSession, tribunaNorte, type TestSession, typeInto } from '../core/test_kit';
import { BrandingPage, brandingRequest, LOGO_MAX_BYTES, preview, type IdentityDraft } from './branding_page';

/**
 * The page reads and saves under this same path, so an entry in `failing` for it breaks both,
 * while the crest upload below has a path of its own.
 */
const BRANDING = `/organizations/${TRIBUNA_NORTE}/branding`;
const LOGO = `${BRANDING}/logo`;

/**
 * Taken while the module loads, before a test has installed its own picker; reading it later could
 * capture a fake.
 */
const originalPicker = platform.documents;
afterEach(() => {
  installPlatform({ documents: originalPicker });
  // Undoes the `createImageBitmap` stub, which would otherwise make later tests decode whatever
  // bytes they pick as a 300 × 200 picture.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function harbelOf(session: TestSession) {
  // Hands back the object held in the fake's state, not a copy, so writing to its `extra` before
  // the page opens changes what the service will answer.
  return session.fake.state.harbels.find((harbel) => harbel.id === TRIBUNA_NORTE)!;
}

/** Opens the page above a first page; resolves with what it closed with. */
function showPage(session: TestSession, organization: HarbelRecord = tribunaNorte('owner')) {
  renderAsFirstPage(() => <p>Inicio</p>);
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = pushNavigatorKey.push(() => <BrandingPage api={session.api} organization={organization} />);
  });
  // Returned from a plain function on purpose of timing: were `showPage` async, awaiting it would
  // also wait for the page to close. Tests that never close the page discard the promise with
  // `void`.
  return closed;
}

/**
 * Throws when the text is absent, and the save button reads "Guardando…" while work is running, so
 * looking it up by its resting label also proves that the work has ended.
 */
const button = (text: string) => screen.getByText(text, { selector: 'ion-button' });
const modeGroup = () => document.querySelector<HTMLIonRadioGroupElement>('.branding-modes ion-radio-group')!;
/**
 * Reads the custom property from the inline style of the scope around the preview, which is where
 * the draft's colours land; the rest of the page keeps its own theme.
 */
const previewPrimary = () =>
  (screen.getByTestId('branding-preview').closest('.theme-scope') as HTMLElement).style.getPropertyValue('--ion-color-primary');

async function opened() {
  // The save button is drawn from the loaded draft, so its appearance marks the end of the read,
  // whether that succeeded or fell back.
  await screen.findByText('Guardar identidad');
}

/** The document picker answers with this file, counting how often its bytes are read. */
function picking(file: { name?: string; reported: number | null; actual: number } | null) {
  // The two counters tell a picker that was opened from a file whose content was fetched, which is
  // how a test can prove that an oversized file was refused early.
  const picks = { count: 0, reads: 0 };
  installPlatform({
    documents: {
      pick: async () => {
        picks.count += 1;
        // A null answer is how the picker reports that the user cancelled.
        if (!file) return null;
        const picked: PickedFile = {
          name: file.name ?? 'escudo.png',
          size: file.reported,
          bytes: async () => {
            picks.reads += 1;
            // Zero-filled bytes of the actual length, independent of the reported size, so a test
            // can make the two disagree.
            return new Uint8Array(file.actual);
          },
        };
        return picked;
      },
    },
  });
  return picks;
}

/**
 * Goes through the picker as a user would: competition, then team button, then search, then the
 * name. The order matters because the team button is disabled until a competition's clubs can be
 * chosen.
 */
async function chooseClub(competitionId: number, search: string, name: string) {
  await waitFor(() => expect(document.querySelector('.football-team-picker ion-select')).toBeTruthy());
  chooseInSelect(document.querySelector('.football-team-picker ion-select')!, String(competitionId));
  const teamButton = document.querySelector('.football-team-button')!;
  // A click on a disabled button would be lost, so the helper waits before opening the search.
  await waitFor(() => expect(isDisabled(teamButton)).toBe(false));
  fireEvent.click(teamButton);
  await typeInto(await screen.findByRole('textbox', { name: 'Buscar equipo o localidad' }), search);
  fireEvent.click(screen.getByText(name));
  // Waiting for the button's own text ensures the choice has landed before the caller checks the
  // page around it.
  await waitFor(() => expect(teamButton.textContent).toBe(name));
}

describe('the identity page', { timeout: 30_000 }, () => {
  test.each([
    ['team', 'team'],
    ['default', 'default'],
    ['dark', 'default'],
  ])('a stored mode of "%s" opens with "%s" chosen', async (stored, chosen) => {
    const session = signedInSession(PEOPLE.owner);
    // "dark" in the table stands for a stored value the page does not offer: it must open as
    // "default" rather than leave the radio group without a choice.
    harbelOf(session).extra.theme_mode = stored;
    void showPage(session);
    // Checked before the first await, while the read is still pending; after `opened` the loading
    // state is gone.
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    await opened();
    // The page's own parts by their class, Ionic's buttons by their element.
    const items = [...document.querySelector('.branding-page')!.children].map(
      (item) => [...item.classList].find((name) => /^(branding-|football-team-picker|theme-scope)/.test(name)) ?? item.tagName.toLowerCase(),
    );
    // Pins the order on screen as well as the presence of the parts. Each direct child is named by
    // its first matching class, or by its tag when none matches, as with the two buttons.
    expect(items).toEqual(['branding-crest', 'ion-button', 'branding-note', 'branding-club', 'football-team-picker', 'branding-modes', 'theme-scope', 'ion-button']);
    expect(modeGroup().value).toBe(chosen);
    expect(screen.getByText('Club elegido: Rosario Central')).toBeInTheDocument();
    // The picker fills in its button separately from the page's heading, so this needs its own
    // wait.
    await waitFor(() => expect(document.querySelector('.football-team-button')!.textContent).toBe('Rosario Central'));
  });

  test('a failed read is an error dialog over the identity given, with the default colours chosen', async () => {
    const session = signedInSession(PEOPLE.owner);
    session.failing.set(BRANDING, { status: 500, message: 'El servicio no responde.' });
    // The record given says "team" while the expected choice is "default", which shows that the
    // fallback sets the mode itself instead of taking it from the record.
    void showPage(session, { ...tribunaNorte('owner'), theme_mode: 'team' });
    await screen.findByText('El servicio no responde.');
    expect(screen.getByText('No se pudo completar')).toBeInTheDocument();
    await screen.findByText('Elegí el club que representa tu harbel');
    expect(modeGroup().value).toBe('default');
    // The failure is told in a dialog and the page stays usable, so there must be no retry button
    // in place of its content.
    expect(screen.queryByText('Volver a intentar', { selector: 'ion-button' })).toBeNull();
    expect(screen.getByText('Tribuna Norte', { selector: '.branding-preview-band' })).toBeInTheDocument();
  });

  test('choosing a club chooses its colours; a club without a palette says the default theme is used', async () => {
    const session = signedInSession(PEOPLE.owner);
    void showPage(session);
    await opened();
    // The stored mode is "default", so the preview starts with the default primary colour even
    // though a club is already stored.
    expect(previewPrimary()).toBe('#073B67');
    await chooseClub(LIGA_PROFESIONAL, 'boca', 'Boca Juniors');
    // Nothing touched the radio group here: picking a club alone must switch the mode.
    expect(modeGroup().value).toBe('team');
    expect(screen.getByText('Club elegido: Boca Juniors')).toBeInTheDocument();
    expect(previewPrimary()).toBe('#0033A0');
    expect(screen.getByText('El tema se elige automáticamente con el club.')).toBeInTheDocument();

    await chooseClub(PRIMERA_NACIONAL, 'nunorco', 'Ñuñorco');
    expect(screen.getByText('Este equipo todavía no tiene paleta: se usará el tema de Zanfor.')).toBeInTheDocument();
    // Another competition clears the picker's choice, not the harbel's club.
    chooseInSelect(document.querySelector('.football-team-picker ion-select')!, String(LIGA_PROFESIONAL));
    // Waits until the picker has settled on the new competition, otherwise the heading could be
    // checked before a mistaken clearing had a chance to show.
    await waitFor(() => expect(isDisabled(document.querySelector('.football-team-button')!)).toBe(false));
    expect(screen.getByText('Club elegido: Ñuñorco')).toBeInTheDocument();

    chooseInSelect(modeGroup(), 'default');
    // Going back to the default mode drops the club's colours from the preview while the club
    // itself stays chosen.
    expect(previewPrimary()).toBe('#073B67');
    // Club and mode changes live in the draft; without pressing save, no request may leave the
    // page.
    expect(bodiesTo(session.fake, 'POST', BRANDING)).toEqual([]);
  });

  test('saving without a crest sends only the branding and closes with the completed harbel', async () => {
    const session = signedInSession(PEOPLE.owner);
    const closed = showPage(session);
    await opened();
    await chooseClub(LIGA_PROFESIONAL, 'indep', 'Independiente');
    fireEvent.click(button('Guardar identidad'));
    // Resolves when the page closes itself, so from here on the save request has been answered.
    const result = (await closed) as JsonMap;
    // Compares the whole list, so a second save or an extra key in the body would fail. The mode
    // is "team" because choosing the club switched it.
    expect(bodiesTo(session.fake, 'POST', BRANDING)).toEqual([{ football_team_id: 4, football_competition_id: LIGA_PROFESIONAL, theme_mode: 'team' }]);
    expect(session.fake.requestsTo('POST', LOGO)).toEqual([]);
    // The id and role must survive the merge with the service's answer, since the opener receives
    // this map as its harbel.
    expect(result).toMatchObject({ id: TRIBUNA_NORTE, role: 'owner', primary_color: '#E30613', theme_mode: 'team', football_team_name: 'Independiente' });
  });

  test('"default" without a club saves with nothing for the club', async () => {
    const session = signedInSession(PEOPLE.owner);
    // The three club keys are emptied together before opening, so that neither the heading nor the
    // request can pick up a leftover of the stored club.
    Object.assign(harbelOf(session).extra, { football_team_id: null, football_competition_id: null, football_team_name: null });
    const closed = showPage(session);
    await opened();
    expect(screen.getByText('Elegí el club que representa tu harbel')).toBeInTheDocument();
    fireEvent.click(button('Guardar identidad'));
    await closed;
    // The nulls are sent explicitly instead of being left out, which tells the service that there
    // is no club.
    expect(bodiesTo(session.fake, 'POST', BRANDING)).toEqual([{ football_team_id: null, football_competition_id: null, theme_mode: 'default' }]);
  });

  test('the club\'s colours without a club ask for the club first and send nothing', async () => {
    const session = signedInSession(PEOPLE.owner);
    Object.assign(harbelOf(session).extra, { football_team_id: null, football_competition_id: null, football_team_name: null });
    void showPage(session);
    await opened();
    chooseInSelect(modeGroup(), 'team');
    fireEvent.click(button('Guardar identidad'));
    await screen.findByText('Elegí primero el club.');
    expect(bodiesTo(session.fake, 'POST', BRANDING)).toEqual([]);
    // The missing club is caught before any work starts, so the button must not be left disabled
    // after the message.
    expect(isDisabled(button('Guardar identidad'))).toBe(false);
  });

  test('a picked crest shows from its bytes, goes up first, and is not sent again after a failed save', async () => {
    const session = signedInSession(PEOPLE.admin);
    const drawn = vi.fn();
    // The picked bytes are zeros and no real picture, so decoding is replaced with a fixed 300 ×
    // 200 result; the unequal sides make the cropping measurable.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 300, height: 200, close: () => {} }));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: drawn } as unknown as CanvasRenderingContext2D);
    picking({ name: 'escudo.png', reported: 5000, actual: 5000 });
    const closed = showPage(session, tribunaNorte('admin'));
    await opened();
    fireEvent.click(button('Elegir logo de la harbel'));
    await screen.findByRole('img', { name: 'Logo elegido' });
    // The centre square of a wide picture fills the square.
    await waitFor(() => expect(drawn).toHaveBeenCalledWith(expect.anything(), 50, 0, 200, 200, 0, 0, expect.any(Number), expect.any(Number)));

    // Just the branding path fails. The crest upload before it succeeds, which leaves the save
    // half done: crest kept by the service, branding not.
    session.failing.set(BRANDING, { status: 500, message: 'No pudimos guardar.' });
    fireEvent.click(button('Guardar identidad'));
    await screen.findByText('No pudimos guardar.');
    fireEvent.click(screen.getByText('Aceptar'));
    const uploads = session.fake.requestsTo('POST', LOGO);
    // One request with one file, carrying the picker's file name and the full 5000 bytes.
    expect(uploads.map((r) => r.files.map((f) => [f.field, f.fileName, f.bytes.length]))).toEqual([[['logo', 'escudo.png', 5000]]]);
    // The crest shown is the one the service now keeps.
    await waitFor(() => expect(screen.queryByRole('img', { name: 'Logo elegido' })).toBeNull());
    expect(isDisabled(button('Guardar identidad'))).toBe(false);

    session.failing.clear();
    fireEvent.click(button('Guardar identidad'));
    const result = (await closed) as JsonMap;
    // The count covers both attempts: the second save posts the branding again but must not add an
    // upload.
    expect(session.fake.requestsTo('POST', LOGO)).toHaveLength(1);
    expect(String(result.logo_url)).toMatch(/^https:\/\/.+\/storage\/logos\/10-\d+\.png$/);
    // The address obtained during the failed attempt has to reach the closing result, matching
    // what the service holds.
    expect(result.logo_url).toBe(harbelOf(session).extra.logo_url);
  });

  test.each<[string, number | null, number, boolean]>([
    ['exactly 2 MB, reported', LOGO_MAX_BYTES, LOGO_MAX_BYTES, true],
    ['one byte more, reported', LOGO_MAX_BYTES + 1, LOGO_MAX_BYTES + 1, false],
    ['one byte more, not reported', null, LOGO_MAX_BYTES + 1, false],
    ['one byte more than reported', 1000, LOGO_MAX_BYTES + 1, false],
  ])('a crest of %s: accepted %s', async (_case, reported, actual, accepted) => {
    const session = signedInSession(PEOPLE.owner);
    const picks = picking({ reported, actual });
    void showPage(session);
    await opened();
    fireEvent.click(button('Elegir logo de la harbel'));
    if (accepted) {
      // The stored crest gives way to the picked one as soon as the bytes are accepted, whether or
      // not they can be drawn.
      await waitFor(() => expect(document.querySelector('.branding-crest .harbel-logo')).toBeNull());
    } else {
      await screen.findByText('La imagen puede pesar hasta 2 MB.');
      expect(document.querySelector('.branding-crest .harbel-logo')).not.toBeNull();
      // A size the picker reports too large is refused before the file is read.
      expect(picks.reads).toBe(reported !== null && reported > LOGO_MAX_BYTES ? 0 : 1);
    }
    // Accepted or refused, the work must end and free the button, so another file can be picked.
    await waitFor(() => expect(isDisabled(button('Elegir logo de la harbel'))).toBe(false));
  });

  test('a cancelled pick changes nothing and frees the buttons', async () => {
    const session = signedInSession(PEOPLE.owner);
    const picks = picking(null);
    void showPage(session);
    await opened();
    fireEvent.click(button('Elegir logo de la harbel'));
    // Without this wait the checks below could pass before the picker had even been asked, since
    // the buttons start out enabled.
    await waitFor(() => expect(picks.count).toBe(1));
    await waitFor(() => expect(isDisabled(button('Guardar identidad'))).toBe(false));
    expect(isDisabled(button('Elegir logo de la harbel'))).toBe(false);
    expect(document.querySelector('.branding-crest .harbel-logo')).not.toBeNull();
  });
});

/** An opener that draws the page again, each time with a fresh copy of the harbel. */
function RedrawingOpener({ session }: { session: TestSession }) {
  // Shown in the button's label, so a test can wait for "Redibujar 1" and know that the second
  // drawing has happened.
  const [draws, setDraws] = useState(0);
  return (
    <>
      <button onClick={() => setDraws(draws + 1)}>Redibujar {draws}</button>
      <BrandingPage api={session.api} organization={{ ...tribunaNorte('owner') }} />
    </>
  );
}

test('the page keeps its own copy: drawn again with another map, it neither reads again nor forgets a choice', async () => {
  const session = signedInSession(PEOPLE.owner);
  renderAsFirstPage(() => <p>Inicio</p>);
  act(() => {
    void pushNavigatorKey.push(() => <RedrawingOpener session={session} />);
  });
  await opened();
  // "team" differs from the stored mode, so either a fresh read or a reset to the given record
  // would be visible as "default".
  chooseInSelect(modeGroup(), 'team');
  fireEvent.click(screen.getByText('Redibujar 0'));
  await screen.findByText('Redibujar 1');
  expect(modeGroup().value).toBe('team');
  // A second GET would mean that the new map's identity had retriggered the load.
  expect(session.fake.requestsTo('GET', BRANDING)).toHaveLength(1);
});

describe('the preview colours', () => {
  // These colours differ from both the default palette and the club's, so each expected value
  // points to a single source.
  const org = { name: 'Tribuna Norte', primary_color: '#0A3B67', secondary_color: '#F2C230', theme_mode: 'default' };
  test.each<[string, IdentityDraft, { primary: unknown; secondary: unknown; mode: string }]>([
    ['default', { org, chosenMode: 'default', clubColours: { primary_color: '#0033A0' } }, { primary: '#073B67', secondary: '#FFFFFF', mode: 'default' }],
    [
      'team with the club\'s colours',
      { org, chosenMode: 'team', clubColours: { primary_color: '#0033A0', secondary_color: '#FDD116' } },
      { primary: '#0033A0', secondary: '#FDD116', mode: 'team' },
    ],
    ['team without club colours', { org, chosenMode: 'team', clubColours: {} }, { primary: '#0A3B67', secondary: '#F2C230', mode: 'team' }],
  ])('%s', (_case, draft, expected) => {
    expect(preview(draft)).toMatchObject({ name: 'Tribuna Norte', primary_color: expected.primary, secondary_color: expected.secondary, theme_mode: expected.mode });
  });
});

test.each<[unknown, unknown, JsonMap]>([
  [18, 3, { football_team_id: 18, football_competition_id: 3, theme_mode: 'team' }],
  ['18', '3', { football_team_id: 18, football_competition_id: 3, theme_mode: 'team' }],
  [null, undefined, { football_team_id: null, football_competition_id: null, theme_mode: 'team' }],
  [1.5, 'tres', { football_team_id: null, football_competition_id: null, theme_mode: 'team' }],
])('the branding request of club %s in competition %s sends integers or nothing', (team, competition, body) => {
  // Covers the shapes an id can arrive in: 18 and "18" both become 18, while null, undefined, 1.5
  // and "tres" all become null instead of reaching the service.
  expect(brandingRequest({ org: { football_team_id: team, football_competition_id: competition }, chosenMode: 'team', clubColours: {} })).toEqual(body);
});

// These call the API directly, past the page's own checks, so they pin the rules the fake applies
// on its own: size, file type, role, a missing club and a club outside its competition.
describe('what the service keeps of an identity', () => {
  test.each<[string, string, (session: TestSession) => Promise<unknown>, string]>([
    ['a crest above 2 MB', PEOPLE.owner, (s) => s.api.uploadLogo(TRIBUNA_NORTE, new Uint8Array(LOGO_MAX_BYTES + 1), 'escudo.png'), 'La imagen puede pesar hasta 2 MB.'],
    ['a crest that is no picture', PEOPLE.owner, (s) => s.api.uploadLogo(TRIBUNA_NORTE, new Uint8Array(10), 'escudo.pdf'), 'El logo debe ser PNG, JPG o WEBP.'],
    ['a treasurer\'s crest', PEOPLE.treasurer, (s) => s.api.uploadLogo(TRIBUNA_NORTE, new Uint8Array(10), 'escudo.png'), 'No tenés permiso para cambiar la identidad de la harbel.'],
    [
      'the club\'s colours without a club',
      PEOPLE.admin,
      (s) => s.api.post(BRANDING, { football_team_id: null, football_competition_id: null, theme_mode: 'team' }),
      'Elegí primero el club.',
    ],
    [
      'a club of another competition',
      PEOPLE.admin,
      (s) => s.api.post(BRANDING, { football_team_id: 4, football_competition_id: PRIMERA_NACIONAL, theme_mode: 'default' }),
      'Elegí un club del catálogo.',
    ],
  ])('refuses %s', async (_case, email, request, message) => {
    const session = signedInSession(email);
    // The service's text must arrive as the error's message, because that is what the page shows
    // to the user.
    await expect(request(session)).rejects.toThrow(message);
  });

  test('a club without a palette keeps the default colours in the team mode', async () => {
    const session = signedInSession(PEOPLE.owner);
    // The mode and the club are kept as asked although the club has no palette. The harbel's own
    // primary colour is the default one, and the club's colour appears solely inside `team_theme`.
    const answer = await session.api.post(BRANDING, { football_team_id: 33, football_competition_id: PRIMERA_NACIONAL, theme_mode: 'team' });
    expect(answer).toMatchObject({
      theme_mode: 'team',
      primary_color: '#073B67',
      football_team_name: 'Ñuñorco',
      team_theme: { theme_available: false, primary_color: '#00843D', secondary_color: '#FFFFFF' },
    });
  });
});
