import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { applyAppLook } from './app_look';
import { hasStoredSession, ZanforApi } from './api';
import { RootNavigator } from './navigator';
import { PushNotifications } from './push_notifications';
import { SessionPage } from './session_page';
import { OverlayHost } from './dialogs';
import { UpdateWatcher } from './app_updates';

function ZanforApp({ api, signedOutAtStart = false }: { api: ZanforApi; signedOutAtStart?: boolean }) {
  return (
    <IonApp>
      <UpdateWatcher>
        <RootNavigator home={() => <SessionPage api={api} signedOutAtStart={signedOutAtStart} />} />
      </UpdateWatcher>
      <OverlayHost />
    </IonApp>
  );
}

/** Starts the application once the features have registered what the core calls of them. */
export async function startZanfor(): Promise<void> {
  applyAppLook();
  // alertController makes an <ion-alert>, which Ionic registers only where IonAlert is used:
  // the bundle drops that component, and every alert dialog would silently never appear.
  defineAlert();
  // Read while push starts (the store's code loads meanwhile): with no session stored, the
  // gate draws the sign-in page in its first frame, not the progress view and a second render.
  // A failed read leaves the gate to find out, as it does without this.
  const stored = hasStoredSession().catch(() => true);
  await PushNotifications.initialize();
  const api = new ZanforApi((input, init) => fetch(input, init));
  const signedOutAtStart = !(await stored);
  // No StrictMode: its doubled effects would send the session restore twice.
  createRoot(document.getElementById('root')!).render(<ZanforApp api={api} signedOutAtStart={signedOutAtStart} />);
}
