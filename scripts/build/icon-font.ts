/**
 * The kit's icon font, cut down for the first paint without losing an icon. The kit inlines its whole
 * icon font (about 26 KB gzip) in the style sheet every page waits for. This build step:
 *   - keeps inline only the glyphs whose names appear in the built code (ours and the kit's own), as a
 *     small font whose unicode-range covers just those glyphs;
 *   - writes the whole font as a file of its own, declared under the same family for every other glyph,
 *     so the browser fetches it only when a screen draws an icon outside the subset.
 * Every icon name therefore keeps working, on screens written after this build too.
 */
import { Font, woff2 as woff2Module } from 'fonteditor-core'
import type { OutputAsset, OutputBundle } from 'rolldown'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const WOFF2_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const GLYPH_RULE = /((?:\.van-icon-[a-z0-9-]+:before,?)+)\{content:"(.)"\}/gu
const STRING = /["'`]([a-z0-9][a-z0-9-]*)["'`]/g

/** Icon names and their code points, read from the kit's style sheet. */
export function glyphsOf(css: string): Map<string, number> {
  const glyphs = new Map<string, number>()
  for (const [, selectors, char] of css.matchAll(GLYPH_RULE)) {
    for (const [, name] of selectors.matchAll(/\.van-icon-([a-z0-9-]+):before/g)) glyphs.set(name, char.codePointAt(0)!)
  }
  return glyphs
}

/** The icon names that some built code spells as a string, so an icon by that name may be drawn. */
export function namesInCode(code: string, known: Map<string, number>): Set<string> {
  const names = new Set<string>()
  for (const [, text] of code.matchAll(STRING)) if (known.has(text)) names.add(text)
  return names
}

const hex = (point: number) => point.toString(16).toUpperCase()

/** A CSS unicode-range of the points, runs joined. */
export function unicodeRange(points: number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const runs: string[] = []
  for (let i = 0; i < sorted.length; i++) {
    let end = i
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end] + 1) end++
    runs.push(end === i ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[end])}`)
    i = end
  }
  return runs.join(',')
}

async function subset(woff2: Buffer, points: number[]): Promise<Buffer> {
  await woff2Module.init()
  const font = Font.create(woff2, { type: 'woff2', subset: points, hinting: false })
  return Buffer.from(font.write({ type: 'woff2' }) as Uint8Array)
}

function isStyleSheet(item: OutputBundle[string]): item is OutputAsset {
  return item.type === 'asset' && item.fileName.endsWith('.css')
}

export function iconFontSubset(): Plugin {
  return {
    name: 'icon-font-subset',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter(isStyleSheet).filter((sheet) => FONT_FACE.test(String(sheet.source)))
      if (sheets.length === 0) return
      const glyphs = glyphsOf(sheets.map((sheet) => String(sheet.source)).join('\n'))
      const used = new Set<string>()
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') for (const name of namesInCode(item.code, glyphs)) used.add(name)
      }
      const usedPoints = [...used].map((name) => glyphs.get(name)!)
      const otherPoints = [...glyphs.values()].filter((point) => !usedPoints.includes(point))

      const face = String(sheets[0].source).match(FONT_FACE)![0]
      const whole = Buffer.from(face.match(WOFF2_DATA)![1], 'base64')
      const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: whole })
      const wholeFile = this.getFileName(reference).split('/').pop()
      const small = await subset(whole, usedPoints)
      const faces =
        (usedPoints.length
          ? `@font-face{font-family:vant-icon;font-display:block;src:url(data:font/woff2;base64,${small.toString('base64')}) format("woff2");unicode-range:${unicodeRange(usedPoints)}}`
          : '') +
        `@font-face{font-family:vant-icon;font-display:block;src:url(./${wholeFile}) format("woff2");unicode-range:${unicodeRange(otherPoints)}}`
      for (const sheet of sheets) sheet.source = String(sheet.source).replace(FONT_FACE, faces)
    },
  }
}
