/**
 * The first screen in one chunk: the app's start and the entry page's screen with every module they
 * use through static imports (but those the document's own entry holds already), so that the first
 * screen is one script and one style sheet, which the document waits for, instead of a dozen small
 * files each with its own request. Screens opened later keep chunks of their own.
 *
 * A module is a member only when the first screen uses something of it: a shared index that passes on
 * the members of other modules (`export { … } from`) brings in only those the first screen names, so
 * that the checks and records of other screens stay in those screens' chunks.
 */
import type { Plugin } from 'vite'

interface FirstScreenChunk {
  plugin: Plugin
  /** For `output.codeSplitting.groups`: the modules of the first screen. */
  test: (id: string) => boolean
}

/** What a module needs of each module it names: the names it takes, or all of it ('*'). */
type Needs = Map<string, Set<string> | '*'>

const NAMED = /\b(import|export)\s+(?:type\s+)?(\{[^}]*\}|\*(?:\s+as\s+\w+)?|[\w$]+(?:\s*,\s*(?:\{[^}]*\}|\*\s+as\s+\w+))?)\s*from\s*['"]([^'"]+)['"]/g
const OWN = /\bexport\s+(?:default\s+)?(?:declare\s+)?(?:async\s+)?(?:const|let|var|function\*?|class|interface|type|enum)\s+([\w$]+)/g
const BARE = /\bimport\s*['"]([^'"]+)['"]/g
const ONLY_IMPORTS = /^(\s*import\s*['"][^'"]+['"];?)*\s*$/

/** The names a clause names, each as its module has it and as it is called here (`b as c` → b, c); undefined for all. */
function namesOf(clause: string): [string, string][] | undefined {
  const braces = /^\{([^}]*)\}$/.exec(clause.trim())
  if (!braces) return undefined
  return braces[1]
    .split(',')
    .map((part) => part.trim().replace(/^type\s+/, '').split(/\s+as\s+/))
    .filter(([name]) => name)
    .map(([name, alias]) => [name, alias ?? name])
}

/** For a module's code: what it takes of each source, and what it passes on of each (by name). */
function readImports(code: string): { takes: Needs; passes: Map<string, Map<string, string> | '*'>; own: Set<string> } {
  const own = new Set([...code.matchAll(OWN)].map(([, name]) => name))
  const takes: Needs = new Map()
  // For each source: the names passed on, as called here, to the name the source has.
  const passes = new Map<string, Map<string, string> | '*'>()
  for (const [, keyword, clause, source] of code.matchAll(NAMED)) {
    const names = namesOf(clause)
    if (keyword === 'import') {
      const had = takes.get(source)
      takes.set(source, had === '*' || !names ? '*' : new Set([...(had ?? []), ...names.map(([name]) => name)]))
    } else {
      const had = passes.get(source)
      passes.set(source, had === '*' || !names ? '*' : new Map([...(had ?? []), ...names.map(([name, alias]) => [alias, name] as const)]))
    }
  }
  for (const [, source] of code.matchAll(BARE)) takes.set(source, '*')
  return { takes, passes, own }
}

/** `roots`: the modules the first screen starts from (ids ending so); `entry`: the document's entry module. */
export function firstScreenChunk(roots: string[], entry: string): FirstScreenChunk {
  const members = new Set<string>()
  const plugin: Plugin = {
    name: 'first-screen-chunk',
    apply: 'build',
    async buildEnd() {
      const ids = [...this.getModuleIds()]
      const find = (suffix: string) => {
        const id = ids.find((candidate) => candidate.endsWith(suffix))
        if (!id) throw new Error(`The build has no module ${suffix}`)
        return id
      }
      const resolved = async (source: string, importer: string) => (await this.resolve(source, importer))?.id
      const held = new Set<string>()
      const holdAll = (id: string) => {
        if (held.has(id)) return
        held.add(id)
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) holdAll(imported)
      }
      holdAll(find(entry))

      // Each module's needed names, widened as more of the first screen asks for it.
      const needed = new Map<string, Set<string> | '*'>()
      const queue: string[] = []
      const need = (id: string, names: Set<string> | '*') => {
        const had = needed.get(id)
        if (had === '*') return
        if (names !== '*' && had && [...names].every((name) => had.has(name))) return
        needed.set(id, names === '*' ? '*' : new Set([...(had ?? []), ...names]))
        queue.push(id)
      }
      roots.map(find).forEach((id) => need(id, '*'))
      const read = new Map<string, ReturnType<typeof readImports>>()
      while (queue.length) {
        const id = queue.shift() as string
        const info = this.getModuleInfo(id)
        if (!info) continue
        // Packages are taken whole, as the build found them; the app's own modules by what is used of them.
        const names = id.includes('/node_modules/') ? '*' : (needed.get(id) as Set<string> | '*')
        const parts = read.get(id) ?? readImports(info.code ?? '')
        read.set(id, parts)
        const targets = new Map<string, string | undefined>()
        for (const source of new Set([...parts.takes.keys(), ...parts.passes.keys()])) targets.set(source, await resolved(source, id))
        // A module's own code is taken whole once anything of it is used; what it passes on, by name.
        const passedByName = (name: string) => [...parts.passes.values()].some((passed) => passed !== '*' && passed.has(name))
        const hasStar = [...parts.passes.values()].includes('*')
        const throughStar = (name: string) => hasStar && !parts.own.has(name) && !passedByName(name)
        const ownUsed = names === '*' || [...names].some((name) => !passedByName(name) && !throughStar(name))
        if (ownUsed) {
          for (const [source, taken] of parts.takes) {
            const target = targets.get(source)
            if (target) need(target, taken)
          }
          // What the build found but the reading did not (a helper the compiler put in) is taken whole.
          const named = new Set(targets.values())
          for (const imported of info.importedIds) if (!named.has(imported)) need(imported, '*')
        }
        for (const [source, passed] of parts.passes) {
          const target = targets.get(source)
          // A name that comes through `export *` comes from the module that has it.
          const has = (name: string) => !!target && (this.getModuleInfo(target)?.exports ?? []).includes(name)
          const asked =
            passed === '*'
              ? names === '*'
                ? '*'
                : new Set([...names].filter((name) => throughStar(name) && has(name)))
              : new Set([...passed].filter(([alias]) => names === '*' || names.has(alias)).map(([, name]) => name))
          if (target && (asked === '*' || asked.size > 0)) need(target, asked)
        }
      }
      members.clear()
      for (const id of needed.keys()) if (!held.has(id)) members.add(id)
      // A module of nothing but imports of the first screen's modules (a kit component's style index whose
      // styles the first screen has) adds nothing to its chunk; left out, it is an empty file of its own
      // that each screen using it asks for before it can draw.
      const inFirstScreen = (id: string) => members.has(id) || held.has(id)
      for (let grew = true; grew; ) {
        grew = false
        for (const id of ids) {
          const info = this.getModuleInfo(id)
          if (inFirstScreen(id) || !info?.importedIds.length || !ONLY_IMPORTS.test(info.code ?? '.') || !info.importedIds.every(inFirstScreen)) continue
          members.add(id)
          grew = true
        }
      }
    },
  }
  return { plugin, test: (id) => members.has(id) }
}
