import { useState } from 'react';
import { IonButton, IonCard, IonChip, IonItem, IonLabel } from '@ionic/react';
import { cardOutline, checkmarkCircleOutline, linkOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, requireMap, type ZanforApi } from '../core/api';
import { appId } from '../core/config';
import { usePageContext, type PageContext } from '../core/navigator';
import { platform } from '../core/platform';
import { DialogFrame, showError, showOwnedDialog } from '../core/dialogs';
import { showAppNotice } from '../core/notices';
import { useAction, useOnResume, usePageLoad, useRequestKey } from '../core/page_hooks';
import { AppPage } from '../core/app_page';
import { PageStates, PullToRefresh, RetryButton } from '../core/page_states';
import { connectionHeadings, connectionState, reviewItems, reviewLines } from './payment_admin_rules';
import { Icon } from '../core/icons';
import './payment_admin.css';

const OPEN_FAILED = 'No pudimos abrir Mercado Pago. Volvé a intentar.';

/** Online payment is offered only when the service and the harbel's own account are both set up. */
function onlinePaymentOffered(status: unknown): boolean {
  return isJsonMap(status) && status.platform_configured === true && status.connected === true;
}

/** Whether the harbel takes online payments; any failure to learn it counts as no. */
async function loadOnlinePaymentOffered(api: ZanforApi, organizationId: number): Promise<boolean> {
  try {
    return onlinePaymentOffered(await api.get(`/organizations/${pathId(organizationId)}/mercadopago`));
  } catch {
    return false;
  }
}

/**
 * Whether the harbel takes online payments, asked once per opening; null until the
 * answer is in, and for no harbel, where there is nothing to ask.
 */
export function useOnlinePaymentOffered(api: ZanforApi, organizationId: number | null): boolean | null {
  const status = usePageLoad(
    async () => (organizationId == null ? null : loadOnlinePaymentOffered(api, organizationId)),
    [api, organizationId],
  );
  return status.state.kind === 'loaded' ? status.state.data : null;
}

/**
 * Opens a checkout or connection address in an outside application. Only
 * https is ever opened: the address comes from the network, and anything
 * else could lead the user to a page that is not the payment provider's.
 */
export async function openPaymentUrl(address: string): Promise<void> {
  let opened = false;
  // An address that does not parse cannot be opened either: the user gets the same text and may try again.
  if (URL.canParse(address) && new URL(address).protocol === 'https:') {
    try {
      opened = await platform.openExternal(address);
    } catch {
      opened = false;
    }
  }
  if (!opened) throw new ApiException(OPEN_FAILED);
}

/** Warns before a checkout of the provider's test environment; true means "open it". */
function showTestCheckoutDialog(ctx: PageContext, url: string): Promise<boolean | undefined> {
  return showOwnedDialog<boolean>(ctx, (close) => (
    <DialogFrame
      title="Pago de prueba"
      buttons={
        <>
          <IonButton
            fill="clear"
            onClick={() => {
              close(false);
              platform.clipboard.write(url).then(
                () => showAppNotice(ctx, 'Enlace copiado. Abrilo en incógnito.'),
                (error: unknown) => showError(ctx, error),
              );
            }}
          >
            Copiar enlace
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            Abrir checkout
          </IonButton>
        </>
      }
    >
      <p>
        Usá el comprador de prueba de Mercado Pago, no tu cuenta habitual ni tus tarjetas reales. Si el navegador ya
        tiene tu cuenta abierta, copiá este enlace y abrilo en una ventana de incógnito para entrar con el comprador de
        ensayo.
      </p>
    </DialogFrame>
  ));
}

/** The address of an answer that must carry one to open. */
function addressOf(answer: unknown): string {
  const url = isJsonMap(answer) ? answer.url : undefined;
  if (typeof url !== 'string') throw new Error('answer without an address');
  return url;
}

/**
 * Opens what a checkout or connection answer points to; an address of the
 * provider's test environment first warns, and opens only when the user says so.
 */
async function openCheckoutAnswer(ctx: PageContext, answer: unknown): Promise<void> {
  const url = addressOf(answer);
  if (isJsonMap(answer) && answer.sandbox === true) {
    // The test warning must never be skipped: without the page there is no one to warn, so nothing opens.
    if (!ctx.isShown()) return;
    if ((await showTestCheckoutDialog(ctx, url)) !== true) return;
  }
  await openPaymentUrl(url);
}

interface PayOnlineButtonProps {
  api: ZanforApi;
  /** The service path of this charge's checkout request. */
  checkoutPath: string;
  /** The harbel whose integration decides whether the button is offered. */
  organizationId: number | null;
}

/** Starts a Mercado Pago checkout for one charge; the holding page refreshes its own data. */
export function PayOnlineButton({ api, checkoutPath, organizationId }: PayOnlineButtonProps) {
  const ctx = usePageContext();
  // One key for the button's whole life: a retry after a lost answer is the same checkout to the service.
  const checkoutKey = useRequestKey();
  const opening = useAction();
  const [initialOrganizationId] = useState(organizationId);
  // Without a harbel there is no state to ask for: the button stays usable, as it does while the state loads.
  const offered = useOnlinePaymentOffered(api, initialOrganizationId);

  const pay = () =>
    void opening.run(async () => {
      const answer: unknown = await api.post(checkoutPath, { request_key: checkoutKey.current(), app_package: appId });
      await openCheckoutAnswer(ctx, answer);
    });

  if (offered === false) {
    return <p style={{ fontSize: 13 }}>Pago online pendiente de habilitación por la harbel.</p>;
  }
  return (
    <IonButton fill="clear" disabled={opening.busy} onClick={pay}>
      <Icon slot="start" icon={cardOutline} />
      {opening.busy ? 'Abriendo…' : 'Pagar con Mercado Pago'}
    </IonButton>
  );
}

const statusPath = (organizationId: number | null) => `/organizations/${pathId(organizationId)}/mercadopago`;

/** Where an owner or administrator connects the harbel's own Mercado Pago account and sees flagged payments. */
export function MercadoPagoPage({ api, organizationId }: { api: ZanforApi; organizationId: number | null }) {
  const ctx = usePageContext();
  const status = usePageLoad(async () => requireMap(await api.get(statusPath(organizationId))), [api, organizationId]);
  const connecting = useAction();
  // The connection ends on the provider's page: coming back is when the state may have changed.
  useOnResume(() => void status.reload());

  const connect = () =>
    void connecting.run(async () => {
      const answer: unknown = await api.post(`${statusPath(organizationId)}/connect`, {});
      await openCheckoutAnswer(ctx, answer);
    });

  return (
    <AppPage title="Mercado Pago de la harbel">
      <PageStates load={status} failure={(_, retry) => <RetryButton label="Reintentar" onRetry={retry} />}>
        {(current) => {
          const state = connectionState(current);
          return (
            <>
              <PullToRefresh onRefresh={status.reload} />
              <div className="mp-connection">
                <Icon
                  className="mp-connection-icon"
                  icon={state === 'connected' ? checkmarkCircleOutline : linkOutline}
                />
                <h2>{connectionHeadings[state]}</h2>
              </div>
              <p>
                Los pagos se realizan en el checkout de Mercado Pago y se acreditan a la cuenta conectada por la harbel.
                Zanfor confirma el resultado directamente con el proveedor.
              </p>
              {state === 'pending' && (
                <p>
                  Todavía faltan las credenciales de la aplicación de Mercado Pago. Los cobros en efectivo y por
                  transferencia siguen disponibles.
                </p>
              )}
              {current.sandbox === true && <IonChip>Ambiente de prueba: sin cobros reales</IonChip>}
              <IonButton expand="block" disabled={state === 'pending' || connecting.busy} onClick={connect}>
                {state === 'connected' ? 'Volver a conectar cuenta' : 'Conectar mi Mercado Pago'}
              </IonButton>
              <IonButton expand="block" fill="clear" onClick={() => void status.reload()}>
                Actualizar estado
              </IonButton>
              {reviewItems(current).map((item, index) => {
                const lines = reviewLines(item);
                return (
                  <IonCard key={index}>
                    <IonItem lines="none">
                      <IonLabel>
                        <h3>{lines.title}</h3>
                        <p>{lines.subtitle}</p>
                      </IonLabel>
                    </IonItem>
                  </IonCard>
                );
              })}
            </>
          );
        }}
      </PageStates>
    </AppPage>
  );
}
