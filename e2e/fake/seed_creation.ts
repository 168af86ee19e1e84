// What founding a harbel costs on the platform, in cents as the service
// quotes it, and the coupons the demo knows: one brings a promotion, the
// founders' one makes the plan free (its quote names no price at all).

export const SETUP_PRICE_CENTS = 2_500_000;
export const MONTHLY_PRICE_CENTS = 1_250_050;

export const PROMOTION_COUPON = 'HINCHADA20';
export const FREE_COUPON = 'FUNDADORES';

export const PROMOTION = { name: 'Lanzamiento', discount_percent: 20, months: 6 } as const;

/** The colours of a harbel that has not chosen its identity yet. */
export const NEW_HARBEL_COLOURS = { primary_color: '#073B67', secondary_color: '#FFFFFF' } as const;
