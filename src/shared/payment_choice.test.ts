/*
 * Checks the pure functions behind the payment choice and the passenger list, without rendering a
 * component. The tables cross the advance-payment rule with the method, the online option or the
 * deadline and compare complete results, so a change of wording or order fails a row. The
 * passenger tests feed small reservation records with a fare breakdown, with a plain passenger
 * list, or with neither.
 */
import { passengerDetailLines, paymentChoices, paymentExplanation, paymentNotes } from './payment_choice';

describe('payment choices', () => {
  test.each([
    [false, true, ['mercadopago', 'bank_transfer', 'cash_advance', 'cash_on_departure']],
    [false, false, ['bank_transfer', 'cash_advance', 'cash_on_departure']],
    [true, true, ['mercadopago', 'bank_transfer', 'cash_advance']],
    [true, false, ['bank_transfer', 'cash_advance']],
  ])('advance payment %s and online %s offer %j', (advance, online, expected) => {
    // Order counts in this comparison: the lists must follow the key order of paymentMethodLabels,
    // not merely hold the same methods.
    expect(paymentChoices(advance, online)).toEqual(expected);
  });

  // Months count from zero in the Date constructor, so new Date(2027, 0, 5, 9, 7) is 5 January at
  // 09:07 local time. The last row passes a deadline without requiring advance payment and shows
  // that the deadline is then ignored.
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
    // The two cash_advance rows differ only in the advance flag, which adds the second note;
    // cash_on_departure yields an empty array rather than null.
    expect(paymentNotes(advance, method)).toEqual(expected);
  });
});

describe('passenger details', () => {
  test('a minor of the breakdown without a guardian shows the price and "Sin indicar"', () => {
    // Ana is an adult, so her guardian is null and no line is shown for it; Mía is a minor without
    // guardian_name, which becomes "Sin indicar".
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
    // With no unit_price in the entries the fare is null, which the view takes as "show no price".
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
