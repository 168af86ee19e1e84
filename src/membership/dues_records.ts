import { ApiException, isJsonMap, readInt, requireMap, SERVICE_UNAVAILABLE, type JsonMap } from '../core/api';
import { readTypedAmount, textOf, THOUSANDS_MESSAGE } from '../core/formats';

/** One due of one member for one period, as the service sends it. */
export type DuesChargeRecord = JsonMap;

/** A harbel's dues settings; also the `settings` of the association answer. */
export type DuesSettingsRecord = JsonMap;

export interface DuesAnswer {
  settings: DuesSettingsRecord;
  charges: DuesChargeRecord[];
}

/**
 * The dues answer, checked: both keys must have their shape, or the page would
 * show a harbel without dues (or without charges) that the service never said.
 */
export function readDuesAnswer(answer: unknown): DuesAnswer {
  const map = requireMap(answer);
  if (!isJsonMap(map.settings) || !Array.isArray(map.charges)) throw new ApiException(SERVICE_UNAVAILABLE);
  return { settings: map.settings, charges: map.charges.filter(isJsonMap) };
}

/** Whether the harbel has set its due; nothing means it has not yet. */
export const duesConfigured = (settings: DuesSettingsRecord) => settings.dues_amount != null;

/** The late fee as the association page tells it; a harbel that never chose a kind charges none. */
export function lateFeeLine(settings: DuesSettingsRecord): string {
  const kind = settings.dues_late_fee_type ?? 'none';
  if (kind === 'none') return 'Sin recargo por mora';
  return `Mora: ${textOf(settings.dues_late_fee_value)}${kind === 'percentage' ? '%' : ' ARS'}`;
}

export type ChargeState = 'paid' | 'overdue' | 'pending';

export function chargeState(charge: DuesChargeRecord): ChargeState {
  if (charge.payment_status === 'paid') return 'paid';
  return charge.financial_status === 'debtor' ? 'overdue' : 'pending';
}

export const chargeStateLabels: Record<ChargeState, string> = { paid: 'Al día', overdue: 'Vencida', pending: 'Pendiente' };

/** The member's phone for a reminder, or null when the charge carries none. */
export function chargePhone(charge: DuesChargeRecord): string | null {
  const phone = textOf(charge.phone).trim();
  return phone === '' ? null : phone;
}

export type ChargeButton = 'collect' | 'payOnline' | 'remind';

/** The buttons of a charge's card, in the order they are shown. */
export function chargeButtons(charge: DuesChargeRecord, manage: boolean): ChargeButton[] {
  if (chargeState(charge) === 'paid') return [];
  if (!manage) return ['payOnline'];
  return chargePhone(charge) === null ? ['collect'] : ['collect', 'remind'];
}

const memberName = (charge: DuesChargeRecord): string => (isJsonMap(charge.user) ? textOf(charge.user.name) : '');

/** The card's title in the manager's view: the member's number and name. */
export function chargeMemberLine(charge: DuesChargeRecord): string {
  const prefix = charge.member_number == null ? '' : `Nº ${textOf(charge.member_number)} · `;
  return prefix + (memberName(charge) || 'Socio');
}

export function reminderText(charge: DuesChargeRecord): string {
  return `Hola ${memberName(charge)}, tu cuota ${textOf(charge.period)} de la harbel está pendiente. Podés consultarla y pagarla en Zanfor.`;
}

export type PeriodMonths = 1 | 3 | 6 | 12;
export type LateFeeKind = 'none' | 'fixed' | 'percentage';

export const periodChoices: { value: `${PeriodMonths}`; label: string }[] = [
  { value: '1', label: 'Mensual' },
  { value: '3', label: 'Trimestral' },
  { value: '6', label: 'Semestral' },
  { value: '12', label: 'Anual' },
];

export const lateFeeChoices: { value: LateFeeKind; label: string }[] = [
  { value: 'none', label: 'Sin mora' },
  { value: 'fixed', label: 'Importe fijo' },
  { value: 'percentage', label: 'Porcentaje' },
];

/** What the settings dialog works on: the texts as typed and the choices made. */
export interface SettingsForm {
  membershipsEnabled: boolean;
  amount: string;
  period: `${PeriodMonths}`;
  dueDay: string;
  lateFeeKind: LateFeeKind;
  lateFee: string;
}

/** Where the settings dialog starts from, given the settings the page shows. */
export function settingsFormStart(settings: DuesSettingsRecord): SettingsForm {
  const period = periodChoices.find((choice) => choice.value === textOf(settings.dues_period_months));
  const kind = lateFeeChoices.find((choice) => choice.value === settings.dues_late_fee_type);
  return {
    membershipsEnabled: settings.memberships_enabled !== false,
    amount: textOf(settings.dues_amount),
    period: period?.value ?? '1',
    dueDay: settings.dues_due_day == null ? '10' : textOf(settings.dues_due_day),
    lateFeeKind: kind?.value ?? 'none',
    lateFee: settings.dues_late_fee_value == null ? '0' : textOf(settings.dues_late_fee_value),
  };
}

/** The fee field's label for a kind that has one. */
export const lateFeeLabel = (kind: LateFeeKind) => (kind === 'percentage' ? 'Mora (%)' : 'Mora (ARS)');

// A typed amount goes as typed with "," as the point; only a thousands-grouped
// one is stopped here, since "1.500" would reach the service as one and a half.
function typedAmount(typed: string): { text: string } | { error: string } {
  const read = readTypedAmount(typed);
  if (read.ok) return { text: read.text };
  return read.grouped ? { error: THOUSANDS_MESSAGE } : { text: typed.replaceAll(',', '.') };
}

export type SettingsCheck = { ok: true; settings: JsonMap } | { ok: false; errors: { amount?: string; lateFee?: string } };

/**
 * The settings map "Guardar" posts, in the order the service documents its keys.
 * Other checks (the day's range, the amounts' values) are the service's.
 */
export function settingsMap(form: SettingsForm): SettingsCheck {
  const amount = typedAmount(form.amount);
  const lateFee = form.lateFeeKind === 'fixed' ? typedAmount(form.lateFee) : { text: form.lateFee.replaceAll(',', '.') };
  if ('error' in amount || 'error' in lateFee) {
    return {
      ok: false,
      errors: { amount: 'error' in amount ? amount.error : undefined, lateFee: 'error' in lateFee ? lateFee.error : undefined },
    };
  }
  return {
    ok: true,
    settings: {
      memberships_enabled: form.membershipsEnabled,
      dues_amount: amount.text,
      dues_due_day: wholeNumber(form.dueDay),
      dues_period_months: Number(form.period),
      dues_late_fee_type: form.lateFeeKind,
      dues_late_fee_value: form.lateFeeKind === 'none' ? '0' : lateFee.text,
    },
  };
}

/** A typed whole number, or null: "10abc" and "1.5" are none, which a lenient integer parser would not see. */
export function wholeNumber(typed: string): number | null {
  return readInt(typed.trim());
}
