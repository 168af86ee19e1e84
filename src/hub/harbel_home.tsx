import type { ZanforApi } from '../core/api';
import { StandInPage } from '../core/ui';

export function OrganizationEntryPage(_props: { api: ZanforApi; onLogout: () => void }) {
  return <StandInPage title="Mis harbeles" />;
}
