import { moneySum } from './money'

/** A work class (service category): its name and picture, and its margin at each kind and level. */
export interface WorkClass {
  id?: number | string
  name: string
  url?: string
  firmPricePrimary?: number | string
  firmPriceMiddle?: number | string
  firmPriceSenior?: number | string
  personagePricePrimary?: number | string
  personagePriceMiddle?: number | string
  personagePriceSenior?: number | string
}

/** How the application screens name the kind of applicant: 0 a company, 1 a person. */
export type ApplicantType = 0 | 1

const PRICE_FIELDS = {
  0: ['firmPricePrimary', 'firmPriceMiddle', 'firmPriceSenior'],
  1: ['personagePricePrimary', 'personagePriceMiddle', 'personagePriceSenior'],
} as const satisfies Record<ApplicantType, readonly (keyof WorkClass)[]>

/**
 * The margin of a work class for the kind and level: the company prices for type 0, the person
 * prices otherwise; the primary price at level 1, the middle one at 2, the senior one at any other.
 * Given as received (a number or a text).
 */
export function priceAt(workClass: WorkClass, type: unknown, level: unknown): number | string {
  const fields = PRICE_FIELDS[Number(type) === 0 ? 0 : 1]
  const grade = Number(level)
  const field = grade === 1 ? fields[0] : grade === 2 ? fields[1] : fields[2]
  return workClass[field] ?? ''
}

/** The margin total of the ticked work classes at the kind and level, added in whole cents: "150.50". */
export function marginTotal(classes: readonly (WorkClass & { checked?: boolean })[], type: unknown, level: unknown): string {
  return moneySum(classes.filter((workClass) => workClass.checked).map((workClass) => priceAt(workClass, type, level)))
}

/** A row of the margin detail: an applied work class, its margin at the level asked and the difference to pay. */
export interface MarginRow {
  workName?: string
  price?: number | string
  differencePrice?: number | string
}

/** The margin detail at a level (`submitted`): the total, the difference still to pay for an upgrade, the rows. */
export interface MarginDetail {
  sumPrice?: number | string
  sumUpgradePrice?: number | string
  deatils?: MarginRow[]
}
