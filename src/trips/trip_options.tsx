import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { IonButton, IonCheckbox } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { formDateTime } from '../core/dates';
import { FieldError, TextField, useFormChecks } from '../core/form_fields';
import { usePageContext } from '../core/navigator';
import { chooseDateTime } from './date_time_choice';
import type { TripRecord } from '../shared/trip_records';
import './wizard.css';
import {
  deadlineRange,
  optionsConfiguration,
  optionsErrors,
  optionsOfTrip,
  type TripOptionsConfiguration,
  type TripOptionValues,
} from './trip_terms';
import { Icon } from '../core/icons';

/** What the trip wizard asks of its options block. */
export interface TripOptionsState {
  /** The options as the trip is sent them; always the current ones. */
  readonly configuration: TripOptionsConfiguration;
  updatePaymentDeadline(deadline: Date): void;
  /** The wizard's form check of the fields shown: shows their messages; true when all pass. */
  checkOptions(): boolean;
}

export interface TripOptionsProps {
  /** The trip's departure as the wizard holds it now, or nothing yet. */
  departure: Date | null;
  /** The trip being edited, or nothing for a new one. */
  trip?: TripRecord | null;
  handle?: Ref<TripOptionsState>;
}

/** A check box with its explanation under the label. */
function OptionBox({ label, note, checked, onChange }: { label: string; note: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="trip-option">
      <IonCheckbox labelPlacement="end" justify="start" checked={checked} onIonChange={(event) => onChange(event.detail.checked)}>
        {label}
      </IonCheckbox>
      <p>{note}</p>
    </div>
  );
}

/**
 * How a trip limits and charges its places: an optional passenger limit with
 * an optional waitlist, and an optional advance payment before a deadline.
 */
export function TripOptions({ departure, trip, handle }: TripOptionsProps) {
  const ctx = usePageContext();
  const [values, setValues] = useState(() => optionsOfTrip(trip));
  // The values as of the last change: the wizard reads them between drawings.
  const latest = useRef(values);
  const checks = useFormChecks<'capacity' | 'offerHours' | 'deadline'>();
  const edit = (change: Partial<TripOptionValues>) => {
    latest.current = { ...latest.current, ...change };
    setValues(latest.current);
  };

  useImperativeHandle(handle, () => ({
    get configuration() {
      return optionsConfiguration(latest.current);
    },
    updatePaymentDeadline: (paymentDeadline: Date) => edit({ paymentDeadline }),
    checkOptions: () => checks.run(optionsErrors(latest.current, departure)),
  }));

  const chooseDeadline = async () => {
    const now = new Date();
    const deadline = await chooseDateTime(ctx, {
      ...deadlineRange(departure, now),
      initialTime: { hour: now.getHours(), minute: now.getMinutes() },
    });
    if (deadline) edit({ paymentDeadline: deadline });
  };

  const { limitPassengers, waitlistOn, advancePayment, paymentDeadline } = values;
  return (
    <div className="trip-options">
      <OptionBox
        label="Limitar cantidad de pasajeros"
        note="Sin límite, podés sumar micros según la demanda."
        checked={limitPassengers}
        onChange={(on) => {
          edit({ limitPassengers: on });
          // A message under a field that left stays gone when it comes back.
          if (!on) checks.forget('capacity', 'offerHours');
        }}
      />
      {limitPassengers && (
        <>
          <TextField
            label="Cantidad máxima de pasajeros"
            inputmode="numeric"
            value={values.capacityText}
            onChange={(capacityText) => edit({ capacityText })}
            {...checks.field('capacity')}
          />
          <OptionBox
            label="Habilitar lista de espera"
            note="Los grupos se mantienen completos."
            checked={waitlistOn}
            onChange={(on) => {
              edit({ waitlistOn: on });
              if (!on) checks.forget('offerHours');
            }}
          />
          {waitlistOn && (
            <TextField
              label="Horas para aceptar un lugar disponible"
              inputmode="numeric"
              value={values.offerHoursText}
              onChange={(offerHoursText) => edit({ offerHoursText })}
              {...checks.field('offerHours')}
            />
          )}
        </>
      )}
      <OptionBox
        label="Exigir pago anticipado para conservar el lugar"
        note={
          advancePayment
            ? 'Acepta transferencia o efectivo anticipado. No permite pagar al subir.'
            : 'Permite pagar al subir. El pago pendiente conserva los lugares.'
        }
        checked={advancePayment}
        onChange={(on) => {
          edit({ advancePayment: on });
          if (!on) checks.forget('deadline');
        }}
      />
      {advancePayment && (
        <>
          <IonButton ref={checks.field('deadline').fieldRef} expand="block" fill="outline" onClick={() => void chooseDeadline()}>
            <Icon slot="start" icon={calendarOutline} />
            {paymentDeadline ? `Pagar antes del ${formDateTime(paymentDeadline)}` : 'Elegir fecha límite para pagar'}
          </IonButton>
          <FieldError message={checks.error('deadline')} />
          <p className="trip-options-note">Un comprobante enviado a tiempo conserva el lugar mientras se revisa.</p>
        </>
      )}
    </div>
  );
}
