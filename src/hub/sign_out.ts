import type { ZanforApi } from '../core/api';
import { runSignOutSteps } from '../core/feature_registry';
import type { PageContext } from '../core/navigator';
import { showError } from '../core/dialogs';

/**
 * Signs the user out from the hub or the harbel list. The sign-out steps (sharing stops)
 * run first, while the token still authorises the service's stop request; a failed step
 * keeps the user signed in and skips the steps after it.
 */
export async function signOutAndLeave(
  ctx: PageContext,
  api: ZanforApi,
  onLogout: () => void,
  isOpen: () => boolean,
): Promise<void> {
  try {
    await runSignOutSteps();
    await api.signOut();
    if (isOpen()) onLogout();
  } catch (error) {
    if (isOpen()) showError(ctx, error);
  }
}
