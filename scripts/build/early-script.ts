/**
 * Builds a script that must run as the document starts as one small classic script of its own (no
 * imports, no shared chunks), and puts it first in the document's head, inline: it then waits for no
 * request at all, not even one the service worker answers. The server's content security policy
 * allows it by its hash (sandbox/web/security-headers.ts). It decides what the document shows before
 * the body is parsed, and being first, it waits for no style sheet.
 */
import type { Plugin } from 'vite'
import { buildClassicScript } from './classic-script'

type Bundle = Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...args: never[]) => unknown>>[1]

/**
 * `plugins`: what the script's own build needs besides the aliases (modules the build writes); `attributes`: the
 * script element's attributes, from the document's bundle (what the script finds in `document.currentScript`).
 */
export function earlyScript(
  entry: string,
  name: string,
  alias: Record<string, string>,
  plugins: Plugin[] = [],
  attributes: (bundle: Bundle) => Record<string, string> = () => ({}),
): Plugin {
  let code = ''
  return {
    name: 'early-script',
    apply: 'build',
    async buildStart() {
      code = await buildClassicScript(entry, 'early', { plugins, alias })
      // Inside a script element these would end the script, or change how the rest of it is read.
      if (/<\/script|<!--/i.test(code)) throw new Error(`The early script ${name} holds text that cannot stand inside a script element`)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // Only the app's own document starts the hall; other pages of the build are left alone.
        if (!context.filename.endsWith('/index.html') || !code) return []
        return [{ tag: 'script', attrs: attributes(context.bundle ?? {}), children: code, injectTo: 'head-prepend' as const }]
      },
    },
  }
}
