// A harbel's notice inbox: one list per harbel, read marks per person; a
// notice about a person's own dues reaches only the people who owe one.
import type { FakeCharge } from './seed_dues';
import { TRIBUNA_NORTE } from './seed_people';
import { hoursFromNow } from './seed_clock';
import { PORTAL } from './seed_portal';

export interface FakeNotice {
  organization_id: number;
  json: Record<string, unknown>;
  /** Who marked it read, and when. */
  readBy: Map<number, string>;
  /** The people it was sent to; everyone of the harbel when absent. */
  audience?: number[];
}

/** Whether the person sees the notice in their inbox. */
export const noticeReaches = (notice: FakeNotice, userId: number) => notice.audience?.includes(userId) ?? true;

export const NOTICES = {
  /** Unread: the trip Argentinos, seeded. */
  trip: 801,
  /** Unread: a pinned post. */
  announcement: 802,
  /** Unread: a pending due. */
  due: 803,
  /** Read by everyone. */
  reservation: 804,
  /** Read, of a kind that leads nowhere. */
  unlisted: 805,
  /** Read, without a date. */
  undated: 806,
} as const;

export const NOTICE_TRIP = 501;

export function seedNotices(charges: FakeCharge[]): FakeNotice[] {
  const owing = [...new Set(charges.filter((c) => c.organizationId === TRIBUNA_NORTE && c.userId !== null && c.json.payment_status !== 'paid').map((c) => c.userId!))];
  const everyoneRead = () => new Map([1, 2, 3, 4, 5, 6, 7].map((id) => [id, hoursFromNow(-20)]));
  const notice = (json: Record<string, unknown>, read: boolean): FakeNotice => ({
    organization_id: TRIBUNA_NORTE,
    json,
    readBy: read ? everyoneRead() : new Map(),
  });
  return [
    notice({ id: NOTICES.trip, kind: 'trip', subject_id: NOTICE_TRIP, title: 'Salida confirmada', body: 'El micro a Argentinos sale desde la sede.', created_at: hoursFromNow(-1) }, false),
    notice({ id: NOTICES.announcement, kind: 'announcement', subject_id: PORTAL.pinned, title: 'Nueva publicación', body: 'La comisión publicó una novedad.', created_at: hoursFromNow(-3) }, false),
    { ...notice({ id: NOTICES.due, kind: 'due', subject_id: null, title: 'Cuota pendiente', body: 'Tenés una cuota por pagar.', created_at: hoursFromNow(-6) }, false), audience: owing },
    notice({ id: NOTICES.reservation, kind: 'reservation', subject_id: null, title: 'Reserva confirmada', body: 'Tu lugar está reservado.', created_at: hoursFromNow(-30) }, true),
    notice({ id: NOTICES.unlisted, kind: 'raffle', subject_id: null, title: 'Sorteo de camisetas', body: 'Participá en la sede.', created_at: hoursFromNow(-48) }, true),
    notice({ id: NOTICES.undated, kind: 'event', subject_id: null, title: 'Asamblea de socios', body: 'Fecha a confirmar.' }, true),
  ];
}
