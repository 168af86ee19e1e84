import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ZanforApi } from './api';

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
