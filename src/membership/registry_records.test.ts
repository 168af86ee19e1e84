/*
 * Checks the pure functions that turn registry records and service answers into lists, counters,
 * card actions, form values, request bodies and texts. The filter and counter suites share one set
 * of named records, while the other suites build what they need through the same record builder.
 * No test changes a shared record or depends on another test having run. Many expectations pin
 * order as well as content: key order in request bodies, button order on the card and line order
 * in the hand-over texts.
 */
import { ApiException } from '../core/api';
import { serviceOrigin } from '../core/config';
import {
  activeChangeBody,
  acceptDocumentNumber,
  cardActions,
  contactLine,
  fullAccessText,
  initialForm,
  invitationText,
  listedRecords,
  passesFilter,
  passesSearch,
  readLinkCode,
  readTemporaryAccess,
  REGISTRY_FILTERS,
  registryCounts,
  registryFormBody,
  registryFormChecks,
  type RegistryFormValues,
  type RegistryRecord,
} from './registry_records';

/**
 * The overrides are spread last, so an explicit `undefined` or `null` replaces a default instead
 * of falling back to it. That is how `active: undefined` yields a record that is neither `true`
 * nor `false`. Without overrides the result is an active, up-to-date member with no number and no
 * linked account.
 */
const entry = (fields: RegistryRecord): RegistryRecord => ({
  id: 1,
  member_number: null,
  name: 'Persona',
  document_number: '30111222',
  phone: '3415550000',
  email: null,
  membership_type: 'harbel_member',
  user_id: null,
  active: true,
  financial_status: 'current',
  ...fields,
});

/**
 * Key order matters: the filter tests walk these keys in insertion order and compare whole arrays.
 * Adding a record also extends the "all" expectation and the "every record" counter row, so the
 * numbers in that row must be worked out again.
 */
const RECORDS = {
  numberedCurrent: entry({ member_number: 1, financial_status: 'current' }),
  unnumberedNonMember: entry({ membership_type: 'non_member', financial_status: 'current' }),
  numberedDebtor: entry({ member_number: 2, financial_status: 'debtor' }),
  deregisteredDebtor: entry({ member_number: 3, active: false, financial_status: 'debtor' }),
  numberedPending: entry({ member_number: 4, financial_status: 'pending' }),
  deregistered: entry({ member_number: 5, active: false, financial_status: 'inactive' }),
  numberedNonMember: entry({ member_number: 6, membership_type: 'non_member', financial_status: 'current' }),
  activeMissing: entry({ member_number: 7, active: undefined, financial_status: 'current' }),
};
/**
 * Typing the expected lists with these keys makes a misspelt record name a compile error.
 */
type Name = keyof typeof RECORDS;

// The status filters look only at `financial_status`, so `deregisteredDebtor` still appears under
// "debtor" and `activeMissing` under "current". "total" and "active" also demand `active ===
// true`, which drops both. "active" asks for no member number, whereas "total" needs a number and
// a type other than `non_member`.
describe('registry filters', () => {
  // Which records each filter lists.
  const expected: Record<string, Name[]> = {
    all: Object.keys(RECORDS) as Name[],
    total: ['numberedCurrent', 'numberedDebtor', 'numberedPending'],
    active: ['numberedCurrent', 'unnumberedNonMember', 'numberedPending', 'numberedNonMember'],
    current: ['numberedCurrent', 'unnumberedNonMember', 'numberedNonMember', 'activeMissing'],
    pending: ['numberedPending'],
    debtor: ['numberedDebtor', 'deregisteredDebtor'],
    inactive: ['deregistered'],
  };

  it('offers the seven filters in order', () => {
    expect(REGISTRY_FILTERS.map((f) => f.label)).toEqual([
      'Todas las personas',
      'Total socios',
      'Activos',
      'Al día',
      'Pendientes',
      'Deudores',
      'Bajas',
    ]);
  });

  // Filtering the names rather than the records keeps a failure readable. The result follows the
  // order of `RECORDS`, so an expected list with the right names in another order fails.
  it.each(Object.entries(expected))('"%s" lists exactly its records', (key, names) => {
    const passing = (Object.keys(RECORDS) as Name[]).filter((name) => passesFilter(RECORDS[name], key));
    expect(passing).toEqual(names);
  });

  // "frozen" has no case of its own in `passesFilter`, so it reaches the default branch and is
  // matched literally against the status.
  it('compares an unknown key with the financial status', () => {
    expect(passesFilter(entry({ financial_status: 'frozen' }), 'frozen')).toBe(true);
    expect(passesFilter(entry({ financial_status: 'current' }), 'frozen')).toBe(false);
  });
});

// Each triple reads active, total, debtors, and total is the sum of the other two. With every
// record, three are numbered members with `active === true`: `numberedCurrent`, `numberedDebtor`
// and `numberedPending`. One of them is a debtor, which gives 2, 3 and 1.
describe('registry counters', () => {
  it.each([
    ['a numbered current member and an unnumbered non-member', ['numberedCurrent', 'unnumberedNonMember'], [1, 1, 0]],
    ['an active numbered debtor', ['numberedDebtor'], [0, 1, 1]],
    ['a deregistered debtor', ['deregisteredDebtor'], [0, 0, 0]],
    ['a numbered non-member', ['numberedNonMember'], [0, 0, 0]],
    ['a member whose active is missing', ['activeMissing'], [0, 0, 0]],
    ['every record', Object.keys(RECORDS), [2, 3, 1]],
    ['nothing', [], [0, 0, 0]],
  ] as const)('count %s', (_, names, [active, total, debtors]) => {
    // The cast is needed because `Object.keys` returns plain strings, which widens the type of the
    // names in the table.
    expect(registryCounts(names.map((name) => RECORDS[name as Name]))).toEqual({ active, total, debtors });
  });

  // The "Activos" filter and the active counter follow different rules: the filter accepts the
  // unnumbered non-member, the counter does not. The same two records therefore list as two here
  // but count as one active in the table above.
  it('lists both records of the first edge case under "Activos" and one under "Total socios"', () => {
    const records = [RECORDS.numberedCurrent, RECORDS.unnumberedNonMember];
    expect(listedRecords(records, 'active', '')).toHaveLength(2);
    expect(listedRecords(records, 'total', '')).toEqual([RECORDS.numberedCurrent]);
  });
});

describe('registry search', () => {
  // The searched text for this record is "15 rosa benítez 27444555 341 555-0199": number, name,
  // document and phone, joined by single spaces and lowercased. A search may span two fields, as
  // "5 341" does across document and phone. The search text is not trimmed, so " rosa" matches the
  // space after 15, but two leading spaces match nothing.
  const record = entry({ member_number: 15, name: 'Rosa Benítez', document_number: '27444555', phone: '341 555-0199' });
  it.each([
    ['', true],
    ['rosa', true],
    ['BENÍ', true],
    ['osa ben', true],
    ['4445', true],
    ['555-01', true],
    ['15 rosa', true],
    ['benítez 2744', true],
    ['5 341', true],
    [' rosa', true],
    ['rosa ', true],
    ['  rosa', false],
    ['marta', false],
    ['rosa@', false],
  ])('"%s" finds the record: %s', (search, found) => {
    expect(passesSearch(record, search)).toBe(found);
  });

  // An empty number still takes its place in the join, so the searched text begins with a space
  // and " ana" is found.
  it('reads a missing member number as empty', () => {
    expect(passesSearch(entry({ member_number: null, name: 'Ana' }), ' ana')).toBe(true);
    expect(passesSearch(entry({ member_number: null, name: 'Ana' }), 'null')).toBe(false);
  });

  // Each condition removes one record: "Ana B" matches the search but has no member number, and
  // "Bruno" has a number but not the text.
  it('lists what passes both the search and the filter, in order', () => {
    const records = [entry({ id: 1, name: 'Ana', member_number: 1 }), entry({ id: 2, name: 'Ana B' }), entry({ id: 3, name: 'Bruno', member_number: 2 })];
    expect(listedRecords(records, 'total', 'ana').map((r) => r.id)).toEqual([1]);
  });
});

// `temporaryAccess` and `linkCode` exclude each other, since one needs a linked account and the
// other its absence. Deregistering needs a number and `active === true`, reinstating needs `active
// === false`, so an entry without `active` is offered neither.
describe('registry card', () => {
  it.each([
    ['a linked active member', { member_number: 1, user_id: 9 }, ['edit', 'whatsapp', 'temporaryAccess', 'deregister']],
    ['an unlinked active member', { member_number: 1 }, ['edit', 'whatsapp', 'deregister', 'linkCode']],
    ['a deregistered member', { member_number: 1, active: false }, ['edit', 'whatsapp', 'reinstate', 'linkCode']],
    ['an unnumbered active entry', {}, ['edit', 'whatsapp', 'linkCode']],
    ['an entry without active', { member_number: 1, active: undefined, user_id: 3 }, ['edit', 'whatsapp', 'temporaryAccess']],
  ])('%s offers its actions', (_, fields, actions) => {
    expect(cardActions(entry(fields))).toEqual(actions);
  });

  it('writes "Sin correo" for a missing e-mail', () => {
    expect(contactLine({ phone: '341', email: null })).toBe('341 · Sin correo');
    expect(contactLine({ phone: '341', email: 'a@b.ar' })).toBe('341 · a@b.ar');
  });

  // Comparing entries instead of the object makes key order part of the check. The undefined
  // e-mail has to become `null`, because JSON serialisation would drop an undefined key.
  it('sends the entry\'s own values, then active, in order', () => {
    const body = activeChangeBody(entry({ name: 'Ana', phone: '11', email: undefined, membership_type: 'minor' }), false);
    expect(Object.entries(body)).toEqual([
      ['name', 'Ana'],
      ['phone', '11'],
      ['email', null],
      ['membership_type', 'minor'],
      ['active', false],
    ]);
  });
});

describe('service answers', () => {
  // The key may be missing, empty or not text, or the answer may not be an object at all; each
  // case must throw rather than hand over an unusable code.
  it.each([{}, { link_code: '' }, { link_code: 12 }, null, []])('a link-code answer %j is a failure', (answer) => {
    expect(() => readLinkCode(answer)).toThrow(new ApiException('El servicio no está disponible en este momento.'));
  });

  // An e-mail alone is not enough: a missing, null or empty password fails the whole answer.
  it.each([{ email: 'a@b.ar' }, { email: 'a@b.ar', temporary_password: null }, { temporary_password: '' }, 'text'])(
    'a temporary-access answer %j is a failure',
    (answer) => {
      expect(() => readTemporaryAccess(answer)).toThrow(ApiException);
    },
  );

  it('reads a link code and a temporary access', () => {
    expect(readLinkCode({ link_code: 'ROSA-1' })).toBe('ROSA-1');
    expect(readTemporaryAccess({ email: 'a@b.ar', temporary_password: 'Clave12345' })).toEqual({ email: 'a@b.ar', password: 'Clave12345' });
  });
});

describe('registry form', () => {
  // Passes all checks as it stands. It starts as a new non-member without access, so a test about
  // the member number must also set a membership type, and one about the password must set
  // `createAccess`.
  const valid = (fields: Partial<RegistryFormValues> = {}): RegistryFormValues => ({
    ...initialForm(null),
    name: 'Rosa Benítez',
    documentNumber: '27444555',
    phone: '341 555-0199',
    ...fields,
  });
  // The checks return a key for each field, with `null` for a pass. Dropping the nulls lets a row
  // name just its failing fields, and an unexpected extra failure still breaks the comparison.
  const failing = (form: RegistryFormValues) =>
    Object.fromEntries(Object.entries(registryFormChecks(form)).filter(([, message]) => message !== null));

  it('starts a new entry as a non-member, active, without access', () => {
    expect(initialForm(null)).toMatchObject({ membershipType: 'non_member', active: true, createAccess: false, initiallyUpToDate: false });
  });

  // `club_member` and a missing type both fall back to `harbel_member`; `non_member` is the
  // default for a new entry only.
  it.each([
    ['harbel_member', 'harbel_member'],
    ['minor', 'minor'],
    ['club_member', 'harbel_member'],
    [undefined, 'harbel_member'],
  ])('edits an entry of type %s as %s', (type, expected) => {
    expect(initialForm(entry({ membership_type: type })).membershipType).toBe(expected);
  });

  // `active` is compared strictly with `true`, so 1 becomes `false`.
  it('starts an edit from the record', () => {
    expect(initialForm(entry({ member_number: 12, email: null, active: 1 }))).toMatchObject({ memberNumber: '12', email: '', active: false });
  });

  // Each row gives the changed fields, then the expected messages. E-mail and password are checked
  // only when access is requested, and the member number only when the type shows that field. An
  // empty number or password passes, because both are optional.
  it.each([
    ['a valid entry', {}, {}],
    ['empty fields', { name: ' ', documentNumber: '', phone: '  ' }, { name: 'Completá este campo.', documentNumber: 'Ingresá un DNI válido.', phone: 'Completá este campo.' }],
    ['a DNI of 6 digits', { documentNumber: '123456' }, { documentNumber: 'Ingresá un DNI válido.' }],
    ['a DNI of 7 digits', { documentNumber: '1234567' }, {}],
    ['an e-mail without @ and access', { createAccess: true, email: 'rosa.mail' }, { email: 'Completá un correo válido.' }],
    ['an empty e-mail and access', { createAccess: true, email: '' }, { email: 'Completá un correo válido.' }],
    ['an e-mail without @ and no access', { email: 'rosa.mail' }, {}],
    ['a member number 0', { membershipType: 'harbel_member', memberNumber: '0' }, { memberNumber: 'Ingresá un número mayor a cero.' }],
    ['a member number 0 of a non-member', { memberNumber: '0' }, {}],
    ['an empty member number', { membershipType: 'harbel_member', memberNumber: '' }, {}],
    ['a password of 9', { createAccess: true, email: 'r@x.ar', temporaryPassword: 'Clave1234' }, { temporaryPassword: 'Usá al menos 10 caracteres, letras y números.' }],
    ['a password without digit', { createAccess: true, email: 'r@x.ar', temporaryPassword: 'ClaveLarga' }, { temporaryPassword: 'Usá al menos 10 caracteres, letras y números.' }],
    ['a password of 10 with a digit', { createAccess: true, email: 'r@x.ar', temporaryPassword: 'ClaveLarg1' }, {}],
    ['an empty password', { createAccess: true, email: 'r@x.ar', temporaryPassword: '' }, {}],
    ['a short password without access', { temporaryPassword: 'x' }, {}],
  ])('checks %s', (_, fields, messages) => {
    expect(failing(valid(fields as Partial<RegistryFormValues>))).toEqual(messages);
  });

  // Separators go first and the cut comes after: "27.444.555-9" becomes 274445559, then 27444555.
  it('keeps digits only, at most 8, in the DNI', () => {
    expect(acceptDocumentNumber('27.444.555-9')).toBe('27444555');
    expect(acceptDocumentNumber('abc')).toBe('');
  });

  // The typed 15 is discarded, yet `member_number` is still sent as `null`, while
  // `initially_up_to_date` and `temporary_password` are left out altogether.
  it('sends a new non-member without number or up-to-date flag, even with a number typed', () => {
    const body = registryFormBody(valid({ email: ' rosa@x.ar ', memberNumber: '15' }), true);
    expect(Object.entries(body)).toEqual([
      ['name', 'Rosa Benítez'],
      ['document_number', '27444555'],
      ['phone', '341 555-0199'],
      ['email', 'rosa@x.ar'],
      ['membership_type', 'non_member'],
      ['active', true],
      ['create_access', false],
      ['member_number', null],
    ]);
  });

  // "015" is read as the number 15. The form's `active: false` is overridden, since a new entry is
  // sent as active. The password keeps its leading space, because trimming would change the
  // password the person was given.
  it('sends a new member with access, the number read and the password as typed', () => {
    const form = valid({ membershipType: 'minor', memberNumber: '015', createAccess: true, email: 'r@x.ar', temporaryPassword: ' Clave 12345', initiallyUpToDate: true, active: false });
    expect(Object.entries(registryFormBody(form, true))).toEqual([
      ['name', 'Rosa Benítez'],
      ['document_number', '27444555'],
      ['phone', '341 555-0199'],
      ['email', 'r@x.ar'],
      ['membership_type', 'minor'],
      ['active', true],
      ['create_access', true],
      ['initially_up_to_date', true],
      ['member_number', 15],
      ['temporary_password', ' Clave 12345'],
    ]);
  });

  it('sends an empty password as null and an empty number as null', () => {
    const body = registryFormBody(valid({ membershipType: 'harbel_member', createAccess: true, email: 'r@x.ar' }), true);
    expect([body.member_number, body.temporary_password, body.email]).toEqual([null, null, 'r@x.ar']);
  });

  // The form deliberately switches on access and the up-to-date flag, to show that editing ignores
  // both whatever the form holds. `active` comes from the form here, unlike for a new entry.
  it('sends an edit without access, up-to-date flag or password, with its active flag', () => {
    const form = { ...initialForm(entry({ member_number: 4, email: '' })), createAccess: true, active: false, initiallyUpToDate: true };
    expect(registryFormBody(form, false)).toEqual({
      name: 'Persona',
      document_number: '30111222',
      phone: '3415550000',
      email: null,
      membership_type: 'harbel_member',
      active: false,
      create_access: false,
      member_number: 4,
    });
  });
});

// Splitting on the line break checks each line and its position. The address is built from
// `serviceOrigin`, so the expectation follows the configured origin.
describe('access hand-over texts', () => {
  it('writes the invitation and the full access, line by line', () => {
    expect(invitationText('rosa@x.ar', 'Clave12345').split('\n')).toEqual([
      'Te invitamos a Zanfor.',
      'Correo: rosa@x.ar',
      'Clave temporal: Clave12345',
      'Al ingresar, elegí tu propia clave y verificá tu correo.',
      `Descargá la app: ${serviceOrigin}/downloads/1.9.3.html`,
    ]);
    expect(fullAccessText('rosa@x.ar', 'Clave12345').split('\n')).toEqual([
      'Zanfor',
      'Correo: rosa@x.ar',
      'Clave temporal: Clave12345',
      'Al ingresar deberás cambiarla.',
      `${serviceOrigin}/downloads/1.9.3.html`,
    ]);
  });
});
