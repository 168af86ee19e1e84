/*
 * Shows the buses of a trip and lets staff add one or change one through a dialog. The dialog only
 * checks the two typed values and hands back a request body; the page posts it and then reads the
 * list again. What is on screen therefore comes from the service's answer, not from what was
 * typed.
 */
import { useState } from 'react';
import { IonButton, IonCard, IonFab, IonItem, IonLabel } from '@ionic/react';
import { add, busOutline, createOutline } from 'ionicons/icons';
import { isJsonMap, pathId, requireList, type JsonMap, type ZanforApi } from '../core/api';
import { usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { DialogFrame, showError, showOwnedDialog } from '../core/dialogs';
import { TextField, useFormChecks } from '../core/form_fields';
import { textOf } from '../core/formats';
import { usePageLoad } from '../core/page_hooks';
import { PageStates } from '../core/page_states';
import { placesText, vehicleBody, vehicleLine, type VehicleRecord } from './vehicle_rules';
import { Icon } from '../core/icons';
import './logistics.css';

/**
 * Serves both adding and editing: without `bus` the fields start empty and the title changes.
 * Calling `close` with a body means save, and calling it with nothing means the user backed out.
 */
function VehicleDialog({ bus, close }: { bus?: VehicleRecord; close: (body?: JsonMap) => void }) {
  const [name, setName] = useState(bus ? textOf(bus.name) : '');
  const [places, setPlaces] = useState(placesText(bus));
  const checks = useFormChecks<'places'>();
  const save = () => {
    const read = vehicleBody(name, places);
    // `run` takes null for a field that passed, so a failed read puts its message on the places
    // field and the dialog stays open. The second `read.ok` also narrows the type so that
    // `read.body` can be used.
    if (checks.run({ places: read.ok ? null : read.message }) && read.ok) close(read.body);
  };
  return (
    <DialogFrame
      title={bus ? 'Editar micro' : 'Agregar micro'}
      buttons={
        <>
          <IonButton fill="clear" onClick={() => close()}>
            Volver
          </IonButton>
          <IonButton fill="clear" onClick={save}>
            Guardar
          </IonButton>
        </>
      }
    >
      <TextField label="Nombre o identificación" placeholder="Ej.: Micro 1 · Azul" value={name} onChange={setName} />
      <TextField label="Lugares disponibles (opcional)" inputmode="numeric" value={places} onChange={setPlaces} {...checks.field('places')} />
      <p>Dejalo vacío si todavía no conocés la capacidad. Cada reserva se asigna como grupo completo.</p>
    </DialogFrame>
  );
}

/** The buses of one trip and how many passengers ride each; staff add and edit them here. */
export function VehiclesPage({ api, tripId }: { api: ZanforApi; tripId: number }) {
  const ctx = usePageContext();
  const buses = usePageLoad(async () => requireList(await api.get(`/trips/${pathId(tripId)}/vehicles`)).filter(isJsonMap), [api, tripId]);

  // No busy flag: a save may run while the list and the button stay usable.
  const edit = async (bus?: VehicleRecord) => {
    const body = await showOwnedDialog<JsonMap>(ctx, (close) => <VehicleDialog bus={bus} close={close} />);
    // No body means the dialog was cancelled. The page may also have been left while the dialog
    // was open, and then nothing is posted.
    if (!body || !ctx.isShown()) return;
    try {
      const base = `/trips/${pathId(tripId)}/vehicles`;
      // The presence of `bus` picks the path: on trip 3, editing bus 7 posts to
      // /trips/3/vehicles/7/update, while a new bus posts to /trips/3/vehicles.
      await api.post(bus ? `${base}/${pathId(bus.id)}/update` : base, body);
      if (ctx.isShown()) await buses.reload();
    } catch (error) {
      // The dialog has already handed over its body by now, so the error appears over the page and
      // a new attempt starts from the listed record.
      showError(ctx, error);
    }
  };

  // Card keys join the id with the position, so entries with equal or empty ids still get distinct
  // keys. A tap passes a copy of the entry to the dialog.
  return (
    <AppPage title="Micros del viaje">
      <PageStates load={buses}>
        {(list) => (
          <>
            <p>Asigná cada reserva desde la lista de pasajeros. El sistema evita repartir un grupo o superar los lugares del micro.</p>
            {list.length === 0 && <p>Todavía no hay micros cargados.</p>}
            {list.map((bus, index) => (
              <IonCard key={`${textOf(bus.id)}-${index}`} className="vehicle-card">
                <IonItem button detail={false} lines="none" onClick={() => void edit({ ...bus })}>
                  <Icon slot="start" icon={busOutline} />
                  <IonLabel>
                    <h3>{textOf(bus.name)}</h3>
                    <p>{vehicleLine(bus)}</p>
                  </IonLabel>
                  <Icon slot="end" icon={createOutline} />
                </IonItem>
              </IonCard>
            ))}
          </>
        )}
      </PageStates>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton shape="round" onClick={() => void edit()}>
          <Icon slot="start" icon={add} />
          Agregar micro
        </IonButton>
      </IonFab>
    </AppPage>
  );
}
