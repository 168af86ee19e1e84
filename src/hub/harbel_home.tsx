import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonAvatar, IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  atOutline,
  barChartOutline,
  briefcaseOutline,
  businessOutline,
  busOutline,
  cardOutline,
  chatbubblesOutline,
  cloudDownloadOutline,
  colorPaletteOutline,
  homeOutline,
  idCardOutline,
  locationOutline,
  lockClosedOutline,
  logOutOutline,
  newspaperOutline,
  notificationsOutline,
  peopleOutline,
  person,
  personAddOutline,
  personOutline,
  pricetagsOutline,
  ribbonOutline,
  rocketOutline,
  swapHorizontalOutline,
  ticketOutline,
  walletOutline,
} from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, SERVICE_UNAVAILABLE, type JsonMap, type ZanforApi } from '../core/api';
import { appBuild, appVersion } from '../core/config';
import { harbelTheme } from '../core/harbel_branding';
import { ThemeScope, themedRoute, usePageBack, usePageContext, type PageBuilder } from '../core/navigator';
import { PasswordPage } from '../core/password_page';
import { platform } from '../core/platform';
import { ProgressPage } from '../core/session_page';
import { ActionCard, AppPage, StandInPage, showAppNotice, showError } from '../core/ui';
import { TripTracker } from '../logistics/tracking';
import { ReservationsPage } from '../trips/reservations_page';
import { TripsPage } from '../trips/trips_page';
import { IdentityRefresher } from './branding_refresh';
import { HarbelsPage } from './harbels_page';
import { harbelId, hubAdminView, managesHarbel, moneyRole, offers, ownerAdmin, roleLabel, type HarbelRecord } from './roles';
import { signOutAndLeave } from './sign_out';
import './hub.css';

/** A page of the harbel, opened under the harbel's colours; `identity` marks the identity page. */
export type OpenPage = <T = unknown>(build: PageBuilder, options?: { identity?: boolean }) => Promise<T | undefined>;

/** False once the view is gone or its page left the screen: late answers then change nothing. */
function useIsOpen(): () => boolean {
  const ctx = usePageContext();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && ctx.isShown();
}

/** A section heading of the hub's lists and of the home tab. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="section-title">{children}</h2>;
}

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

// ---- The hub ----

interface TabButton {
  label: string;
  icon: string;
}

export function HarbelHomePage({
  api,
  organization,
  onLogout,
}: {
  api: ZanforApi;
  organization: HarbelRecord;
  onLogout: () => void;
}) {
  const ctx = usePageContext();
  const isOpen = useIsOpen();
  // The one record of this hub: branding answers merge into it and every tab gets this same object.
  const [record] = useState(organization);
  const [tabIndex, setTabIndex] = useState(0);
  const [passengerView, setPassengerView] = useState(false);
  const [, setRevision] = useState(0);
  const [signingOut, setSigningOut] = useState(false);
  const rebuild = () => setRevision((n) => n + 1);
  const isOpenRef = useRef(isOpen);
  isOpenRef.current = isOpen;
  const [refresher] = useState(
    () =>
      new IdentityRefresher(
        api,
        record,
        () => isOpenRef.current(),
        () => setRevision((n) => n + 1),
      ),
  );
  const guideOpened = useRef(false);

  const admin = hubAdminView(record, passengerView);
  const id = harbelId(record);

  const open: OpenPage = async <T,>(build: PageBuilder, options: { identity?: boolean } = {}) => {
    const result = await themedRoute<T>(ctx, () => (
      <ThemeScope theme={harbelTheme(ctx.theme, record)}>{build()}</ThemeScope>
    ));
    if (options.identity && isOpen()) {
      try {
        const branding: unknown = isJsonMap(result)
          ? result
          : await api.get(`/organizations/${pathId(record.id)}/branding`);
        if (!isJsonMap(branding)) throw new ApiException(SERVICE_UNAVAILABLE);
        if (isOpen()) {
          Object.assign(record, branding);
          rebuild();
        }
      } catch (error) {
        if (isOpen()) showError(ctx, error);
      }
    }
    return result;
  };

  useEffect(() => {
    const stopObserving = platform.lifecycle.onResume(() => void refresher.refresh(true));
    TripTracker.instance.api = api;
    void refresher.refresh();
    if (offers.setupGuideOnOpen(record) && !guideOpened.current) {
      guideOpened.current = true;
      // After the first frame, so that the hub lies below the guide.
      requestAnimationFrame(() => {
        if (isOpenRef.current()) void open(() => <StandInPage title="Guía inicial de la harbel" />);
      });
    }
    return stopObserving;
    // Runs once per hub opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signOut = async () => {
    setSigningOut(true);
    try {
      await signOutAndLeave(ctx, api, onLogout, isOpen);
    } finally {
      if (isOpen()) setSigningOut(false);
    }
  };

  // Back on another tab returns to "Inicio" before it leaves the hub.
  usePageBack(tabIndex === 0 ? null : () => setTabIndex(0));

  const togglePassengerView = () => {
    setPassengerView((on) => !on);
    setTabIndex(0);
  };

  const tabs: TabButton[] = [
    { label: 'Inicio', icon: homeOutline },
    { label: 'Viajes', icon: busOutline },
    { label: 'Portal', icon: newspaperOutline },
    admin ? { label: 'Gestión', icon: briefcaseOutline } : { label: 'Mis reservas', icon: ticketOutline },
    admin ? { label: 'Mi cuenta', icon: personOutline } : { label: 'Mi harbel', icon: peopleOutline },
  ];

  let tab: ReactNode;
  switch (tabIndex) {
    case 0:
      tab = (
        <SimpleHome
          organization={record}
          passengerView={passengerView}
          onTogglePassengerView={managesHarbel(record) ? togglePassengerView : undefined}
        />
      );
      break;
    case 1:
      tab = <TripsPage api={api} organization={record} manage={admin} />;
      break;
    case 2:
      tab = <StandInPage title="Portal" />;
      break;
    case 3:
      tab = admin ? <ManagementList record={record} open={open} /> : <ReservationsPage api={api} organizationId={id} />;
      break;
    default:
      tab = (
        <AccountList
          api={api}
          record={record}
          admin={admin}
          open={open}
          onLogout={onLogout}
          signingOut={signingOut}
          onSignOut={() => void signOut()}
        />
      );
  }

  return (
    <ThemeScope theme={harbelTheme(ctx.theme, record)}>
      {/* Keyed by tab: every visit builds the tab anew, so it loads again. */}
      <div key={tabIndex} className="hub-tab">
        {tab}
      </div>
      <nav className="hub-tabs" role="tablist" aria-label="Secciones de la harbel">
        {tabs.map((button, index) => (
          <button
            key={button.label}
            type="button"
            role="tab"
            aria-selected={index === tabIndex}
            className={index === tabIndex ? 'hub-tab-button selected' : 'hub-tab-button'}
            onClick={() => setTabIndex(index)}
          >
            <span className="hub-tab-indicator">
              <IonIcon icon={button.icon} aria-hidden="true" />
            </span>
            <span className="hub-tab-label">{button.label}</span>
          </button>
        ))}
      </nav>
    </ThemeScope>
  );
}

/** The home tab for now: the way in and out of the passenger view. */
function SimpleHome({
  organization,
  passengerView,
  onTogglePassengerView,
}: {
  organization: HarbelRecord;
  passengerView: boolean;
  onTogglePassengerView?: () => void;
}) {
  return (
    <AppPage title={textOf(organization.name) || 'Inicio'}>
      {onTogglePassengerView && (
        <div className="home-view-switch">
          <IonButton fill="clear" onClick={onTogglePassengerView}>
            <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
            {passengerView ? 'Volver a administración' : 'Ver como pasajero'}
          </IonButton>
        </div>
      )}
      <div className="page-center">
        <p>Esta sección estará disponible pronto.</p>
      </div>
    </AppPage>
  );
}

function ManagementList({ record, open }: { record: HarbelRecord; open: OpenPage }) {
  const setup = ownerAdmin(record);
  const money = moneyRole(record);
  const standIn = (title: string, identity = false) => () => void open(() => <StandInPage title={title} />, { identity });
  return (
    <AppPage title="Gestión de la harbel">
      <p>Elegí qué necesitás hacer. Los pasajeros, micros y asistencia están dentro de cada viaje.</p>
      {setup && (
        <>
          <ActionCard
            icon={rocketOutline}
            titleText="Guía inicial de la harbel"
            subtitleText="Preparar todo paso por paso"
            onTap={standIn('Guía inicial de la harbel')}
          />
          <ActionCard
            icon={colorPaletteOutline}
            titleText="Identidad de la harbel"
            subtitleText="Club, escudo y colores"
            onTap={standIn('Identidad de la harbel', true)}
          />
          <ActionCard
            icon={locationOutline}
            titleText="Sede y puntos de recogida"
            subtitleText="Direcciones verificadas para armar los recorridos"
            onTap={standIn('Sede y puntos de recogida')}
          />
          <SectionTitle>Personas</SectionTitle>
          <ActionCard
            icon={personAddOutline}
            titleText="Invitar personas"
            subtitleText="Compartir un código para entrar como usuario"
            onTap={standIn('Invitar personas')}
          />
          <ActionCard
            icon={idCardOutline}
            titleText="Padrón de socios"
            subtitleText="Registrar personas con o sin cuenta y vincular sus datos"
            onTap={standIn('Padrón de socios')}
          />
          <ActionCard
            icon={peopleOutline}
            titleText="Personas y permisos"
            subtitleText="Usuarios, socios y roles de administración"
            onTap={standIn('Personas y permisos')}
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
              onTap={standIn('Tarifas predeterminadas')}
            />
          )}
          <ActionCard
            icon={walletOutline}
            titleText="Cuotas sociales"
            subtitleText="Configurar la cuota, emitir períodos y registrar pagos"
            onTap={standIn('Cuotas sociales')}
          />
          {setup && (
            <>
              <ActionCard
                icon={cardOutline}
                titleText="Plan de Zanfor"
                subtitleText="Mensualidad y pagos de la harbel"
                onTap={standIn('Plan de Zanfor')}
              />
              <ActionCard
                icon={businessOutline}
                titleText="Datos para transferencias"
                subtitleText="Alias y titular de la cuenta de la harbel"
                onTap={standIn('Datos para transferencias')}
              />
              <ActionCard
                icon={cardOutline}
                titleText="Mercado Pago"
                subtitleText="Conectar la cuenta que recibe los cobros"
                onTap={standIn('Mercado Pago')}
              />
            </>
          )}
          <ActionCard
            icon={barChartOutline}
            titleText="Reportes"
            subtitleText="Cobros, pasajeros y exportación"
            onTap={standIn('Reportes')}
          />
        </>
      )}
      <SectionTitle>Comunidad</SectionTitle>
      <ActionCard
        icon={chatbubblesOutline}
        titleText="Portal de la harbel"
        subtitleText="Publicaciones, comentarios y eventos"
        onTap={standIn('Portal de la harbel')}
      />
    </AppPage>
  );
}

function AccountList({
  api,
  record,
  admin,
  open,
  onLogout,
  signingOut,
  onSignOut,
}: {
  api: ZanforApi;
  record: HarbelRecord;
  admin: boolean;
  open: OpenPage;
  onLogout: () => void;
  signingOut: boolean;
  onSignOut: () => void;
}) {
  const userName = textOf(api.user?.name);
  const harbelName = textOf(record.name);
  const standIn = (title: string) => () => void open(() => <StandInPage title={title} />);
  return (
    <AppPage title={admin ? 'Mi cuenta' : 'Mi harbel'}>
      <IonItem lines="none" className="account-header">
        <IonAvatar slot="start" className="account-avatar">
          <IonIcon icon={person} aria-hidden="true" />
        </IonAvatar>
        <IonLabel>
          <h2>{userName || 'Mi cuenta'}</h2>
          <p className="account-subtitle">{admin ? `${harbelName}\n${roleLabel(record.role)}` : harbelName}</p>
        </IonLabel>
      </IonItem>
      {!admin && (
        <>
          <ActionCard
            icon={ribbonOutline}
            titleText="Mi asociación"
            subtitleText="Alta directa con DNI, teléfono y cuota social"
            onTap={standIn('Mi asociación')}
          />
          <ActionCard
            icon={chatbubblesOutline}
            titleText="Portal de la harbel"
            subtitleText="Publicaciones, comentarios y eventos"
            onTap={standIn('Portal de la harbel')}
          />
        </>
      )}
      <ActionCard
        icon={notificationsOutline}
        titleText="Notificaciones"
        subtitleText="Todos tus avisos y el permiso de este teléfono"
        onTap={standIn('Notificaciones')}
      />
      <ActionCard
        icon={personOutline}
        titleText="Mis datos"
        subtitleText="Editar mi nombre, teléfono y contraseña"
        onTap={() => void open(() => <ProfilePage api={api} />)}
      />
      <ActionCard
        icon={swapHorizontalOutline}
        titleText="Cambiar de harbel"
        subtitleText="Elegir otra harbel o ingresar una invitación"
        onTap={() => void open(() => <HarbelsPage api={api} onLogout={onLogout} />)}
      />
      <div className="account-actions">
        <IonButton fill="clear" disabled={signingOut} onClick={onSignOut}>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Cerrar sesión
        </IonButton>
        <IonButton fill="clear" onClick={standIn('Buscar actualizaciones')}>
          <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          Buscar actualizaciones
        </IonButton>
      </div>
      <p className="version-line">Zanfor {appVersion}</p>
    </AppPage>
  );
}

// ---- Entry ----

type EntryLoad = { state: 'loading' } | { state: 'one'; harbel: JsonMap } | { state: 'list' };

/** Straight into the user's only harbel, or the harbel list in every other case. */
export function OrganizationEntryPage({ api, onLogout }: { api: ZanforApi; onLogout: () => void }) {
  const isOpen = useIsOpen();
  const [load, setLoad] = useState<EntryLoad>({ state: 'loading' });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.get('/organizations').then(
      (answer) => {
        if (!isOpen()) return;
        const only = Array.isArray(answer) && answer.length === 1 && isJsonMap(answer[0]) ? answer[0] : null;
        setLoad(only ? { state: 'one', harbel: { ...only } } : { state: 'list' });
      },
      () => {
        if (isOpen()) setLoad({ state: 'list' });
      },
    );
    // The decision is taken once per entry page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (load.state === 'loading') return <ProgressPage />;
  if (load.state === 'one') return <HarbelHomePage api={api} organization={load.harbel} onLogout={onLogout} />;
  return <HarbelsPage api={api} onLogout={onLogout} />;
}

// ---- Profile ----

/** Only a DNI already on the account locks the field; an empty one still lets the user type it. */
function storedDocument(user: JsonMap | null): boolean {
  return textOf(user?.document_number).trim() !== '';
}

/** The password page from the profile: done or signed out, it just closes. */
function ProfilePasswordPage({ api }: { api: ZanforApi }) {
  const ctx = usePageContext();
  return <PasswordPage api={api} forced={false} onDone={() => ctx.close()} onLogout={() => ctx.close()} />;
}

export function ProfilePage({ api }: { api: ZanforApi }) {
  const ctx = usePageContext();
  const isOpen = useIsOpen();
  const [name, setName] = useState(() => textOf(api.user?.name));
  const [document, setDocument] = useState(() => textOf(api.user?.document_number));
  const [phone, setPhone] = useState(() => textOf(api.user?.phone));
  const [saving, setSaving] = useState(false);
  // A second tap can land before the disabled button is drawn; only one save may run.
  const savingNow = useRef(false);
  const [, setRevision] = useState(0);

  const changeEmail = async () => {
    await themedRoute(ctx, () => <StandInPage title="Cambiar correo con verificación" />);
    if (isOpen()) setRevision((n) => n + 1);
  };

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const body: JsonMap = { name: name.trim() };
      if (document.trim() !== '') body.document_number = document.trim();
      body.phone = phone.trim();
      const answer = await api.post('/me/profile', body);
      const user = isJsonMap(answer) ? answer.user : null;
      if (!isJsonMap(user)) throw new ApiException(SERVICE_UNAVAILABLE);
      api.user = { ...user };
      if (isOpen()) showAppNotice(ctx, 'Perfil actualizado.');
    } catch (error) {
      if (isOpen()) showError(ctx, error);
    } finally {
      savingNow.current = false;
      if (isOpen()) setSaving(false);
    }
  };

  return (
    <AppPage title="Mi perfil">
      <IonList lines="none" className="profile-list">
        <p className="profile-email">{textOf(api.user?.email)}</p>
        <IonButton fill="clear" onClick={() => void changeEmail()}>
          <IonIcon slot="start" icon={atOutline} aria-hidden="true" />
          Cambiar correo con verificación
        </IonButton>
        <IonInput
          label="Nombre y apellido"
          labelPlacement="floating"
          fill="outline"
          inputmode="text"
          autocapitalize="words"
          value={name}
          onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        />
        <IonInput
          label="DNI"
          labelPlacement="floating"
          fill="outline"
          inputmode="numeric"
          helperText="Identifica tu cuenta y permite recuperar el acceso."
          readonly={storedDocument(api.user)}
          value={document}
          onIonInput={(event) => setDocument(String(event.detail.value ?? ''))}
        />
        <IonInput
          label="Teléfono de contacto (opcional)"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          value={phone}
          onIonInput={(event) => setPhone(String(event.detail.value ?? ''))}
        />
        <IonButton expand="block" disabled={saving} onClick={() => void save()}>
          Guardar perfil
        </IonButton>
        <IonButton fill="clear" onClick={() => void themedRoute(ctx, () => <ProfilePasswordPage api={api} />)}>
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          Cambiar mi contraseña
        </IonButton>
        <p>
          Tu nombre aparece como titular en las nuevas reservas. Los viajes ya reservados conservan su información
          original.
        </p>
        <p className="version-line">
          Zanfor {appVersion} · compilación {appBuild}
        </p>
      </IonList>
    </AppPage>
  );
}
