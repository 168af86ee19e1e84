// The floor the app's start-up is measured against: a blank Ionic React page in md mode
// with the same Ionic style sheets, and one line of text so that it has a largest paint.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <p>Página en blanco</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
