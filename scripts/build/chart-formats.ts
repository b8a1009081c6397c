/**
 * The chart library makes a number format and a date format of the browser's locale as it loads: the first of
 * either costs the browser its locale data, some 200 ms on a phone 4x slower than this machine, in the task that
 * draws the performance tab (the app makes no other). The chart gives its own figures and has no time scale, so
 * neither is used; this build step has the library make each when first asked for instead.
 */
import type { Plugin } from 'vite'

const LIBRARY = /[\\/]node_modules[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/

const CHANGES: [from: string, to: string][] = [
  [
    "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
    "let numFormatter;\nconst fmtNum = val => (numFormatter ??= new Intl.NumberFormat(domEnv ? nav.language : 'en-US')).format(val);",
  ],
  ['const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;', 'let localTz;'],
  ['else if (tz == localTz)', 'else if (tz == (localTz ??= new Intl.DateTimeFormat().resolvedOptions().timeZone))'],
]

/** The library's code with its formats made when first used; throws when it no longer reads as expected. */
export function lazyFormats(code: string): string {
  return CHANGES.reduce((changed, [from, to]) => {
    if (!changed.includes(from)) throw new Error(`The chart library no longer makes its formats as this build step expects: "${from.split('\n')[0]}"`)
    return changed.replace(from, to)
  }, code)
}

export function chartFormats(): Plugin {
  return {
    name: 'chart-formats',
    transform(code, id) {
      return LIBRARY.test(id) ? { code: lazyFormats(code), map: null } : undefined
    },
  }
}
