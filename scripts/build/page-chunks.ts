/**
 * The code of each page, for a start on a page other than the hall (a reload, a link): the app then
 * fetches the page's chunks, its styles and the chunks they import all at once, beside its own
 * start, instead of one import after another once it has started. Written at the build's root as
 * `page-chunks.json`: the pages' routes, each with the indices of its files in one list of names.
 * Routes are read from the page registry (src/app/pages.ts): `path` and the screen it `import`s.
 */
import { readFileSync } from 'node:fs'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { PAGE_CHUNKS_FILE } from '../../src/app/entry-chunks.ts'

const ROUTE = /path: '([^']+)'[\s\S]*?import\('@\/([^']+)'\)/g

/** `registry`: the page registry's source; `skip`: the chunks a page's list leaves out, those of the app's own start. */
export function pageChunks(registry: string, skip: (chunk: OutputChunk) => boolean): Plugin {
  return {
    name: 'page-chunks',
    apply: 'build',
    enforce: 'post',
    // Once the bundle is final: the kit's pure style chunks are gone by then.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const files: string[] = []
        const indexOf = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
        const filesOf = (root: OutputChunk, skipped: (chunk: OutputChunk) => boolean) => {
          const own = new Set<string>()
          const visit = (name: string) => {
            const chunk = byName.get(name)
            if (!chunk || own.has(name) || skipped(chunk)) return
            own.add(name)
            chunk.imports.forEach(visit)
            for (const style of chunk.viteMetadata?.importedCss ?? []) own.add(style)
          }
          visit(root.fileName)
          return [...own].map(indexOf)
        }
        const routes: Record<string, number[]> = {}
        for (const [, path, screen] of readFileSync(registry, 'utf8').matchAll(ROUTE)) {
          const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/${screen}`))
          if (page) routes[path] = filesOf(page, skip)
        }
        this.emitFile({ type: 'asset', fileName: PAGE_CHUNKS_FILE, source: JSON.stringify({ files, routes }) })
      },
    },
  }
}
