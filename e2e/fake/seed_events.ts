// The harbel's events as their list answers them: only what a portal post links to.
import { TRIBUNA_NORTE } from './seed';
import { hoursFromNow } from './seed_clock';
import { PORTAL_EVENT } from './seed_portal';

export interface FakeEvent {
  json: Record<string, unknown>;
}

export function seedEvents(): FakeEvent[] {
  return [
    { json: { id: PORTAL_EVENT, organization_id: TRIBUNA_NORTE, title: 'Cena de fin de año', starts_at: hoursFromNow(24 * 12) } },
    { json: { id: 32, organization_id: TRIBUNA_NORTE, title: 'Asamblea de socios', starts_at: hoursFromNow(24 * 20) } },
  ];
}
