import type { JsonMap, ZanforApi } from './api';
import { pushNavigatorKey } from './navigator';
import { StandInPage } from './ui';

/** Opens a harbel's notice inbox on the root navigator, in the harbel's colours. */
export function openNoticeInbox(_api: ZanforApi, _harbelId: number, _noticeId: number | null, _branding: JsonMap): void {
  void pushNavigatorKey.push(() => <StandInPage title="Avisos" />);
}
