import { IonButton, IonIcon } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import type { HarbelRecord } from '../core/roles';
import { AppPage } from '../core/app_page';
import { textOf } from '../core/formats';
import { HomeUpdateBanner } from '../core/app_updates';

/** The home tab for now: the way in and out of the passenger view. */
export function SimpleHome({
  organization,
  passengerView,
  onTogglePassengerView,
}: {
  organization: HarbelRecord;
  passengerView: boolean;
  onTogglePassengerView?: () => void;
}) {
  return (
    <AppPage title={textOf(organization.name) || 'Inicio'}>
      <HomeUpdateBanner />
      {onTogglePassengerView && (
        <div className="home-view-switch">
          <IonButton fill="clear" onClick={onTogglePassengerView}>
            <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
            {passengerView ? 'Volver a administración' : 'Ver como pasajero'}
          </IonButton>
        </div>
      )}
      <div className="page-center">
        <p>Esta sección estará disponible pronto.</p>
      </div>
    </AppPage>
  );
}
