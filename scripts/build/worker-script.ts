/**
 * Builds a script for the service worker to bring in with `importScripts` (the notification taps,
 * src/platform/notify/notification-click.ts): one classic script of its own, no imports and no
 * shared chunks, written into the build beside the worker under `name`.
 */
import { build, type Plugin } from 'vite'

type Output = { output: { type: string; code?: string }[] }

export function workerScript(entry: string, name: string): Plugin {
  let code = ''
  return {
    name: 'worker-script',
    apply: 'build',
    async buildStart() {
      const result = (await build({
        configFile: false,
        publicDir: false,
        logLevel: 'warn',
        build: { write: false, minify: true, target: 'es2020', lib: { entry, formats: ['iife'], name: 'appWorkerPart' } },
      })) as Output | Output[]
      const [chunk] = (Array.isArray(result) ? result[0] : result).output
      code = chunk.code ?? ''
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: name, source: code })
    },
  }
}
