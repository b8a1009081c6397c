/*
 * Builds a small app with Vite and checks which modules land in the first screen's chunk. The
 * app's files are written to a temporary folder once, and the output stays in memory. Its chunks
 * are reduced to names and module paths in `chunks`, which the tests only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { firstScreenChunk } from './first-screen-chunk'

// A small app: the entry starts the first screen later; the first screen takes a few names from shared
// indexes, and a later page takes the rest, with a style index of styles the first screen has.
const FILES: Record<string, string> = {
  'main.ts': `import('./start').then((m) => m.run())`,
  'start.ts': `import './look/index.css'
import { used, renamed } from './tools'
import { fromStar } from './model'
export function run() { console.log(used(), renamed(), fromStar()); import('./later') }`,
  'tools/index.ts': `export { used } from './used'
export { spare as renamed } from './spare'
export { unused } from './unused'
export const shared = 1`,
  'tools/used.ts': `export const used = () => 'used'`,
  'tools/spare.ts': `export const spare = () => 'spare'`,
  'tools/unused.ts': `export const unused = () => 'checks of another screen'`,
  'model/index.ts': `export * from './star-a'
export * from './star-b'`,
  'model/star-a.ts': `export const fromStar = () => 'a'`,
  'model/star-b.ts': `export const elsewhere = () => 'records of another screen'`,
  'look/index.css': `.look { color: red }`,
  'look/style.ts': `import './index.css'`,
  'later.ts': `import './look/style'
import { unused } from './tools'
import { elsewhere } from './model'
console.log(unused(), elsewhere())`,
}

let root: string
let chunks: { name: string; modules: string[] }[]

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'first-screen-'))
  for (const [file, code] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), code)
  }
  // The plugin and `test` share one set of members, which the plugin fills when the module graph
  // is complete, so both must come from the same call. `/main.ts` counts as held by the document,
  // and what it imports dynamically is not.
  const firstScreen = firstScreenChunk(['/start.ts'], '/main.ts')
  const result = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [firstScreen.plugin],
    build: {
      write: false,
      minify: false,
      rollupOptions: {
        input: join(root, 'main.ts'),
        output: { codeSplitting: { groups: [{ name: 'start', test: firstScreen.test, includeDependenciesRecursively: false, priority: 10 }] } },
      },
    },
  } as Parameters<typeof build>[0])) as { output: { type: string; name: string; moduleIds: string[] }[] }
  // Assets are dropped first, as only chunks list modules. Cutting the root and its separator
  // turns `<root>/tools/used.ts` into `tools/used.ts`.
  chunks = result.output
    .filter((item) => item.type === 'chunk')
    .map((chunk) => ({ name: chunk.name, modules: chunk.moduleIds.map((id) => id.slice(root.length + 1)) }))
}, 60_000)

afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the first screen’s chunk', () => {
  it('holds what the first screen uses, through its shared indexes, under their own names or new ones', () => {
    const start = chunks.find((chunk) => chunk.name === 'start')
    // `renamed` is followed back to `spare` in its source, and `fromStar` to the star source that
    // exports it. Further modules in the chunk are allowed.
    expect(start?.modules).toEqual(expect.arrayContaining(['start.ts', 'tools/used.ts', 'tools/spare.ts', 'model/star-a.ts']))
  })

  it('leaves what only later screens use to their chunks, even when a shared index passes it on', () => {
    const start = chunks.find((chunk) => chunk.name === 'start')
    // The start takes only `used` and `renamed` from the tools index, so `unused` is never asked
    // for. Of the two star sources, `star-b` exports none of the names asked for and is passed
    // over.
    expect(start?.modules).not.toContain('tools/unused.ts')
    expect(start?.modules).not.toContain('model/star-b.ts')
  })

  it('takes in a module of nothing but imports of its own modules, rather than leave it an empty file', () => {
    // Only the later page imports this module, but its single import, `look/index.css`, is already
    // a member through the start, so it joins too.
    expect(chunks.find((chunk) => chunk.name === 'start')?.modules).toContain('look/style.ts')
    expect(chunks.filter((chunk) => chunk.modules.includes('look/style.ts'))).toHaveLength(1)
  })
})
