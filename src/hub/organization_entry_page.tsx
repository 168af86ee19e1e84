import { useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../core/api';
import type { SignedInEntryProps } from '../core/feature_registry';
import { ProgressPage } from '../core/page_states';
import { HarbelHomePage } from './harbel_home';
import { HarbelsPage } from './harbels_page';
import { useIsOpen } from './hub_shared';

type EntryLoad = { state: 'loading' } | { state: 'one'; harbel: JsonMap } | { state: 'list' };

/** Straight into the user's only harbel, or the harbel list in every other case. */
export function OrganizationEntryPage({ api, onLogout }: SignedInEntryProps) {
  const isOpen = useIsOpen();
  const [load, setLoad] = useState<EntryLoad>({ state: 'loading' });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.get('/organizations').then(
      (answer) => {
        if (!isOpen()) return;
        const only = Array.isArray(answer) && answer.length === 1 && isJsonMap(answer[0]) ? answer[0] : null;
        setLoad(only ? { state: 'one', harbel: { ...only } } : { state: 'list' });
      },
      () => {
        if (isOpen()) setLoad({ state: 'list' });
      },
    );
    // The decision is taken once per entry page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (load.state === 'loading') return <ProgressPage />;
  if (load.state === 'one') return <HarbelHomePage api={api} organization={load.harbel} onLogout={onLogout} />;
  return <HarbelsPage api={api} onLogout={onLogout} />;
}
