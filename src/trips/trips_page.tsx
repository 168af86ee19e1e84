import type { ZanforApi } from '../core/api';
import { StandInPage } from '../core/ui';
import type { HarbelRecord } from '../hub/roles';

export function TripsPage(_props: { api: ZanforApi; organization: HarbelRecord; manage: boolean }) {
  return <StandInPage title="Viajes" />;
}
