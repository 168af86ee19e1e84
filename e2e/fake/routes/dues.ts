/*
 * Answers the dues requests out of the shared `ctx.state.dues`: settings per harbel, charges,
 * associations, link codes and recorded payments. Associating stores the member and, for somebody
 * new, a pending charge; that charge is later either recorded as paid by the staff or handed to
 * `checkout` by its owner. The settings feed both steps, since they decide whether anybody may
 * join and what the charge costs. Each handler finishes its own checks before its first write, and
 * `fail` doesn't return, so a refused request leaves the dues data as it was.
 */
import { atDay } from '../seed_clock';
import { emptyDuesSettings, periodLabel, type FakeAssociation, type FakeCharge, type FakeDuesSettings } from '../seed_dues';
import { roleIn } from '../access';
import { checkout } from '../checkout';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';
import type { FakeUser } from '../seed_people';

/**
 * Each list is a narrower cut of the one before: a coordinator sees all the charges but records no
 * payment, and a treasurer records payments but can't change the settings.
 */
const MANAGING = ['owner', 'admin', 'treasurer', 'coordinator'];
const MONEY = ['owner', 'admin', 'treasurer'];
const SETUP = ['owner', 'admin'];
const INVALID = 'Los datos no son válidos.';

/**
 * A harbel that has no settings stored yet answers with the empty ones, so the reply keeps one
 * shape. The spread makes a copy, so the stored object itself isn't handed out.
 */
function settingsJson(settings: FakeDuesSettings | undefined): Record<string, unknown> {
  return { ...(settings ?? emptyDuesSettings()) };
}

/**
 * The role that `roleIn` returns is dropped on purpose of the call alone: the association routes
 * need the id, not a particular role. An id that isn't a number becomes NaN, which equals no
 * stored harbel id.
 */
function harbelIdOf(ctx: RouteContext): number {
  const id = Number(ctx.req.params.id);
  roleIn(ctx, id);
  return id;
}

/**
 * Path parameters are text, so the id is compared as text. Nothing here looks at who is asking:
 * the caller must check the role or the owner of the charge it gets back.
 */
function chargeOf(ctx: RouteContext): FakeCharge {
  const found = ctx.state.dues.charges.find((c) => String(c.json.id) === ctx.req.params.id);
  if (!found) fail(404, 'No encontramos esa cuota.');
  return found;
}

/**
 * Gives back the stored object, not a copy, so what `associate` changes on it stays. It is
 * undefined for a user who has never associated with this harbel.
 */
function associationOf(ctx: RouteContext, harbelId: number, user: FakeUser): FakeAssociation | undefined {
  return ctx.state.dues.associations.find((a) => a.organizationId === harbelId && a.userId === user.id);
}

/**
 * Having an association isn't enough: an inactive one, or one of type `non_member` or
 * `club_member`, still counts as not being a member.
 */
const isMember = (association: FakeAssociation | undefined) =>
  !!association && !['non_member', 'club_member'].includes(association.membership_type) && association.active;

/**
 * "1500", "1500.5" and "1500.50" pass; "1500.", ".50", "-3" and "1,500" don't.
 */
const DECIMAL = /^\d+(\.\d{1,2})?$/;

/**
 * Gathers the errors of all the fields instead of stopping at the first. An empty result is what
 * makes the casts in the settings handler hold.
 */
function settingsErrors(body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (typeof body.memberships_enabled !== 'boolean') errors.memberships_enabled = ['Indicá si se permite asociarse.'];
  // The pattern alone would let "0.00" through, so zero is turned away separately.
  if (typeof body.dues_amount !== 'string' || !DECIMAL.test(body.dues_amount) || Number(body.dues_amount) <= 0) {
    errors.dues_amount = ['Ingresá un importe válido para la cuota.'];
  }
  const day = body.dues_due_day;
  // Day 28 is the last one that exists in every month. `Number.isInteger` also refuses the text
  // "10", as it doesn't convert.
  if (!Number.isInteger(day) || (day as number) < 1 || (day as number) > 28) {
    errors.dues_due_day = ['El día de vencimiento debe estar entre 1 y 28.'];
  }
  if (![1, 3, 6, 12].includes(body.dues_period_months as number)) errors.dues_period_months = ['Elegí una periodicidad.'];
  if (!['none', 'fixed', 'percentage'].includes(String(body.dues_late_fee_type))) errors.dues_late_fee_type = ['Elegí un tipo de mora.'];
  // Checked whatever the type of late fee, so "none" still needs a value; unlike the amount, "0"
  // is accepted.
  if (typeof body.dues_late_fee_value !== 'string' || !DECIMAL.test(body.dues_late_fee_value)) {
    errors.dues_late_fee_value = ['Ingresá un valor de mora válido.'];
  }
  return errors;
}

function associationErrors(body: Record<string, unknown>, me: FakeUser): Record<string, string[]> {
  // A missing field or one that isn't text reads as empty, and the checks below then refuse it.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const errors: Record<string, string[]> = {};
  const document = text('document_number');
  // The account's own DNI is taken as the account holds it.
  if (!(me.document_number !== '' && document === me.document_number) && !/^\d{7,8}$/.test(document)) {
    errors.document_number = ['El DNI debe tener 7 u 8 números.'];
  }
  // Only the digits count: "11 5555-0000" has ten and passes. The number is stored later with its
  // punctuation.
  if (text('phone').replace(/[^0-9]/g, '').length < 10) errors.phone = ['El teléfono no es válido.'];
  if (text('address').trim() === '') errors.address = ['Ingresá tu domicilio.'];
  const birth = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text('birth_date'));
  // `Date.UTC` counts months from zero and rolls surplus days over: 2023-02-30 becomes 2 March,
  // and the check below notices that 2 isn't 30.
  const day = birth ? new Date(Date.UTC(Number(birth[1]), Number(birth[2]) - 1, Number(birth[3]))) : null;
  if (!birth || !day || day.getUTCDate() !== Number(birth[3]) || day.getTime() > Date.now()) {
    errors.birth_date = ['La fecha de nacimiento no es válida.'];
  }
  if (body.accept_dues !== true) errors.accept_dues = ['Tenés que aceptar la cuota social.'];
  // The code is optional, so null and a missing field both pass. Only its type is checked here;
  // whether it exists is for `associate` to find out.
  if (body.link_code !== null && body.link_code !== undefined && typeof body.link_code !== 'string') {
    errors.link_code = ['El código de vinculación no es válido.'];
  }
  return errors;
}

/** The period's charge of a new member: at least seven days to pay it. */
function firstCharge(ctx: RouteContext, harbelId: number, me: FakeUser, association: FakeAssociation): void {
  // One charge per user, harbel and period. Somebody who joins again within the period, or whose
  // charge for it has just arrived through a link code, gets no second one.
  const period = periodLabel(0);
  const charges = ctx.state.dues.charges;
  if (charges.some((c) => c.userId === me.id && c.organizationId === harbelId && c.json.period === period)) return;
  // The amount and the member number are copied as they stand now: later settings don't change
  // this charge, and the number must be assigned before this function is called.
  charges.push({
    json: {
      id: ctx.state.nextId++,
      member_number: association.member_number,
      user: { name: me.name },
      period,
      payment_status: 'pending',
      financial_status: 'pending',
      total: ctx.state.dues.settings.get(harbelId)?.dues_amount ?? '0.00',
      due_at: atDay(7, '23:59'),
      settlement_source: null,
      phone: me.phone,
    },
    organizationId: harbelId,
    userId: me.id,
  });
}

/**
 * Serves both joining and updating a member's details. Permission, settings and body are all
 * checked before anything about the user, the association or the charges is written.
 */
function associate(ctx: RouteContext) {
  const me = ctx.user();
  const harbelId = harbelIdOf(ctx);
  const dues = ctx.state.dues;
  const settings = dues.settings.get(harbelId) ?? emptyDuesSettings();
  let association = associationOf(ctx, harbelId, me);
  // Taken before the writes, because the type and the active flag it reads are overwritten further
  // down.
  const wasMember = isMember(association);
  if (settings.dues_amount === null) fail(422, 'La harbel todavía no configuró su cuota social.');
  // Closed memberships stop only newcomers; present members can still update their details.
  if (!wasMember && !settings.memberships_enabled) fail(422, 'La harbel no acepta nuevas asociaciones por ahora.');
  const body = ctx.req.body ?? {};
  const errors = associationErrors(body, me);
  const linked = typeof body.link_code === 'string' ? dues.linkCodes.get(body.link_code) : undefined;
  // A code of another harbel gets the same error as an unknown one.
  if (typeof body.link_code === 'string' && (!linked || linked.organizationId !== harbelId)) {
    errors.link_code = ['El código de vinculación no es válido.'];
  }
  if (Object.keys(errors).length > 0) fail(422, INVALID, errors);
  // Filled in only while the account has none; a number already held stays.
  if (me.document_number === '') me.document_number = String(body.document_number);
  me.phone = String(body.phone);
  me.address = String(body.address);
  me.birth_date = String(body.birth_date);
  if (!association) {
    // Starts as `non_member` and is raised to `harbel_member` below, along the same path as an
    // older association that had lapsed.
    association = { organizationId: harbelId, userId: me.id, membership_type: 'non_member', active: true, member_number: null };
    dues.associations.push(association);
  }
  // A link code works once: it passes on its member number and is deleted. The harbel's charges
  // under that number that have no user yet go to this one; charges that already have a user stay
  // with them.
  if (linked) {
    association.member_number = linked.memberNumber;
    dues.linkCodes.delete(String(body.link_code));
    for (const charge of dues.charges) {
      if (charge.organizationId === harbelId && charge.userId === null && charge.json.member_number === linked.memberNumber) {
        charge.userId = me.id;
        charge.json.user = { name: me.name };
      }
    }
  }
  association.membership_type = wasMember ? association.membership_type : 'harbel_member';
  association.active = true;
  // A number from a link code or an earlier membership is kept. Otherwise it is the harbel's
  // highest plus one: 4, 9 and none here, with 50 in another harbel, give 10. The first member
  // gets 1.
  association.member_number ??= 1 + Math.max(0, ...dues.associations.map((a) => (a.organizationId === harbelId ? (a.member_number ?? 0) : 0)));
  if (!wasMember) firstCharge(ctx, harbelId, me, association);
  return ok({ message: wasMember ? 'Tus datos de socio están actualizados.' : 'Ya sos socio de la harbel.' });
}

export const duesRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/dues',
    // With `mine=1` any role that `roleIn` returns will do, and the list shrinks to the user's own
    // charges. Without it the whole list needs a managing role, and includes charges not yet tied
    // to a user.
    handler: (ctx) => {
      const me = ctx.user();
      const harbelId = Number(ctx.req.params.id);
      const role = roleIn(ctx, harbelId);
      const mine = ctx.req.query.get('mine') === '1';
      if (!mine && !MANAGING.includes(role)) fail(403, 'No tenés permiso para ver las cuotas de la harbel.');
      const charges = ctx.state.dues.charges.filter((c) => c.organizationId === harbelId && (!mine || c.userId === me.id));
      return ok({ settings: settingsJson(ctx.state.dues.settings.get(harbelId)), charges: charges.map((c) => c.json) });
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/dues/settings',
    handler: (ctx) => {
      const harbelId = Number(ctx.req.params.id);
      if (!SETUP.includes(roleIn(ctx, harbelId))) fail(403, 'Sólo la administración cambia la cuota social.');
      const body = ctx.req.body ?? {};
      const errors = settingsErrors(body);
      if (Object.keys(errors).length > 0) fail(422, INVALID, errors);
      // Fields are picked by name, so extra keys in the body don't reach the state. The new object
      // replaces the former settings whole.
      const settings: FakeDuesSettings = {
        dues_amount: body.dues_amount as string,
        dues_period_months: body.dues_period_months as number,
        dues_due_day: body.dues_due_day as number,
        dues_late_fee_type: body.dues_late_fee_type as string,
        dues_late_fee_value: body.dues_late_fee_value as string,
        memberships_enabled: body.memberships_enabled as boolean,
      };
      ctx.state.dues.settings.set(harbelId, settings);
      return ok({ settings: settingsJson(settings) });
    },
  },
  {
    method: 'POST',
    pattern: '/dues/{id}/payments',
    handler: (ctx) => {
      // The path names no harbel, so the charge has to be found first: its harbel decides which
      // role is checked.
      const charge = chargeOf(ctx);
      if (!MONEY.includes(roleIn(ctx, charge.organizationId))) fail(403, 'No tenés permiso para registrar cobros.');
      const body = ctx.req.body ?? {};
      const key = body.request_key;
      if (typeof key !== 'string' || key === '') fail(422, undefined, { request_key: ['Falta la clave de la solicitud.'] });
      const payments = ctx.state.dues.payments;
      // The same key is the same recording: a retry after a lost answer must not record twice.
      const earlier = payments.find((p) => p.requestKey === key && p.chargeId === charge.json.id);
      // Must come before the paid check, since on a retry the charge is already paid and would be
      // refused. The key counts per charge: the same key on another charge is a new recording.
      if (earlier) return ok({ payment: earlier, charge: charge.json });
      if (charge.json.payment_status === 'paid') fail(422, 'Esta cuota ya está paga.');
      if (!['cash', 'bank_transfer'].includes(String(body.method))) fail(422, INVALID, { method: ['Elegí cómo se recibió el dinero.'] });
      // Compared as text and in full: for a total of "1500.00", neither "1500" nor a part payment
      // is accepted.
      if (body.amount !== charge.json.total) fail(422, INVALID, { amount: ['El importe no coincide con la cuota.'] });
      const payment = { chargeId: Number(charge.json.id), requestKey: key, method: String(body.method), amount: body.amount };
      payments.push(payment);
      Object.assign(charge.json, { payment_status: 'paid', financial_status: 'current', settlement_source: 'manual' });
      return ok({ payment, charge: charge.json }, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/dues/{id}/checkout',
    handler: (ctx) => {
      const me = ctx.user();
      const charge = chargeOf(ctx);
      // Somebody else's charge answers like one that doesn't exist, and so does a charge with no
      // user yet.
      if (charge.userId !== me.id) fail(404, 'No encontramos esa cuota.');
      if (charge.json.payment_status === 'paid') fail(422, 'Esta cuota ya está paga.');
      return checkout(ctx, 'dues');
    },
  },
  {
    method: 'GET',
    pattern: '/organizations/{id}/association',
    handler: (ctx) => {
      const me = ctx.user();
      const harbelId = harbelIdOf(ctx);
      const association = associationOf(ctx, harbelId, me);
      // Without an association the defaults describe an outsider; reading creates no record.
      return ok({
        membership_type: association?.membership_type ?? 'non_member',
        active: association?.active ?? true,
        member_number: association?.member_number ?? null,
        settings: settingsJson(ctx.state.dues.settings.get(harbelId)),
      });
    },
  },
  { method: 'POST', pattern: '/organizations/{id}/association', handler: associate },
];
