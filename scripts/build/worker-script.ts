/**
 * Builds a script for the service worker to bring in with `importScripts` (the notification taps,
 * src/platform/notify/notification-click.ts): one classic script of its own, no imports and no
 * shared chunks, written into the build beside the worker under `name`.
 */
import type { Plugin } from 'vite'
import { buildClassicScript } from './classic-script'

export function workerScript(entry: string, name: string): Plugin {
  let code = ''
  return {
    name: 'worker-script',
    apply: 'build',
    async buildStart() {
      code = await buildClassicScript(entry, 'appWorkerPart')
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: name, source: code })
    },
  }
}
