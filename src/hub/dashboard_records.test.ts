/*
 * Checks how raw service answers become what the dashboard shows. readDashboard turns a whole
 * answer into typed fields with fallbacks, while the other functions each work on one value or
 * record and give a text, a color or the state of a control. The sharing tests decide who may
 * pause or resume a trip's location, depending on role, on the user who shares and on whether this
 * phone is the one sharing.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_DASHBOARD,
  greetingName,
  memberCardStatus,
  readDashboard,
  reservationLine,
  sharingBadge,
  sharingControl,
  stopsOtherSharingFirst,
} from './dashboard_records';

/**
 * The two ids let a trip be shared by the current user or by someone else.
 */
const ME = 7;
const OTHER = 9;

describe('readDashboard', () => {
  it('reads an empty object as the empty dashboard', () => {
    expect(readDashboard({})).toEqual(EMPTY_DASHBOARD);
  });

  // An answer that is no object throws, unlike an object with missing fields, which falls back to
  // defaults.
  it.each([null, [], 'ok', 3])('refuses the answer %j as a service out of order', (answer) => {
    expect(() => readDashboard(answer)).toThrow('El servicio no está disponible en este momento.');
  });

  // Bad values fall back field by field, so one of them does not spoil the rest: the text "4"
  // reads as 4, 1.5 is no integer and gives 0, "none" gives an empty list, and a card that is an
  // array gives null. The flag takes nothing but true, so 1 leaves it off.
  it('keeps maps of the lists, reads counts as integers and only true as the memberships flag', () => {
    const dashboard = readDashboard({
      active_trips: [{ id: 1 }, 'x', null],
      next_trips: 'none',
      my_reservations: [{ id: 3 }],
      member_summary: { active: '4', total: 9, debtors: 1.5 },
      membership_card: [],
      portal_unread: '2',
      memberships_enabled: 1,
      dues_pending: null,
      unread: 5,
    });
    expect(dashboard).toEqual({
      activeTrips: [{ id: 1 }],
      nextTrips: [],
      myReservations: [{ id: 3 }],
      memberSummary: { active: 4, total: 9, debtors: 0 },
      membershipCard: null,
      portalUnread: 2,
      membershipsEnabled: false,
      duesPending: 0,
      unread: 5,
    });
  });
});

describe('greetingName', () => {
  // Takes the first word after skipping leading blanks; a name that is missing or blank gets the
  // general greeting "hincha".
  it.each([
    ['Lucía Fernández', 'Lucía'],
    ['Ana', 'Ana'],
    ['  Diego  Pereyra', 'Diego'],
    ['', 'hincha'],
    ['   ', 'hincha'],
    [null, 'hincha'],
    [undefined, 'hincha'],
  ])('greets %j as %s', (name, expected) => {
    expect(greetingName(name)).toBe(expected);
  });
});

describe('memberCardStatus', () => {
  // The status must match exactly, so "Current" falls to the last label. "toString" guards against
  // a lookup that finds members inherited from Object.prototype, which would return a function
  // instead of a label.
  it.each([
    ['current', 'Al día', '#17633B'],
    ['pending', 'Cuota pendiente', '#875600'],
    ['debtor', 'Cuotas vencidas', '#B83232'],
    ['inactive', 'Socio de baja', '#B83232'],
    ['Current', 'Socio de baja', '#B83232'],
    ['toString', 'Socio de baja', '#B83232'],
    [null, 'Socio de baja', '#B83232'],
  ])('shows %j as "%s" in %s', (status, label, color) => {
    expect(memberCardStatus(status)).toEqual({ label, color });
  });
});

describe('reservationLine', () => {
  // A status without its own words, such as "lost" here, gets the general advice, and the
  // passenger count still follows.
  it.each([
    [{ status: 'confirmed', passenger_count: 3 }, 'Confirmada · 3 pasajeros'],
    [{ status: 'offered', passenger_count: 1 }, 'Lugar disponible · 1 pasajeros'],
    [{ status: 'lost', passenger_count: 2 }, 'Consultá a tu harbel · 2 pasajeros'],
  ])('reads %j as "%s"', (reservation, line) => {
    expect(reservationLine(reservation)).toBe(line);
  });
});

describe('sharingBadge', () => {
  // A stale signal outranks active sharing, but without active sharing the badge says paused even
  // when stale is set. As elsewhere, 1 does not count as true.
  it.each([
    [{ sharing_active: true }, 'Compartiendo ubicación', true, false],
    [{ sharing_active: true, sharing_stale: true }, 'Reconectando señal automáticamente', false, true],
    [{ sharing_active: false, sharing_stale: true }, 'Ubicación pausada', false, true],
    [{ sharing_active: 1 }, 'Ubicación pausada', false, true],
  ])('shows %j as "%s"', (trip, text, ok, warning) => {
    expect(sharingBadge(trip)).toEqual({ text, ok, warning });
  });
});

describe('sharingControl', () => {
  // Columns: role, sharing active, stale, this phone shares the trip, the sharing user,
  // then the label, pausable, enabled and the resume note.
  it.each([
    ['owner', true, false, false, OTHER, 'Pausar ubicación', true, true, false],
    ['owner', true, true, false, OTHER, 'Reanudar', false, true, false],
    ['owner', true, true, true, ME, 'Pausar ubicación', true, true, false],
    ['owner', false, false, false, null, 'Reanudar', false, true, true],
    ['admin', true, false, true, ME, 'Pausar ubicación', true, true, false],
    ['coordinator', true, false, false, OTHER, 'Pausar ubicación', true, false, false],
    ['coordinator', true, true, false, OTHER, 'Reanudar', false, false, false],
    ['coordinator', true, false, true, ME, 'Pausar ubicación', true, true, false],
    ['coordinator', true, true, false, ME, 'Reanudar', false, true, false],
    ['coordinator', true, false, false, null, 'Pausar ubicación', true, false, false],
    ['coordinator', false, false, false, OTHER, 'Reanudar', false, true, true],
    ['coordinator', false, true, false, null, 'Reanudar', false, true, true],
  ] as const)(
    '%s, active %s, stale %s, this phone %s, shared by %j: "%s"',
    (role, active, stale, sharesThisTrip, sharer, label, pausable, enabled, resumeNote) => {
      const trip = { id: 1, sharing_active: active, sharing_stale: stale, sharing_user_id: sharer };
      expect(sharingControl(trip, { role, userId: ME, sharesThisTrip, toggling: false })).toEqual({
        label,
        pausable,
        enabled,
        resumeNote,
      });
    },
  );

  // A coordinator is used because the result depends on the ids matching: with "7" left as text
  // the control would be disabled.
  it('reads the sharing user and the user as integers', () => {
    const trip = { id: 1, sharing_active: true, sharing_user_id: String(ME) };
    expect(sharingControl(trip, { role: 'coordinator', userId: ME, sharesThisTrip: false, toggling: false }).enabled).toBe(true);
  });

  // Toggling changes the label and disables the control even for an owner, but pausable keeps its
  // value, so the control does not switch kind midway.
  it('waits while the trip is being toggled', () => {
    const trip = { id: 1, sharing_active: true };
    expect(sharingControl(trip, { role: 'owner', userId: ME, sharesThisTrip: true, toggling: true })).toMatchObject({
      label: 'Actualizando…',
      pausable: true,
      enabled: false,
    });
  });
});

describe('stopsOtherSharingFirst', () => {
  // True only when someone else is sharing right now. The id "7" as text still counts as the
  // user's own, and an inactive trip has nothing to stop.
  it.each([
    [{ sharing_active: true, sharing_user_id: OTHER }, true],
    [{ sharing_active: true, sharing_user_id: ME }, false],
    [{ sharing_active: true, sharing_user_id: String(ME) }, false],
    [{ sharing_active: false, sharing_user_id: OTHER }, false],
  ])('%j: %s', (trip, expected) => {
    expect(stopsOtherSharingFirst(trip, ME)).toBe(expected);
  });
});
