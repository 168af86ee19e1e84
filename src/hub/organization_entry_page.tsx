import { isJsonMap, type JsonMap } from '../core/api';
import type { SignedInEntryProps } from '../core/feature_registry';
import { usePageLoad } from '../core/page_hooks';
import { ProgressPage } from '../core/page_states';
import { HarbelHomePage } from './harbel_home';
import { registerHarbelList } from './harbel_list_opener';
import { HarbelsPage } from './harbels_page';

registerHarbelList((api, onLogout) => <HarbelsPage api={api} onLogout={onLogout} />);

/** The user's only harbel, or nothing when the list has none, several, or did not load. */
function onlyHarbel(answer: unknown): JsonMap | null {
  return Array.isArray(answer) && answer.length === 1 && isJsonMap(answer[0]) ? { ...answer[0] } : null;
}

/** Straight into the user's only harbel, or the harbel list in every other case. */
export function OrganizationEntryPage({ api, onLogout }: SignedInEntryProps) {
  // A failed look at the list leads to the list page, which shows the failure itself.
  const entry = usePageLoad(() => api.get('/organizations').then(onlyHarbel, () => null), [api]);

  if (entry.state.kind !== 'loaded') return <ProgressPage />;
  const harbel = entry.state.data;
  if (harbel) return <HarbelHomePage api={api} organization={harbel} onLogout={onLogout} />;
  return <HarbelsPage api={api} onLogout={onLogout} />;
}
