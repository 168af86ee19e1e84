import type { ZanforApi } from './api';
import { StandInPage } from './ui';

export function LoginPage(_props: { api: ZanforApi; onSignedIn: () => void }) {
  return <StandInPage title="Ingresar" />;
}
