import type { JsonMap, ZanforApi } from './api';
import { pushNavigatorKey } from './navigator';
import { baseTheme } from './theme';
import { StandInPage } from './app_page';

/** Opens a harbel's notice inbox on the root navigator, in the harbel's colours. */
export async function openNoticeInbox(_api: ZanforApi, _harbelId: number, _noticeId: number | null, branding: JsonMap): Promise<void> {
  // Harbel colours need the scheme generator, which the sign-in page does without: it loads here.
  const { harbelTheme } = await import('./harbel_branding');
  void pushNavigatorKey.push(() => <StandInPage title="Avisos" />, harbelTheme(baseTheme, branding));
}
