import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { lazyFormats } from './chart-formats'

const library = readFileSync(createRequire(import.meta.url).resolve('uplot/dist/uPlot.esm.js'), 'utf8')

describe('the chart library with its formats made when first used', () => {
  it('makes no format as it loads, and still formats a number as the locale does', async () => {
    const changed = lazyFormats(library)
    const made: string[] = []
    const { NumberFormat, DateTimeFormat } = Intl
    Intl.NumberFormat = function (...args: ConstructorParameters<typeof NumberFormat>) {
      made.push('number')
      return new NumberFormat(...args)
    } as typeof Intl.NumberFormat
    Intl.DateTimeFormat = function (...args: ConstructorParameters<typeof DateTimeFormat>) {
      made.push('date')
      return new DateTimeFormat(...args)
    } as typeof Intl.DateTimeFormat
    try {
      const { default: uPlot } = (await import(`data:text/javascript,${encodeURIComponent(changed)}`)) as { default: { fmtNum: (value: number) => string } }
      expect(made).toEqual([])
      // The expected text comes from the saved constructor, so it adds nothing to `made`.
      expect(uPlot.fmtNum(12345.5)).toBe(new NumberFormat('en-US').format(12345.5))
      expect(made).toEqual(['number'])
    } finally {
      Object.assign(Intl, { NumberFormat, DateTimeFormat })
    }
  })

  it('stops the build when the library reads otherwise', () => {
    // Renaming the constant removes the second text to be replaced, so the rewrite throws there
    // after its first replacement has succeeded.
    expect(() => lazyFormats(library.replace('const localTz', 'const zone'))).toThrow(/no longer makes its formats/)
  })
})
