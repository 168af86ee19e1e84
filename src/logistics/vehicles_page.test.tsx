/*
 * Exercises the buses page through what the user sees and what reaches the fake service. Each test
 * opens the page in a coordinator's session, and most then act on a card, the dialog or a button
 * before checking the texts on screen, the recorded POST bodies or the fake's own state. The
 * dialog helpers look the dialog up at the moment of the call, so a test has to wait for it to
 * open before typing or saving.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { PEOPLE } from '../../e2e/fake/seed';
import { BUSES, STAFF_TRIP } from '../../e2e/fake/seed_logistics';
import { bodiesTo, openPage, signedInSession, retype } from '../core/test_kit';
import { VehiclesPage } from './vehicles_page';

const BUSES_PATH = `/trips/${STAFF_TRIP}/vehicles`;

/**
 * Opens the page and hands back the session, through which a test reads the requests sent or
 * changes the service's answers later.
 */
async function openBuses(prepare?: (session: ReturnType<typeof signedInSession>) => void) {
  const session = signedInSession(PEOPLE.coordinator);
  // Runs before the page is opened, so that the first load already meets the changed data or the
  // failure.
  prepare?.(session);
  openPage(() => <VehiclesPage api={session.api} tripId={STAFF_TRIP} />);
  return session;
}

/**
 * A function and not a constant, so each use finds the dialog as it is now. getByRole throws when
 * there is none or more than one.
 */
const dialog = () => screen.getByRole('dialog');
const field = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => retype(field(label), text);
const save = async () => {
  // The async act lets the promise work started by the click settle before the test goes on;
  // results that may take longer are awaited with findBy.
  await act(async () => fireEvent.click(within(dialog()).getByText('Guardar')));
};

describe('the trip\'s buses', () => {
  test('each card tells the passengers assigned and the places', async () => {
    await openBuses();
    // This wait covers the load. The checks after it can use getBy because the cards come from the
    // same answer.
    expect(await screen.findByText('Micro 1 · Azul')).toBeInTheDocument();
    expect(screen.getByText('2 pasajeros asignados · 40 lugares')).toBeInTheDocument();
    expect(screen.getByText('4 pasajeros asignados · 4 lugares')).toBeInTheDocument();
    expect(screen.getByText(/El sistema evita repartir un grupo/)).toBeInTheDocument();
  });

  test('a trip without buses says so', async () => {
    await openBuses((session) => {
      session.fake.state.vehicles = [];
    });
    expect(await screen.findByText('Todavía no hay micros cargados.')).toBeInTheDocument();
  });

  test('adding a bus sends the trimmed name and the places, then reloads', async () => {
    const session = await openBuses();
    await screen.findByText('Micro 1 · Azul');
    fireEvent.click(screen.getByText('Agregar micro'));
    await screen.findByText('Dejalo vacío si todavía no conocés la capacidad. Cada reserva se asigna como grupo completo.');
    await type('Nombre o identificación', '  Micro 2 · Rojo ');
    await type('Lugares disponibles (opcional)', ' 30 ');
    await save();
    // The typed " 30 " arrives as the number 30. Comparing the whole list also proves that a
    // single POST was sent.
    expect(bodiesTo(session.fake, 'POST', BUSES_PATH)).toEqual([{ name: 'Micro 2 · Rojo', capacity: 30 }]);
    expect(await screen.findByText('Micro 2 · Rojo')).toBeInTheDocument();
    // The dialog sends no count of passengers, so this line shows a bus whose occupied count reads
    // as 0.
    expect(screen.getByText('0 pasajeros asignados · 30 lugares')).toBeInTheDocument();
  });

  test('places that are no whole number are refused under the field and the dialog keeps what was typed', async () => {
    const session = await openBuses();
    fireEvent.click(await screen.findByText('Micro 1 · Azul'));
    await screen.findByText('Editar micro');
    expect(field('Nombre o identificación').value).toBe('Micro 1 · Azul');
    expect(field('Lugares disponibles (opcional)').value).toBe('40');
    // The decimal comma makes this no whole number, so readPlaces refuses it and vehicleBody
    // returns the message in place of a body.
    await type('Lugares disponibles (opcional)', '40,5');
    await save();
    // Ionic draws a field's message on its own render, after the form's.
    expect(await within(dialog()).findByText('Ingresá los lugares como un número entero o dejalo vacío.')).toBeInTheDocument();
    expect(field('Lugares disponibles (opcional)').value).toBe('40,5');
    // The empty list proves that the refusal happened on the page, before any request.
    expect(bodiesTo(session.fake, 'POST', `${BUSES_PATH}/${BUSES.micro}/update`)).toEqual([]);
  });

  test('emptying the places of a bus sends nothing as its capacity', async () => {
    const session = await openBuses();
    fireEvent.click(await screen.findByText('Micro 1 · Azul'));
    await screen.findByText('Editar micro');
    await type('Lugares disponibles (opcional)', '');
    await save();
    // The capacity has to be an explicit null: toEqual would fail on a 0, and on a body that left
    // the key out.
    expect(bodiesTo(session.fake, 'POST', `${BUSES_PATH}/${BUSES.micro}/update`)).toEqual([{ name: 'Micro 1 · Azul', capacity: null }]);
    expect(await screen.findByText('2 pasajeros asignados · capacidad sin definir')).toBeInTheDocument();
  });

  test('a refused save is shown and the list stays', async () => {
    const session = await openBuses();
    fireEvent.click(await screen.findByText('Combi'));
    await screen.findByText('Editar micro');
    // 2 is a valid whole number, so it passes the page's own check and the refusal comes from the
    // service, where this bus already carries 4.
    await type('Lugares disponibles (opcional)', '2');
    await save();
    expect(await screen.findByText('El micro ya lleva más pasajeros que esos lugares.')).toBeInTheDocument();
    expect(screen.getByText('4 pasajeros asignados · 4 lugares')).toBeInTheDocument();
    // Checks the fake's state as well as the card, since an unchanged card alone could be a list
    // that was not reloaded.
    expect(session.fake.state.vehicles.find((v) => v.id === BUSES.combi)!.capacity).toBe(4);
  });

  test('a failed load offers a retry', async () => {
    const session = await openBuses((s) => s.failing.set(BUSES_PATH, { status: 500, message: 'Micros no disponibles.' }));
    expect(await screen.findByText('Micros no disponibles.')).toBeInTheDocument();
    // The failure is registered by path and would meet the retry too, so it is cleared before the
    // click.
    session.failing.clear();
    fireEvent.click(screen.getByText('Volver a intentar'));
    expect(await screen.findByText('Micro 1 · Azul')).toBeInTheDocument();
  });

  test('an answer that is not a list fails with the service-unavailable text', async () => {
    // A proxy in the way answers an empty map.
    await openBuses((s) => s.failing.set(BUSES_PATH, { status: 200 }));
    // A 200 status is not enough: a map where a list is due counts as a failure, and is not shown
    // as a trip without buses.
    expect(await screen.findByText('El servicio no está disponible en este momento.')).toBeInTheDocument();
  });
});
