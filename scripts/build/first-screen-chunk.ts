/**
 * The first screen in one chunk: the app's start and the entry page's screen with every module they
 * import statically (but those the document's own entry holds already), so that the first screen is
 * one script and one style sheet, which the document waits for, instead of a dozen small files each
 * with its own request. Screens opened later keep chunks of their own.
 */
import type { Plugin } from 'vite'

interface FirstScreenChunk {
  plugin: Plugin
  /** For `output.codeSplitting.groups`: the modules of the first screen. */
  test: (id: string) => boolean
}

/** `roots`: the modules the first screen starts from (ids ending so); `entry`: the document's entry module. */
export function firstScreenChunk(roots: string[], entry: string): FirstScreenChunk {
  const members = new Set<string>()
  const plugin: Plugin = {
    name: 'first-screen-chunk',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const closure = (starts: string[]) => {
        const seen = new Set<string>()
        const visit = (id: string) => {
          if (seen.has(id)) return
          seen.add(id)
          for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported)
        }
        starts.forEach(visit)
        return seen
      }
      const find = (suffix: string) => {
        const id = ids.find((candidate) => candidate.endsWith(suffix))
        if (!id) throw new Error(`The build has no module ${suffix}`)
        return id
      }
      const held = closure([find(entry)])
      members.clear()
      for (const id of closure(roots.map(find))) if (!held.has(id)) members.add(id)
    },
  }
  return { plugin, test: (id) => members.has(id) }
}
