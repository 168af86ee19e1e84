/*
 * Maps each kind of notice subject to a function that builds its page from what the notice
 * supplies. Where a page takes management flags, its entry reads them from
 * offers.noticePage(organization) while building the page, so they follow the organization passed
 * in and not the notice.
 */
import type { NoticeSubjectPages } from './core/feature_registry';
import { offers } from './core/roles';
import { CommunityPage } from './hub/community_page';
import { TripDetailPage } from './trips/trip_detail';
import { ReservationsPage } from './trips/reservations_page';
import { TrackingPage } from './logistics/tracking_page';
import { EventsPage } from './logistics/events_page';
import { DuesPage } from './membership/dues_page';
import { AssociationPage } from './membership/association_page';

/** The page of each notice's subject, with the flags the user's role gives. */
export const noticeSubjectPages: NoticeSubjectPages = {
  // The only entry that passes subjectId on to its page.
  announcement: ({ api, organization, organizationId, subjectId }) => (
    <CommunityPage api={api} organizationId={organizationId} canManage={offers.noticePage(organization).canManage} subjectId={subjectId} />
  ),
  event: ({ api, organization, organizationId }) => (
    <EventsPage api={api} organizationId={organizationId} canManage={offers.noticePage(organization).canManage} />
  ),
  // A missing trip becomes an empty record, so the page gets an object but must cope with absent
  // fields.
  trip: ({ api, organization, trip }) => (
    <TripDetailPage api={api} trip={trip ?? {}} organization={organization} manage={offers.noticePage(organization).manage} />
  ),
  tracking: ({ api, trip }) => <TrackingPage api={api} trip={trip ?? {}} />,
  dues: ({ api, organization, organizationId }) => {
    // Kept in a variable because this page needs two of the flags.
    const flags = offers.noticePage(organization);
    return <DuesPage api={api} organizationId={organizationId} manage={flags.manage} canConfigure={flags.canConfigure} />;
  },
  association: ({ api, organizationId }) => <AssociationPage api={api} organizationId={organizationId} />,
  reservations: ({ api, organizationId }) => <ReservationsPage api={api} organizationId={organizationId} />,
};
