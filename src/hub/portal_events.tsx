import { StandInPage } from '../core/app_page';
import { themedRoute, type PageContext } from '../core/navigator';

/** Opens the harbel's events ("Eventos"); resolves once that page is closed. */
export function openEventsPage(ctx: PageContext): Promise<unknown> {
  return themedRoute(ctx, () => <StandInPage title="Eventos" />);
}
