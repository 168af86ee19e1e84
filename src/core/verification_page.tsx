import type { ZanforApi } from './api';
import { StandInPage } from './app_page';

export function VerificationPage(_props: { api: ZanforApi; onVerified: () => void; onLogout: () => void }) {
  return <StandInPage title="Verificá tu correo" />;
}
