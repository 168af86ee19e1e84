/*
 * Builds a role-dependent menu whose cards each open one tool page through the open callback. Two
 * answers taken from the record decide what appears: setup brings the guide, identity, places and
 * people cards, and money brings the dues and reports cards. Default fares, the platform plan,
 * transfer details and Mercado Pago sit inside the money block and ask for setup too, so they need
 * both. The community card is there for everyone, with setup deciding whether its page may manage.
 * The list keeps no state of its own and works its conditions out again on every render.
 */
import {
  barChartOutline,
  businessOutline,
  cardOutline,
  chatbubblesOutline,
  colorPaletteOutline,
  idCardOutline,
  locationOutline,
  peopleOutline,
  personAddOutline,
  pricetagsOutline,
  rocketOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ZanforApi } from '../core/api';
import { harbelId, moneyRole, offers, ownerAdmin, type HarbelRecord } from '../core/roles';
import { AppPage } from '../core/app_page';
import { ActionCard, SectionTitle } from '../core/shared_views';
import { DuesPage } from '../membership/dues_page';
import { CommunityPage } from './community_page';
import { InvitationsPage } from './invitations_page';
import { MembersPage } from '../membership/members_page';
import { RegistryPage } from '../membership/registry_page';
import { JourneyLocationsPage } from '../trips/journey_locations_page';
import { TripDefaultsPage } from '../trips/trip_defaults_page';
import { MercadoPagoPage } from '../membership/mercadopago_page';
import { PaymentSettingsPage } from '../membership/payment_settings_page';
import { PlatformPlanPage } from '../membership/platform_plan_page';
import { ReportsPage } from '../membership/reports_page';
import { BrandingPage } from './branding_page';
import type { OpenPage } from './open_page';
import { OnboardingPage } from './onboarding_page';

/** The management tab: the tool pages of the harbel, by role. */
export function ManagementList({
  api,
  record,
  open,
  onRecordChange,
}: {
  /**
   * Handed on unchanged to each tool page; the list itself makes no requests.
   */
  api: ZanforApi;
  /**
   * The guide, identity and members pages receive this whole object, while the others get only the
   * id taken from it. The guide writes into the object it is given, so passing a copy would keep
   * its progress from reaching the owner of the record.
   */
  record: HarbelRecord;
  /**
   * The cards discard the promise it returns, so nothing here waits for a page to close or reads
   * its result. The identity card is the only one that passes the identity option.
   */
  open: OpenPage;
  /** The hub's redraw after a page it handed the record to wrote into it. */
  onRecordChange: () => void;
}) {
  // Used in three ways: it shows the whole first group, it adds cards inside the money group, and
  // it becomes canManage on the community page. A user without it still reaches that page, but
  // with canManage false. Changing this condition therefore changes all three places at once.
  const setup = ownerAdmin(record);
  // Read once for the pages that need only the id. Pages that take the record work out what they
  // need from it themselves.
  const id = harbelId(record);
  // Independent of setup: with money alone the user sees the dues and reports cards but none of
  // the four cards that also ask for setup. Whether the dues page may be configured is a separate
  // question, put to offers.duesSettings when that card is tapped.
  const money = moneyRole(record);
  return (
    <AppPage title="Gestión de la harbel">
      <p>Elegí qué necesitás hacer. Los pasajeros, micros y asistencia están dentro de cada viaje.</p>
      {setup && (
        <>
          <ActionCard
            icon={rocketOutline}
            titleText="Guía inicial de la harbel"
            subtitleText="Preparar todo paso por paso"
            onTap={() => void open(() => <OnboardingPage api={api} organization={record} restart onRecordChange={onRecordChange} />)}
          />
          <ActionCard
            icon={colorPaletteOutline}
            titleText="Identidad de la harbel"
            subtitleText="Club, escudo y colores"
            onTap={() => void open(() => <BrandingPage api={api} organization={record} />, { identity: true })}
          />
          <ActionCard
            icon={locationOutline}
            titleText="Sede y puntos de recogida"
            subtitleText="Direcciones verificadas para armar los recorridos"
            onTap={() => void open(() => <JourneyLocationsPage api={api} organizationId={id} />)}
          />
          <SectionTitle>Personas</SectionTitle>
          <ActionCard
            icon={personAddOutline}
            titleText="Invitar personas"
            subtitleText="Compartir un código para entrar como usuario"
            onTap={() => void open(() => <InvitationsPage api={api} organizationId={id} />)}
          />
          <ActionCard
            icon={idCardOutline}
            titleText="Padrón de socios"
            subtitleText="Registrar personas con o sin cuenta y vincular sus datos"
            onTap={() => void open(() => <RegistryPage api={api} organizationId={id} initialFilter="all" />)}
          />
          <ActionCard
            icon={peopleOutline}
            titleText="Personas y permisos"
            subtitleText="Usuarios, socios y roles de administración"
            onTap={() => void open(() => <MembersPage api={api} organization={record} />)}
          />
        </>
      )}
      {money && (
        <>
          <SectionTitle>Dinero</SectionTitle>
          {setup && (
            <ActionCard
              icon={pricetagsOutline}
              titleText="Tarifas predeterminadas"
              subtitleText="Precios sugeridos para los próximos viajes"
              onTap={() => void open(() => <TripDefaultsPage api={api} organizationId={id} />)}
            />
          )}
          <ActionCard
            icon={walletOutline}
            titleText="Cuotas sociales"
            subtitleText="Configurar la cuota, emitir períodos y registrar pagos"
            onTap={() =>
              void open(() => <DuesPage api={api} organizationId={id} manage canConfigure={offers.duesSettings(record)} />)
            }
          />
          {setup && (
            <>
              <ActionCard
                icon={cardOutline}
                titleText="Plan de Zanfor"
                subtitleText="Mensualidad y pagos de la harbel"
                onTap={() => void open(() => <PlatformPlanPage api={api} organizationId={id} />)}
              />
              <ActionCard
                icon={businessOutline}
                titleText="Datos para transferencias"
                subtitleText="Alias y titular de la cuenta de la harbel"
                onTap={() => void open(() => <PaymentSettingsPage api={api} organizationId={id} />)}
              />
              <ActionCard
                icon={cardOutline}
                titleText="Mercado Pago"
                subtitleText="Conectar la cuenta que recibe los cobros"
                onTap={() => void open(() => <MercadoPagoPage api={api} organizationId={id} />)}
              />
            </>
          )}
          <ActionCard
            icon={barChartOutline}
            titleText="Reportes"
            subtitleText="Cobros, pasajeros y exportación"
            onTap={() => void open(() => <ReportsPage api={api} organizationId={id} />)}
          />
        </>
      )}
      <SectionTitle>Comunidad</SectionTitle>
      <ActionCard
        icon={chatbubblesOutline}
        titleText="Portal de la harbel"
        subtitleText="Publicaciones, comentarios y eventos"
        onTap={() => void open(() => <CommunityPage api={api} organizationId={id} canManage={setup} />)}
      />
    </AppPage>
  );
}
