/**
 * Draws the app's pictures from the SVG sources in scripts/pictures and writes them as PNG files
 * under src/static/image, at twice their display size. Run by hand after changing a source:
 *   npx tsx scripts/make-pictures.ts
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { launchChromium } from '../e2e/chromium'

const root = join(import.meta.dirname, '..')
const sources = join(import.meta.dirname, 'pictures')
const target = join(root, 'src/static/image')

function walk(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(folder, entry.name)) : entry.name.endsWith('.svg') ? [join(folder, entry.name)] : [],
  )
}

const browser = await launchChromium()
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const file of walk(sources)) {
  const svg = readFileSync(file, 'utf8')
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 24)
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 24)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const out = join(target, relative(sources, file).replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
  console.log(relative(root, out))
}
await browser.close()
