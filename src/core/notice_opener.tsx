import type { JsonMap, ZanforApi } from './api';
import { pushNavigatorKey } from './navigator';
import { baseTheme } from './theme';

/** Opens a harbel's notice inbox on the root navigator, in the harbel's colours, with a notice to open at once. */
export async function openNoticeInbox(api: ZanforApi, harbelId: number, noticeId: number | null, branding: JsonMap): Promise<void> {
  // Harbel colours need the scheme generator, and the inbox its pages, which the sign-in page does without: they load here.
  const [{ harbelTheme }, { NotificationsPage }] = await Promise.all([import('./harbel_branding'), import('./notifications_page')]);
  void pushNavigatorKey.push(
    () => <NotificationsPage api={api} organizationId={harbelId} notificationId={noticeId} />,
    harbelTheme(baseTheme, branding),
  );
}
