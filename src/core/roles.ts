import { pathId, readInt, requireMap, type JsonMap, type ZanforApi } from './api';

/** A harbel as the user's list gives it, with the user's `role` in it; read by key. */
export type HarbelRecord = JsonMap;

/** A harbel's branding (colours, logo) as the service holds it now. */
export async function fetchBranding(api: ZanforApi, harbelId: unknown): Promise<JsonMap> {
  return { ...requireMap(await api.get(`/organizations/${pathId(harbelId)}/branding`)) };
}

export type RoleCode = 'owner' | 'admin' | 'treasurer' | 'coordinator' | 'member';

const ROLE_LABELS: Record<RoleCode, string> = {
  owner: 'Administrador principal',
  admin: 'Administrador',
  treasurer: 'Tesorero',
  coordinator: 'Coordinador',
  member: 'Usuario',
};

export function roleLabel(role: unknown): string {
  return typeof role === 'string' && Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role as RoleCode] : 'Usuario';
}

function roleIn(record: HarbelRecord | null | undefined, roles: readonly RoleCode[]): boolean {
  const role = record?.role;
  return typeof role === 'string' && (roles as readonly string[]).includes(role);
}

/** Owner, admin, treasurer or coordinator. */
export const managesHarbel = (record: HarbelRecord | null | undefined) =>
  roleIn(record, ['owner', 'admin', 'treasurer', 'coordinator']);

/** Set up the harbel: identity, places, invitations, registry, people, fares, payments, plan; edit and cancel trips; moderate. */
export const ownerAdmin = (record: HarbelRecord | null | undefined) => roleIn(record, ['owner', 'admin']);

/** See dues, reports and a trip's collections. */
export const moneyRole = (record: HarbelRecord | null | undefined) => roleIn(record, ['owner', 'admin', 'treasurer']);

/** See a trip's passengers and cancelled reservations; control live location. */
export const tripStaff = (record: HarbelRecord | null | undefined) => roleIn(record, ['owner', 'admin', 'coordinator']);

export const isOwner = (record: HarbelRecord | null | undefined) => roleIn(record, ['owner']);

/** The harbel's id as an integer, or null when the record lacks a usable one. */
export function harbelId(record: HarbelRecord | null | undefined): number | null {
  return readInt(record?.id);
}

/**
 * The hub's view of the user: managing the harbel and not looking at it as a passenger.
 * Every "in the hub view" rule below takes this value.
 */
export function hubAdminView(record: HarbelRecord, passengerView: boolean): boolean {
  return managesHarbel(record) && !passengerView;
}

/** Who is offered what; pages read these instead of testing roles themselves. */
export const offers = {
  /** "Crear mi harbel": an empty list, or owner or admin of a listed harbel. */
  createHarbel: (harbels: HarbelRecord[]) => harbels.length === 0 || harbels.some(ownerAdmin),
  /** The setup guide opens by itself when the hub opens. */
  setupGuideOnOpen: (record: HarbelRecord) => isOwner(record) && record.onboarding_pending === true,
  /** Management entries of owner and admin (identity, places, invitations, registry, people, fares, plan, payments). */
  setupEntries: (record: HarbelRecord, adminView: boolean) => adminView && ownerAdmin(record),
  /** "Cuotas sociales" and "Reportes". */
  moneyEntries: (record: HarbelRecord, adminView: boolean) => adminView && moneyRole(record),
  /** The dues settings inside the dues page. */
  duesSettings: (record: HarbelRecord) => ownerAdmin(record),
  /** Publishing, post menu, comment moderation, the harbel's events. */
  managePortal: (record: HarbelRecord, adminView: boolean) => adminView && ownerAdmin(record),
  /** Member counters and the quick tiles of the home dashboard. */
  dashboardManagerTiles: (record: HarbelRecord, adminView: boolean) => adminView && ownerAdmin(record),
  /** The home dashboard's portal card opens the portal with management: the passenger view is not consulted. */
  dashboardPortalManagement: (record: HarbelRecord) => ownerAdmin(record),
  /** Pause or resume live location from the home dashboard. */
  dashboardLiveControl: (record: HarbelRecord, adminView: boolean) => adminView && tripStaff(record),
  /** "Nuevo viaje". */
  newTrip: (record: HarbelRecord, manage: boolean) => manage && ownerAdmin(record),
  /** "Editar viaje", "Cancelar viaje" (the trip must also not be cancelled). */
  editTrip: (record: HarbelRecord, manage: boolean) => manage && ownerAdmin(record),
  /** "Pasajeros y asistencia", "Reservas canceladas". */
  tripPassengers: (record: HarbelRecord, manage: boolean) => manage && tripStaff(record),
  /** "Cobranzas del viaje". */
  tripCollections: (record: HarbelRecord, manage: boolean) => manage && moneyRole(record),
  /** The trip detail's bottom button leads to the collections ("Ver cobranzas") rather than the passengers. */
  tripBottomCollections: (record: HarbelRecord, manage: boolean) => manage && roleIn(record, ['treasurer']),
  /** Change a member's role: the owner only. */
  changeRoles: (record: HarbelRecord) => isOwner(record),
  /** The role choice on a member's card: the owner, for everyone but an owner. */
  memberRole: (record: HarbelRecord, member: JsonMap) => isOwner(record) && member.role !== 'owner',
  /**
   * What a notice's page is opened with. The role alone decides, the passenger view plays no
   * part: `manage` (trip detail, dues in the manager's view) for every managing role, coordinators
   * included; `canManage` (portal, events) and `canConfigure` (dues settings) for owner and admin.
   */
  noticePage: (record: HarbelRecord) => ({ manage: managesHarbel(record), canManage: ownerAdmin(record), canConfigure: ownerAdmin(record) }),
  /** The access switch on a member's card: the owner for everyone but an owner; anyone else for plain users only. */
  memberAccess: (record: HarbelRecord, member: JsonMap) =>
    member.role !== 'owner' && (isOwner(record) || member.role === 'member'),
};
