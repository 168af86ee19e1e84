import type { ZanforApi } from '../core/api';
import { StandInPage } from '../core/app_page';

/** Founding a new harbel; closes with the created harbel. */
export function CreatePage(_props: { api: ZanforApi }) {
  return <StandInPage title="Crear mi harbel" />;
}
