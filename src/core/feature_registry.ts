import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { JsonMap, ZanforApi } from './api';
import type { HarbelRecord } from './roles';

// The core knows no feature folder: what it must call of them, the features hand it at start-up.

/** What the session gate hands the first page of a signed-in user. */
export interface SignedInEntryProps {
  api: ZanforApi;
  onLogout: () => void;
}

export type SignedInEntry = LazyExoticComponent<ComponentType<SignedInEntryProps>>;

/** Work that must be done before anyone signs out, while the token still authorises the service. */
export type SignOutStep = () => Promise<void>;

let entry: SignedInEntry | null = null;
const signOutSteps = new Set<SignOutStep>();

/**
 * The page shown once someone is signed in. It is loaded only then: the sign-in page
 * must not wait for the signed-in pages on a slow phone.
 */
export function registerSignedInEntry(load: () => Promise<ComponentType<SignedInEntryProps>>): void {
  entry = lazy(async () => ({ default: await load() }));
}

export function signedInEntry(): SignedInEntry {
  if (!entry) throw new Error('No signed-in entry page was registered at start-up.');
  return entry;
}

/** Adds a step that every sign-out runs first; the returned function takes it away again. */
export function registerSignOutStep(step: SignOutStep): () => void {
  signOutSteps.add(step);
  return () => void signOutSteps.delete(step);
}

/** Runs the sign-out steps one after the other, in the order they were registered; a failure stops the rest. */
export async function runSignOutSteps(): Promise<void> {
  for (const step of [...signOutSteps]) await step();
}

/** The pages a notice's button leads to, one per group of notice kinds. */
export type NoticeSubjectPage = 'announcement' | 'event' | 'trip' | 'tracking' | 'dues' | 'association' | 'reservations';

/** What the inbox hands the page of a notice's subject. */
export interface NoticeSubject {
  api: ZanforApi;
  /** The harbel as the user's list gives it now, with the user's role in it. */
  organization: HarbelRecord;
  organizationId: number;
  /** The notice's `subject_id` as an integer (the post of an announcement). */
  subjectId: number | null;
  /** The notice's trip, fetched fresh, for the trip and tracking pages. */
  trip: JsonMap | null;
}

export type NoticeSubjectPages = Record<NoticeSubjectPage, (subject: NoticeSubject) => ReactNode>;

let noticePagesLoad: (() => Promise<NoticeSubjectPages>) | null = null;

/** The pages a notice opens; loaded when a notice's button is first used. */
export function registerNoticeSubjectPages(load: () => Promise<NoticeSubjectPages>): void {
  noticePagesLoad = load;
}

export function noticeSubjectPages(): Promise<NoticeSubjectPages> {
  if (!noticePagesLoad) return Promise.reject(new Error('No notice pages were registered at start-up.'));
  return noticePagesLoad();
}
