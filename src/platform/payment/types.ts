export type PaymentProvider = 'wxpay' | 'alipay'

/** `paid`: the provider took the money; `failed`: it refused; `cancelled`: the user gave up. */
export type PaymentOutcome = 'paid' | 'failed' | 'cancelled'

/** Hands the order text to the provider; settles with the outcome. */
export type PaymentFacility = (provider: PaymentProvider, orderInfo: unknown) => Promise<PaymentOutcome>
