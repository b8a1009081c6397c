import { cpSync, existsSync, createReadStream, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin as CssPlugin } from 'postcss'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { APP_CODE_ATTRIBUTE, ENTRY_CHUNKS_ID, FIRST_TAP_ATTRIBUTE } from './src/app/entry-chunks.ts'
import { chartFormats } from './scripts/build/chart-formats.ts'
import { earlyScript } from './scripts/build/early-script.ts'
import { firstScreenChunk } from './scripts/build/first-screen-chunk.ts'
import { hallCover } from './scripts/build/hall-cover.ts'
import { iconFontSubset } from './scripts/build/icon-font.ts'
import { offlineShell } from './scripts/build/offline-shell.ts'
import { workerScript } from './scripts/build/worker-script.ts'
import { pageChunks } from './scripts/build/page-chunks.ts'
import { hybridPages } from './scripts/vite-hybrid-pages'
import { servedFiles } from './scripts/served-files'

const root = import.meta.dirname
const staticDir = resolve(root, 'src/static')
const types: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif' }

/** Serves src/static at /static in dev and copies it to dist/static on build: screens and server
 * records name pictures by these runtime paths, so they cannot go through the module graph. */
function staticPictures(): Plugin {
  return {
    name: 'static-pictures',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]))
        const file = join(staticDir, path)
        if (!file.startsWith(staticDir) || !existsSync(file)) return next()
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle(options) {
      cpSync(staticDir, join(options.dir ?? resolve(root, 'dist'), 'static'), { recursive: true })
    },
  }
}

/** Writes .gz and .br beside every text file of the build, so the server sends them without work. */
function precompress(): Plugin {
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
    )
  return {
    name: 'precompress',
    apply: 'build',
    closeBundle() {
      const out = resolve(root, 'dist')
      if (!existsSync(out)) return
      for (const file of walk(out)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

/**
 * Names the entry page's chunks in the document, so that they download all at once beside the app's
 * own start instead of one import after another, and makes its styles the document's own: the hall's
 * cover needs them. The chunks are module preloads inside a template, which the app moves into the
 * document as it starts (src/app/entry-chunks.ts): fetched as the document starts, their arrivals
 * would crowd the main thread while the early reply waits to be drawn. The pages a first tap on the
 * entry page opens (`firstTaps`) are named there too, with their styles as the document's own from
 * then on: opening one then waits for no style sheet.
 */
function preloadEntryPage(entry: string, firstTaps: string[]): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.filename.endsWith('index.html')) return []
        const bundle = context.bundle ?? {}
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
        // A page's own chunk, or the one it shares (the first screen's).
        const pageOf = (source: string) =>
          chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source)) ?? chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(source)))
        const page = pageOf(entry)
        // The app's own entry: the build has other entries (local pages) beside it.
        const main = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html'))
        if (!page || !main) return []
        const files = new Set<string>()
        const css = new Set<string>()
        // Styles in the order the chunks run: a chunk's imports before the chunk itself.
        const visit = (name: string, styles: Set<string>) => {
          const chunk = chunks.find((item) => item.fileName === name)
          if (!chunk || files.has(name) || name === main.fileName || main.imports.includes(name)) return
          files.add(name)
          chunk.imports.forEach((imported) => visit(imported, styles))
          for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style)
        }
        visit(page.fileName, css)
        const pageFiles = new Set(files)
        const tapStyles = new Set<string>()
        for (const source of firstTaps) {
          const tapped = pageOf(source)
          if (!tapped) throw new Error(`No chunk of ${source}`)
          visit(tapped.fileName, tapStyles)
        }
        // The first taps' files are marked: only a start on the entry page fetches them.
        const tap = (file: string) => (pageFiles.has(file) ? {} : { [FIRST_TAP_ATTRIBUTE]: true })
        const preloads = [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}`, ...tap(file) } })),
          ...[...tapStyles].filter((file) => !css.has(file)).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}`, ...tap(file) } })),
        ]
        return [
          { tag: 'template', attrs: { id: ENTRY_CHUNKS_ID }, children: preloads, injectTo: 'head' as const },
          ...[...css].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * The kit's icon font comes inlined, with a copy on another site as a fallback. The app loads nothing from other
 * sites (its content security policy refuses them), so only the font sources of its own are kept.
 */
const ownFontsOnly: CssPlugin = {
  postcssPlugin: 'own-fonts-only',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (declaration) => {
        declaration.value = declaration.value
          .split(/,(?=\s*url\()/)
          .filter((source) => !/url\(\s*['"]?(https?:)?\/\//.test(source))
          .join(',')
      })
    },
  },
}

/**
 * The kit's components, each imported from its own module rather than from the kit's index: the index names
 * every component of the kit, so the build could only tell which are used after shaking the rest out, and the
 * first screen's chunk (scripts/build/first-screen-chunk.ts) is told by what its modules import.
 */
function kitResolver(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve: (name) => {
      const found = kit.resolve(name)
      if (!found || typeof found === 'string' || found.from !== 'vant/es') return found
      const folder = (found.sideEffects as string | undefined)?.match(/^vant\/es\/([^/]+)\/style/)?.[1]
      return folder ? { ...found, from: `vant/es/${folder}` } : found
    },
  }
}

/** The app's own start chunks (the first screen's and the bundler's helpers), as the document names them. */
function appCode(bundle: Record<string, { type: string; name?: string; fileName: string }>): string {
  return Object.values(bundle)
    .filter((item) => item.type === 'chunk' && (item.name === 'start' || item.name === 'rolldown-runtime'))
    .map((chunk) => `./${chunk.fileName}`)
    .join(' ')
}

const alias = { '@': resolve(root, 'src') }
const kitComponents = () => Components({ resolvers: [kitResolver()], dts: 'src/components.d.ts', dirs: [] })
const cover = hallCover(root, alias, () => Components({ resolvers: [kitResolver()], dts: false, dirs: [] }))
const firstScreen = firstScreenChunk(['src/app/start.ts', 'src/pages/home/home.vue'], 'src/app/main.ts')

/**
 * The parts of the forms, each family one chunk rather than a file per component: a form screen
 * opened first otherwise asks for some twenty small files, and a phone's six connections to the
 * server take them a few at a time, one round trip after another. A screen that uses one member
 * of a family loads the rest of it too, which costs the forms' screens fewer bytes than the files'
 * own wrappers did.
 */
const FORM_FAMILIES = [
  { name: 'fields', modules: /vant\/es\/(field|cell|cell-group)\// },
  { name: 'drafts', modules: /components\/(DraftNotice|use-form-draft)\.|platform\/drafts\/|idb-keyval/ },
  { name: 'pictures', modules: /vant\/es\/(uploader|image-preview)\/|components\/(PictureUploader|picture-uploads)\.|platform\/device\/preview\./ },
].map(({ name, modules }) => ({ name, test: (id: string) => modules.test(id) && !firstScreen.test(id), includeDependenciesRecursively: false, priority: 5 }))

export default defineConfig(({ command }) => ({
  base: './',
  publicDir: false,
  plugins: [vue({ template: { transformAssetUrls: false } }), kitComponents(), chartFormats(), firstScreen.plugin, staticPictures(), preloadEntryPage('src/pages/home/home.vue', ['src/pages/orderDetail/orderDetail.vue']), cover.plugin, earlyScript(resolve(root, 'src/app/early.ts'), 'early.js', alias, [cover.rowsModule], (bundle) => ({ [APP_CODE_ATTRIBUTE]: appCode(bundle) })), hybridPages(root, ['src/hybrid/html/advertise/advertise.html']), iconFontSubset(), workerScript(resolve(root, 'src/platform/notify/notification-click.ts'), 'notification-click.js'), workerScript(resolve(root, 'src/platform/offline-shell/network-routes.ts'), 'network-routes.js'), pageChunks(resolve(root, 'src/app/pages.ts'), (chunk) => chunk.isEntry || chunk.name === 'start' || chunk.name === 'rolldown-runtime'), offlineShell(staticDir), precompress()],
  resolve: {
    alias: {
      ...alias,
      // The store's devtools hook is dead code in a production build, but its library is not.
      ...(command === 'build' ? { '@vue/devtools-api': resolve(root, 'src/app/no-devtools.ts') } : {}),
    },
  },
  css: { postcss: { plugins: [ownFontsOnly] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
    // A screen opened later fetches its styles before it is drawn, but not the chunks it imports:
    // the service worker has every chunk in its cache from the first start on, and a list of each
    // screen's chunks in the entry would cost every start almost 3 KB.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps) },
    rolldownOptions: {
      // The first screen's chunk holds exactly its own modules, none of the document's entry.
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: [{ name: 'start', test: firstScreen.test, includeDependenciesRecursively: false, priority: 10 }, ...FORM_FAMILIES] } },
    },
  },
  server: { host: '127.0.0.1', fs: servedFiles(root) },
}))
