import { useSyncExternalStore, type ReactNode } from 'react';
import { harbelTheme } from '../core/harbel_branding';
import { ThemeScope, type ThemeVars } from '../core/navigator';
import type { HarbelRecord } from '../core/roles';

/**
 * The hub's record is one shared map that the hub and the pages it hands it to
 * write into; whoever writes says so here, and everything drawn from it redraws.
 */
export class RecordChanges {
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): number => this.revision;

  readonly changed = (): void => {
    this.revision += 1;
    for (const listener of this.listeners) listener();
  };
}

/** Redraws the caller whenever the record changes. */
export function useRecordChanges(changes: RecordChanges): void {
  useSyncExternalStore(changes.subscribe, changes.current);
}

/**
 * The harbel's theme over a page the hub opened. A page stays built while
 * others open above it, so its colours follow the record's changes rather
 * than the moment it was opened.
 */
export function RecordThemeScope({
  base,
  record,
  changes,
  children,
}: {
  base: ThemeVars;
  record: HarbelRecord;
  changes: RecordChanges;
  children: ReactNode;
}) {
  useRecordChanges(changes);
  return <ThemeScope theme={harbelTheme(base, record)}>{children}</ThemeScope>;
}
