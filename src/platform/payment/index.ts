/**
 * In-app payment with WeChat Pay and Alipay. The facility is a seam: a native shell sets its own,
 * which hands the server's order text to the provider's SDK; in a browser the sandbox provider
 * plays the provider's part. Screens only learn whether the payment went through.
 */

import type { PaymentFacility, PaymentOutcome, PaymentProvider } from './types'

export type { PaymentFacility, PaymentOutcome, PaymentProvider } from './types'

let facility: PaymentFacility | undefined

/** Replaces the payment facility; `undefined` brings back the sandbox provider. */
export function setPaymentFacility(next: PaymentFacility | undefined): void {
  facility = next
}

/**
 * Asks the provider to pay the order, passing the order text on unchanged. Settles once the
 * provider has an outcome; never rejects (a facility that fails counts as a failed payment).
 */
export async function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> {
  try {
    const pay = facility ?? (await import('./sandbox')).sandboxPayment
    return await pay(provider, orderInfo)
  } catch {
    return 'failed'
  }
}
