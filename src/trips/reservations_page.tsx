import type { ZanforApi } from '../core/api';
import { StandInPage } from '../core/ui';

export function ReservationsPage(_props: { api: ZanforApi; organizationId: number | null }) {
  return <StandInPage title="Mis reservas" />;
}
