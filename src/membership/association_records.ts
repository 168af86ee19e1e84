import { ApiException, isJsonMap, requireMap, SERVICE_UNAVAILABLE, type JsonMap } from '../core/api';
import { pad2 } from '../core/dates';
import { daysInMonth, localDay } from '../core/picker_rules';
import { onlyDigits, textOf } from '../core/formats';
import type { DuesSettingsRecord } from './dues_records';

/** The user's membership in one harbel, with the harbel's dues settings. */
export interface AssociationAnswer {
  membershipType: string;
  active: boolean;
  memberNumber: unknown;
  settings: DuesSettingsRecord;
}

/** The association answer, checked: without its settings the page could not tell what it offers. */
export function readAssociationAnswer(answer: unknown): AssociationAnswer {
  const map = requireMap(answer);
  if (!isJsonMap(map.settings)) throw new ApiException(SERVICE_UNAVAILABLE);
  return {
    membershipType: textOf(map.membership_type),
    active: map.active !== false,
    memberNumber: map.member_number,
    settings: map.settings,
  };
}

const NOT_MEMBER_TYPES = ['non_member', 'club_member'];

/** A member of the harbel: a type that makes one (a club's member is not the harbel's), still active. */
export function isMember(answer: AssociationAnswer): boolean {
  return answer.membershipType !== '' && !NOT_MEMBER_TYPES.includes(answer.membershipType) && answer.active;
}

export function associationHeading(answer: AssociationAnswer): string {
  if (isMember(answer)) return 'Tu asociación';
  return answer.active ? 'Asociate a tu harbel' : 'Volvé a ser parte de la harbel';
}

export function saveLabel(answer: AssociationAnswer): string {
  if (isMember(answer)) return 'Guardar mis datos de socio';
  return answer.active ? 'Asociarme y ver mi cuota' : 'Reasociarme y ver mi cuota';
}

/** Whether the service would take the form at all: dues set, and open to new members unless one already is. */
export function canSaveAssociation(answer: AssociationAnswer): boolean {
  if (answer.settings.dues_amount == null) return false;
  return isMember(answer) || answer.settings.memberships_enabled !== false;
}

/** What the DNI field keeps of what was typed or pasted: digits, at most eight. */
export const dniTyped = onlyDigits(8);

export function dniCheck(dni: string): string | null {
  return /^[0-9]{7,8}$/.test(dni) ? null : 'Ingresá un DNI válido.';
}

export function phoneCheck(phone: string): string | null {
  return phone.replace(/[^0-9]/g, '').length >= 10 ? null : 'Ingresá tu teléfono con código de área.';
}

/**
 * The birth date the account holds, as that calendar day in local time. The
 * service writes a bare "1990-05-15"; read as an instant it would be UTC midnight,
 * the evening before in Argentina.
 */
export function readBirthDate(value: unknown): Date | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value.trim()) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // 31 April or 29 February of a common year is no day: the platform would roll it over.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return localDay({ year, month, day });
}

/** A day as the service takes a birth date, whatever the phone's locale. */
export const serviceDay = (date: Date) => `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

export interface AssociationForm {
  documentNumber: string;
  phone: string;
  address: string;
  birthDate: Date;
  linkCode: string;
}

export function associationBody(form: AssociationForm): JsonMap {
  const linkCode = form.linkCode.trim();
  return {
    document_number: form.documentNumber.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    birth_date: serviceDay(form.birthDate),
    accept_dues: true,
    link_code: linkCode === '' ? null : linkCode,
  };
}
