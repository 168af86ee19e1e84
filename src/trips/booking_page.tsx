/*
 * Books a group onto one trip in a single request. The drafts, boarding point and payment choice
 * are local state; confirming checks them all, posts them together, shows the answer in a dialog
 * and then swaps the page for the reservations list. The estimate and the reply text come from
 * pure functions that need no rendering. The amount before confirming is worked out here from the
 * trip, while the one in the reply is taken from the service's answer.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { pathId, readInt, requireMap, type JsonMap, type ZanforApi } from '../core/api';
import { pad2, parseServiceDate } from '../core/dates';
import { usePageContext } from '../core/navigator';
import { AppPage } from '../core/app_page';
import { DialogFrame, showOwnedDialog } from '../core/dialogs';
import { SelectField, useFormChecks } from '../core/form_fields';
import { useAction, useRequestKey } from '../core/page_hooks';
import { useOnlinePaymentOffered } from '../membership/mercadopago_page';
import {
  newPassengerDraft,
  PassengerEditor,
  passengerErrors,
  passengerPayload,
  type PassengerDraft,
} from './passenger_editor';
import { PaymentChoice } from '../shared/payment_choice';
import { ReservationsPage } from './reservations_page';
import './booking.css';
import './trips.css';
import {
  boardingChoices,
  hasMinorPrice,
  labelOf,
  passengerFare,
  paymentMethodLabels,
  requiresAdvancePayment,
  type ReservationRecord,
  type TripRecord,
} from '../shared/trip_records';
import { Icon } from '../core/icons';

/** The estimate under the passengers: the sum of every passenger's fare, then how minors pay. */
export function bookingEstimate(trip: TripRecord, passengers: readonly Pick<PassengerDraft, 'isMinor'>[]): [string, string] {
  // The sum starts at 0, so an empty list reads "ARS 0.00". If passengerFare gives 1000 for an
  // adult and 600 for a minor, two adults and one minor add up to 2600, shown as "ARS 2600.00".
  const total = passengers.reduce((sum, passenger) => sum + passengerFare(trip, passenger.isMinor), 0);
  return [
    `Total estimado: ARS ${total.toFixed(2)}`,
    hasMinorPrice(trip) ? `Tarifa para menores: ARS ${String(trip.minor_price)}.` : 'Menores: misma tarifa general.',
  ];
}

/** The lines of the booking reply after the title. */
export function bookingReplyLines(reply: ReservationRecord): string[] {
  // Leaves before any amount, method or deadline is added, so a waiting group is not told to pay.
  if (reply.status === 'waitlisted') return ['La reserva está en espera hasta que haya lugar para todo el grupo.'];
  // A missing count or total leaves a blank in the line rather than the word "undefined" or
  // "null".
  const lines = [`${String(reply.passenger_count ?? '')} pasajeros · ARS ${String(reply.total ?? '')}`];
  // An unknown method shows its code, never an empty or made-up label.
  const method = labelOf(paymentMethodLabels, reply.payment_method);
  if (method !== '') lines.push(method);
  lines.push('Pago pendiente.');
  // The deadline line appears only when expires_at can be read as a date.
  const expires = parseServiceDate(reply.expires_at);
  if (expires) {
    // getMonth counts from 0, hence the + 1: 5 March at 9:07 reads "05/03 · 09:07", in the
    // device's time zone.
    lines.push(`Pagá antes del ${pad2(expires.getDate())}/${pad2(expires.getMonth() + 1)} · ${pad2(expires.getHours())}:${pad2(expires.getMinutes())}.`);
  }
  return lines;
}

/**
 * The title and the lines test the same status, so they agree on whether the group is waiting.
 * Each line's text is also its React key, which needs the lines to differ from one another.
 */
function BookingReplyDialog({ reply, close }: { reply: ReservationRecord; close: () => void }) {
  return (
    <DialogFrame
      title={reply.status === 'waitlisted' ? 'Estás en lista de espera' : 'Tu reserva está confirmada'}
      buttons={
        <IonButton fill="clear" onClick={close}>
          Ir a Mis reservas
        </IonButton>
      }
    >
      {bookingReplyLines(reply).map((line) => (
        <p key={line}>{line}</p>
      ))}
    </DialogFrame>
  );
}

/**
 * Names of the form checks. They use the draft's own key and not its position, so a message stays
 * with its passenger when somebody earlier in the list is removed.
 */
const nameField = (entry: PassengerDraft) => `${entry.key}:name`;
const guardianField = (entry: PassengerDraft) => `${entry.key}:guardian`;

/**
 * Anything but a string, including no user at all, gives an empty name for the first draft.
 */
function userName(api: ZanforApi): string {
  return typeof api.user?.name === 'string' ? api.user.name : '';
}

/** Books places on one trip for the user and their companions, as one group. */
export function ReservePage({ api, trip }: { api: ZanforApi; trip: TripRecord }) {
  const ctx = usePageContext();
  // One key for the page's whole life: a retry is the same booking to the service, never a second one.
  const requestKey = useRequestKey();
  const stops = boardingChoices(trip, { trimDeparture: true });
  // A departure point made only of spaces counts as none. When true, the first choice is labelled
  // "Salida: …".
  const departureCounts = typeof trip.departure_point === 'string' && trip.departure_point.trim() !== '';
  const [boardingPoint, setBoardingPoint] = useState<string | null>(() => stops[0] ?? null);
  // Entry 0 is the account holder's. It gets no remove button, so the list never becomes empty,
  // and reading passengers[0] during render depends on that.
  const [passengers, setPassengers] = useState<PassengerDraft[]>(() => [newPassengerDraft(userName(api))]);
  const requireAdvance = requiresAdvancePayment(trip);
  const [chosenMethod, setChosenMethod] = useState<string>(requireAdvance ? 'bank_transfer' : 'cash_on_departure');
  // Worked out on each render instead of stored, so a remembered cash choice cannot reach the
  // request or the payment selector while the trip requires advance payment.
  const paymentMethod = requireAdvance && chosenMethod === 'cash_on_departure' ? 'bank_transfer' : chosenMethod;
  const organizationId = readInt(trip.organization_id);
  // Anything other than true counts as not offered.
  const onlineAvailable = useOnlinePaymentOffered(api, organizationId) === true;
  const booking = useAction();
  const submitting = booking.busy;
  const checks = useFormChecks<string>();
  // The user takes one place on top of the companions: max_companions of 3 allows 4 passengers.
  // Without a readable number the limit is 1 and the add button stays hidden.
  const maxPassengers = (readInt(trip.max_companions) ?? 0) + 1;

  // The guardian field comes and goes with the minor flag, and its message with it.
  const change = (index: number, next: PassengerDraft) => {
    if (passengers[index]?.isMinor !== next.isMinor) checks.forget(guardianField(next));
    setPassengers((list) => list.map((entry, i) => (i === index ? next : entry)));
  };

  // Filters by key because positions shift as soon as one entry goes.
  const remove = (key: string) => setPassengers((list) => list.filter((entry) => entry.key !== key));

  const submit = () => {
    // Every field gets an entry, null when it is fine, and the check runs once over all of them,
    // so one bad field does not hide the others.
    const results: Record<string, string | null> = {};
    for (const entry of passengers) {
      const found = passengerErrors(entry);
      results[nameField(entry)] = found.name ?? null;
      results[guardianField(entry)] = found.guardian ?? null;
    }
    // A stop is demanded only when the trip offers some; with none, the request carries a null
    // boarding point.
    results.boarding = stops.length > 0 && boardingPoint === null ? 'Elegí una parada.' : null;
    if (!checks.run(results)) return;
    // Built before the action starts, so the request holds what was on screen at the tap.
    const body: JsonMap = {
      request_key: requestKey.current(),
      payment_method: paymentMethod,
      passengers: passengers.map(passengerPayload),
      boarding_point: stops.length > 0 ? boardingPoint : null,
      boarding_mode: 'stop',
    };
    void booking.run(async () => {
      const answer = requireMap(await api.post(`/trips/${pathId(trip.id)}/reservations`, body));
      // The booking is already made at this point; leaving the page only skips the dialog and the
      // move to the reservations.
      if (!ctx.isShown()) return;
      // Awaited, so the page is replaced only after the dialog closes. It cannot be dismissed,
      // which leaves its button as the way on.
      await showOwnedDialog(ctx, (close) => <BookingReplyDialog reply={answer} close={() => close()} />, { dismissible: false });
      // Asked again because the page may have gone while the dialog was open. Replacing, not
      // stacking, keeps the finished form from being returned to.
      if (ctx.isShown()) ctx.replace(() => <ReservationsPage api={api} organizationId={organizationId} />);
    });
  };

  // Companions are offered the first passenger's name as guardian, but not when that passenger is
  // a minor too.
  const holderName = passengers[0].isMinor ? null : passengers[0].name;
  const [estimate, minorsLine] = bookingEstimate(trip, passengers);
  return (
    <AppPage title="Anotarme al viaje" backBlocked={submitting}>
      <h1 className="trip-title">{String(trip.title ?? '')}</h1>
      <p>El primer pasajero sos vos. Agregá tus acompañantes e indicá si son menores.</p>
      {passengers.map((passenger, index) => (
        <PassengerEditor
          key={passenger.key}
          passenger={passenger}
          index={index}
          enabled={!submitting}
          isAccountHolder={index === 0 && api.user !== null}
          guardianSuggestion={index === 0 ? null : holderName}
          onChanged={(next) => change(index, next)}
          onRemove={index === 0 ? null : () => remove(passenger.key)}
          nameField={checks.field(nameField(passenger))}
          guardianField={checks.field(guardianField(passenger))}
        />
      ))}
      {passengers.length < maxPassengers && (
        <IonButton
          fill="outline"
          disabled={submitting}
          onClick={() => setPassengers((list) => [...list, newPassengerDraft()])}
        >
          <Icon slot="start" icon={personAddOutline} />
          Agregar acompañante
        </IonButton>
      )}
      <h3 className="booking-estimate">
        {estimate}
        <br />
        {minorsLine}
      </h3>
      <h2 className="trip-section-title">¿Dónde sube tu grupo?</h2>
      {stops.length > 0 && (
        <SelectField
          label="Punto de subida"
          value={boardingPoint}
          choices={stops.map((stop, index) => ({ value: stop, label: index === 0 && departureCounts ? `Salida: ${stop}` : stop }))}
          disabled={submitting}
          onChange={setBoardingPoint}
          {...checks.field('boarding')}
        />
      )}
      <PaymentChoice
        requireAdvancePayment={requireAdvance}
        value={paymentMethod}
        onChanged={setChosenMethod}
        paymentDeadlineAt={parseServiceDate(trip.payment_deadline_at)}
        enabled={!submitting}
        onlineAvailable={onlineAvailable}
      />
      <p>Al confirmar verás el importe calculado por la harbel. Reservar no significa que el pago esté realizado.</p>
      <IonButton expand="block" disabled={submitting} onClick={submit}>
        {submitting ? 'Confirmando…' : 'Confirmar reserva'}
      </IonButton>
    </AppPage>
  );
}
