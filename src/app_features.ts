import { registerNoticeSubjectPages, registerSignedInEntry, registerSignOutStep } from './core/feature_registry';

/** Hands the core what it calls of the features; done once, before the application starts. */
export function connectFeatures(): void {
  // Every way out stops this phone's sharing: the next user must not send the bus's position.
  // The tracker arrives with the signed-in pages: the sign-in page does not wait for it.
  registerSignOutStep(async () => (await import('./logistics/tracking')).TripTracker.instance.stop());
  // The signed-in pages (hub, trips, tracking, maps) arrive in their own chunk.
  registerSignedInEntry(() => import('./hub/organization_entry_page').then((module) => module.OrganizationEntryPage));
  // A notice's button leads into the features; their pages load when it is first used.
  registerNoticeSubjectPages(() => import('./notice_pages').then((module) => module.noticeSubjectPages));
}
