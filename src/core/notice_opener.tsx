import type { JsonMap, ZanforApi } from './api';
import { harbelTheme } from './harbel_branding';
import { pushNavigatorKey } from './navigator';
import { baseTheme } from './theme';
import { StandInPage } from './app_page';

/** Opens a harbel's notice inbox on the root navigator, in the harbel's colours. */
export function openNoticeInbox(_api: ZanforApi, _harbelId: number, _noticeId: number | null, branding: JsonMap): void {
  void pushNavigatorKey.push(() => <StandInPage title="Avisos" />, harbelTheme(baseTheme, branding));
}
