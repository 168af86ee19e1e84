import { bookingEstimate, bookingReplyLines } from '../trips/booking_page';
import { passengerDetailLines, paymentChoices, paymentExplanation, paymentNotes } from './payment_choice';

describe('payment choices', () => {
  test.each([
    [false, true, ['mercadopago', 'bank_transfer', 'cash_advance', 'cash_on_departure']],
    [false, false, ['bank_transfer', 'cash_advance', 'cash_on_departure']],
    [true, true, ['mercadopago', 'bank_transfer', 'cash_advance']],
    [true, false, ['bank_transfer', 'cash_advance']],
  ])('advance payment %s and online %s offer %j', (advance, online, expected) => {
    expect(paymentChoices(advance, online)).toEqual(expected);
  });

  test.each([
    [true, 'bank_transfer', null, 'Este viaje exige pago anticipado para conservar los lugares.'],
    [true, 'bank_transfer', new Date(2027, 0, 5, 9, 7), 'Pagá antes del 05/01/2027 · 09:07 para conservar los lugares.'],
    [false, 'cash_on_departure', null, 'Tus lugares quedan reservados. Abonás en efectivo al subir o en el lugar.'],
    [false, 'bank_transfer', new Date(2027, 0, 5), 'Tus lugares quedan reservados aunque el pago esté pendiente.'],
  ])('advance %s with %s and deadline %s explains %j', (advance, method, deadline, expected) => {
    expect(paymentExplanation(advance, method, deadline)).toBe(expected);
  });

  test.each([
    [false, 'mercadopago', ['Primero se confirma tu lugar. Después abrís el checkout desde Mis reservas; el pago sólo se acredita cuando Mercado Pago lo confirma.']],
    [false, 'cash_advance', ['Entregá el efectivo a la harbel. El administrador o tesorero registrará el cobro.']],
    [
      true,
      'cash_advance',
      [
        'Entregá el efectivo a la harbel. El administrador o tesorero registrará el cobro.',
        'Pedí que el cobro quede registrado antes de la fecha límite.',
      ],
    ],
    [false, 'bank_transfer', ['Después de reservar podés consultar los datos y adjuntar el comprobante. La harbel debe confirmar el cobro.']],
    [false, 'cash_on_departure', []],
  ])('advance %s with %s notes %j', (advance, method, expected) => {
    expect(paymentNotes(advance, method)).toEqual(expected);
  });
});

describe('booking estimate', () => {
  const adults2minor1 = [{ isMinor: false }, { isMinor: false }, { isMinor: true }];
  test.each([
    [{ price_per_person: 15000, minor_price: 9000 }, ['Total estimado: ARS 39000.00', 'Tarifa para menores: ARS 9000.']],
    [{ price_per_person: '15000.00', minor_price: '9000.50' }, ['Total estimado: ARS 39000.50', 'Tarifa para menores: ARS 9000.50.']],
    [{ price_per_person: 15000 }, ['Total estimado: ARS 45000.00', 'Menores: misma tarifa general.']],
    [{ price_per_person: 15000, minor_price: null }, ['Total estimado: ARS 45000.00', 'Menores: misma tarifa general.']],
    [{}, ['Total estimado: ARS 0.00', 'Menores: misma tarifa general.']],
    [{ price_per_person: 'a confirmar', minor_price: 9000 }, ['Total estimado: ARS 9000.00', 'Tarifa para menores: ARS 9000.']],
  ])('trip %j estimates %j for two adults and a minor', (trip, expected) => {
    expect(bookingEstimate(trip, adults2minor1)).toEqual(expected);
  });
});

describe('booking reply', () => {
  test('a confirmed booking reads count, total, method, pending payment and the deadline', () => {
    expect(
      bookingReplyLines({ status: 'confirmed', passenger_count: 3, total: '95000.00', payment_method: 'bank_transfer', expires_at: '2027-01-05T21:30:00-03:00' }),
    ).toEqual(['3 pasajeros · ARS 95000.00', 'Transferencia', 'Pago pendiente.', 'Pagá antes del 05/01 · 21:30.']);
  });

  test('a method outside the table shows its code', () => {
    expect(bookingReplyLines({ status: 'confirmed', passenger_count: 1, total: 10, payment_method: 'crypto' })).toEqual([
      '1 pasajeros · ARS 10',
      'crypto',
      'Pago pendiente.',
    ]);
  });

  test('a waitlisted booking only says it waits for room', () => {
    expect(bookingReplyLines({ status: 'waitlisted', passenger_count: 2, total: 10 })).toEqual([
      'La reserva está en espera hasta que haya lugar para todo el grupo.',
    ]);
  });
});

describe('passenger details', () => {
  test('a minor of the breakdown without a guardian shows the price and "Sin indicar"', () => {
    expect(
      passengerDetailLines({
        fare_breakdown: [
          { name: 'Ana Torres', is_account_holder: true, is_minor: false, unit_price: 15000 },
          { name: 'Mía Torres', is_minor: true, unit_price: 9000 },
        ],
      }),
    ).toEqual([
      { text: 'Ana Torres · Titular · Adulto', fare: 15000, guardian: null },
      { text: 'Mía Torres · Menor', fare: 9000, guardian: 'Responsable: Sin indicar' },
    ]);
  });

  test('without a breakdown the passengers are listed without prices', () => {
    expect(
      passengerDetailLines({ passengers: [{ name: 'Bruno', is_minor: false }, { name: 'Leo', is_minor: true, guardian_name: 'Bruno' }] }),
    ).toEqual([
      { text: 'Bruno · Adulto', fare: null, guardian: null },
      { text: 'Leo · Menor', fare: null, guardian: 'Responsable: Bruno' },
    ]);
  });

  test('a reservation with neither list has no lines', () => {
    expect(passengerDetailLines({})).toEqual([]);
  });
});
