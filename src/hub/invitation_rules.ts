import { ApiException, isJsonMap, readInt, SERVICE_UNAVAILABLE, type JsonMap } from '../core/api';
import { serviceHost } from '../core/config';
import { dateLabel } from '../core/formats';

// Invitation codes: the creation form's checks, how an invitation reads in the
// list, and the texts handed to the share sheet.

const MAX_USES_MESSAGE = 'Elegí entre 1 y 500.';
const DAYS_MESSAGE = 'Elegí entre 1 y 30 días.';

function wholeNumberIn(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= min && n <= max ? n : null;
}

/** People who may enter with a new code: a whole number from 1 to 500. */
export const readMaxUses = (text: string) => wholeNumberIn(text, 1, 500);

/** Days a new code is valid: a whole number from 1 to 30. */
export const readDays = (text: string) => wholeNumberIn(text, 1, 30);

export const checkMaxUses = (text: string) => (readMaxUses(text) === null ? MAX_USES_MESSAGE : null);

export const checkDays = (text: string) => (readDays(text) === null ? DAYS_MESSAGE : null);

/** An invitation's code when the service can still show it. */
export function invitationCode(invitation: JsonMap): string | null {
  return typeof invitation.code === 'string' && invitation.code !== '' ? invitation.code : null;
}

export const isRevoked = (invitation: JsonMap) => invitation.revoked_at != null;

const count = (value: unknown) => readInt(value) ?? 0;

/** "Invitación #4 · 3/50 ingresos". */
export function invitationTitle(invitation: JsonMap): string {
  return `Invitación #${count(invitation.id)} · ${count(invitation.uses)}/${count(invitation.max_uses)} ingresos`;
}

/** The code and its end of validity, or "Desactivada". */
export function invitationSubtitle(invitation: JsonMap): string {
  if (isRevoked(invitation)) return 'Desactivada';
  const code = invitationCode(invitation) ?? 'Código anterior no recuperable';
  return `${code}\nVence ${dateLabel(invitation.expires_at)} · Tocá para copiar`;
}

/** The share text of a listed code. */
export function codeShareText(code: string): string {
  return `Sumate a Zanfor con el código ${code}. Descargá la app: https://${serviceHost}/downloads/1.9.3.html`;
}

/** A new code as the creation answers it; an answer without a code is no invitation. */
export interface CreatedInvitation {
  code: string;
  organization: string;
}

export function readCreatedInvitation(answer: unknown): CreatedInvitation {
  if (!isJsonMap(answer) || typeof answer.code !== 'string' || answer.code === '') {
    throw new ApiException(SERVICE_UNAVAILABLE);
  }
  return { code: answer.code, organization: answer.organization == null ? '' : String(answer.organization) };
}

/** The share text of a code just made. */
export function createdShareText(created: CreatedInvitation): string {
  return (
    `Sumate a ${created.organization} en Zanfor. En «Tengo un código» ingresá ${created.code}. ` +
    `APK: https://${serviceHost}/downloads/`
  );
}
