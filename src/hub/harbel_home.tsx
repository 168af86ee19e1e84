import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { briefcaseOutline, busOutline, homeOutline, newspaperOutline, peopleOutline, personOutline, ticketOutline } from 'ionicons/icons';
import { isJsonMap, type ZanforApi } from '../core/api';
import { harbelTheme } from '../core/harbel_branding';
import { ThemeScope, themedRoute, usePageBack, usePageContext, type PageBuilder } from '../core/navigator';
import { useAction, useOnResume } from '../core/page_hooks';
import { fetchBranding, harbelId, hubAdminView, managesHarbel, offers, type HarbelRecord } from '../core/roles';
import { AppPage } from '../core/app_page';
import { TripTracker } from '../logistics/tracking';
import { ReservationsPage } from '../trips/reservations_page';
import { TripsPage } from '../trips/trips_page';
import { AccountList } from './account_tab';
import { CommunityPage } from './community_page';
import { IdentityRefresher } from './branding_refresh';
import { SimpleHome } from './home_tab';
import type { OpenPage } from './hub_shared';
import { ManagementList } from './management_tab';
import { OnboardingPage } from './onboarding_page';
import { RecordChanges, RecordThemeScope, useRecordChanges } from './record_changes';
import { signOutAndLeave } from './sign_out';
import { Icon } from '../core/icons';
import './hub.css';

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
  // The one record of this hub: branding answers merge into it and every tab gets this same object.
  const [record] = useState(organization);
  const [tabIndex, setTabIndex] = useState(0);
  const [passengerView, setPassengerView] = useState(false);
  const [changes] = useState(() => new RecordChanges());
  useRecordChanges(changes);
  const rebuild = changes.changed;
  const signOut = useAction();
  const identityReload = useAction();
  const [refresher] = useState(() => new IdentityRefresher(api, record, () => ctx.isShown(), rebuild));
  const guideOpened = useRef(false);
  useOnResume(() => void refresher.refresh(true));

  const admin = hubAdminView(record, passengerView);
  const id = harbelId(record);

  const open: OpenPage = async <T,>(build: PageBuilder, options: { identity?: boolean } = {}) => {
    const result = await themedRoute<T>(ctx, () => (
      <RecordThemeScope base={ctx.theme} record={record} changes={changes}>
        {build()}
      </RecordThemeScope>
    ));
    if (options.identity && ctx.isShown()) {
      // The identity page closes with the harbel map the service completed; without one, ask for the branding.
      await identityReload.run(async () => {
        const branding = isJsonMap(result) ? result : await fetchBranding(api, record.id);
        if (!ctx.isShown()) return;
        Object.assign(record, branding);
        rebuild();
      });
    }
    return result;
  };

  useEffect(() => {
    TripTracker.instance.api = api;
    void refresher.refresh();
    if (offers.setupGuideOnOpen(record) && !guideOpened.current) {
      guideOpened.current = true;
      // After the first frame, so that the hub lies below the guide.
      requestAnimationFrame(() => {
        if (ctx.isShown()) void open(() => <OnboardingPage api={api} organization={record} restart={false} onRecordChange={rebuild} />);
      });
    }
    // Runs once per hub opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
          api={api}
          organization={record}
          admin={admin}
          passengerView={passengerView}
          onShowTrips={() => setTabIndex(1)}
          onShowReservations={() => setTabIndex(3)}
          onTogglePassengerView={managesHarbel(record) ? togglePassengerView : undefined}
          onRefreshIdentity={({ force }) => refresher.refresh(force)}
          onOpen={open}
        />
      );
      break;
    case 1:
      tab = <TripsPage api={api} organization={record} manage={admin} />;
      break;
    case 2:
      tab = <CommunityPage api={api} organizationId={id} canManage={offers.managePortal(record, admin)} />;
      break;
    case 3:
      tab = admin ? <ManagementList api={api} record={record} open={open} onRecordChange={rebuild} /> : <ReservationsPage api={api} organizationId={id} />;
      break;
    default:
      tab = (
        <AccountList
          api={api}
          record={record}
          admin={admin}
          open={open}
          onLogout={onLogout}
          signingOut={signOut.busy}
          onSignOut={() => void signOut.run(() => signOutAndLeave(ctx, api, onLogout, () => ctx.isShown()))}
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
              <Icon icon={button.icon} />
            </span>
            <span className="hub-tab-label">{button.label}</span>
          </button>
        ))}
      </nav>
    </ThemeScope>
  );
}

interface GuideCard {
  title: string;
  text: string;
}

const MANAGERS_GUIDE: readonly GuideCard[] = [
  {
    title: '1. Invitar personas',
    text: 'En Inicio → Invitá a tu gente, generá un código y compartilo. Las personas se registran, verifican su correo e ingresan ese código. Entran como usuarios, sin cuota social.',
  },
  {
    title: '2. Crear y operar viajes',
    text: 'Desde Viajes podés crear un viaje. Cupos y vencimiento son opcionales. Abrí el viaje para ver pasajeros, micros, asistencia, cobros y ubicación. Cada herramienta pertenece a ese viaje.',
  },
  {
    title: '3. Administrar el padrón de socios',
    text: 'Configurá la cuota en Gestión → Cuotas sociales. Cada persona se asocia directamente con DNI, teléfono, domicilio y fecha de nacimiento. En Gestión → Padrón podés cargar registros sin cuenta o crear un acceso. Se vinculan por DNI más correo verificado o código privado.',
  },
  {
    title: '4. Cobrar',
    text: 'Para los pasajes abrí el viaje → Cobranzas. Confirmá efectivo cuando lo recibís y revisá transferencias. Para cuotas usá Gestión → Cuotas sociales. Mercado Pago confirma por el proveedor, nunca por volver a la app.',
  },
  {
    title: '5. Conectar Mercado Pago',
    text: 'Gestión → Mercado Pago → Conectar. La harbel autoriza su propia cuenta. Los cobros se reciben en esa cuenta. No compartas claves ni tokens con pasajeros.',
  },
  {
    title: '6. Comunicar y revisar',
    text: 'Gestión reúne comunicados, actividades y reportes. Mi cuenta contiene tus datos personales y el cierre de sesión.',
  },
  {
    title: '7. Probar como usuario',
    text: 'Usá Ver como pasajero para conocer las pantallas. Para probar invitación y permisos reales, registrate vos con otra cuenta: no se crean usuarios automáticos.',
  },
];

const PASSENGERS_GUIDE: readonly GuideCard[] = [
  {
    title: '1. Entrar a tu harbel',
    text: 'Creá tu cuenta y verificá tu correo. Ingresá el código que te envía el administrador. Entrar no te convierte en socio.',
  },
  {
    title: '2. Elegir un viaje',
    text: 'Tocá Viajes, elegí uno y revisá fecha, lugar de salida y precios. Luego Reservar mi lugar.',
  },
  {
    title: '3. Anotar al grupo',
    text: 'El primer pasajero sos vos. Agregá acompañantes, marcá si son menores y elegí el punto de subida. Revisá el total antes de confirmar.',
  },
  {
    title: '4. Consultar y pagar',
    text: 'En Mis reservas están tus pasajeros, estado e importe. Elegí Mercado Pago, transferencia o efectivo según el viaje. Efectivo queda pendiente hasta que lo recibe y confirma la harbel.',
  },
  {
    title: '5. El día del viaje',
    text: 'Desde tu reserva podés consultar la ubicación compartida por el coordinador. Si no hay señal, mirá la hora del último punto.',
  },
  {
    title: '6. Asociarte si querés',
    text: 'Mi harbel → Mi asociación muestra las condiciones de la cuota. Completá DNI, teléfono, fecha de nacimiento y domicilio. Aceptá la cuota y asociate sin esperar aprobación. Después podés ver tu carnet y pagar cada período.',
  },
  {
    title: '7. Tus datos y avisos',
    text: 'Mi harbel reúne Mi asociación, Novedades y Mis datos. Para ver o cancelar un viaje reservado, volvé a Mis reservas.',
  },
];

const TEST_BUILD_NOTE =
  'Versión de pruebas. Las funciones que dependen de servicios externos muestran su estado real. No transfieras dinero real para probar. No se realizan devoluciones automáticas.';

/** The how-to guide, for managers or for passengers; fixed text, nothing loaded. */
export function TestGuidePage({ admin }: { admin: boolean }) {
  return (
    <AppPage title="Cómo usar Zanfor">
      <h2>{admin ? 'Administrar tu harbel' : 'Viajar con tu harbel'}</h2>
      {(admin ? MANAGERS_GUIDE : PASSENGERS_GUIDE).map((card) => (
        <IonCard key={card.title}>
          <IonCardHeader>
            <IonCardTitle>{card.title}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent>{card.text}</IonCardContent>
        </IonCard>
      ))}
      <p>{TEST_BUILD_NOTE}</p>
    </AppPage>
  );
}
