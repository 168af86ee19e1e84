/*
 * Checks the functions behind the association page, mostly with tables of input and expected
 * result. Membership cases pass through readAssociationAnswer first, so the decisions are tested
 * on the shape the page works with. The rest covers the form: what the DNI field keeps, which
 * values pass, how a birth date is read and written, and the body that is sent.
 */
import { ApiException } from '../core/api';
import {
  associationBody,
  associationHeading,
  canSaveAssociation,
  dniCheck,
  dniTyped,
  isMember,
  phoneCheck,
  readAssociationAnswer,
  readBirthDate,
  saveLabel,
  serviceDay,
} from './association_records';

/**
 * The spread is shallow, so a row's settings replace the default whole: settings {} leaves no
 * dues_amount instead of 2500.
 */
const answer = (fields: Record<string, unknown>) =>
  readAssociationAnswer({ membership_type: 'non_member', settings: { dues_amount: '2500' }, ...fields });

describe('the member test', () => {
  // Only an exact false makes an answer inactive; null or a missing field counts as active. An
  // unlisted type such as "minor" is a member, because the code names the types that are not. An
  // inactive club_member gets the rejoining texts, since the wording looks at active alone once
  // membership is ruled out.
  test.each<[Record<string, unknown>, boolean, string, string]>([
    [{ membership_type: 'harbel_member' }, true, 'Tu asociación', 'Guardar mis datos de socio'],
    [{ membership_type: 'minor', active: null }, true, 'Tu asociación', 'Guardar mis datos de socio'],
    [{ membership_type: 'harbel_member', active: true }, true, 'Tu asociación', 'Guardar mis datos de socio'],
    [{ membership_type: 'harbel_member', active: false }, false, 'Volvé a ser parte de la harbel', 'Reasociarme y ver mi cuota'],
    [{ membership_type: 'non_member' }, false, 'Asociate a tu harbel', 'Asociarme y ver mi cuota'],
    [{ membership_type: 'club_member' }, false, 'Asociate a tu harbel', 'Asociarme y ver mi cuota'],
    [{ membership_type: 'club_member', active: false }, false, 'Volvé a ser parte de la harbel', 'Reasociarme y ver mi cuota'],
    [{ membership_type: null }, false, 'Asociate a tu harbel', 'Asociarme y ver mi cuota'],
  ])('%j: member %s, heading %j, button %j', (fields, member, heading, button) => {
    const read = answer(fields);
    expect(isMember(read)).toBe(member);
    expect(associationHeading(read)).toBe(heading);
    expect(saveLabel(read)).toBe(button);
  });

  // A missing memberships_enabled counts as open. False shuts out newcomers but not an existing
  // member, and without an amount not even a member can save.
  test.each<[Record<string, unknown>, boolean]>([
    [{ settings: { dues_amount: '2500' } }, true],
    [{ settings: { dues_amount: null } }, false],
    [{ settings: {} }, false],
    [{ settings: { dues_amount: '2500', memberships_enabled: false } }, false],
    [{ membership_type: 'harbel_member', settings: { dues_amount: '2500', memberships_enabled: false } }, true],
    [{ membership_type: 'harbel_member', settings: { memberships_enabled: true } }, false],
  ])('%j can be saved: %s', (fields, saveable) => {
    expect(canSaveAssociation(answer(fields))).toBe(saveable);
  });

  // Null and a list are no map at all; the other two are maps whose settings are missing or a
  // list.
  test.each<unknown>([null, [], { membership_type: 'harbel_member' }, { membership_type: 'harbel_member', settings: [] }])(
    '%j is no association answer',
    (value) => {
      expect(() => readAssociationAnswer(value)).toThrow(new ApiException('El servicio no está disponible en este momento.'));
    },
  );
});

describe('the DNI', () => {
  // Separators go before the cut to eight: "30 123 456 7" holds nine digits and loses the last
  // one.
  test.each<[string, string]>([
    ['30123456', '30123456'],
    ['301234567', '30123456'],
    ['30.123.456', '30123456'],
    ['30 123 456 7', '30123456'],
    ['abc', ''],
  ])('typed or pasted as %j is kept as %j', (typed, kept) => {
    expect(dniTyped(typed)).toBe(kept);
  });

  test.each<[string, boolean]>([
    ['123456', false],
    ['1234567', true],
    ['12345678', true],
    ['', false],
    ['3012345a', false],
  ])('%j passes: %s', (dni, passes) => {
    // The check returns null for a pass and the message otherwise.
    expect(dniCheck(dni) === null).toBe(passes);
    if (!passes) expect(dniCheck(dni)).toBe('Ingresá un DNI válido.');
  });
});

describe('the phone', () => {
  // Digits alone are counted: "3415550105" has exactly the ten required, while "341-555-010" and
  // "+54 (11) 123 45" have nine.
  test.each<[string, boolean]>([
    ['+54 9 11 1234 5678', true],
    ['(0341) 555-0105', true],
    ['3415550105', true],
    ['341-555-010', false],
    ['+54 (11) 123 45', false],
    ['', false],
  ])('%j passes: %s', (phone, passes) => {
    expect(phoneCheck(phone) === null).toBe(passes);
    if (!passes) expect(phoneCheck(phone)).toBe('Ingresá tu teléfono con código de área.');
  });
});

describe('the birth date', () => {
  // A time after the T is ignored. 2000 was a leap year and 2001 was not, so 29 February passes
  // for the first and is refused for the second.
  test.each<[unknown, string | null]>([
    ['1990-05-15', '15/5/1990'],
    ['1990-05-15T00:00:00.000000Z', '15/5/1990'],
    ['2000-02-29', '29/2/2000'],
    ['2001-02-29', null],
    ['1990-04-31', null],
    ['1990-13-01', null],
    ['15/05/1990', null],
    ['', null],
    [null, null],
    [19900515, null],
  ])('%j is the local day %j', (value, day) => {
    const date = readBirthDate(value);
    // A null date passes through the && unchanged, so one assertion covers both outcomes.
    expect(date && `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`).toBe(day);
    if (date) expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });

  test('goes to the service as yyyy-MM-dd', () => {
    expect(serviceDay(new Date(1990, 4, 5))).toBe('1990-05-05');
    // Built from local parts: a conversion to UTC would turn this late hour into 1 January 2025
    // anywhere west of Greenwich.
    expect(serviceDay(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
  });
});

test('the association body trims every text and sends no empty link code', () => {
  const form = { documentNumber: ' 30.123.456 ', phone: ' 341 555 0105 ', address: ' Mitre 123 ', birthDate: new Date(1990, 4, 15) };
  // The dots in the DNI survive, because the body only trims; removing them is the work of
  // dniTyped in the field.
  expect(associationBody({ ...form, linkCode: '  ' })).toEqual({
    document_number: '30.123.456',
    phone: '341 555 0105',
    address: 'Mitre 123',
    birth_date: '1990-05-15',
    accept_dues: true,
    link_code: null,
  });
  expect(associationBody({ ...form, linkCode: ' AB12-CD ' }).link_code).toBe('AB12-CD');
});
