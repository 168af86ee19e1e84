/*
 * Exercises the block of trip conditions inside a small page that plays the part of the wizard's
 * last step. Tests tick boxes, type and pick dates as a user would, then tap publish. The step
 * runs the block's check through a ref and writes either the configuration as JSON or "no pasó"
 * into a paragraph. Tests read that paragraph, so they judge what would be sent as well as what is
 * on screen.
 */
import { useRef, useState } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton } from '@ionic/react';
import { AppPage } from '../core/app_page';
import { formDateTime } from '../core/dates';
import { openPage, typeInto } from '../core/test_kit';
import { acceptDateTime } from './date_time_test_support';
import { TripOptions, type TripOptionsState } from './trip_options';
import type { TripRecord } from '../shared/trip_records';

const HOUR = 3_600_000;
/** A local date-time some days from now at a whole minute: the time wheels turn whole minutes. */
const daysAhead = (days: number, hour: number, minute = 0) => {
  const date = new Date();
  // setDate carries over the end of a month: in a month of 30 days, the 30th plus 2 becomes the
  // 2nd of the next.
  date.setDate(date.getDate() + days);
  date.setHours(hour, minute, 0, 0);
  return date;
};

/** The wizard's last step around the block: its check and what it would send. */
function Step({ departure, trip }: { departure: Date | null; trip?: TripRecord }) {
  // Filled by TripOptions through its handle prop. The button calls checkOptions first and reads
  // configuration only when the check passed.
  const options = useRef<TripOptionsState>(null);
  const [sent, setSent] = useState('');
  return (
    <AppPage title="Condiciones">
      <TripOptions departure={departure} trip={trip} handle={options} />
      <IonButton onClick={() => setSent(options.current!.checkOptions() ? JSON.stringify(options.current!.configuration) : 'no pasó')}>
        Publicar viaje
      </IonButton>
      <p data-testid="sent">{sent}</p>
    </AppPage>
  );
}

/** Taps a check box once it is drawn: a tap on an element Ionic has not set up yet is lost. */
async function tick(label: string) {
  const box = (await screen.findByText(label)).closest('ion-checkbox')!;
  await waitFor(() => expect(box).toHaveClass('hydrated'));
  fireEvent.click(box);
}
const sent = () => screen.getByTestId('sent').textContent;
/**
 * fireEvent applies the state change before it returns, so sent() can be read on the next line.
 */
const publish = () => fireEvent.click(screen.getByText('Publicar viaje'));

describe('TripOptions', { timeout: 40_000 }, () => {
  test('a hidden field keeps its value and is ignored until it shows again', async () => {
    openPage(() => <Step departure={null} />);
    await tick('Limitar cantidad de pasajeros');
    await typeInto(await screen.findByLabelText('Cantidad máxima de pasajeros'), '40');
    await tick('Habilitar lista de espera');
    const hours = await screen.findByLabelText('Horas para aceptar un lugar disponible');
    // 12 is already there before anything is typed, and it is what the hidden field still
    // contributes below.
    expect(hours).toHaveValue('12');
    await tick('Limitar cantidad de pasajeros');
    await waitFor(() => expect(screen.queryByLabelText('Cantidad máxima de pasajeros')).toBeNull());
    publish();
    // Without a limit the capacity goes as null and the waiting list as off, although 40 was typed
    // and the list was ticked.
    expect(JSON.parse(sent()!)).toMatchObject({ capacity_limited: false, capacity: null, waitlist_enabled: false, waitlist_offer_hours: 12 });
    await tick('Limitar cantidad de pasajeros');
    expect(await screen.findByLabelText('Cantidad máxima de pasajeros')).toHaveValue('40');
    publish();
    // The waiting list is on again without a second tick: hiding it changed what was sent, not
    // what was chosen.
    expect(JSON.parse(sent()!)).toMatchObject({ capacity_limited: true, capacity: 40, waitlist_enabled: true, waitlist_offer_hours: 12 });
  });

  test('the fields shown are checked, the capacity and the deadline among them', async () => {
    openPage(() => <Step departure={daysAhead(2, 20)} />);
    await tick('Limitar cantidad de pasajeros');
    // Zero is the edge of the rule, which asks for more than zero.
    await typeInto(await screen.findByLabelText('Cantidad máxima de pasajeros'), '0');
    await tick('Exigir pago anticipado para conservar el lugar');
    expect(await screen.findByText('Acepta transferencia o efectivo anticipado. No permite pagar al subir.')).toBeInTheDocument();
    publish();
    expect(await screen.findByText('Ingresá una cantidad mayor a cero.')).toBeInTheDocument();
    // Both messages stand together, so the check doesn't stop at the first field that fails.
    expect(screen.getByText('Elegí la fecha límite de pago.')).toBeInTheDocument();
    expect(sent()).toBe('no pasó');
  });

  test('a deadline chosen in the dialogs shows and goes in UTC; one after the departure is refused', async () => {
    // Three days ahead at 10:00. The late deadline is 11:00 that day, one hour too late, and the
    // accepted one is tomorrow at 9:30.
    const departure = daysAhead(3, 10);
    openPage(() => <Step departure={departure} />);
    await tick('Exigir pago anticipado para conservar el lugar');
    // The departure's own day is in the dialog's range, its later hours too.
    const late = new Date(departure.getTime() + HOUR);
    fireEvent.click(await screen.findByText('Elegir fecha límite para pagar'));
    await acceptDateTime(late);
    expect(await screen.findByText(`Pagar antes del ${formDateTime(late)}`)).toBeInTheDocument();
    publish();
    expect(await screen.findByText('El pago debe vencer antes de la salida.')).toBeInTheDocument();
    const deadline = daysAhead(1, 9, 30);
    // The button's label now carries the chosen deadline, so it is found by that text to open the
    // dialogs again.
    fireEvent.click(screen.getByText(`Pagar antes del ${formDateTime(late)}`));
    await acceptDateTime(deadline);
    expect(await screen.findByText(`Pagar antes del ${formDateTime(deadline)}`)).toBeInTheDocument();
    publish();
    // The wheels work in local time and the value goes in UTC: at three hours behind UTC, 9:30 is
    // sent as 12:30. The match is to the millisecond, which is why daysAhead clears the seconds.
    expect(JSON.parse(sent()!)).toMatchObject({ require_advance_payment: true, payment_deadline_at: deadline.toISOString() });
  });

  test('an edited trip arrives with its options, 12 offer hours when it has none', async () => {
    const deadline = daysAhead(1, 18);
    // The trip has a waiting list but no offer hours, so the 12 checked below has to come from the
    // block itself.
    openPage(() => (
      <Step departure={daysAhead(2, 20)} trip={{ capacity: 45, waitlist_enabled: true, require_advance_payment: true, payment_deadline_at: deadline.toISOString() }} />
    ));
    expect(await screen.findByLabelText('Cantidad máxima de pasajeros')).toHaveValue('45');
    expect(screen.getByLabelText('Horas para aceptar un lugar disponible')).toHaveValue('12');
    // The deadline arrived as a UTC text and must read as the same local time it was made from.
    expect(screen.getByText(`Pagar antes del ${formDateTime(deadline)}`)).toBeInTheDocument();
  });
});
