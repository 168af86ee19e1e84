import { ApiException, isJsonMap, pathId, readInt, SERVICE_UNAVAILABLE, type JsonMap } from '../core/api';
import { serviceOrigin } from '../core/config';
import { onlyDigits, textOf } from '../core/formats';
import { meetsPasswordRule, PASSWORD_PAGE_RULE } from '../core/password_rules';
import { membershipTypeLabel, membershipTypeLabels, type MembershipType } from './membership_types';

/** The harbel's registry on the service. */
export const recordsPath = (organizationId: unknown) => `/organizations/${pathId(organizationId)}/records`;

/** One entry of the harbel's member registry, as the service lists it. */
export type RegistryRecord = JsonMap;

/** The registry's filters, in the order the page offers them. */
export const REGISTRY_FILTERS = [
  { key: 'all', label: 'Todas las personas' },
  { key: 'total', label: 'Total socios' },
  { key: 'active', label: 'Activos' },
  { key: 'current', label: 'Al día' },
  { key: 'pending', label: 'Pendientes' },
  { key: 'debtor', label: 'Deudores' },
  { key: 'inactive', label: 'Bajas' },
] as const;

const isPresent = (value: unknown) => value !== null && value !== undefined;
export const isNumbered = (record: RegistryRecord) => isPresent(record.member_number);
const isLinked = (record: RegistryRecord) => isPresent(record.user_id);
const isNumberedMember = (record: RegistryRecord) => isNumbered(record) && record.membership_type !== 'non_member';

/** Whether a record passes the filter of `key`; an unknown key is a financial status to match. */
export function passesFilter(record: RegistryRecord, key: string): boolean {
  switch (key) {
    case 'all':
      return true;
    case 'total':
      return record.active === true && isNumberedMember(record);
    case 'active':
      return record.active === true && record.financial_status !== 'debtor' && record.financial_status !== 'inactive';
    default:
      return record.financial_status === key;
  }
}

/** Whether a record passes the search text (not trimmed; empty lets all pass). */
export function passesSearch(record: RegistryRecord, search: string): boolean {
  const haystack = [textOf(record.member_number), textOf(record.name), textOf(record.document_number), textOf(record.phone)]
    .join(' ')
    .toLowerCase();
  return haystack.includes(search.toLowerCase());
}

export function listedRecords(records: RegistryRecord[], filter: string, search: string): RegistryRecord[] {
  return records.filter((record) => passesSearch(record, search) && passesFilter(record, filter));
}

export interface MemberCounts {
  active: number;
  total: number;
  debtors: number;
}

/** The counters, always over the whole list. */
export function registryCounts(records: RegistryRecord[]): MemberCounts {
  const total = records.filter((record) => isNumberedMember(record) && record.active === true);
  const active = total.filter((record) => record.financial_status !== 'debtor').length;
  return { active, total: total.length, debtors: total.length - active };
}

/** The membership type's label; a code without one shows as it came. */
export function membershipTypeText(code: unknown): string {
  return membershipTypeLabel(code) ?? textOf(code);
}

// ---- The card ----

export const cardNumberLine = (record: RegistryRecord) =>
  isNumbered(record) ? `Socio N.º ${textOf(record.member_number)}` : 'Sin número de socio';

export const cardDocumentLine = (record: RegistryRecord) =>
  `DNI ${textOf(record.document_number)} · ${membershipTypeText(record.membership_type)}`;

export const cardAccountLine = (record: RegistryRecord) => (isLinked(record) ? 'Cuenta vinculada' : 'Sin cuenta vinculada');

/** "phone · email", with "Sin correo" for a missing e-mail. */
export function contactLine(record: JsonMap): string {
  const email = textOf(record.email);
  return `${textOf(record.phone)} · ${isPresent(record.email) && email !== '' ? email : 'Sin correo'}`;
}

export type RegistryAction = 'edit' | 'whatsapp' | 'temporaryAccess' | 'reinstate' | 'deregister' | 'linkCode';

export const ACTION_LABELS: Record<RegistryAction, string> = {
  edit: 'Editar',
  whatsapp: 'WhatsApp',
  temporaryAccess: 'Clave temporal',
  reinstate: 'Rehabilitar socio',
  deregister: 'Baja de socio',
  linkCode: 'Código de vinculación',
};

/** The card's actions, in order, each under its condition. */
export function cardActions(record: RegistryRecord): RegistryAction[] {
  const actions: RegistryAction[] = ['edit', 'whatsapp'];
  if (isLinked(record)) actions.push('temporaryAccess');
  if (record.active === false) actions.push('reinstate');
  if (isNumbered(record) && record.active === true) actions.push('deregister');
  if (!isLinked(record)) actions.push('linkCode');
  return actions;
}

export const greetingText = (record: JsonMap) => `Hola ${textOf(record.name)}, te escribimos desde la harbel.`;

/** The body of a deregistration or reinstatement: the entry's own values, then the new `active`. */
export function activeChangeBody(record: RegistryRecord, active: boolean): JsonMap {
  return {
    name: record.name,
    phone: record.phone,
    email: record.email ?? null,
    membership_type: record.membership_type,
    active,
  };
}

export const deregistrationTitle = (record: RegistryRecord) => `Dar de baja al socio N.º ${textOf(record.member_number)}`;

export const linkCodeShareText = (code: string) =>
  `Tu código privado para vincular tu registro en Zanfor es ${code}. Entrá a Mi harbel → Mi asociación → ¿Ya te cargaron como socio?`;

/** The link code of an answer; an answer without one is a failure, never an empty code. */
export function readLinkCode(answer: unknown): string {
  const code = isJsonMap(answer) ? answer.link_code : undefined;
  if (typeof code !== 'string' || code === '') throw new ApiException(SERVICE_UNAVAILABLE);
  return code;
}

/** The e-mail and password of a temporary-access answer; without a password text it is a failure. */
export function readTemporaryAccess(answer: unknown): { email: string; password: string } {
  const password = isJsonMap(answer) ? answer.temporary_password : undefined;
  if (typeof password !== 'string' || password === '') throw new ApiException(SERVICE_UNAVAILABLE);
  return { email: textOf((answer as JsonMap).email), password };
}

// ---- The form ----

export interface RegistryFormValues {
  name: string;
  documentNumber: string;
  phone: string;
  email: string;
  membershipType: string;
  memberNumber: string;
  createAccess: boolean;
  temporaryPassword: string;
  active: boolean;
  initiallyUpToDate: boolean;
}

export type RegistryField = 'name' | 'documentNumber' | 'phone' | 'email' | 'memberNumber' | 'temporaryPassword';

const isMembershipType = (code: unknown): code is MembershipType =>
  typeof code === 'string' && Object.hasOwn(membershipTypeLabels, code);

/** The form's starting values: empty for a new entry, the record's when editing. */
export function initialForm(record: RegistryRecord | null): RegistryFormValues {
  return {
    name: record ? textOf(record.name) : '',
    documentNumber: record ? textOf(record.document_number) : '',
    phone: record ? textOf(record.phone) : '',
    email: record ? textOf(record.email) : '',
    // An entry of a type the app does not know is edited as a harbel member.
    membershipType: record ? (isMembershipType(record.membership_type) ? record.membership_type : 'harbel_member') : 'non_member',
    memberNumber: record && isNumbered(record) ? textOf(readInt(record.member_number) ?? record.member_number) : '',
    createAccess: false,
    temporaryPassword: '',
    active: record ? record.active === true : true,
    initiallyUpToDate: false,
  };
}

export const showsMemberNumber = (form: RegistryFormValues) => form.membershipType !== 'non_member';
export const showsUpToDate = (form: RegistryFormValues, isNew: boolean) => isNew && form.membershipType !== 'non_member';

/** Digits only, at most 8: what the DNI field keeps of what was typed or pasted. */
export const acceptDocumentNumber = onlyDigits(8);
export const acceptDigits = onlyDigits();


function readMemberNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : null;
}

/** The form's checks, field by field in the form's order; nothing for a field that passes or is not shown. */
export function registryFormChecks(form: RegistryFormValues): Record<RegistryField, string | null> {
  const memberNumber = form.memberNumber.trim();
  const number = readMemberNumber(memberNumber);
  return {
    name: form.name.trim() === '' ? 'Completá este campo.' : null,
    documentNumber: /^[0-9]{7,8}$/.test(form.documentNumber.trim()) ? null : 'Ingresá un DNI válido.',
    phone: form.phone.trim() === '' ? 'Completá este campo.' : null,
    email: form.createAccess && !form.email.includes('@') ? 'Completá un correo válido.' : null,
    memberNumber:
      showsMemberNumber(form) && memberNumber !== '' && (number === null || number < 1) ? 'Ingresá un número mayor a cero.' : null,
    temporaryPassword:
      form.createAccess && form.temporaryPassword !== '' && !meetsPasswordRule(form.temporaryPassword)
        ? PASSWORD_PAGE_RULE
        : null,
  };
}

/** The body of a save, keys in the service's order. */
export function registryFormBody(form: RegistryFormValues, isNew: boolean): JsonMap {
  const email = form.email.trim();
  const createAccess = isNew && form.createAccess;
  const body: JsonMap = {
    name: form.name.trim(),
    document_number: form.documentNumber.trim(),
    phone: form.phone.trim(),
    email: email === '' ? null : email,
    membership_type: form.membershipType,
    active: isNew ? true : form.active,
    create_access: createAccess,
  };
  if (showsUpToDate(form, isNew)) body.initially_up_to_date = form.initiallyUpToDate;
  body.member_number = showsMemberNumber(form) ? readMemberNumber(form.memberNumber) : null;
  if (createAccess) body.temporary_password = form.temporaryPassword === '' ? null : form.temporaryPassword;
  return body;
}

// ---- The access hand-over ----

const downloadAddress = () => `${serviceOrigin}/downloads/1.9.3.html`;

export const invitationText = (email: string, password: string) =>
  [
    'Te invitamos a Zanfor.',
    `Correo: ${email}`,
    `Clave temporal: ${password}`,
    'Al ingresar, elegí tu propia clave y verificá tu correo.',
    `Descargá la app: ${downloadAddress()}`,
  ].join('\n');

export const fullAccessText = (email: string, password: string) =>
  ['Zanfor', `Correo: ${email}`, `Clave temporal: ${password}`, 'Al ingresar deberás cambiarla.', downloadAddress()].join('\n');

// ---- A person's sheet ----

export interface MemberHistory {
  person: JsonMap;
  dues: JsonMap[];
  payments: JsonMap[];
  reservations: JsonMap[];
}

/** The sheet's answer; one without its four keys is no sheet. */
export function readHistory(answer: unknown): MemberHistory {
  if (!isJsonMap(answer) || !isJsonMap(answer.person)) throw new ApiException(SERVICE_UNAVAILABLE);
  const list = (key: string) => {
    const items = answer[key];
    if (!Array.isArray(items)) throw new ApiException(SERVICE_UNAVAILABLE);
    return items.filter(isJsonMap);
  };
  return { person: answer.person, dues: list('dues'), payments: list('payments'), reservations: list('reservations') };
}

export const historyNumberLine = (person: JsonMap) =>
  `Socio Nº ${isPresent(person.member_number) ? textOf(person.member_number) : '—'} · DNI ${textOf(person.document_number)}`;

export function dueStateText(due: JsonMap): string {
  if (due.settlement_source === 'initial_balance') return 'Saldo inicial reconocido';
  return due.payment_status === 'paid' ? 'Pagada' : 'Pendiente';
}
