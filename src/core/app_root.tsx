import { createRoot } from 'react-dom/client';
import { IonApp } from '@ionic/react';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { applyAppLook } from './app_look';
import { ZanforApi } from './api';
import { RootNavigator } from './navigator';
import { prepareSecureStore } from './platform';
import { PushNotifications } from './push_notifications';
import { SessionPage } from './session_page';
import { OverlayHost } from './dialogs';
import { UpdateWatcher } from './app_updates';

export function ZanforApp({ api }: { api: ZanforApi }) {
  return (
    <IonApp>
      <UpdateWatcher>
        <RootNavigator home={() => <SessionPage api={api} />} />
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
  // Not waited for: on Android the store's code loads while push's calls to the host run; a
  // browser would only draw the progress view later for it.
  void prepareSecureStore();
  await PushNotifications.initialize();
  const api = new ZanforApi((input, init) => fetch(input, init));
  // No StrictMode: its doubled effects would send the session restore twice.
  createRoot(document.getElementById('root')!).render(<ZanforApp api={api} />);
}
