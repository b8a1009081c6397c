import { isAbsolute, relative, resolve } from 'node:path'
import { DEFAULTS, MEMORY } from '../sandbox/settings'

/** What the app is made of in the dev server: its document, its source and its libraries. */
export const appPaths = (root: string): string[] => ['index.html', 'src', 'node_modules'].map((path) => resolve(root, path))

const DEFAULT_DATA_FOLDER = DEFAULTS.data.replace(/\/+$/, '')

/**
 * What the dev server may read and serve (`server.fs`): the app's own files only, never the rest of the project, such
 * as its package and config files, the sandbox's source or the data folder with every token and card of its database.
 * Vite's own refusals stay, and the default data folder is refused by name besides.
 */
export const servedFiles = (root: string) => ({
  strict: true,
  allow: appPaths(root),
  deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', `**/${DEFAULT_DATA_FOLDER}`, `**/${DEFAULT_DATA_FOLDER}/**`],
})

/** The app's path that holds the data folder, or null when the dev server would serve none of it. */
export function servedPathHolding(root: string, data: string): string | null {
  if (data === MEMORY) return null
  const folder = resolve(data)
  return appPaths(root).find((path) => {
    const inside = relative(path, folder)
    return inside === '' || (!inside.startsWith('..') && !isAbsolute(inside))
  }) ?? null
}
