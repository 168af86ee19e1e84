// The member registry (list, create, edit, link code, temporary access, a
// person's sheet) and the people with access with their roles. Owner and admin
// keep both; only the owner changes roles; an admin switches access only for
// plain users.
import type { FakeRecord } from '../seed_registry';
import { roleIn } from '../access';
import { fail, ok } from '../replies';
import type { Route, RouteContext } from '../routing';
import type { FakeUser } from '../seed_people';

/**
 * Create accepts exactly these types; an edit also accepts whatever type the record already holds,
 * even one outside this list.
 */
const MEMBERSHIP_TYPES = ['non_member', 'harbel_member', 'minor'];
/**
 * 'owner' is absent, so the members route cannot hand that role to anybody who lacks it.
 */
const GIVEN_ROLES = ['admin', 'member', 'treasurer', 'coordinator'];

/**
 * Gate for the handlers in this list: each calls it directly or through findRecord before reading
 * or changing anything. A caller without the owner or admin role in the path's harbel ends here
 * with 403; the role is returned because the members route treats the two differently.
 */
function requireKeeper(ctx: RouteContext): { harbelId: number; role: string } {
  const harbelId = Number(ctx.req.params.id);
  const role = roleIn(ctx, harbelId);
  if (role !== 'owner' && role !== 'admin') fail(403, 'No tenés permiso para administrar el padrón.');
  return { harbelId, role };
}

/**
 * The permission check runs first, so an outsider gets 403 whether or not the record exists.
 * Matching on the harbel too means that the id of a record kept by another harbel answers 404. The
 * result is the stored object itself, so handlers edit it in place.
 */
function findRecord(ctx: RouteContext): FakeRecord {
  const { harbelId } = requireKeeper(ctx);
  const found = ctx.state.registry.records.find((r) => r.organization_id === harbelId && String(r.id) === ctx.req.params.record);
  if (!found) fail(404, 'No encontramos esa persona en el padrón.');
  return found;
}

const recordJson = (record: FakeRecord): Record<string, unknown> => {
  // The shallow copy comes first so that the delete leaves the stored record with its
  // organization_id, which the lookups filter on.
  const json: Record<string, unknown> = { ...record };
  delete json.organization_id;
  return json;
};

/** By member number, unnumbered people last, as the page's note tells the user. */
const byNumber = (a: FakeRecord, b: FakeRecord) => (a.member_number ?? Infinity) - (b.member_number ?? Infinity) || a.id - b.id;

/**
 * Letters are counted in plain ASCII, so an accented letter does not satisfy the letter test by
 * itself.
 */
const meetsPasswordRule = (password: string) => password.length >= 10 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);

/**
 * One above the highest number in this harbel, so gaps are not refilled: 1, 2 and 5 give 6.
 * Unnumbered people count as 0, and the extra 0 in Math.max makes an empty registry start at 1
 * instead of -Infinity.
 */
function nextMemberNumber(ctx: RouteContext, harbelId: number): number {
  const numbers = ctx.state.registry.records.filter((r) => r.organization_id === harbelId).map((r) => r.member_number ?? 0);
  return Math.max(0, ...numbers) + 1;
}

/** A readable password the person types once, before choosing their own. */
const readablePassword = (ctx: RouteContext) => `Tribuna${ctx.state.nextId++}x`;

/**
 * A missing or non-text value reads as '', so callers can trim and test the result without
 * checking its type.
 */
function text(body: Record<string, unknown>, key: string): string {
  return typeof body[key] === 'string' ? (body[key] as string) : '';
}

/** The checks the service makes of a create or an edit; `record` is the entry being edited. */
function refusals(ctx: RouteContext, harbelId: number, body: Record<string, unknown>, record: FakeRecord | null): Record<string, string[]> {
  // An empty object means the body is acceptable. Failures are collected per key rather than
  // stopping at the first, so the form can show them together.
  const errors: Record<string, string[]> = {};
  if (!text(body, 'name').trim()) errors.name = ['El nombre es obligatorio.'];
  // The document number is checked on creation alone, because the edit handler does not write it.
  // Uniqueness is per harbel: the same number may appear in two different ones.
  if (!record) {
    const dni = text(body, 'document_number');
    if (!/^[0-9]{7,8}$/.test(dni)) errors.document_number = ['El DNI debe tener 7 u 8 dígitos.'];
    else if (ctx.state.registry.records.some((r) => r.organization_id === harbelId && r.document_number === dni)) {
      errors.document_number = ['Ya hay una persona con ese DNI en la harbel.'];
    }
  }
  if (!text(body, 'phone').trim()) errors.phone = ['El teléfono es obligatorio.'];
  const type = body.membership_type;
  // The second comparison lets an edit resend a type that is no longer in the list. On creation
  // there is no record, so it compares with undefined and the list decides.
  if (typeof type !== 'string' || (!MEMBERSHIP_TYPES.includes(type) && type !== record?.membership_type)) {
    errors.membership_type = ['El tipo de socio no es válido.'];
  }
  const number = body.member_number;
  // Both null and a missing key pass, since the handlers then assign the next free number
  // themselves.
  if (number !== undefined && number !== null) {
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 1) errors.member_number = ['El número de socio no es válido.'];
    else if (ctx.state.registry.records.some((r) => r.organization_id === harbelId && r.member_number === number && r !== record)) {
      // The r !== record test above is object identity, which lets a person being edited resend
      // their own number. It works because findRecord hands over the stored object and not a copy.
      errors.member_number = ['Ese número de socio ya está asignado.'];
    }
  }
  // Strictly true is needed; the edit handler forces this key to false to skip the account checks.
  if (body.create_access === true) {
    const email = text(body, 'email');
    if (!email.includes('@')) errors.email = ['El correo es obligatorio para crear un acceso.'];
    else if (ctx.state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) errors.email = ['Ya existe una cuenta con este correo.'];
    const password = body.temporary_password;
    // Null or missing is fine here: the create handler then generates a password.
    if (password !== null && password !== undefined && (typeof password !== 'string' || !meetsPasswordRule(password))) {
      errors.temporary_password = ['La clave debe tener al menos 10 caracteres, letras y números.'];
    }
  }
  return errors;
}

/**
 * Needs a record whose email is set, which the create_access checks in refusals ensure. It adds
 * the account, its membership and its registry entry, but leaves record.user_id to the caller, who
 * must set it from the returned user.
 */
function createAccount(ctx: RouteContext, harbelId: number, record: FakeRecord, password: string): FakeUser {
  const user: FakeUser = {
    id: ctx.state.nextId++,
    name: record.name,
    email: record.email!,
    password,
    document_number: record.document_number,
    phone: record.phone,
    email_verified_at: null,
    must_change_password: true,
  };
  ctx.state.users.push(user);
  // New accounts start as plain members; a different role is given afterwards through the members
  // route.
  ctx.state.memberships.push({ organization_id: harbelId, user_id: user.id, role: 'member' });
  // The key is harbel id, colon, user id, for example 3:41. memberJson and the members route build
  // the same string, so the format must change in all of them together.
  ctx.state.registry.members.set(`${harbelId}:${user.id}`, {
    membership_type: record.membership_type,
    active: true,
    document_number: record.document_number,
    phone: record.phone,
  });
  return user;
}

/**
 * Each call issues a fresh code and replaces the one kept for the record. Record 7 with the
 * counter at 31 gives PADRON-7-31; the counter keeps codes distinct.
 */
function linkCode(ctx: RouteContext, record: FakeRecord): string {
  const code = `PADRON-${record.id}-${ctx.state.nextId++}`;
  ctx.state.registry.linkCodes.set(record.id, code);
  // The person types it on the association page, which links it by the member number.
  if (record.member_number !== null) {
    ctx.state.dues.linkCodes.set(code, { organizationId: record.organization_id, memberNumber: record.member_number });
  }
  return code;
}

/**
 * Joins three sources: the membership gives the role, the account gives name and e-mail, the
 * registry entry gives the rest. Null means that the membership or the account is absent.
 */
function memberJson(ctx: RouteContext, harbelId: number, userId: number): Record<string, unknown> | null {
  const membership = ctx.state.memberships.find((m) => m.organization_id === harbelId && m.user_id === userId);
  const user = ctx.state.users.find((u) => u.id === userId);
  if (!membership || !user) return null;
  // A member without a registry entry is shown as an active non_member, with the contact data of
  // the account. The default is not stored by this read.
  const access = ctx.state.registry.members.get(`${harbelId}:${userId}`) ?? {
    membership_type: 'non_member',
    active: true,
    document_number: user.document_number,
    phone: user.phone,
  };
  return {
    id: user.id,
    name: user.name,
    role: membership.role,
    membership_type: access.membership_type,
    email: user.email,
    active: access.active,
    document_number: access.document_number,
    phone: access.phone,
  };
}

export const registryRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/organizations/{id}/records',
    handler: (ctx) => {
      const { harbelId } = requireKeeper(ctx);
      // The filter yields a new array, so sorting it does not reorder the stored records.
      return ok(ctx.state.registry.records.filter((r) => r.organization_id === harbelId).sort(byNumber).map(recordJson));
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/records',
    // Creation ends in one of three ways: with a new account and its password, linked to an
    // existing verified account, or unlinked with a code the person can use later.
    handler: (ctx) => {
      const { harbelId } = requireKeeper(ctx);
      const body = ctx.req.body ?? {};
      const errors = refusals(ctx, harbelId, body, null);
      if (Object.keys(errors).length > 0) fail(422, 'Los datos no son válidos.', errors);
      const type = String(body.membership_type);
      const email = text(body, 'email').trim() || null;
      const member = type !== 'non_member';
      // A non_member gets no number, even if the body sent one, and counts as 'current'. Others
      // get the number sent or the next free one, and start as 'pending' unless
      // initially_up_to_date is true.
      const record: FakeRecord = {
        id: ctx.state.nextId++,
        organization_id: harbelId,
        member_number: member ? ((body.member_number as number | null) ?? nextMemberNumber(ctx, harbelId)) : null,
        name: text(body, 'name').trim(),
        document_number: text(body, 'document_number'),
        phone: text(body, 'phone').trim(),
        email,
        membership_type: type,
        user_id: null,
        active: true,
        financial_status: member ? (body.initially_up_to_date === true ? 'current' : 'pending') : 'current',
      };
      // The list holds this same object, so the user_id set further down also shows in the stored
      // record.
      ctx.state.registry.records.push(record);
      if (body.create_access === true) {
        const password = typeof body.temporary_password === 'string' ? body.temporary_password : readablePassword(ctx);
        // Assigned before recordJson runs, so the reply already carries the linked user_id.
        record.user_id = createAccount(ctx, harbelId, record, password).id;
        return ok({ ...recordJson(record), temporary_password: password, message: 'Persona registrada con acceso.' }, 201);
      }
      // An e-mail that an account already verified links that account at once.
      const owner = email ? ctx.state.users.find((u) => u.email.toLowerCase() === email.toLowerCase() && u.email_verified_at) : undefined;
      if (owner) {
        record.user_id = owner.id;
        return ok({ ...recordJson(record), message: 'Persona registrada y vinculada a su cuenta.' }, 201);
      }
      return ok({ ...recordJson(record), link_code: linkCode(ctx, record), message: `Registramos a ${record.name} en el padrón.` }, 201);
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/records/{record}',
    handler: (ctx) => {
      const record = findRecord(ctx);
      const body = ctx.req.body ?? {};
      // The override goes after the spread so that it beats any create_access in the body: an edit
      // does not open accounts.
      const errors = refusals(ctx, record.organization_id, { ...body, create_access: false }, record);
      if (Object.keys(errors).length > 0) fail(422, 'Los datos no son válidos.', errors);
      record.name = text(body, 'name').trim();
      record.phone = text(body, 'phone').trim();
      record.email = text(body, 'email').trim() || null;
      record.membership_type = String(body.membership_type);
      // A number already held is kept, whatever the body sends. For an unnumbered person who is
      // now a member, an explicit null asks for the next free number, while a missing key leaves
      // them unnumbered.
      if (record.member_number === null && record.membership_type !== 'non_member' && 'member_number' in body) {
        record.member_number = (body.member_number as number | null) ?? nextMemberNumber(ctx, record.organization_id);
      }
      // Leaving sets the status to 'inactive' and coming back sets 'pending'. Resending true for
      // somebody already active changes nothing, so a 'current' status survives an ordinary edit;
      // a missing key leaves both fields alone.
      if (body.active === false) {
        record.active = false;
        record.financial_status = 'inactive';
      } else if (body.active === true && !record.active) {
        record.active = true;
        record.financial_status = 'pending';
      }
      return ok(recordJson(record));
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/records/{record}/link-code',
    handler: (ctx) => {
      const record = findRecord(ctx);
      // A code serves to link an account, so a record that has one is refused.
      if (record.user_id !== null) fail(422, 'Esta persona ya tiene una cuenta vinculada.');
      return ok({ link_code: linkCode(ctx, record) });
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/records/{record}/temporary-access',
    handler: (ctx) => {
      const record = findRecord(ctx);
      // An unlinked record has a null user_id, which matches no account and leads to the 422
      // below.
      const user = ctx.state.users.find((u) => u.id === record.user_id);
      if (!user) fail(422, 'Esta persona todavía no tiene una cuenta.');
      const given = ctx.req.body?.temporary_password;
      if (given !== null && given !== undefined && (typeof given !== 'string' || !meetsPasswordRule(given))) {
        fail(422, 'Los datos no son válidos.', { temporary_password: ['La clave debe tener al menos 10 caracteres, letras y números.'] });
      }
      // Overwrites the password on the stored account and raises must_change_password again, even
      // if the person had already chosen their own.
      user.password = typeof given === 'string' ? given : readablePassword(ctx);
      user.must_change_password = true;
      return ok({ email: user.email, temporary_password: user.password });
    },
  },
  {
    method: 'GET',
    pattern: '/organizations/{id}/records/{record}/history',
    handler: (ctx) => {
      const record = findRecord(ctx);
      // A record without stored history yields empty lists, so the reply has the same shape for
      // everybody.
      const history = ctx.state.registry.history.get(record.id) ?? { dues: [], payments: [] };
      // Reservations hang from the account, so an unlinked person has none. The account may also
      // have travelled with other harbels; comparing the trip's organization keeps those trips off
      // this sheet.
      const reservations =
        record.user_id === null
          ? []
          : ctx.state.reservations
              .filter((r) => r.userId === record.user_id && (r.json.trip as Record<string, unknown>).organization_id === record.organization_id)
              .map((r) => {
                const trip = r.json.trip as Record<string, unknown>;
                return {
                  id: r.json.id,
                  trip: { title: trip.title, departure_at: trip.departure_at },
                  passenger_count: r.json.passenger_count,
                  status: r.json.status,
                  payment_status: r.json.payment_status,
                };
              });
      return ok({ person: recordJson(record), dues: history.dues, payments: history.payments, reservations });
    },
  },
  {
    method: 'GET',
    pattern: '/organizations/{id}/members',
    handler: (ctx) => {
      const { harbelId } = requireKeeper(ctx);
      // memberJson returns null for a membership whose account is gone, and the last filter drops
      // those rows.
      return ok(
        ctx.state.memberships
          .filter((m) => m.organization_id === harbelId)
          .map((m) => memberJson(ctx, harbelId, m.user_id))
          .filter((member) => member !== null),
      );
    },
  },
  {
    method: 'POST',
    pattern: '/organizations/{id}/members/{member}',
    // The checks all come before the first write, so a refused request leaves role, type and
    // access as they were.
    handler: (ctx) => {
      const { harbelId, role } = requireKeeper(ctx);
      const membership = ctx.state.memberships.find((m) => m.organization_id === harbelId && String(m.user_id) === ctx.req.params.member);
      if (!membership) fail(404, 'No encontramos a esa persona.');
      const key = `${harbelId}:${membership.user_id}`;
      const current = memberJson(ctx, harbelId, membership.user_id)!;
      const body = ctx.req.body ?? {};
      const type = body.membership_type;
      // The type is required even when the request is meant to change just the role or the access.
      if (typeof type !== 'string' || (!MEMBERSHIP_TYPES.includes(type) && type !== current.membership_type)) {
        fail(422, 'Los datos no son válidos.', { membership_type: ['El tipo de socio no es válido.'] });
      }
      const targetIsOwner = membership.role === 'owner';
      if ('role' in body) {
        // The presence of the key is what counts: an admin who sends the role unchanged is refused
        // too, and the owner's own role cannot be altered.
        if (role !== 'owner' || targetIsOwner) fail(403, 'Sólo el administrador principal cambia los roles.');
        if (typeof body.role !== 'string' || (!GIVEN_ROLES.includes(body.role) && body.role !== membership.role)) {
          fail(422, 'Los datos no son válidos.', { role: ['El rol no es válido.'] });
        }
      }
      if ('active' in body) {
        // The owner's access cannot be switched by anyone. An admin may switch plain members, but
        // not fellow admins, treasurers or coordinators.
        if (targetIsOwner || (role !== 'owner' && membership.role !== 'member')) fail(403, 'No podés cambiar el acceso de esta persona.');
        if (typeof body.active !== 'boolean') fail(422, 'Los datos no son válidos.', { active: ['El acceso no es válido.'] });
      }
      // Uses the same defaults as memberJson, so the first edit of a member without an entry
      // stores what the list was already showing.
      const access = ctx.state.registry.members.get(key) ?? {
        membership_type: String(current.membership_type),
        active: true,
        document_number: current.document_number as string | null,
        phone: current.phone as string | null,
      };
      // The spread keeps the document number and phone; access stays as it was unless the body
      // carries 'active'.
      ctx.state.registry.members.set(key, { ...access, membership_type: type, active: 'active' in body ? (body.active as boolean) : access.active });
      if ('role' in body) membership.role = String(body.role);
      return ok(memberJson(ctx, harbelId, membership.user_id));
    },
  },
];
