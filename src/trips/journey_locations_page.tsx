/*
 * Loads an organization's headquarters and habitual stops into a form, edits them there and posts
 * them back whole. The loaded copy held by usePageLoad is the single source for what is drawn:
 * picking, adding and removing places replace it through setData, and nothing reaches the service
 * until the save button is pressed. The save action's busy flag disables the add, remove and save
 * buttons while a request runs. List rules such as the stop limit and duplicate detection come
 * from journey_plan.
 */
import { IonButton, IonCard, IonItem, IonLabel } from '@ionic/react';
import { addOutline, locationOutline, trashOutline } from 'ionicons/icons';
import { pathId, requireMap, type ZanforApi } from '../core/api';
import { usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { useFormChecks } from '../core/form_fields';
import { showAppNotice } from '../core/notices';
import { useAction, usePageLoad } from '../core/page_hooks';
import { PageStates } from '../core/page_states';
import { addStop, MAX_STOPS, readBaseLocations, type BaseLocations } from './journey_plan';
import { PlaceRouteMap, VerifiedPlaceField, pickVerifiedPlace, placeLabel, verifiedPlaceError } from '../shared/place_picker';
import { Icon } from '../core/icons';
import './planning.css';

interface JourneyLocationsPageProps {
  api: ZanforApi;
  /** A harbel without a readable id fails its load: no path is made of it. */
  organizationId: number | null;
}

// Made where a failure is caught: an unreadable id fails the request, not the drawing.
const locationsPath = (organizationId: number | null) => `/organizations/${pathId(organizationId)}/locations`;

/** The harbel's headquarters and habitual stops, which every new trip's route starts from. */
export function JourneyLocationsPage({ api, organizationId }: JourneyLocationsPageProps) {
  const ctx = usePageContext();
  // Edits live in the loaded copy until they are saved; leaving the page drops them.
  const locations = usePageLoad(async () => readBaseLocations(requireMap(await api.get(locationsPath(organizationId)))), [api, organizationId]);
  const saving = useAction();
  // Only the headquarters is checked on saving; an empty list of stops can be sent.
  const checks = useFormChecks<'headquarters'>();

  // Opens the picker and appends its result to the stops. The picker may end without a place, or
  // after the page has stopped being shown, and then nothing changes. Building on `now` rather
  // than on the list from before the wait keeps edits made in the meantime. addStop hands back the
  // same list when it is full or already has the label.
  const addHabitualStop = async () => {
    const place = await pickVerifiedPlace(ctx, api);
    // A stop already listed is left as it is, without a word.
    if (place && ctx.isShown()) locations.setData((now) => ({ ...now, pickupLocations: addStop(now.pickupLocations, place).stops }));
  };

  // `current` is the copy drawn when the button was pressed. A headquarters that fails its check
  // stops here, before any request.
  const save = (current: BaseLocations) => {
    if (!checks.run({ headquarters: verifiedPlaceError(current.headquarters) })) return;
    void saving.run(async () => {
      // Sends the complete lists, not the differences, so a removed stop is simply absent. The
      // local copy isn't touched, which is why a failed post leaves the edits on screen for
      // another try.
      await api.post(locationsPath(organizationId), { headquarters: current.headquarters, pickup_locations: current.pickupLocations });
      // Reached only if the post succeeded, since a rejected one leaves the function at the await.
      showAppNotice(ctx, 'Sede y paradas guardadas. Se usarán en los próximos viajes.');
    });
  };

  // PageStates calls the function below with the loaded data. Stop keys join label and index
  // because a loaded list may hold equal labels, and removal goes by index so that just the
  // pressed card disappears. Adding is disabled from 19 stops on, and with 18 it is open again.
  // The map needs a headquarters, which goes first in its points, ahead of the stops in list
  // order.
  return (
    <AppPage title="Sede y puntos de recogida">
      <PageStates load={locations}>
        {(current) => (
          <form className="planning-form" onSubmit={(event) => event.preventDefault()} noValidate>
            <p className="planning-intro">
              Guardá la dirección de tu harbel y las paradas habituales. Al crear un viaje elegís cuáles usar. Estos
              cambios no modifican viajes existentes.
            </p>
            <VerifiedPlaceField
              api={api}
              titleText="Dirección de la sede"
              place={current.headquarters}
              {...checks.field('headquarters')}
              onChanged={(place) => locations.setData((now) => ({ ...now, headquarters: place }))}
            />
            <h3 className="planning-heading">Paradas habituales</h3>
            {current.pickupLocations.map((stop, index) => (
              <IonCard key={`${placeLabel(stop)}-${index}`} className="planning-stop">
                <IonItem lines="none">
                  <Icon slot="start" icon={locationOutline} />
                  <IonLabel>{placeLabel(stop)}</IonLabel>
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label="Quitar parada habitual"
                    title="Quitar parada habitual"
                    disabled={saving.busy}
                    onClick={() =>
                      locations.setData((now) => ({ ...now, pickupLocations: now.pickupLocations.filter((_, i) => i !== index) }))
                    }
                  >
                    <Icon slot="icon-only" icon={trashOutline} />
                  </IonButton>
                </IonItem>
              </IonCard>
            ))}
            <IonButton
              expand="block"
              fill="outline"
              disabled={saving.busy || current.pickupLocations.length >= MAX_STOPS}
              onClick={() => void addHabitualStop()}
            >
              <Icon slot="start" icon={addOutline} />
              Agregar parada habitual
            </IonButton>
            {current.headquarters && (
              <PlaceRouteMap points={[current.headquarters, ...current.pickupLocations]} routeCoordinates={[]} />
            )}
            <IonButton expand="block" disabled={saving.busy} onClick={() => save(current)}>
              {saving.busy ? 'Guardando…' : 'Guardar sede y paradas'}
            </IonButton>
          </form>
        )}
      </PageStates>
    </AppPage>
  );
}
