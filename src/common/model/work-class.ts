/** A work class (service category) as the hall's tabs read it. */
export interface WorkClass {
  id?: number | string
  name: string
  url?: string
}
