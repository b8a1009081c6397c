/** Money is kept in whole cents; replies show it as yuan. */

/** Yuan text with two decimals, for amounts that are only shown. */
export const yuanText = (cents: number): string => (cents / 100).toFixed(2)

/** Yuan as a number, for amounts that the app adds up or compares. */
export const yuanNumber = (cents: number): number => Math.round(cents) / 100

export const cents = (yuan: number): number => Math.round(yuan * 100)

/** Parts per thousand of an amount, rounded half up to a cent. */
export const perMille = (amount: number, rate: number): number => Math.round((amount * rate) / 1000)
