/** Money is kept in whole cents; replies show it as yuan. */

/** An amount that is not a finite number is a fault of the server: it is never answered as "NaN" or "Infinity". */
const finite = (cents: number): number => {
  if (!Number.isFinite(cents)) throw new Error(`an amount of ${cents} cents`)
  return cents
}

/** Yuan text with two decimals, for amounts that are only shown. */
export const yuanText = (cents: number): string => (finite(cents) / 100).toFixed(2)

/** Yuan as a number, for amounts that the app adds up or compares. */
export const yuanNumber = (cents: number): number => Math.round(finite(cents)) / 100

export const cents = (yuan: number): number => Math.round(yuan * 100)

/** Parts per thousand of an amount, rounded half up to a cent. */
export const perMille = (amount: number, rate: number): number => Math.round((amount * rate) / 1000)
