/**
 * The hall's cover: the hall's first screen, rendered at build time from the app's own components
 * (src/app/cover/render.ts, through Vue's server renderer), so that the page shows the hall while
 * the app's code is still on its way. The early script shows it when the app starts on the hall,
 * with the rows of its early reply; the app takes over once it has
 * drawn the same screen (src/app/cover/).
 *
 * - The early script gets the cover's markup and puts it in the document itself when the early reply
 *   lands (or when it is slow): it then never waits for the parser to reach the cover in the document.
 * - The content security policy refuses style attributes in markup: each one becomes a class with a
 *   rule of its own, in `virtual:hall-cover.css`, which the entry imports with the cover's own rules.
 * - The early script's build gets the cover's markup and the card's templates from `virtual:hall-cover-rows` (`rowsModule`).
 * - The app gets the scope attributes of the order detail, which it draws on the cover when a row is tapped
 *   there, from `virtual:detail-cover-scopes`.
 */
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin } from 'vite'
import { COVER_CLASSES, COVER_ID } from '../../src/app/cover/names.ts'

const CSS_MODULE = 'virtual:hall-cover.css'
const ROWS_MODULE = 'virtual:hall-cover-rows'
const SCOPES_MODULE = 'virtual:detail-cover-scopes'

/** What src/app/cover/render.ts gives: the card's markup in both its looks, and the host with the hall in it. */
type RowTemplates = { grab: string; coolDown: string }
type DetailScopes = Record<'frame' | 'titleBar' | 'detail' | 'nodes' | 'contacts' | 'loadRetry', string>
type RenderedCover = { frame: string; rows: RowTemplates; loading: string; detailScopes: DetailScopes }

interface Cover {
  css: string
  detailScopes: DetailScopes
  /** What the early script gets: the host with the hall in it, the card in its two looks, and the pictures they show. */
  markup: RowTemplates & { frame: string; loading: string; pictures: string[] }
}

/**
 * The markup without comments and style attributes: each distinct style becomes a class (`rules`
 * collects them), whose rule, under the cover's id, wins over the kit's classes as the attribute would.
 */
function classesForStyles(markup: string, rules: Map<string, string>): string {
  return markup
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<([a-z][\w-]*)((?:\s[^>]*)?)>/g, (tag, name: string, attributes: string) => {
      const style = /\sstyle="([^"]*)"/.exec(attributes)
      if (!style) return tag
      let rest = attributes.replace(style[0], '')
      const declarations = style[1].trim()
      if (declarations !== '') {
        if (!rules.has(declarations)) rules.set(declarations, `hc-s${rules.size + 1}`)
        const added = rules.get(declarations)
        rest = /\sclass="/.test(rest) ? rest.replace(/\sclass="([^"]*)"/, ` class="$1 ${added}"`) : ` class="${added}"${rest}`
      }
      return `<${name}${rest}>`
    })
}

/**
 * The cover's own rules: hidden until the early script shows it in the splash's place, the notice button only when
 * signed in. While the cover may still come, the splash is not drawn: laying out its text is the first text of
 * the page, which costs the first layout's whole font set-up, and the early reply would wait behind it.
 */
const COVER_RULES = `#${COVER_ID}{display:none}
.${COVER_CLASSES.shown} #${COVER_ID}{display:block}
#${COVER_ID} .platform-host{z-index:1}
.${COVER_CLASSES.shown} #splash,.${COVER_CLASSES.pending} #splash{display:none}
html:not(.${COVER_CLASSES.signedIn}) #${COVER_ID} .home-header__notice{display:none}`

function coverOf(rendered: RenderedCover): Cover {
  const rules = new Map<string, string>()
  const frame = classesForStyles(rendered.frame, rules)
  const rows = { grab: classesForStyles(rendered.rows.grab, rules), coolDown: classesForStyles(rendered.rows.coolDown, rules) }
  const styleRules = [...rules].map(([declarations, name]) => `#${COVER_ID} .${name}{${declarations}}`)
  const loading = classesForStyles(rendered.loading, rules)
  const pictures = [...new Set([...`${frame}${rows.grab}`.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]))]
  return { css: [COVER_RULES, ...styleRules].join('\n'), detailScopes: rendered.detailScopes, markup: { frame, ...rows, loading, pictures } }
}

/**
 * `components`: the kit's component plugin as the app's build uses it, so the cover is rendered from the same code.
 * The render runs once per build.
 */
export function hallCover(root: string, alias: Record<string, string>, components: () => Plugin): { plugin: Plugin; rowsModule: Plugin } {
  let cover: Promise<Cover> | undefined
  const render = () =>
    (cover ??= (async () => {
      const server = await createServer({
        root,
        configFile: false,
        logLevel: 'warn',
        plugins: [vue({ template: { transformAssetUrls: false } }), components()],
        resolve: { alias },
        // The kit is run from its sources, whose style imports only the bundler understands.
        ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
        optimizeDeps: { noDiscovery: true, include: [] },
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
      })
      try {
        const { renderCover } = (await server.ssrLoadModule('/src/app/cover/render.ts')) as { renderCover: () => Promise<RenderedCover> }
        return coverOf(await renderCover())
      } finally {
        await server.close()
      }
    })())

  let building = false
  const plugin: Plugin = {
    name: 'hall-cover',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId(id) {
      if (id === CSS_MODULE) return CSS_MODULE
      return id === SCOPES_MODULE ? `\0${SCOPES_MODULE}` : undefined
    },
    async load(id) {
      // The dev server has no early script, hence no cover.
      if (id === CSS_MODULE) return building ? (await render()).css : ''
      if (id === `\0${SCOPES_MODULE}`) return `export default ${building ? JSON.stringify((await render()).detailScopes) : '{}'}`
      return undefined
    },
  }
  const rowsModule: Plugin = {
    name: 'hall-cover-rows',
    resolveId: (id) => (id === ROWS_MODULE ? `\0${ROWS_MODULE}` : undefined),
    async load(id) {
      return id === `\0${ROWS_MODULE}` ? `export default ${JSON.stringify((await render()).markup)}` : undefined
    },
  }
  return { plugin, rowsModule }
}
