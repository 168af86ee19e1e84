/*
 * Opens the date and time dialogs from a rendered page and checks what their promises resolve to.
 * `Probe` lends its page context, `opened` starts a dialog, and the other helpers type in the date
 * field, turn a wheel or read its rows. The date tests play the two ways of editing, text and
 * wheels, against each other and against the bounds.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { OverlayHost } from './dialogs';
import { RootNavigator, usePageContext, type PageContext } from './navigator';
import { localDay } from './picker_rules';
import { showFriendlyDatePicker, showFriendlyTimePicker } from './pickers';
import { typeInto, clearField } from './test_kit';

/**
 * Set by `Probe` when it renders, so it can be used once `beforeEach` has drawn the navigator. The
 * pickers take it as their first argument.
 */
let page: PageContext;

function Probe() {
  page = usePageContext();
  return <p>Página</p>;
}

beforeEach(() => {
  render(
    <IonApp>
      <RootNavigator home={() => <Probe />} />
      <OverlayHost />
    </IonApp>,
  );
});

// The bounds are the caller's; nothing here depends on today's date.
const day = (year: number, month: number, date: number, hour = 0, minute = 0) => {
  const value = localDay({ year, month, day: date });
  // `localDay` gives 00:00, so the hour is added afterwards. Seconds stay at zero, which lets
  // `toEqual` match these dates exactly.
  value.setHours(hour, minute);
  return value;
};

/** Opens a dialog the way a page does, inside React's update cycle. */
async function opened<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and the test would hang on a dialog that nobody has closed yet.
  return { answer };
}

const field = () => screen.findByLabelText('Día / mes / año');

function wheel(label: string): HTMLIonPickerColumnElement {
  // Takes the last modal in the document, so that an earlier one still mounted is passed over.
  const dialog = [...document.querySelectorAll('ion-modal')].at(-1);
  const column = dialog?.querySelector<HTMLIonPickerColumnElement>(`ion-picker-column[aria-label="${label}"]`);
  if (!column) throw new Error(`no wheel ${label}`);
  return column;
}

/** Turns a wheel to `value`, as a scroll or a tap on its row does. */
function turn(label: string, value: number) {
  // Nothing scrolls: the event alone carries the new value, and `act` lets React redraw before the
  // next line reads the field or the wheels.
  act(() => {
    wheel(label).dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

const rows = (label: string) => [...wheel(label).querySelectorAll('ion-picker-column-option')].map((o) => o.textContent);

async function retype(text: string) {
  const input = await field();
  await clearField(input);
  await typeInto(input, text);
}

describe('showFriendlyDatePicker', () => {
  test('a typed real day inside the bounds closes the dialog with that day at 00:00', async () => {
    // The initial 18:30 must not reach the answer, which is a day at 00:00.
    const { answer } = await opened(() => showFriendlyDatePicker(page, day(2024, 1, 1), day(2024, 12, 31), { initialDate: day(2024, 6, 15, 18, 30) }));
    expect(await field()).toHaveValue('15/06/2024');
    // Digits are enough, since the field puts in the slashes: "29022024" becomes "29/02/2024", a
    // real day because 2024 is a leap year.
    await retype('29022024');
    expect(await field()).toHaveValue('29/02/2024');
    await userEvent.click(screen.getByText('Aceptar'));
    await expect(answer).resolves.toEqual(day(2024, 2, 29));
  });

  test('a day that does not exist keeps the dialog open with the message, until the wheels write a good one', async () => {
    // A text marks the unsettled state, because undefined is what a cancelled dialog answers.
    let result: unknown = 'pending';
    void (await opened(() => showFriendlyDatePicker(page, day(2023, 1, 1), day(2024, 12, 31), { initialDate: day(2023, 6, 15) }))).answer.then(
      (value) => (result = value),
    );
    // February 2023 has 28 days, so the text is well formed but names no real day.
    await retype('29022023');
    await userEvent.click(screen.getByText('Aceptar'));
    expect(await screen.findByText('Ingresá una fecha válida dentro del período permitido.')).toBeInTheDocument();
    expect(result).toBe('pending');
    // The wheels still stand at 15 June 2023, as typing does not move them. Turning the day to 20
    // therefore writes 20/06/2023 over the typed text, not a day in February.
    turn('Día', 20);
    expect(await field()).toHaveValue('20/06/2023');
    await waitFor(() => expect(screen.queryByText('Ingresá una fecha válida dentro del período permitido.')).toBeNull());
    await userEvent.click(screen.getByText('Aceptar'));
    await waitFor(() => expect(result).toEqual(day(2023, 6, 20)));
  });

  test('an initial date after the last one opens at the last day, which is accepted despite its early hour', async () => {
    // The initial date lies past the last one, so the dialog opens at 20 June 2025. The 08:00 of
    // that bound is lost in the field, which holds a day alone, and the answer is its 00:00.
    const { answer } = await opened(() => showFriendlyDatePicker(page, day(2025, 3, 10), day(2025, 6, 20, 8), { initialDate: day(2026, 1, 1) }));
    expect(await field()).toHaveValue('20/06/2025');
    expect(rows('Año')).toEqual(['2025']);
    await userEvent.click(screen.getByText('Aceptar'));
    await expect(answer).resolves.toEqual(day(2025, 6, 20));
  });

  test('a day of the first year before the first date can be turned to and is refused by "Aceptar"', async () => {
    void (await opened(() => showFriendlyDatePicker(page, day(2025, 3, 10), day(2026, 6, 20), { initialDate: day(2025, 4, 1) })));
    expect(await field()).toHaveValue('01/04/2025');
    // January can be chosen although the first date is 10 March: the bounds do not stop the month
    // wheel, and 01/01/2025 is refused only when accepted.
    turn('Mes', 1);
    expect(await field()).toHaveValue('01/01/2025');
    await userEvent.click(screen.getByText('Aceptar'));
    expect(await screen.findByText('Ingresá una fecha válida dentro del período permitido.')).toBeInTheDocument();
  });

  test('a month change moves a 31 to the last day of February, a leap year to the 29th', async () => {
    void (await opened(() => showFriendlyDatePicker(page, day(2023, 1, 1), day(2024, 12, 31), { initialDate: day(2023, 1, 10) })));
    expect(await field()).toHaveValue('10/01/2023');
    turn('Día', 31);
    // January's 31 does not exist in February 2023, so the day falls to the smaller of 31 and 28.
    // The wheel must follow, both in its value and in its number of rows.
    turn('Mes', 2);
    expect(await field()).toHaveValue('28/02/2023');
    expect(wheel('Día').value).toBe(28);
    expect(rows('Día')).toHaveLength(28);
    turn('Año', 2024);
    expect(rows('Día')).toHaveLength(29);
    expect(rows('Mes')).toEqual(['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic']);
  });

  test('typing does not move the wheels, and "Cancelar" gives nothing', async () => {
    const { answer } = await opened(() => showFriendlyDatePicker(page, day(2024, 1, 1), day(2024, 12, 31), { initialDate: day(2024, 6, 15) }));
    await retype('01022024');
    expect(wheel('Día').value).toBe(15);
    await userEvent.click(screen.getByText('Cancelar'));
    // Cancelling resolves the promise with undefined instead of rejecting it, so a caller tests
    // the answer and has nothing to catch.
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('showFriendlyTimePicker', () => {
  test('gives the hour and minute last turned to', async () => {
    const { answer } = await opened(() => showFriendlyTimePicker(page, { hour: 20, minute: 30 }));
    expect(await screen.findByText('Elegí la hora')).toBeInTheDocument();
    expect(wheel('Hora').value).toBe(20);
    expect(rows('Hora')).toHaveLength(24);
    expect(rows('Minutos')).toHaveLength(60);
    turn('Hora', 7);
    // The second turn must keep the hour set by the first one.
    turn('Minutos', 5);
    await userEvent.click(screen.getByText('Aceptar'));
    await expect(answer).resolves.toEqual({ hour: 7, minute: 5 });
  });

  // The minute 0 must come back as 0 and not be taken for a missing value.
  test.each([
    ['"Aceptar" without a turn gives the initial time', 'Aceptar', { hour: 9, minute: 0 }],
    ['"Cancelar" gives nothing', 'Cancelar', undefined],
  ])('%s', async (_case, button, expected) => {
    const { answer } = await opened(() => showFriendlyTimePicker(page, { hour: 9, minute: 0 }));
    await userEvent.click(await screen.findByText(button));
    await expect(answer).resolves.toEqual(expected);
  });
});
