/*
 * Lists the signed-in user's harbels and leads on from there: to a harbel's hub, the code dialog,
 * the creation page, the user's reservations or sign-out. The list is loaded on mount and again
 * after a join or a creation, but not when either is left without a result. Opened pages answer
 * through the value they close with, and after each wait the code checks that this page is still
 * shown before it acts. A failed load replaces the list with a view that offers a retry and a new
 * verification e-mail.
 */
import { IonButton, IonCardHeader, IonCardSubtitle, IonCardTitle } from '@ionic/react';
import { add, keyOutline, logOutOutline, ticketOutline } from 'ionicons/icons';
import { isJsonMap, requireList, type JsonMap, type ZanforApi } from '../core/api';
import { appVersion } from '../core/config';
import { themedRoute, usePageContext } from '../core/navigator';
import { offers, roleLabel, type HarbelRecord } from '../core/roles';
import { AppPage } from '../core/app_page';
import { errorMessage } from '../core/dialogs';
import { textOf } from '../core/formats';
import { showAppNotice } from '../core/notices';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates, PullToRefresh } from '../core/page_states';
import { ReservationsPage } from '../trips/reservations_page';
import { joinWithCode } from './join_with_code';
import { CreatePage } from './create_page';
import { HarbelHomePage } from './harbel_home';
import { signOutAndLeave } from './sign_out';
import { Icon } from '../core/icons';
import { ButtonCard } from '../core/shared_views';
import './hub.css';

/** "Rosario · Tesorero"; a harbel without a city shows its role alone. */
export function harbelSubtitle(harbel: HarbelRecord): string {
  // The loose comparison covers both null and a missing city. A city of blanks is trimmed to
  // nothing, so { city: ' ', role: 'owner' } reads "Administrador principal" without a separator.
  const city = harbel.city == null ? '' : String(harbel.city).trim();
  return city === '' ? roleLabel(harbel.role) : `${city} · ${roleLabel(harbel.role)}`;
}

/**
 * Entries that are not objects are dropped, so the list can read fields without checking. An error
 * is not caught here: it reaches the page load, which shows the failure view.
 */
async function loadHarbels(api: ZanforApi): Promise<HarbelRecord[]> {
  return requireList(await api.get('/organizations')).filter(isJsonMap);
}

/** The signed-in user's harbels: open one, join one with a code, create one, or sign out. */
export function HarbelsPage({ api, onLogout }: { api: ZanforApi; onLogout: () => void }) {
  const ctx = usePageContext();
  const harbels = usePageLoad(() => loadHarbels(api), [api]);
  // Signing out and resending the verification share one flight: either disables both.
  const action = useAction();

  // The hub writes branding answers into the record it receives, so it gets a copy and the list's
  // own entries stay as loaded. The builder makes a new copy if it runs again, but a mounted hub
  // keeps its first one.
  const openHub = (harbel: JsonMap) =>
    themedRoute(ctx, () => <HarbelHomePage api={api} organization={{ ...harbel }} onLogout={onLogout} />);

  // Takes isShown as a function, because whether the page is still shown has to be asked after the
  // service has answered.
  const signOut = () => void action.run(() => signOutAndLeave(ctx, api, onLogout, () => ctx.isShown()));

  // Run through the shared action, so a second tap while the first request is under way sends
  // nothing.
  const resendVerification = () =>
    void action.run(async () => {
      await api.post('/auth/email/verification-notification', {});
      // Reached only when the request succeeded, and skipped if the user has left the page
      // meanwhile.
      if (ctx.isShown()) showAppNotice(ctx, 'Revisá tu correo para verificar la cuenta.');
    });

  const join = async () => {
    // The dialog answers with a truthy value only after a join; leaving it with "Volver" must not
    // cost a reload.
    if ((await joinWithCode(ctx, api)) && ctx.isShown()) void harbels.reload();
  };

  const create = async () => {
    const created = await themedRoute(ctx, () => <CreatePage api={api} />);
    // Leaving the creation page without a harbel closes it with no value, and then nothing is
    // reloaded or opened.
    if (created == null || !ctx.isShown()) return;
    // Not awaited, so the hub opens at once while the list is renewed beneath it. An answer that
    // is not an object still gets this reload but opens no hub. In the record for the hub the
    // fixed fields follow the spread and therefore win: a role of 'member' becomes 'owner'.
    void harbels.reload();
    // The creator owns the new harbel and starts with its setup guide, whatever the answer says.
    if (isJsonMap(created)) void openHub({ ...created, role: 'owner', onboarding_pending: true });
  };

  // Shown for every failed load, whatever the error, so the verification button also appears when
  // the e-mail is not the cause. The retry comes from the caller; only the resend button is tied
  // to the shared action.
  const failure = (error: unknown, retry: () => void) => (
    <div className="page-center">
      <p>{errorMessage(error)}</p>
      <IonButton onClick={retry}>Volver a intentar</IonButton>
      <IonButton fill="clear" disabled={action.busy} onClick={resendVerification}>
        Reenviar verificación de correo
      </IonButton>
    </div>
  );

  // Rendered with the loaded entries, which may be empty. Card keys join the id and the position,
  // so two entries with the same or no id still differ, as in "undefined-0" and "undefined-1".
  const list = (items: HarbelRecord[]) => (
    <>
      <PullToRefresh onRefresh={harbels.reload} />
      <h1 className="harbels-heading">El viaje empieza acá</h1>
      <p>Elegí una harbel o ingresá el código que te compartieron.</p>
      <IonButton expand="block" fill="outline" onClick={() => void join()}>
        <Icon slot="start" icon={keyOutline} />
        Tengo un código de invitación
      </IonButton>
      <p className="version-line small">Versión {appVersion}</p>
      {items.length === 0 && <p>Todavía no pertenecés a una harbel. Podés crear la tuya.</p>}
      {items.map((harbel, index) => (
        <ButtonCard key={`${String(harbel.id)}-${index}`} onTap={() => void openHub(harbel)}>
          <IonCardHeader>
            <IonCardTitle>{textOf(harbel.name)}</IonCardTitle>
            <IonCardSubtitle>{harbelSubtitle(harbel)}</IonCardSubtitle>
          </IonCardHeader>
        </ButtonCard>
      ))}
      {offers.createHarbel(items) && (
        <IonButton expand="block" onClick={() => void create()}>
          <Icon slot="start" icon={add} />
          Crear mi harbel
        </IonButton>
      )}
    </>
  );

  // The header buttons sit outside the load states, so reservations and sign-out can be reached
  // while the list is loading or has failed. The reservations page gets a null organization here,
  // where the hub passes its own id.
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
            <Icon slot="icon-only" icon={ticketOutline} />
          </IonButton>
          <IonButton aria-label="Cerrar sesión" title="Cerrar sesión" disabled={action.busy} onClick={signOut}>
            <Icon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        </>
      }
    >
      <PageStates load={harbels} failure={failure}>
        {list}
      </PageStates>
    </AppPage>
  );
}
