/** An entry of the region list: a province, a city or a district. */
export interface RegionEntry {
  id: number | string
  text: string
}
