import type { ReactNode } from 'react';
import type { ZanforApi } from '../core/api';

/** The harbel list that "Cambiar de harbel" opens from the hub's account tab. */
export type HarbelListPage = (api: ZanforApi, onLogout: () => void) => ReactNode;

// The list opens a harbel's hub, whose account tab opens the list again: the hub's entry hands the list
// over here instead of the account tab importing it, so the two pages do not import each other.
let harbelList: HarbelListPage | null = null;

export function registerHarbelList(page: HarbelListPage): void {
  harbelList = page;
}

export function harbelListPage(api: ZanforApi, onLogout: () => void): ReactNode {
  if (!harbelList) throw new Error('No harbel list was registered by the hub entry.');
  return harbelList(api, onLogout);
}
