/**
 * The app's local web pages (src/hybrid/...) as extra build inputs, each with its own script and
 * styles and no app code. They are served and written at hybrid/..., the address the app opens
 * them at, beside the app's index page.
 */
import { basename, resolve } from 'node:path'
import type { Plugin } from 'vite'

const SOURCE = 'src/hybrid/'
const SERVED = 'hybrid/'
const POLYFILL = 'vite/modulepreload-polyfill'
const EMPTY = '\0hybrid-no-polyfill'

/** `pages`: the HTML files below src/hybrid, relative to the project root; each file's name names its build input. */
export function hybridPages(root: string, pages: string[]): Plugin {
  return {
    name: 'hybrid-pages',
    enforce: 'pre',
    config: () => ({
      build: {
        rollupOptions: {
          input: Object.fromEntries([['index', resolve(root, 'index.html')], ...pages.map((page) => [basename(page, '.html'), resolve(root, page)])]),
        },
      },
    }),
    // A local page loads no chunks of its own later: without this it would share the app's
    // preload polyfill, putting one more chunk in front of the app's first screen.
    resolveId(id, importer) {
      if (id === POLYFILL && importer?.includes(`/${SOURCE}`)) return EMPTY
      return null
    },
    load: (id) => (id === EMPTY ? 'export {}' : null),
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url?.startsWith(`/${SERVED}`)) request.url = `/${SOURCE}${request.url.slice(SERVED.length + 1)}`
        next()
      })
    },
    generateBundle: {
      // After the HTML files have been written into the bundle.
      order: 'post',
      handler(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.startsWith(SOURCE) || !item.fileName.endsWith('.html')) continue
        const fileName = SERVED + item.fileName.slice(SOURCE.length)
        const depth = fileName.split('/').length - 1
        // The page moves up one folder: its relative links to the built files move with it.
        item.source = String(item.source).replace(/(?:\.\.\/)+assets\//g, `${'../'.repeat(depth)}assets/`)
        item.fileName = fileName
      }
      },
    },
  }
}
