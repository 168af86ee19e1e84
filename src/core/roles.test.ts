/*
 * Checks the role helpers with tables that go from a role, and at times a view or a flag, to a
 * label or a list of booleans. Expected lists are compared by position, so their order must follow
 * the order of the calls, or of `viewRules` where that list is used. Unknown names, other
 * capitalisation and a missing role appear among the rows to show that they fall back to a plain
 * user.
 */
import {
  harbelId,
  hubAdminView,
  isOwner,
  managesHarbel,
  moneyRole,
  offers,
  ownerAdmin,
  roleLabel,
  tripStaff,
  type HarbelRecord,
} from './roles';

/**
 * Besides the five known roles it holds a capitalised one, an unknown one and none at all, so the
 * test that runs over it also covers values that should grant nothing.
 */
const ROLES = ['owner', 'admin', 'treasurer', 'coordinator', 'member', 'Owner', 'superuser', undefined] as const;
/**
 * For undefined it builds a record without the `role` key, as opposed to a key that holds
 * undefined.
 */
const as = (role: unknown): HarbelRecord => (role === undefined ? {} : { role });

// 'toString' guards against a lookup that would find a member every plain object inherits; 'Admin'
// shows that case matters, and 3 that a value other than text gets the default label.
describe('roleLabel', () => {
  it.each([
    ['owner', 'Administrador principal'],
    ['admin', 'Administrador'],
    ['treasurer', 'Tesorero'],
    ['coordinator', 'Coordinador'],
    ['member', 'Usuario'],
    [undefined, 'Usuario'],
    [null, 'Usuario'],
    ['Admin', 'Usuario'],
    ['toString', 'Usuario'],
    [3, 'Usuario'],
  ])('labels %j as "%s"', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

// The groups do not form a ladder: the treasurer handles money but not trips, the coordinator
// trips but not money, and both still count as managing the harbel. The last column is what
// separates the owner from an admin.
describe('role groups', () => {
  // Columns: managesHarbel, ownerAdmin, moneyRole, tripStaff, isOwner.
  it.each([
    ['owner', [true, true, true, true, true]],
    ['admin', [true, true, true, true, false]],
    ['treasurer', [true, false, true, false, false]],
    ['coordinator', [true, false, false, true, false]],
    ['member', [false, false, false, false, false]],
    ['Owner', [false, false, false, false, false]],
    ['superuser', [false, false, false, false, false]],
    [undefined, [false, false, false, false, false]],
  ] as const)('%s belongs to the expected groups', (role, expected) => {
    const record = as(role);
    // Keep this order in step with the columns above: a swapped pair could still pass for the
    // owner and fail only for other roles.
    expect([managesHarbel(record), ownerAdmin(record), moneyRole(record), tripStaff(record), isOwner(record)]).toEqual(expected);
  });

  it('treats a missing record as a plain user', () => {
    // Mixes null and undefined, since a record may be absent in either form.
    expect([managesHarbel(null), ownerAdmin(undefined), moneyRole(null), tripStaff(undefined)]).toEqual([false, false, false, false]);
  });
});

describe('hubAdminView and harbelId', () => {
  it.each([
    ['owner', false, true],
    ['owner', true, false],
    ['coordinator', false, true],
    ['member', false, false],
  ] as const)('%s in the passenger view %s manages: %s', (role, passengerView, expected) => {
    // The passenger view switches management off even for an owner, while the other view adds
    // nothing for a member.
    expect(hubAdminView(as(role), passengerView)).toBe(expected);
  });

  it.each([
    [10, 10],
    ['11', 11],
    ['11a', null],
    [1.5, null],
    [undefined, null],
  ])('reads the id %j as %j', (id, expected) => {
    // Text is accepted if the whole of it is an integer: '11' gives 11, but '11a' gives null and
    // not the 11 that parseInt would return.
    expect(harbelId({ id })).toBe(expected);
  });
});

describe('offers', () => {
  it.each([
    ['an empty list', [], true],
    ['an owner of a listed harbel', [as('member'), as('owner')], true],
    ['an admin of a listed harbel', [as('admin')], true],
    ['only treasurers and coordinators', [as('treasurer'), as('coordinator')], false],
    ['only members', [as('member')], false],
  ])('offers creating a harbel to %s: %s', (_case, harbels, expected) => {
    // With no harbels, creating one is offered. Otherwise a single owner or admin role in the list
    // is enough, so a member of one harbel who owns another still gets the offer.
    expect(offers.createHarbel(harbels)).toBe(expected);
  });

  it.each([
    ['owner', true, true],
    ['owner', false, false],
    ['owner', 'true', false],
    ['admin', true, false],
  ] as const)('opens the setup guide by itself for %s with onboarding_pending %j: %s', (role, pending, expected) => {
    // The guide opens by itself just for the owner and for the boolean true; the text 'true' does
    // not count, nor does a pending flag on an admin's record.
    expect(offers.setupGuideOnOpen({ role, onboarding_pending: pending })).toBe(expected);
  });

  // Each row: what a role is offered in the manager's view, in the order of the columns below.
  const viewRules = [
    'setupEntries',
    'moneyEntries',
    'managePortal',
    'dashboardManagerTiles',
    'dashboardLiveControl',
    'newTrip',
    'editTrip',
    'tripPassengers',
    'tripCollections',
    'tripBottomCollections',
  ] as const;

  it.each([
    ['owner', [true, true, true, true, true, true, true, true, true, false]],
    ['admin', [true, true, true, true, true, true, true, true, true, false]],
    ['treasurer', [false, true, false, false, false, false, false, false, true, true]],
    ['coordinator', [false, false, false, false, true, false, false, true, false, false]],
    ['member', [false, false, false, false, false, false, false, false, false, false]],
    [undefined, [false, false, false, false, false, false, false, false, false, false]],
  ] as const)('offers %s in the manager\'s view what its role allows', (role, expected) => {
    // The results follow the order of `viewRules`, so a new rule needs a new column in every row.
    // Read by position, the coordinator has the fifth and eighth, dashboardLiveControl and
    // tripPassengers. The last, tripBottomCollections, is the treasurer's alone: owner and admin
    // have everything except it.
    expect(viewRules.map((rule) => offers[rule](as(role), true))).toEqual(expected);
  });

  it.each(ROLES)('offers %s nothing of management outside the manager\'s view', (role) => {
    // Collects the answers first and then requires each to be falsy, so one rule that ignores the
    // view is enough to fail the row.
    expect(viewRules.map((rule) => offers[rule](as(role), false)).every((offered) => !offered)).toBe(true);
  });

  it.each([
    ['owner', true, true],
    ['admin', true, false],
    ['treasurer', false, false],
    ['coordinator', false, false],
    ['member', false, false],
  ] as const)('gives %s the dues settings %s and role changes %s', (role, dues, roles) => {
    // Dues settings are open to owner and admin, role changes to the owner alone, so the admin row
    // is the one that tells the two rules apart.
    expect([offers.duesSettings(as(role)), offers.changeRoles(as(role))]).toEqual([dues, roles]);
  });
});

// An owner's card stays closed even to another owner. The owner may change both things on other
// cards, including one with the unlisted role 'viewer'. An admin or a treasurer may switch access
// for a plain member but not choose a role, and for the admin the rows show that 'viewer' does not
// pass as a member.
describe('who may change what on a member', () => {
  // Columns: the user's role, the member's role, role choice, access switch.
  it.each([
    ['owner', 'owner', false, false],
    ['owner', 'admin', true, true],
    ['owner', 'treasurer', true, true],
    ['owner', 'coordinator', true, true],
    ['owner', 'member', true, true],
    ['owner', 'viewer', true, true],
    ['admin', 'owner', false, false],
    ['admin', 'member', false, true],
    ['admin', 'admin', false, false],
    ['admin', 'treasurer', false, false],
    ['admin', 'coordinator', false, false],
    ['admin', 'viewer', false, false],
    ['treasurer', 'member', false, true],
  ] as const)('a %s on a %s\'s card: role %s, access %s', (user, member, role, access) => {
    // The first record is the user's own in the harbel and the second is the card being looked at;
    // swapping them would reverse the rule.
    expect([offers.memberRole(as(user), { role: member }), offers.memberAccess(as(user), { role: member })]).toEqual([role, access]);
  });
});
