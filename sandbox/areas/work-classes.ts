/*
 * Reads work classes from the database and gives their margins in two forms: cents for
 * calculation, and converted amounts for replies. A class has six prices, one for each pairing of
 * company or person with three levels. Rows come from the two lookups, and the other functions
 * take such a row as their input.
 */
import type { Db } from '../db/database'
import { mediaUrl } from '../core/media'
import { yuanNumber } from '../core/money'
import { DICT } from './states'

export type WorkClassRow = {
  id: number
  name: string
  url: string
  firmPrimary: number
  firmMiddle: number
  firmSenior: number
  personPrimary: number
  personMiddle: number
  personSenior: number
}

/**
 * The aliases must match the fields of WorkClassRow, since the casts below are not checked at run
 * time.
 */
const COLUMNS = `id, name, url, firm_primary AS firmPrimary, firm_middle AS firmMiddle, firm_senior AS firmSenior,
  person_primary AS personPrimary, person_middle AS personMiddle, person_senior AS personSenior`

/** The margin of a work class, in cents, for a person or company application at level 1, 2 or 3. */
export function priceAt(workClass: WorkClassRow, dictId: number, grade: number): number {
  // A dictId other than the company's is priced as a person, and a grade other than 1 or 2 as
  // senior. A company at grade 2 pays firmMiddle.
  if (dictId === DICT.company) {
    return grade === 1 ? workClass.firmPrimary : grade === 2 ? workClass.firmMiddle : workClass.firmSenior
  }
  return grade === 1 ? workClass.personPrimary : grade === 2 ? workClass.personMiddle : workClass.personSenior
}

export function workClassRecord(workClass: WorkClassRow, origin: string) {
  return {
    id: workClass.id,
    name: workClass.name,
    url: mediaUrl(origin, workClass.url),
    firmPricePrimary: yuanNumber(workClass.firmPrimary),
    firmPriceMiddle: yuanNumber(workClass.firmMiddle),
    firmPriceSenior: yuanNumber(workClass.firmSenior),
    personagePricePrimary: yuanNumber(workClass.personPrimary),
    personagePriceMiddle: yuanNumber(workClass.personMiddle),
    personagePriceSenior: yuanNumber(workClass.personSenior),
  }
}

export function workClasses(db: Db) {
  const all = db.prepare(`SELECT ${COLUMNS} FROM work_classes ORDER BY id`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM work_classes WHERE id = ?`)
  return {
    all: () => all.all() as WorkClassRow[],
    // Gives undefined for an unknown id, so callers have to handle that case.
    byId: (id: number) => byId.get(id) as WorkClassRow | undefined,
  }
}
