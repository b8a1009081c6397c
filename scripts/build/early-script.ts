/**
 * Builds a script that must run as the document starts as one small classic file of its own (no
 * imports, no shared chunks), and loads it first from the document's head. A file, not an inline
 * script, so that a policy of `script-src 'self'` lets it run. It is not `async`: it decides what the
 * document shows before the body is parsed, and being first, it waits for no style sheet.
 */
import { build, type Plugin } from 'vite'

type Output = { output: { type: string; code?: string }[] }

/** `plugins`: what the script's own build needs besides the aliases (modules the build writes). */
export function earlyScript(entry: string, name: string, alias: Record<string, string>, plugins: Plugin[] = []): Plugin {
  return {
    name: 'early-script',
    apply: 'build',
    async buildStart() {
      const result = (await build({
        configFile: false,
        publicDir: false,
        logLevel: 'warn',
        plugins,
        resolve: { alias },
        build: { write: false, minify: true, target: 'es2020', lib: { entry, formats: ['iife'], name: 'early' } },
      })) as Output | Output[]
      const [chunk] = (Array.isArray(result) ? result[0] : result).output
      this.emitFile({ type: 'asset', name, source: chunk.code ?? '' })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // Only the app's own document starts the hall; other pages of the build are left alone.
        if (!context.filename.endsWith('/index.html')) return []
        const asset = Object.values(context.bundle ?? {}).find((item) => item.type === 'asset' && item.names?.includes(name))
        if (!asset) return []
        return [{ tag: 'script', attrs: { src: `./${asset.fileName}` }, injectTo: 'head-prepend' as const }]
      },
    },
  }
}
