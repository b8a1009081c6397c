/**
 * One classic script of its own built from `entry`: no imports and no shared chunks, minified, its top
 * level wrapped under `name` (the early script of the document, the service worker's parts).
 */
import { build, type Plugin } from 'vite'

type Output = { output: { type: string; code?: string }[] }

/** `plugins` and `alias`: what the script's own build needs (modules the build writes, the app's aliases). */
export async function buildClassicScript(entry: string, name: string, options: { plugins?: Plugin[]; alias?: Record<string, string> } = {}): Promise<string> {
  const result = (await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: options.plugins ?? [],
    resolve: { alias: options.alias ?? {} },
    build: { write: false, minify: true, target: 'es2020', lib: { entry, formats: ['iife'], name } },
  })) as Output | Output[]
  const [chunk] = (Array.isArray(result) ? result[0] : result).output
  return (chunk.code ?? '').trim()
}
