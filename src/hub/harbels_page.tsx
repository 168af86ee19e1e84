import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, keyOutline, logOutOutline, ticketOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, SERVICE_UNAVAILABLE, type JsonMap, type ZanforApi } from '../core/api';
import { appVersion } from '../core/config';
import { themedRoute, usePageContext } from '../core/navigator';
import { offers, roleLabel, type HarbelRecord } from '../core/roles';
import { AppPage } from '../core/app_page';
import { errorMessage, showError } from '../core/dialogs';
import { showAppNotice } from '../core/notices';
import { LoadingView } from '../core/page_states';
import { ReservationsPage } from '../trips/reservations_page';
import { joinWithCode } from './community_page';
import { CreatePage } from './create_page';
import { HarbelHomePage } from './harbel_home';
import { signOutAndLeave } from './sign_out';
import './hub.css';

type HarbelsLoad = { state: 'loading' } | { state: 'failed'; failure: unknown } | { state: 'loaded'; harbels: HarbelRecord[] };

/** "Rosario · Tesorero"; a harbel without a city shows its role alone. */
export function harbelSubtitle(harbel: HarbelRecord): string {
  const city = harbel.city == null ? '' : String(harbel.city).trim();
  return city === '' ? roleLabel(harbel.role) : `${city} · ${roleLabel(harbel.role)}`;
}

async function loadHarbels(api: ZanforApi): Promise<HarbelRecord[]> {
  const answer = await api.get('/organizations');
  if (!Array.isArray(answer)) throw new ApiException(SERVICE_UNAVAILABLE);
  return answer.filter(isJsonMap);
}

/** The signed-in user's harbels: open one, join one with a code, create one, or sign out. */
export function HarbelsPage({ api, onLogout }: { api: ZanforApi; onLogout: () => void }) {
  const ctx = usePageContext();
  const [load, setLoad] = useState<HarbelsLoad>({ state: 'loading' });
  const [busy, setBusy] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(false);
  const isOpen = useCallback(() => mounted.current && ctx.isShown(), [ctx]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list on screen stays until the new answer; only the newest answer may show.
  const reload = useCallback(async () => {
    const ticket = ++latest.current;
    try {
      const harbels = await loadHarbels(api);
      if (ticket === latest.current && isOpen()) setLoad({ state: 'loaded', harbels });
    } catch (failure) {
      if (ticket === latest.current && isOpen()) setLoad({ state: 'failed', failure });
    }
  }, [api, isOpen]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const openHub = (harbel: JsonMap) =>
    themedRoute(ctx, () => <HarbelHomePage api={api} organization={{ ...harbel }} onLogout={onLogout} />);

  const retry = () => {
    setLoad({ state: 'loading' });
    void reload();
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await reload();
    event.detail.complete();
  };

  const signOut = async () => {
    setBusy(true);
    try {
      await signOutAndLeave(ctx, api, onLogout, isOpen);
    } finally {
      if (isOpen()) setBusy(false);
    }
  };

  const resendVerification = async () => {
    setBusy(true);
    try {
      await api.post('/auth/email/verification-notification', {});
      if (isOpen()) showAppNotice(ctx, 'Revisá tu correo para verificar la cuenta.');
    } catch (error) {
      if (isOpen()) showError(ctx, error);
    } finally {
      if (isOpen()) setBusy(false);
    }
  };

  const join = async () => {
    if ((await joinWithCode(ctx, api)) && isOpen()) void reload();
  };

  const create = async () => {
    const created = await themedRoute(ctx, () => <CreatePage api={api} />);
    if (created == null || !isOpen()) return;
    void reload();
    // The creator owns the new harbel and starts with its setup guide, whatever the answer says.
    if (isJsonMap(created)) void openHub({ ...created, role: 'owner', onboarding_pending: true });
  };

  let body: ReactNode;
  if (load.state === 'loading') {
    body = (
      <LoadingView />
    );
  } else if (load.state === 'failed') {
    body = (
      <div className="page-center">
        <p>{errorMessage(load.failure)}</p>
        <IonButton onClick={retry}>Volver a intentar</IonButton>
        <IonButton fill="clear" disabled={busy} onClick={() => void resendVerification()}>
          Reenviar verificación de correo
        </IonButton>
      </div>
    );
  } else {
    const { harbels } = load;
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <h1 className="harbels-heading">El viaje empieza acá</h1>
        <p>Elegí una harbel o ingresá el código que te compartieron.</p>
        <IonButton expand="block" fill="outline" onClick={() => void join()}>
          <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
          Tengo un código de invitación
        </IonButton>
        <p className="version-line small">Versión {appVersion}</p>
        {harbels.length === 0 && <p>Todavía no pertenecés a una harbel. Podés crear la tuya.</p>}
        {harbels.map((harbel, index) => (
          <IonCard key={`${String(harbel.id)}-${index}`} button onClick={() => void openHub(harbel)}>
            <IonCardHeader>
              <IonCardTitle>{harbel.name == null ? '' : String(harbel.name)}</IonCardTitle>
              <IonCardSubtitle>{harbelSubtitle(harbel)}</IonCardSubtitle>
            </IonCardHeader>
          </IonCard>
        ))}
        {offers.createHarbel(harbels) && (
          <IonButton expand="block" onClick={() => void create()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Crear mi harbel
          </IonButton>
        )}
      </>
    );
  }

  return (
    <AppPage
      title="Mis harbeles"
      actions={
        <>
          <IonButton
            aria-label="Mis reservas"
            title="Mis reservas"
            onClick={() => void themedRoute(ctx, () => <ReservationsPage api={api} organizationId={null} />)}
          >
            <IonIcon slot="icon-only" icon={ticketOutline} />
          </IonButton>
          <IonButton aria-label="Cerrar sesión" title="Cerrar sesión" disabled={busy} onClick={() => void signOut()}>
            <IonIcon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        </>
      }
    >
      {body}
    </AppPage>
  );
}
