/** Value predicates used by form rules. */
export const test = {
  /** True when the value's text is an 11-digit mobile number: "1", a second digit 3 to 9, nine more digits. */
  mobile(value: unknown): boolean {
    return /^1[3-9]\d{9}$/.test(String(value))
  },
  /** True when min ≤ value ≤ max, both ends included. */
  range(value: number, [min, max]: readonly [number, number]): boolean {
    return min <= value && value <= max
  },
}
