// Drives the date and time dialogs in component tests as a user does: the day
// typed into the field, the hour and minute turned on the wheels.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pad2 } from '../core/dates';

// The time wheels scroll their rows into place; jsdom lays nothing out and has no scrolling.
Element.prototype.scroll ??= () => {};

/** The dialog on top. */
const topDialog = () => [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].at(-1) as HTMLElement;

function turn(label: string, value: number) {
  const column = topDialog().querySelector(`ion-picker-column[aria-label="${label}"]`);
  if (!column) throw new Error(`no wheel ${label}`);
  act(() => {
    column.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

function tapInTopDialog(text: string) {
  const button = [...topDialog().querySelectorAll('ion-button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  fireEvent.click(button);
}

/** Types the day of `date` into the open date dialog and accepts it. */
export async function acceptDay(date: Date) {
  const field = await screen.findByLabelText('Día / mes / año');
  await userEvent.clear(field);
  await userEvent.type(field, `${pad2(date.getDate())}${pad2(date.getMonth() + 1)}${date.getFullYear()}`);
  tapInTopDialog('Aceptar');
}

/** Turns the open time dialog to the hour and minute of `date` and accepts them. */
export async function acceptTime(date: Date) {
  await screen.findByText('Elegí la hora');
  await waitFor(() => expect(topDialog().querySelector('ion-picker-column[aria-label="Hora"]')).toBeTruthy());
  turn('Hora', date.getHours());
  turn('Minutos', date.getMinutes());
  tapInTopDialog('Aceptar');
}

/** Answers both dialogs with `date`, at its minute. */
export async function acceptDateTime(date: Date) {
  await acceptDay(date);
  await acceptTime(date);
}
