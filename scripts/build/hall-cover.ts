/**
 * The hall's cover: the hall's first screen in the document itself, rendered at build time from
 * the app's own components (src/app/cover/render.ts, through Vue's server renderer), so that the
 * page shows the hall while the app's code is still on its way. The early script shows it when the
 * app starts on the hall and fills in the rows of its early reply; the app takes over once it has
 * drawn the same screen (src/app/cover/).
 *
 * - The document gets the cover after the app's root element, hidden until the early script shows it.
 * - The content security policy refuses style attributes in markup: each one becomes a class with a
 *   rule of its own, in `virtual:hall-cover.css`, which the entry imports with the cover's own rules.
 * - The early script's build gets the card's templates from `virtual:hall-cover-rows` (`rowsModule`).
 */
import vue from '@vitejs/plugin-vue'
import { createServer, type Plugin } from 'vite'
import { COVER_CLASSES, COVER_ID } from '../../src/app/cover/names.ts'

const CSS_MODULE = 'virtual:hall-cover.css'
const ROWS_MODULE = 'virtual:hall-cover-rows'

/** What src/app/cover/render.ts gives: the card's markup in both its looks, and the host with the hall in it. */
type RowTemplates = { grab: string; coolDown: string }
type RenderedCover = { frame: string; rows: RowTemplates }

interface Cover {
  html: string
  css: string
  rows: RowTemplates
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

/** The cover's own rules: hidden until the early script shows it in the splash's place, the notice button only when signed in. */
const COVER_RULES = `#${COVER_ID}{display:none}
.${COVER_CLASSES.shown} #${COVER_ID}{display:block}
.${COVER_CLASSES.shown} #splash{display:none}
html:not(.${COVER_CLASSES.signedIn}) #${COVER_ID} .home-header__notice{display:none}`

function coverOf(rendered: RenderedCover): Cover {
  const rules = new Map<string, string>()
  const frame = classesForStyles(rendered.frame, rules)
  const rows = { grab: classesForStyles(rendered.rows.grab, rules), coolDown: classesForStyles(rendered.rows.coolDown, rules) }
  const styleRules = [...rules].map(([declarations, name]) => `#${COVER_ID} .${name}{${declarations}}`)
  return { html: `<div id="${COVER_ID}">${frame}</div>`, css: [COVER_RULES, ...styleRules].join('\n'), rows }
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
      return id === CSS_MODULE ? CSS_MODULE : undefined
    },
    async load(id) {
      if (id !== CSS_MODULE) return undefined
      // The dev server has no early script, hence no cover.
      return building ? (await render()).css : ''
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!building || !context.filename.endsWith('/index.html')) return html
        const { html: markup } = await render()
        if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no app element for the cover to follow')
        return html.replace('<div id="app"></div>', `<div id="app"></div>\n    ${markup}`)
      },
    },
  }
  const rowsModule: Plugin = {
    name: 'hall-cover-rows',
    resolveId: (id) => (id === ROWS_MODULE ? `\0${ROWS_MODULE}` : undefined),
    async load(id) {
      return id === `\0${ROWS_MODULE}` ? `export default ${JSON.stringify((await render()).rows)}` : undefined
    },
  }
  return { plugin, rowsModule }
}
