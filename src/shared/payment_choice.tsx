/*
 * Turns a trip's payment rules into the methods a passenger may pick and the Spanish texts that go
 * with the picked one, and turns a reservation into passenger lines. Pure functions do the
 * deciding and the two components only render their results, so the rules can be tested without a
 * DOM. PaymentChoice holds no state: the parent owns the value and receives each change through
 * onChanged. The passenger part reads records through the helpers of trip_records and works the
 * same with or without fares.
 */
import { formDateTime } from '../core/dates';
import { SelectField } from '../core/form_fields';
import { MoneyText } from '../core/shared_views';
import {
  fareBreakdown,
  isAccountHolder,
  isMinorPassenger,
  paymentMethodLabels,
  reservationPassengers,
  type ReservationRecord,
} from './trip_records';

export type PaymentMethod = keyof typeof paymentMethodLabels;

/** The methods a trip and a harbel allow, in the table's order. */
export function paymentChoices(requireAdvancePayment: boolean, onlineAvailable: boolean): PaymentMethod[] {
  // Filtering the keys keeps the order in which paymentMethodLabels declares them, so reordering
  // that table reorders the choices. With advance payment required and no online payment, both
  // conditions apply and only bank_transfer and cash_advance remain.
  return (Object.keys(paymentMethodLabels) as PaymentMethod[]).filter(
    (method) =>
      !(method === 'cash_on_departure' && requireAdvancePayment) && !(method === 'mercadopago' && !onlineAvailable),
  );
}

/** What keeping the places takes, for the chosen method. */
export function paymentExplanation(requireAdvancePayment: boolean, value: string, paymentDeadlineAt: Date | null): string {
  // The advance-payment rule is tested before the method, so a required advance decides the text
  // whatever value holds.
  if (requireAdvancePayment && paymentDeadlineAt === null) return 'Este viaje exige pago anticipado para conservar los lugares.';
  if (requireAdvancePayment && paymentDeadlineAt !== null) {
    return `Pagá antes del ${formDateTime(paymentDeadlineAt)} para conservar los lugares.`;
  }
  // From here on no advance is required, and a deadline passed in has no effect on the text.
  if (value === 'cash_on_departure') return 'Tus lugares quedan reservados. Abonás en efectivo al subir o en el lugar.';
  return 'Tus lugares quedan reservados aunque el pago esté pendiente.';
}

/** What happens after booking with the chosen method. */
export function paymentNotes(requireAdvancePayment: boolean, value: string): string[] {
  // The tests on value exclude one another, so the result holds at most two notes: cash_advance
  // gives its second one only when an advance is required. An unknown method, like
  // cash_on_departure, gives an empty array. Each note's text is different, which lets
  // PaymentChoice use the text as the React key.
  const notes: string[] = [];
  if (value === 'mercadopago') {
    notes.push(
      'Primero se confirma tu lugar. Después abrís el checkout desde Mis reservas; el pago sólo se acredita cuando Mercado Pago lo confirma.',
    );
  }
  if (value === 'cash_advance') notes.push('Entregá el efectivo a la harbel. El administrador o tesorero registrará el cobro.');
  if (value === 'cash_advance' && requireAdvancePayment) notes.push('Pedí que el cobro quede registrado antes de la fecha límite.');
  if (value === 'bank_transfer') {
    notes.push('Después de reservar podés consultar los datos y adjuntar el comprobante. La harbel debe confirmar el cobro.');
  }
  return notes;
}

/**
 * The value is a plain string, so it may name a method that paymentChoices leaves out; the select
 * then receives null instead of an option it does not have.
 */
interface PaymentChoiceProps {
  requireAdvancePayment: boolean;
  value: string;
  onChanged: (method: PaymentMethod) => void;
  paymentDeadlineAt: Date | null;
  enabled: boolean;
  onlineAvailable: boolean;
}

/** The booking's choice of payment method and what it means. */
export function PaymentChoice({ requireAdvancePayment, value, onChanged, paymentDeadlineAt, enabled, onlineAvailable }: PaymentChoiceProps) {
  const choices = paymentChoices(requireAdvancePayment, onlineAvailable);
  // The key on the select makes React mount a fresh one whenever value changes, dropping any state
  // the old one kept.
  return (
    <div className="payment-choice">
      <h3 className="trip-section-title">¿Cómo vas a pagar?</h3>
      <SelectField
        key={value}
        label="Forma de pago"
        value={choices.find((method) => method === value) ?? null}
        choices={choices.map((method) => ({ value: method, label: paymentMethodLabels[method] }))}
        disabled={!enabled}
        onChange={onChanged}
      />
      <p>{paymentExplanation(requireAdvancePayment, value, paymentDeadlineAt)}</p>
      {paymentNotes(requireAdvancePayment, value).map((note) => (
        <p key={note}>{note}</p>
      ))}
    </div>
  );
}

/** One line of a passenger, and their fare when the reservation gives one, as the reservation lists them. */
export function passengerDetailLines(reservation: ReservationRecord): { text: string; fare: unknown; guardian: string | null }[] {
  // Only null or undefined moves on to the plain passenger list; an empty breakdown array would be
  // used as it is and give no lines.
  const entries = fareBreakdown(reservation) ?? reservationPassengers(reservation);
  return entries.map((passenger) => {
    let text = String(passenger.name ?? '');
    if (isAccountHolder(passenger)) text += ' · Titular';
    const minor = isMinorPassenger(passenger);
    text += ` · ${minor ? 'Menor' : 'Adulto'}`;
    // The loose comparison treats a missing guardian_name and an explicit null alike. Adults get
    // null, even if their record names a guardian.
    const guardian = minor ? `Responsable: ${passenger.guardian_name == null ? 'Sin indicar' : String(passenger.guardian_name)}` : null;
    // Using ?? keeps a fare of 0 as 0; only a missing or null price becomes null.
    return { text, fare: passenger.unit_price ?? null, guardian };
  });
}

/** The passengers of a reservation with their fares, read-only. */
export function PassengerDetails({ reservation }: { reservation: ReservationRecord }) {
  // Fare and guardian are compared with null rather than tested for truth, so a free place still
  // shows its price of 0. The index serves as key because two passengers may share a name.
  return (
    <div className="passenger-details">
      {passengerDetailLines(reservation).map((line, index) => (
        <p key={index}>
          {line.text}
          {line.fare !== null && (
            <>
              {' · '}
              <MoneyText value={line.fare} />
            </>
          )}
          {line.guardian !== null && (
            <>
              <br />
              {line.guardian}
            </>
          )}
        </p>
      ))}
    </div>
  );
}
