/**
 * A small QR code reader for tests, written from the standard and sharing nothing with the app's
 * drawing: reads the modules back from pixels, finds the format (error correction level and
 * mask), unmasks, reads the codewords in their zigzag order, takes the data codewords out of
 * their blocks and decodes numeric, alphanumeric and byte segments. It assumes a clean picture
 * (no error correction is done) and versions 1 to 40.
 */

type Level = 'L' | 'M' | 'Q' | 'H'

// Index 0 is unused; the rest are versions 1 to 40.
const ECC_PER_BLOCK: Record<Level, number[]> = {
  L: [0, 7, 10, 15, 20, 26, 18, 20, 24, 30, 18, 20, 24, 26, 30, 22, 24, 28, 30, 28, 28, 28, 28, 30, 30, 26, 28, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30],
  M: [0, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28],
  Q: [0, 13, 22, 18, 26, 18, 24, 18, 22, 20, 24, 28, 26, 24, 20, 30, 24, 28, 28, 26, 30, 28, 30, 30, 30, 30, 28, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30],
  H: [0, 17, 28, 22, 16, 22, 28, 26, 26, 24, 28, 24, 28, 22, 24, 24, 30, 28, 28, 26, 28, 30, 24, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30],
}
const BLOCKS: Record<Level, number[]> = {
  L: [0, 1, 1, 1, 1, 1, 2, 2, 2, 2, 4, 4, 4, 4, 4, 6, 6, 6, 6, 7, 8, 8, 9, 9, 10, 12, 12, 12, 13, 14, 15, 16, 17, 18, 19, 19, 20, 21, 22, 24, 25],
  M: [0, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28, 29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49],
  Q: [0, 1, 1, 2, 2, 4, 4, 6, 6, 8, 8, 8, 10, 12, 16, 12, 17, 16, 18, 21, 20, 23, 23, 25, 27, 29, 34, 34, 35, 38, 40, 43, 45, 48, 51, 53, 56, 59, 62, 65, 68],
  H: [0, 1, 1, 2, 4, 4, 4, 5, 6, 8, 8, 11, 11, 16, 16, 18, 16, 19, 21, 25, 25, 25, 34, 30, 32, 35, 37, 40, 42, 45, 48, 51, 54, 57, 60, 63, 66, 70, 74, 77, 81],
}
/** The two format bits of each level. */
const LEVEL_BITS: Record<Level, number> = { L: 1, M: 0, Q: 3, H: 2 }
const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:'

const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

export interface DecodedQr {
  text: string
  version: number
  level: Level
}

/** The 15 format bits of a level and mask, as the code carries them. */
function formatBits(level: Level, mask: number): number {
  const data = (LEVEL_BITS[level] << 3) | mask
  let remainder = data
  for (let i = 0; i < 10; i++) remainder = (remainder << 1) ^ ((remainder >>> 9) * 0x537)
  return ((data << 10) | (remainder & 0x3ff)) ^ 0x5412
}

/** The two places of each format bit, as [x, y] pairs. */
function formatPlaces(size: number): [number, number][][] {
  const places: [number, number][][] = []
  for (let i = 0; i < 15; i++) {
    const first: [number, number] = i < 6 ? [8, i] : i === 6 ? [8, 7] : i === 7 ? [8, 8] : i === 8 ? [7, 8] : [14 - i, 8]
    const second: [number, number] = i < 8 ? [size - 1 - i, 8] : [8, size - 15 + i]
    places.push([first, second])
  }
  return places
}

function alignmentCentres(version: number, size: number): number[] {
  if (version === 1) return []
  const count = Math.floor(version / 7) + 2
  const step = version === 32 ? 26 : Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2
  const centres = [6]
  for (let position = size - 7; centres.length < count; position -= step) centres.splice(1, 0, position)
  return centres
}

function functionModules(version: number, size: number): boolean[][] {
  const used = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const mark = (x: number, y: number, width: number, height: number) => {
    for (let dy = 0; dy < height; dy++) for (let dx = 0; dx < width; dx++) {
      if (x + dx >= 0 && x + dx < size && y + dy >= 0 && y + dy < size) used[y + dy][x + dx] = true
    }
  }
  // Finders with separators and format areas.
  mark(0, 0, 9, 9)
  mark(size - 8, 0, 8, 9)
  mark(0, size - 8, 9, 8)
  // Timing patterns.
  mark(6, 0, 1, size)
  mark(0, 6, size, 1)
  const centres = alignmentCentres(version, size)
  for (const cx of centres) for (const cy of centres) {
    const onFinder = (cx === 6 && cy === 6) || (cx === 6 && cy === size - 7) || (cx === size - 7 && cy === 6)
    if (!onFinder) mark(cx - 2, cy - 2, 5, 5)
  }
  if (version >= 7) {
    mark(size - 11, 0, 3, 6)
    mark(0, size - 11, 6, 3)
  }
  return used
}

function rawDataModules(version: number): number {
  let result = (16 * version + 128) * version + 64
  if (version >= 2) {
    const count = Math.floor(version / 7) + 2
    result -= (25 * count - 10) * count - 55
    if (version >= 7) result -= 36
  }
  return result
}

function readFormat(modules: boolean[][]): { level: Level; mask: number } {
  const size = modules.length
  const places = formatPlaces(size)
  let best = { level: 'L' as Level, mask: 0, distance: Infinity }
  for (const level of ['L', 'M', 'Q', 'H'] as Level[]) {
    for (let mask = 0; mask < 8; mask++) {
      const bits = formatBits(level, mask)
      let distance = 0
      places.forEach((pair, i) => {
        const bit = ((bits >>> i) & 1) === 1
        for (const [x, y] of pair) if (modules[y][x] !== bit) distance++
      })
      if (distance < best.distance) best = { level, mask, distance }
    }
  }
  if (best.distance > 6) throw new Error('No QR format information found')
  return best
}

function readCodewords(modules: boolean[][], version: number, mask: number): number[] {
  const size = modules.length
  const used = functionModules(version, size)
  const total = Math.floor(rawDataModules(version) / 8)
  const codewords: number[] = []
  let current = 0
  let count = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vertical = 0; vertical < size; vertical++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vertical : vertical
        if (used[y][x] || codewords.length >= total) continue
        const bit = modules[y][x] !== MASKS[mask](x, y)
        current = (current << 1) | (bit ? 1 : 0)
        if (++count === 8) {
          codewords.push(current)
          current = 0
          count = 0
        }
      }
    }
  }
  return codewords
}

function dataCodewords(codewords: number[], version: number, level: Level): number[] {
  const blocks = BLOCKS[level][version]
  const ecc = ECC_PER_BLOCK[level][version]
  const total = Math.floor(rawDataModules(version) / 8)
  const shortBlocks = blocks - (total % blocks)
  const shortData = Math.floor(total / blocks) - ecc
  const lengths = Array.from({ length: blocks }, (_, i) => shortData + (i < shortBlocks ? 0 : 1))
  const out = lengths.map(() => [] as number[])
  let next = 0
  for (let i = 0; i < shortData + 1; i++) {
    for (let b = 0; b < blocks; b++) if (i < lengths[b]) out[b].push(codewords[next++])
  }
  return out.flat()
}

function decodeSegments(bytes: number[], version: number): string {
  let position = 0
  const read = (bits: number) => {
    let value = 0
    for (let i = 0; i < bits; i++) {
      const byte = bytes[position >> 3] ?? 0
      value = (value << 1) | ((byte >> (7 - (position & 7))) & 1)
      position++
    }
    return value
  }
  const left = () => bytes.length * 8 - position
  const band = version <= 9 ? 0 : version <= 26 ? 1 : 2
  let text = ''
  while (left() >= 4) {
    const mode = read(4)
    if (mode === 0) break
    if (mode === 1) {
      let n = read([10, 12, 14][band])
      for (; n >= 3; n -= 3) text += String(read(10)).padStart(3, '0')
      if (n === 2) text += String(read(7)).padStart(2, '0')
      if (n === 1) text += String(read(4))
    } else if (mode === 2) {
      let n = read([9, 11, 13][band])
      for (; n >= 2; n -= 2) {
        const pair = read(11)
        text += ALPHANUMERIC[Math.floor(pair / 45)] + ALPHANUMERIC[pair % 45]
      }
      if (n === 1) text += ALPHANUMERIC[read(6)]
    } else if (mode === 4) {
      const n = read([8, 16, 16][band])
      text += new TextDecoder().decode(new Uint8Array(Array.from({ length: n }, () => read(8))))
    } else if (mode === 7) {
      read(8)
    } else {
      throw new Error(`QR segment mode ${mode} is not read here`)
    }
  }
  return text
}

/** Decodes a QR code from its modules (rows of `true` for dark), with or without its quiet zone. */
export function decodeQrModules(modules: boolean[][]): DecodedQr {
  const rows = modules.map((row) => row.slice())
  const dark = rows.flatMap((row, y) => row.flatMap((isDark, x) => (isDark ? [[x, y]] : [])))
  if (dark.length === 0) throw new Error('No QR code: every module is light')
  const xs = dark.map(([x]) => x)
  const ys = dark.map(([, y]) => y)
  const [left, top] = [Math.min(...xs), Math.min(...ys)]
  const size = Math.max(...xs) - left + 1
  const code = rows.slice(top, top + size).map((row) => row.slice(left, left + size))
  if ((size - 17) % 4 !== 0 || code.length !== size) throw new Error(`No QR code: ${size} modules across`)
  const version = (size - 17) / 4
  const { level, mask } = readFormat(code)
  const data = dataCodewords(readCodewords(code, version, mask), version, level)
  return { text: decodeSegments(data, version), version, level }
}

/**
 * The modules of a QR code drawn in a picture (RGBA pixels): the code's box is where the dark
 * pixels are, and the module size is the top-left finder's width over seven.
 */
export function modulesFromPixels(rgba: ArrayLike<number>, width: number, height: number): boolean[][] {
  const isDark = (x: number, y: number) => {
    const i = (y * width + x) * 4
    return rgba[i + 3] > 127 && rgba[i] + rgba[i + 1] + rgba[i + 2] < 384
  }
  let top = -1
  let left = width
  let right = -1
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!isDark(x, y)) continue
      if (top < 0) top = y
      left = Math.min(left, x)
      right = Math.max(right, x)
    }
  }
  if (top < 0) throw new Error('No QR code: the picture has no dark pixel')
  let finder = 0
  while (left + finder <= right && isDark(left + finder, top)) finder++
  const unit = finder / 7
  const count = Math.round((right - left + 1) / unit)
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, column) =>
      isDark(Math.floor(left + (column + 0.5) * unit), Math.floor(top + (row + 0.5) * unit)),
    ),
  )
}
