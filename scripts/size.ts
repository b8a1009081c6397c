/**
 * Reports the gzip size of every built chunk and of what the home tab loads (the document with its
 * inline early script and the hall's cover, the entry, its static imports, the first screen's chunk,
 * which holds the home screen, and its static imports), against the budgets. Run after a build.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  name?: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
  src?: string
}

const dist = join(import.meta.dirname, '..', 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
// The document carries the launch advertisement's check, which decides before anything of the app shows, the
// application form's record and work classes asked as a start on the form begins, and a row tapped on the hall
// kept for the detail drawn over it. The JavaScript carries the page stack kept in the browser's history, what
// back closes, the hall's reload when the network returns, the other tabs drawn ahead, and the entry's call for
// the drawing of a tapped row's detail (the drawing is a chunk of its own), and the guard that keeps a double
// tap's second tap off the page it opened, or on the page a back brought, which every page opened from the
// first screen needs, and the navigation's forgetting of what a closed page kept through a reload. No library
// came with either.
const BUDGET = { document: 7.2 * 1024, js: 69.5 * 1024, css: 16 * 1024 }

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key) || !manifest[key]) continue
    seen.add(key)
    closure(manifest[key].imports ?? [], seen)
  }
  return seen
}

const rows = Object.entries(manifest)
  .flatMap(([, chunk]) => [chunk.file, ...(chunk.css ?? [])])
  .filter((file, index, all) => all.indexOf(file) === index)
  .map((file) => ({ file, size: gz(file) }))
  .sort((a, b) => b.size - a.size)

console.log('Every chunk (gzip):')
for (const row of rows) console.log(`  ${kb(row.size).padStart(9)}  ${row.file}`)

const entry = Object.keys(manifest).find((key) => key === 'index.html' && manifest[key].isEntry)
// The home screen is in the first screen's chunk (scripts/build/first-screen-chunk.ts).
const home = Object.keys(manifest).find((key) => manifest[key].name === 'start' && manifest[key].file.endsWith('.js'))
if (!entry || !home) throw new Error('The build has no entry or no first screen chunk')
const loaded = [...closure([entry, home])]
const js = loaded.map((key) => manifest[key].file).filter((file) => file.endsWith('.js'))
const css = [...new Set(loaded.flatMap((key) => manifest[key].css ?? []))]
const jsTotal = js.reduce((sum, file) => sum + gz(file), 0)
const cssTotal = css.reduce((sum, file) => sum + gz(file), 0)

const documentSize = gz('index.html')

console.log('\nWhat the home tab loads (gzip):')
for (const file of ['index.html', ...js, ...css]) console.log(`  ${kb(gz(file)).padStart(9)}  ${file}`)
console.log(`  Document ${kb(documentSize)} of ${kb(BUDGET.document)}; JavaScript ${kb(jsTotal)} of ${kb(BUDGET.js)}; CSS ${kb(cssTotal)} of ${kb(BUDGET.css)}`)

const iconFontCopies = css.filter((file) => readFileSync(join(dist, file), 'utf8').includes('font-family:vant-icon')).length
console.log(`  The kit's icon font is in ${iconFontCopies} style sheet(s) the home tab loads.`)

const over = documentSize > BUDGET.document || jsTotal > BUDGET.js || cssTotal > BUDGET.css || iconFontCopies > 1
console.log(over ? '\nOVER BUDGET' : '\nWithin budget')
process.exitCode = over ? 1 : 0
