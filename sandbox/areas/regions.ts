/*
 * Loads the area list into memory once, on import, and answers which regions lie under a parent.
 * Two maps are filled together: one gives children by parent id, the other finds a region by
 * parent id and name. Provinces must be loaded before cities, because a city's parent is the
 * number its province was given.
 */
import { areaList } from '@vant/area-data'
import { ok } from '../core/envelope'
import type { Operation } from '../core/operations'
import { ROOT_REGION_ID } from '../settings'

/** A region entry; provinces are numbered from 1 so that an address's province stays a small number. */
export type Region = { id: number; text: string; parentId: string }

const children = new Map<string, Region[]>()
const byName = new Map<string, Region>()

function add(parentId: string, region: Region): void {
  const list = children.get(parentId) ?? []
  list.push(region)
  children.set(parentId, list)
  // The parent is part of the key, so districts of the same name in different cities don't
  // overwrite each other.
  byName.set(`${parentId}/${region.text}`, region)
}

const provinceIdByCode = new Map<string, number>()
Object.entries(areaList.province_list).forEach(([code, text], index) => {
  provinceIdByCode.set(code.slice(0, 2), index + 1)
  add(ROOT_REGION_ID, { id: index + 1, text, parentId: ROOT_REGION_ID })
})
for (const [code, text] of Object.entries(areaList.city_list)) {
  const parentId = String(provinceIdByCode.get(code.slice(0, 2)))
  add(parentId, { id: Number(code), text, parentId })
}
for (const [code, text] of Object.entries(areaList.county_list)) {
  // The first four digits name the city: 330106 belongs to 330100.
  const parentId = String(Number(`${code.slice(0, 4)}00`))
  add(parentId, { id: Number(code), text, parentId })
}

/**
 * Returns the stored list itself, so callers must only read it; an unknown parent gives an empty
 * list.
 */
export const regionChildren = (parentId: string): Region[] => children.get(parentId) ?? []

/** The province, city and district of these names, for seed data. */
export function regionPath(province: string, city: string, district: string): [Region, Region, Region] {
  // Each step searches under the region found before it, so a district must really belong to the
  // named city.
  const p = byName.get(`${ROOT_REGION_ID}/${province}`)
  const c = p && byName.get(`${p.id}/${city}`)
  const d = c && byName.get(`${c.id}/${district}`)
  if (!p || !c || !d) throw new Error(`unknown region ${province}/${city}/${district}`)
  return [p, c, d]
}

export function regionOperations(): Operation[] {
  return [
    {
      name: 'selectCity',
      method: 'GET',
      path: '/currency/selectCity',
      access: 'open',
      handle: ({ input }) => ok(regionChildren(input.text('parentId', 20))),
    },
  ]
}
