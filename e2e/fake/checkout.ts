// A Mercado Pago checkout of one charge (a reservation, a due, an event
// booking): the same key on the same charge is the same checkout.
import { fail, ok } from './replies';
import type { RouteContext } from './routing';

const APP_PACKAGE = 'com.norvatek.zanfor';

export function checkout(ctx: RouteContext, charge: string) {
  ctx.user();
  const body = ctx.req.body ?? {};
  const key = body.request_key;
  if (typeof key !== 'string' || key === '') fail(422, undefined, { request_key: ['Falta la clave de la solicitud.'] });
  if (body.app_package !== APP_PACKAGE) fail(422, undefined, { app_package: ['La aplicación no es válida.'] });
  const booking = ctx.state.booking;
  // A key names one checkout of one charge: the same key on another charge is another checkout.
  const checkoutOf = `${charge}-${ctx.req.params.id}-${key}`;
  let preference = booking.checkouts.get(checkoutOf);
  if (!preference) {
    preference = `${charge}-${ctx.req.params.id}-${ctx.state.nextId++}`;
    booking.checkouts.set(checkoutOf, preference);
  }
  const host = booking.checkout.sandbox ? 'sandbox.mercadopago.com.ar' : 'www.mercadopago.com.ar';
  return ok({ url: `${booking.checkout.scheme}://${host}/checkout/v1/redirect?pref_id=${preference}`, sandbox: booking.checkout.sandbox });
}
