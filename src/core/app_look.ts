import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import './focus_and_touch.css';
import { baseTheme } from './theme';

/** Ionic's mode, the style sheets and the base colours: how every page of the app looks. */
export function applyAppLook(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  document.title = 'Zanfor';
  document.documentElement.lang = 'es-AR';
  // Overlays render outside the pages: the base colours sit on the document itself.
  Object.entries(baseTheme).forEach(([name, value]) => document.documentElement.style.setProperty(name, value));
}
