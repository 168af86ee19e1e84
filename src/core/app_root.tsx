import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import './focus_and_touch.css';
import { ZanforApi } from './api';
import { RootNavigator } from './navigator';
import { prepareSecureStore } from './platform';
import { PushNotifications } from './push_notifications';
import { SessionPage } from './session_page';
import { baseTheme } from './theme';
import { OverlayHost } from './dialogs';
import { UpdateWatcher } from './app_updates';

function ZanforApp({ api }: { api: ZanforApi }) {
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
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // alertController makes an <ion-alert>, which Ionic registers only where IonAlert is used:
  // the bundle drops that component, and every alert dialog would silently never appear.
  defineAlert();
  document.title = 'Zanfor';
  document.documentElement.lang = 'es-AR';
  // Overlays render outside the pages: the base colours sit on the document itself.
  Object.entries(baseTheme).forEach(([name, value]) => document.documentElement.style.setProperty(name, value));
  // Not waited for: on Android the store's code loads while push's calls to the host run; a
  // browser would only draw the progress view later for it.
  void prepareSecureStore();
  await PushNotifications.initialize();
  const api = new ZanforApi((input, init) => fetch(input, init));
  // No StrictMode: its doubled effects would send the session restore twice.
  createRoot(document.getElementById('root')!).render(<ZanforApp api={api} />);
}
