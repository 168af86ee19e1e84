/*
 * Checks the rules behind the dues page as plain functions, without rendering anything: how typed
 * settings become the request, where the settings form starts, how a charge is classified and
 * worded, and which answers are accepted. Plain objects go in and results are compared whole. The
 * `form` helper provides a valid settings form, used both as input with a few changes and as the
 * expected set of defaults.
 */
import { ApiException } from '../core/api';
import {
  chargeButtons,
  chargeMemberLine,
  chargeState,
  lateFeeLine,
  readDuesAnswer,
  reminderText,
  settingsFormStart,
  settingsMap,
  wholeNumber,
  type SettingsForm,
} from './dues_records';

/**
 * Apart from the amount, these values are also the defaults the form starts on when nothing is
 * set. Changing one here changes what the test of the defaults expects.
 */
const form = (changes: Partial<SettingsForm> = {}): SettingsForm => ({
  membershipsEnabled: true,
  amount: '2500',
  period: '1',
  dueDay: '10',
  lateFeeKind: 'none',
  lateFee: '0',
  ...changes,
});

describe('the settings map', () => {
  test('keeps the order in which the service documents its keys', () => {
    const result = settingsMap(form({ lateFeeKind: 'percentage', lateFee: '10', period: '3' }));
    // Compared as entries so that the order of the keys counts. When the map is refused,
    // `result.ok &&` yields false and the comparison fails.
    expect(result.ok && Object.entries(result.settings)).toEqual([
      ['memberships_enabled', true],
      ['dues_amount', '2500'],
      ['dues_due_day', 10],
      ['dues_period_months', 3],
      ['dues_late_fee_type', 'percentage'],
      ['dues_late_fee_value', '10'],
    ]);
  });

  // Only plain digits count, with spaces around them ignored. `Number` would turn "0x1A" into 26,
  // "1e1" into 10 and an empty text into 0; here they all become null. "0" and "31" pass although
  // the label says 1 to 28, because the range is left to the service.
  test.each<[string, number | null]>([
    ['10', 10],
    [' 28 ', 28],
    ['0', 0],
    ['31', 31],
    ['abc', null],
    ['10abc', null],
    ['1.5', null],
    ['1,5', null],
    ['', null],
    ['0x1A', null],
    ['1e1', null],
  ])('sends the due day %j as %j', (typed, sent) => {
    expect(wholeNumber(typed)).toBe(sent);
    const result = settingsMap(form({ dueDay: typed }));
    expect(result.ok && result.settings.dues_due_day).toBe(sent);
  });

  // The only change is from comma to point, applied to each comma: "12,5,0" becomes "12.5.0". Text
  // that is no amount goes through as typed, so judging it is up to the service. "1.5" has one
  // digit after its point and is not taken for grouping.
  test.each<[string, string]>([
    ['2500,75', '2500.75'],
    ['1500,50', '1500.50'],
    ['1.5', '1.5'],
    ['', ''],
    ['abc', 'abc'],
    ['12,5,0', '12.5.0'],
  ])('sends the amount %j as %j', (typed, sent) => {
    const result = settingsMap(form({ amount: typed }));
    expect(result.ok && result.settings.dues_amount).toBe(sent);
  });

  // A point or comma followed by three digits is read as grouping. Sent on as typed, "1.500" would
  // be a decimal worth one and a half rather than fifteen hundred.
  test.each(['1.500', '15.000', '15,000', '1.500,50'])('stops the thousands-grouped amount %j', (typed) => {
    expect(settingsMap(form({ amount: typed }))).toEqual({
      ok: false,
      errors: { amount: 'Escribí el importe sin puntos de miles.', lateFee: undefined },
    });
  });

  test('stops a grouped fixed late fee, but not a percentage or a hidden field', () => {
    expect(settingsMap(form({ lateFeeKind: 'fixed', lateFee: '1.500' }))).toEqual({
      ok: false,
      errors: { amount: undefined, lateFee: 'Escribí el importe sin puntos de miles.' },
    });
    // A percentage is no amount of money, so three digits after the point are taken as decimals
    // and sent as typed.
    const percentage = settingsMap(form({ lateFeeKind: 'percentage', lateFee: '1.500' }));
    expect(percentage.ok && percentage.settings.dues_late_fee_value).toBe('1.500');
    // With no fee the field is hidden, so its leftover text must neither block the save nor be
    // sent; the value becomes "0".
    const none = settingsMap(form({ lateFeeKind: 'none', lateFee: '1.500' }));
    expect(none.ok && none.settings.dues_late_fee_value).toBe('0');
  });

  test('sends a fixed fee with "," as the point', () => {
    const result = settingsMap(form({ lateFeeKind: 'fixed', lateFee: '350,5' }));
    expect(result.ok && result.settings.dues_late_fee_value).toBe('350.5');
  });
});

describe('where the settings dialog starts', () => {
  test('from the page\'s settings', () => {
    // Numbers from the service turn into the texts the fields need, 6 into "6" and 300 into "300",
    // while the string "2500.00" keeps its decimals.
    expect(
      settingsFormStart({
        dues_amount: '2500.00',
        dues_period_months: 6,
        dues_due_day: 15,
        dues_late_fee_type: 'fixed',
        dues_late_fee_value: 300,
        memberships_enabled: false,
      }),
    ).toEqual({ membershipsEnabled: false, amount: '2500.00', period: '6', dueDay: '15', lateFeeKind: 'fixed', lateFee: '300' });
  });

  test('from the defaults when the harbel set nothing', () => {
    expect(settingsFormStart({})).toEqual(form({ amount: '' }));
    // Values without a matching choice fall back like missing ones: 5 months to "1" and "weekly"
    // to "none". A null `memberships_enabled` counts as on; only an explicit false, as in the test
    // above, is seen to turn it off.
    expect(settingsFormStart({ memberships_enabled: null, dues_period_months: 5, dues_late_fee_type: 'weekly' })).toEqual(form({ amount: '' }));
  });
});

describe('the late-fee line', () => {
  // The kind "none" wins over a value that is still set. Of the other kinds only "percentage" gets
  // a percent sign, and even an unknown one is shown in ARS. A missing value becomes empty text,
  // which leaves the two spaces in the last row.
  test.each<[Record<string, unknown>, string]>([
    [{ dues_late_fee_type: 'none', dues_late_fee_value: 10 }, 'Sin recargo por mora'],
    [{}, 'Sin recargo por mora'],
    [{ dues_late_fee_type: 'percentage', dues_late_fee_value: 10 }, 'Mora: 10%'],
    [{ dues_late_fee_type: 'fixed', dues_late_fee_value: '350.00' }, 'Mora: 350.00 ARS'],
    [{ dues_late_fee_type: 'other', dues_late_fee_value: 5 }, 'Mora: 5 ARS'],
    [{ dues_late_fee_type: 'fixed' }, 'Mora:  ARS'],
  ])('for %j reads %j', (settings, line) => {
    expect(lateFeeLine(settings)).toBe(line);
  });
});

describe('a charge card', () => {
  // Marked as a debtor on purpose: a paid charge must show as paid whatever the member's financial
  // status says.
  const paid = { payment_status: 'paid', financial_status: 'debtor', phone: '3415550105' };
  const pending = { payment_status: 'pending', financial_status: 'current', phone: '3415550105' };
  // The phone is a single space, which counts as no phone, so this charge can be collected but not
  // reminded.
  const debtor = { payment_status: 'pending', financial_status: 'debtor', phone: ' ' };

  // Any payment status other than "paid" leaves the charge open, even "refunded". The view then
  // decides: the manager collects and, given a phone, reminds, while the member pays online.
  test.each<[Record<string, unknown>, boolean, string[]]>([
    [paid, true, []],
    [paid, false, []],
    [pending, true, ['collect', 'remind']],
    [pending, false, ['payOnline']],
    [debtor, true, ['collect']],
    [{ payment_status: 'pending' }, true, ['collect']],
    [{ payment_status: 'refunded', phone: '3415550105' }, false, ['payOnline']],
  ])('%j in the manager\'s view %j has the buttons %j', (charge, manage, buttons) => {
    expect(chargeButtons(charge, manage)).toEqual(buttons);
  });

  // Paid is decided first, then a debtor makes the charge overdue, and the rest is pending,
  // including statuses with no rule of their own such as "under_review".
  test.each<[Record<string, unknown>, string]>([
    [paid, 'paid'],
    [pending, 'pending'],
    [debtor, 'overdue'],
    [{ payment_status: 'under_review', financial_status: 'pending' }, 'pending'],
  ])('%j is %s', (charge, state) => {
    expect(chargeState(charge)).toBe(state);
  });

  // A name that is missing or empty, or a `user` that is no object, gives "Socio". Without a
  // member number the "Nº" part is dropped along with its separator.
  test.each<[Record<string, unknown>, string]>([
    [{ member_number: 12, user: { name: 'Carla Medina' } }, 'Nº 12 · Carla Medina'],
    [{ member_number: 12, user: null }, 'Nº 12 · Socio'],
    [{ user: { name: '' } }, 'Socio'],
    [{ user: 'Carla' }, 'Socio'],
  ])('%j is titled %j', (charge, line) => {
    expect(chargeMemberLine(charge)).toBe(line);
  });

  test('reminds by name, or without one', () => {
    expect(reminderText({ user: { name: 'Carla' }, period: '2026-12' })).toBe(
      'Hola Carla, tu cuota 2026-12 de la harbel está pendiente. Podés consultarla y pagarla en Zanfor.',
    );
    // Without a name the greeting keeps its space and comma, so the text begins with "Hola ,".
    expect(reminderText({ period: '2026-12' })).toBe(
      'Hola , tu cuota 2026-12 de la harbel está pendiente. Podés consultarla y pagarla en Zanfor.',
    );
  });
});

describe('the dues answer', () => {
  // `settings` must be an object and `charges` an array, and both must be present. The third case
  // fails on its settings alone, since an array does not pass as an object there.
  test.each<unknown>([null, [], { settings: [], charges: [] }, { settings: {}, charges: {} }, { charges: [] }, { settings: {} }])(
    '%j is not one',
    (answer) => {
      expect(() => readDuesAnswer(answer)).toThrow(new ApiException('El servicio no está disponible en este momento.'));
    },
  );

  test('keeps the charges in the service\'s order and leaves out what is no charge', () => {
    // One bad entry does not reject the answer: "x" and null are dropped, and 2 stays ahead of 1
    // because nothing is sorted.
    expect(readDuesAnswer({ settings: {}, charges: [{ id: 2 }, 'x', null, { id: 1 }] }).charges).toEqual([{ id: 2 }, { id: 1 }]);
  });
});
