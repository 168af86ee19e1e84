/*
 * Shows the hub of one harbel: five tabs, one of them built at a time, under a theme computed from
 * the harbel's record. The record is a mutable object shared by the tabs and the pages they open;
 * branding answers are written into it in place, and a change signal then makes the hub render
 * again. Opening the hub hands the service client to the location tracker, refreshes the branding
 * and may lay the setup guide on top. Pages opened from the tabs pass through one function that
 * themes them and, for the identity page, merges what closing brought back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { briefcaseOutline, busOutline, homeOutline, newspaperOutline, peopleOutline, personOutline, ticketOutline } from 'ionicons/icons';
import { isJsonMap, type ZanforApi } from '../core/api';
import { harbelTheme } from '../core/harbel_branding';
import { ThemeScope, themedRoute, usePageBack, usePageContext, type PageBuilder } from '../core/navigator';
import { useAction, useOnResume } from '../core/page_hooks';
import { fetchBranding, harbelId, hubAdminView, managesHarbel, offers, type HarbelRecord } from '../core/roles';
import { TripTracker } from '../logistics/tracking';
import { ReservationsPage } from '../trips/reservations_page';
import { TripsPage } from '../trips/trips_page';
import { AccountList } from './account_tab';
import { CommunityPage } from './community_page';
import { IdentityRefresher } from './branding_refresh';
import { SimpleHome } from './home_tab';
import type { OpenPage } from './open_page';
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

/**
 * The organization is read at the first render only: passing another object later has no effect,
 * so another harbel needs a new mount. The hub writes into the object it is given, so a caller
 * that wants its own data unchanged must pass a copy.
 */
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
  // One signal object for the hub's whole life, also handed to the pages opened from it.
  const [changes] = useState(() => new RecordChanges());
  // Writing into the record is invisible to React; this subscription is what turns a change into a
  // new render.
  useRecordChanges(changes);
  // Handed around detached from its object, so changed has to work without a receiver.
  const rebuild = changes.changed;
  // Separate from the identity reload, so a running reload does not mark the hub as signing out.
  const signOut = useAction();
  const identityReload = useAction();
  // Created once and kept. It gets isShown as a function, so it can ask at the moment an answer
  // arrives instead of using a value from the first render.
  const [refresher] = useState(() => new IdentityRefresher(api, record, () => ctx.isShown(), rebuild));
  const guideOpened = useRef(false);
  useOnResume(() => void refresher.refresh(true));

  const admin = hubAdminView(record, passengerView);
  const id = harbelId(record);

  // Opens a page and resolves with the value it closed with. For the identity page it resolves
  // after the merge below, so a caller that awaits it continues with the updated record.
  const open: OpenPage = async <T,>(build: PageBuilder, options: { identity?: boolean } = {}) => {
    const result = await themedRoute<T>(ctx, () => (
      <RecordThemeScope base={ctx.theme} record={record} changes={changes}>
        {build()}
      </RecordThemeScope>
    ));
    if (options.identity && ctx.isShown()) {
      // The identity page closes with the harbel map the service completed; without one, ask for the branding.
      await identityReload.run(async () => {
        // A saved identity closes with a map, which is used directly; the back button closes
        // without one, so the branding is fetched.
        const branding = isJsonMap(result) ? result : await fetchBranding(api, record.id);
        // The hub may have been left while the branding was on its way; the record then stays as
        // it was.
        if (!ctx.isShown()) return;
        // Overwrites just the keys present in the answer, so a field it lacks, such as the role,
        // survives. A failed fetch throws before this line and leaves the old colours in place.
        Object.assign(record, branding);
        rebuild();
      });
    }
    return result;
  };

  useEffect(() => {
    // The tracker is a single shared instance, so it works with the client of the hub opened last.
    TripTracker.instance.api = api;
    void refresher.refresh();
    // React's Strict Mode runs mount effects twice in development; the ref keeps the guide to one
    // opening even then.
    if (offers.setupGuideOnOpen(record) && !guideOpened.current) {
      guideOpened.current = true;
      // After the first frame, so that the hub lies below the guide.
      requestAnimationFrame(() => {
        // The hub can be left before the frame comes, and the guide must not open over another
        // page.
        if (ctx.isShown()) void open(() => <OnboardingPage api={api} organization={record} restart={false} onRecordChange={rebuild} />);
      });
    }
    // Runs once per hub opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back on another tab returns to "Inicio" before it leaves the hub.
  usePageBack(tabIndex === 0 ? null : () => setTabIndex(0));

  // The last two tabs change with the view, so staying on index 3 would swap "Gestión" for "Mis
  // reservas" under the user. Going to 0 avoids that.
  const togglePassengerView = () => {
    setPassengerView((on) => !on);
    setTabIndex(0);
  };

  // The order matters: the position is the tab index that the switch below and the home tab's
  // shortcuts use, 1 for trips and 3 for reservations. For an admin index 3 is management instead.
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

  // The theme is computed anew at each render, which is how a merged colour reaches the hub after
  // rebuild.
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
