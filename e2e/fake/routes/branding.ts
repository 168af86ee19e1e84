// A harbel's identity: its club, colour mode and crest. Everyone of the harbel
// reads it; owner and admin change it.
import { COMPETITIONS } from '../seed_football';
import { LOGO_ADDRESS_PREFIX } from '../../support_constants';
import { memberHarbel } from '../access';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';
import type { FakeHarbel } from '../seed_people';

/**
 * The fields of harbel.extra that brandingJson gives out; one the harbel lacks comes back as null.
 */
const BRANDING_KEYS = [
  'primary_color',
  'secondary_color',
  'theme_mode',
  'logo_url',
  'football_team_id',
  'football_competition_id',
  'football_team_name',
];

/** The service's own colours, for the default mode and for clubs without a palette. */
const ZANFOR_PRIMARY = '#073B67';
const ZANFOR_SECONDARY = '#FFFFFF';

/**
 * This is 2 × 1024 × 1024 bytes; a file of exactly this size still passes.
 */
export const LOGO_MAX_BYTES = 2_097_152;
/**
 * Lower case, because uploadLogo lowers the extension before it compares.
 */
const LOGO_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp'];

/**
 * The team is sought only within the named competition, and ids compare strictly: a known team
 * under the wrong competition gives null.
 */
function clubOf(competitionId: unknown, teamId: unknown): Record<string, unknown> | null {
  const competition = COMPETITIONS.find((entry) => entry.id === competitionId);
  return competition?.teams.find((team) => team.id === teamId) ?? null;
}

/** The colours of the harbel's club, as the identity page reads them. */
function teamTheme(harbel: FakeHarbel): Record<string, unknown> | null {
  const club = clubOf(harbel.extra.football_competition_id, harbel.extra.football_team_id);
  if (!club) return null;
  return { theme_available: club.theme_available === true, primary_color: club.primary_color, secondary_color: club.secondary_color };
}

export function brandingJson(harbel: FakeHarbel): Record<string, unknown> {
  return { ...Object.fromEntries(BRANDING_KEYS.map((key) => [key, harbel.extra[key] ?? null])), team_theme: teamTheme(harbel) };
}

/**
 * Lets only owners and admins through. The role comes from the membership in this harbel, so being
 * admin of another one does not count.
 */
function setupHarbel(ctx: RouteContext): FakeHarbel {
  const harbel = memberHarbel(ctx);
  const me = ctx.user();
  const role = ctx.state.memberships.find((m) => m.organization_id === harbel.id && m.user_id === me.id)?.role;
  if (role !== 'owner' && role !== 'admin') fail(403, 'No tenés permiso para cambiar la identidad de la harbel.');
  return harbel;
}

/**
 * Undefined is refused too, so a request must send both ids, with null for no club.
 */
const isIdOrNull = (value: unknown) => value === null || (typeof value === 'number' && Number.isInteger(value));

function saveBranding(ctx: RouteContext) {
  const harbel = setupHarbel(ctx);
  const body = ctx.req.body ?? {};
  const { football_team_id: teamId, football_competition_id: competitionId, theme_mode: mode } = body;
  if (!isIdOrNull(teamId) || !isIdOrNull(competitionId)) fail(422, 'Los datos no son válidos.', { football_team_id: ['El club no es válido.'] });
  if (mode !== 'team' && mode !== 'default') fail(422, 'Los datos no son válidos.', { theme_mode: ['Elegí cómo se ven los colores.'] });
  const club = teamId === null ? null : clubOf(competitionId, teamId);
  // A null club means either that none was wanted or that the pair is not in the catalogue; only
  // the second is an error here. Team mode, checked next, needs a club in any case.
  if (teamId !== null && !club) fail(422, 'Los datos no son válidos.', { football_team_id: ['Elegí un club del catálogo.'] });
  if (mode === 'team' && !club) fail(422, 'Los datos no son válidos.', { football_team_id: ['Elegí primero el club.'] });
  // A club without a palette can still be saved in team mode; the harbel then keeps theme_mode
  // 'team' with the service's colours.
  const clubColours = mode === 'team' && club?.theme_available === true;
  // Object.assign leaves the other keys of extra alone, such as logo_url. Without a club, a
  // competition id that was sent is dropped as well.
  Object.assign(harbel.extra, {
    football_team_id: club ? teamId : null,
    football_competition_id: club ? competitionId : null,
    football_team_name: club ? club.name : null,
    theme_mode: mode,
    primary_color: clubColours ? club.primary_color : ZANFOR_PRIMARY,
    secondary_color: clubColours ? club.secondary_color : ZANFOR_SECONDARY,
  });
  return ok(brandingJson(harbel));
}

function uploadLogo(ctx: RouteContext) {
  const harbel = setupHarbel(ctx);
  const file = ctx.req.files.find((f) => f.field === 'logo');
  if (!file) fail(422, 'Los datos no son válidos.', { logo: ['Elegí una imagen.'] });
  // A name such as "crest.final.PNG" gives "png"; without a dot the whole name is taken as the
  // extension.
  const extension = file.fileName.split('.').pop()?.toLowerCase() ?? '';
  if (!LOGO_EXTENSIONS.includes(extension)) fail(422, 'Los datos no son válidos.', { logo: ['El logo debe ser PNG, JPG o WEBP.'] });
  if (file.bytes.length > LOGO_MAX_BYTES) fail(422, 'Los datos no son válidos.', { logo: ['La imagen puede pesar hasta 2 MB.'] });
  // Each upload takes a new id, so a replaced logo gets a new address: a PNG for harbel 3 with
  // nextId 120 ends in "3-120.png". Only the address is kept, not the bytes.
  const address = `${LOGO_ADDRESS_PREFIX}${harbel.id}-${ctx.state.nextId++}.${extension}`;
  harbel.extra.logo_url = address;
  return ok({ logo_url: address });
}

export const brandingRoutes: Route[] = [
  { method: 'GET', pattern: '/organizations/{id}/branding', handler: (ctx) => ok(brandingJson(memberHarbel(ctx))) },
  { method: 'POST', pattern: '/organizations/{id}/branding', handler: saveBranding },
  { method: 'POST', pattern: '/organizations/{id}/branding/logo', handler: uploadLogo },
];
