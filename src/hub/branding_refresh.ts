import type { JsonMap, ZanforApi } from '../core/api';
import { fetchBranding, type HarbelRecord } from '../core/roles';

/** Unforced refreshes closer together than this are skipped. */
const IDENTITY_REFRESH_SECONDS = 30;

// A key the record lacks reads as nothing, so an answer's null for it is no change.
function sameValue(a: unknown, b: unknown): boolean {
  if ((a ?? null) === (b ?? null)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether `answer` carries at least one value that the record does not hold already. */
function brandingDiffers(record: HarbelRecord, answer: JsonMap): boolean {
  return Object.entries(answer).some(([key, value]) => !sameValue(record[key], value));
}

/**
 * Keeps a hub's harbel record in step with the harbel's branding on the
 * service. The time is noted before the request, so a slow answer does not
 * let a second unforced refresh through; a forced one may overlap and the
 * later answer wins key by key.
 */
export class IdentityRefresher {
  private lastRefresh: number | null = null;

  constructor(
    private readonly api: ZanforApi,
    private readonly record: HarbelRecord,
    private readonly isOpen: () => boolean,
    private readonly onChange: () => void,
  ) {}

  async refresh(force = false): Promise<void> {
    const now = Date.now();
    if (!force && this.lastRefresh !== null && Math.floor((now - this.lastRefresh) / 1000) < IDENTITY_REFRESH_SECONDS) {
      return;
    }
    this.lastRefresh = now;
    try {
      const answer = await fetchBranding(this.api, this.record.id);
      if (!this.isOpen()) return;
      // An answer without colours is no branding: the harbel keeps the theme it has.
      if (!Object.hasOwn(answer, 'primary_color') || !brandingDiffers(this.record, answer)) return;
      Object.assign(this.record, answer);
      this.onChange();
    } catch {
      // A background refresh: the hub keeps its colours and says nothing.
    }
  }
}
