// Invitation codes of the seeded harbels: Tribuna Norte's list as its managers
// see it (a live code, a deactivated one, one the service can no longer show)
// and codes of Peña Celeste to join with, live, deactivated and expired.
import { PENA_CELESTE, TRIBUNA_NORTE } from './seed_people';
import { hoursFromNow } from './seed_clock';

export interface FakeInvitation {
  id: number;
  organization_id: number;
  /** Null for codes made before the service kept them readable. */
  code: string | null;
  max_uses: number;
  uses: number;
  revoked_at: string | null;
  expires_at: string | null;
}

/** A valid invitation code of Peña Celeste. */
export const INVITATION_CODE = 'CELESTE26';
export const REVOKED_CODE = 'CELESTE25';
export const EXPIRED_CODE = 'CELESTE24';

export const TRIBUNA_INVITATIONS = { live: 41, revoked: 42, withoutCode: 43 } as const;

function invitation(id: number, organizationId: number, code: string | null, fields: Partial<FakeInvitation> = {}): FakeInvitation {
  return {
    id,
    organization_id: organizationId,
    code,
    max_uses: 50,
    uses: 0,
    revoked_at: null,
    expires_at: hoursFromNow(7 * 24),
    ...fields,
  };
}

export function seedInvitations(): FakeInvitation[] {
  return [
    invitation(TRIBUNA_INVITATIONS.live, TRIBUNA_NORTE, 'NORTE2026', { uses: 12 }),
    invitation(TRIBUNA_INVITATIONS.revoked, TRIBUNA_NORTE, 'NORTE2025', { uses: 30, revoked_at: hoursFromNow(-48) }),
    invitation(TRIBUNA_INVITATIONS.withoutCode, TRIBUNA_NORTE, null, { max_uses: 20, uses: 4 }),
    invitation(51, PENA_CELESTE, INVITATION_CODE),
    invitation(52, PENA_CELESTE, REVOKED_CODE, { revoked_at: hoursFromNow(-24) }),
    invitation(53, PENA_CELESTE, EXPIRED_CODE, { expires_at: hoursFromNow(-1) }),
  ];
}
