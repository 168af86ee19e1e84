import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { briefcaseOutline, busOutline, homeOutline, newspaperOutline, peopleOutline, personOutline, ticketOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, pathId, SERVICE_UNAVAILABLE, type ZanforApi } from '../core/api';
import { harbelTheme } from '../core/harbel_branding';
import { ThemeScope, themedRoute, usePageBack, usePageContext, type PageBuilder } from '../core/navigator';
import { platform } from '../core/platform';
import { harbelId, hubAdminView, managesHarbel, offers, type HarbelRecord } from '../core/roles';
import { StandInPage } from '../core/app_page';
import { showError } from '../core/dialogs';
import { TripTracker } from '../logistics/tracking';
import { ReservationsPage } from '../trips/reservations_page';
import { TripsPage } from '../trips/trips_page';
import { AccountList } from './account_tab';
import { IdentityRefresher } from './branding_refresh';
import { SimpleHome } from './home_tab';
import { useIsOpen, type OpenPage } from './hub_shared';
import { ManagementList } from './management_tab';
import { signOutAndLeave } from './sign_out';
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
      tab = admin ? <ManagementList api={api} record={record} open={open} /> : <ReservationsPage api={api} organizationId={id} />;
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
