import type { ZanforApi } from './api';
import { StandInPage } from './app_page';

export function PasswordPage(_props: { api: ZanforApi; forced: boolean; onDone: () => void; onLogout: () => void }) {
  return <StandInPage title="Cambiar contraseña" />;
}
