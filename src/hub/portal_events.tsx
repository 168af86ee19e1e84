import type { ZanforApi } from '../core/api';
import { themedRoute, type PageContext } from '../core/navigator';
import { EventsPage } from '../logistics/events_page';

/** Opens the harbel's events ("Eventos") with the portal's management; resolves once that page is closed. */
export function openEventsPage(ctx: PageContext, api: ZanforApi, organizationId: number | null, canManage: boolean): Promise<unknown> {
  return themedRoute(ctx, () => <EventsPage api={api} organizationId={organizationId} canManage={canManage} />);
}
