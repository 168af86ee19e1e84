import type { ZanforApi } from './api';
import { showError } from './dialogs';
import type { PageContext } from './navigator';

/**
 * The sign-out of the pages the gate shows before the hub: no busy flag, and a
 * failed sign-out keeps the page so the person can try again.
 */
export async function signOutFromGate(ctx: PageContext, api: ZanforApi, onLogout: () => void): Promise<void> {
  try {
    await api.signOut();
    if (ctx.isShown()) onLogout();
  } catch (error) {
    showError(ctx, error);
  }
}
