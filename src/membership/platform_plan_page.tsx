/*
 * Loads a harbel's plan and draws one card with the price, benefit, alias and contact, followed by
 * a card for each invoice. requireMap makes an answer that is no map fail the load, and PageStates
 * hands a loaded plan to the function inside it. That function passes the raw plan through the
 * payment rules and leaves out the parts that come back null or empty. The page only reads from
 * the service.
 */
import { IonButton, IonCard, IonCardContent, IonItem, IonLabel } from '@ionic/react';
import { chatbubblesOutline, checkmarkCircleOutline, refresh, timeOutline } from 'ionicons/icons';
import { pathId, requireMap, type ZanforApi } from '../core/api';
import { AppPage } from '../core/app_page';
import { whatsAppChatLink } from '../core/contact_actions';
import { platform } from '../core/platform';
import { usePageLoad } from '../core/page_hooks';
import { PageStates } from '../core/page_states';
import { MoneyText } from '../core/shared_views';
import {
  discountLine,
  invoiceLines,
  monthlyPrice,
  planAlias,
  planContactDigits,
  planInvoices,
  PLAN_CONTACT_TEXT,
} from './payment_admin_rules';
import { Icon } from '../core/icons';
import './payment_admin.css';

/** Only informs: nothing fails loudly, as nothing in the app depends on the plan. */
function contactZanfor(digits: string): void {
  // Without the catch, a refusal to open the chat would surface as an unhandled rejection.
  platform.openExternal(whatsAppChatLink(digits, PLAN_CONTACT_TEXT)).catch(() => undefined);
}

/** The harbel's plan with the platform: the monthly price, an initial benefit, where to pay and the invoices. */
export function PlatformPlanPage({ api, organizationId }: { api: ZanforApi; organizationId: number | null }) {
  // The path is built inside the async loader, so anything pathId throws rejects the load instead
  // of breaking the render.
  const plan = usePageLoad(async () => requireMap(await api.get(`/organizations/${pathId(organizationId)}/plan`)), [api, organizationId]);
  return (
    <AppPage
      title="Plan de Zanfor"
      actions={
        <IonButton aria-label="Actualizar" onClick={() => void plan.reload()}>
          <Icon slot="icon-only" icon={refresh} />
        </IonButton>
      }
    >
      <PageStates load={plan}>
        {(current) => {
          // Compared with null further down, not tested for truth, so a price of 0 still shows as
          // an amount and not as "Sin tarifa definida".
          const price = monthlyPrice(current);
          const discount = discountLine(current);
          const alias = planAlias(current);
          // Empty when the stored phone has no digit, as with "+ ( ) -"; the button is then left
          // out, so contactZanfor never gets an empty number.
          const digits = planContactDigits(current);
          return (
            <>
              <IonCard className="plan-card">
                <IonCardContent>
                  <p className="figure-large">
                    {price === null ? (
                      'Sin tarifa definida'
                    ) : (
                      <>
                        Mensualidad: <MoneyText value={price} />
                      </>
                    )}
                  </p>
                  {discount && <p>{discount}</p>}
                  {alias !== null && (
                    <p className="selectable">Alias: {alias}</p>
                  )}
                  {digits !== '' && (
                    <IonButton fill="outline" onClick={() => contactZanfor(digits)}>
                      <Icon slot="start" icon={chatbubblesOutline} />
                      Contactar a Zanfor
                    </IonButton>
                  )}
                </IonCardContent>
              </IonCard>
              {planInvoices(current).map((invoice, index) => {
                // The cards keep no state of their own, so their place in the list is enough as a
                // key. An unknown status such as "void" reads "Pendiente" yet gets the settled
                // icon, because lines.pending is true for "pending" alone.
                const lines = invoiceLines(invoice);
                return (
                  <IonCard key={index} className="invoice-row">
                    <IonItem lines="none">
                      <IonLabel>
                        <h3>{lines.title}</h3>
                        <p>
                          {lines.statusLabel} · <MoneyText value={lines.total} />
                        </p>
                      </IonLabel>
                      <Icon
                        slot="end"
                        className={lines.pending ? 'invoice-pending' : 'invoice-settled'}
                        icon={lines.pending ? timeOutline : checkmarkCircleOutline}
                      />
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
