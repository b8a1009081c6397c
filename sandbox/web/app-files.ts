import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { MEDIA_PREFIX } from '../core/media'

export const MEDIA_ROOT = join(import.meta.dirname, '..', 'assets', 'media')

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><meta charset="utf-8"><title>Corvane服务专员</title>
<body style="font-family:sans-serif;padding:2em">
<p>应用尚未构建：请先运行 <code>npm run build</code>，再刷新本页。</p>
<p>The app has not been built yet: run <code>npm run build</code>, then reload this page.</p>
</body></html>`

/** The built app's folders: hashed assets are cached for good, the others are revalidated. */
const APP_FOLDERS = [
  { folder: 'assets', immutable: true },
  { folder: 'static', immutable: false },
  { folder: 'hybrid', immutable: false },
] as const

/** The build's files at its root, besides the document: the service worker (with the scripts it brings in), the web app manifest and the list of each page's files. */
const ROOT_FILES = [
  ['sw.js', 'text/javascript; charset=utf-8'],
  ['notification-click.js', 'text/javascript; charset=utf-8'],
  ['network-routes.js', 'text/javascript; charset=utf-8'],
  ['registerSW.js', 'text/javascript; charset=utf-8'],
  ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ['page-chunks.json', 'application/json; charset=utf-8'],
] as const

/** Serves the built app from `staticDir` (its pre-compressed siblings when the browser takes them) and the sandbox's own pictures. */
export async function installAppFiles(app: FastifyInstance, staticDir: string | null): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_ROOT,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    maxAge: '1d',
  })
  if (staticDir === null) return

  // This registration serves nothing itself; it gives `sendFile` the pre-compressed siblings for the index page.
  await app.register(fastifyStatic, { root: staticDir, serve: false, preCompressed: true, acceptRanges: false, lastModified: false })

  // A reply carries only what its use needs: one validator where the browser asks again (its ETag), none for a
  // file that never changes under its name, and no ranges, which only media players and resumed downloads ask for.
  for (const { folder, immutable } of APP_FOLDERS) {
    await app.register(fastifyStatic, {
      root: join(staticDir, folder),
      prefix: `/${folder}/`,
      decorateReply: false,
      preCompressed: true,
      acceptRanges: false,
      lastModified: false,
      ...(immutable ? { maxAge: '365d', immutable: true, etag: false } : { maxAge: 0 }),
    })
  }

  const sendIndex = (reply: FastifyReply) => {
    if (!existsSync(join(staticDir, 'index.html'))) return reply.type('text/html; charset=utf-8').send(NOT_BUILT)
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', staticDir, { cacheControl: false })
  }
  // These are looked at on every start, so a new version is found.
  for (const [file, type] of ROOT_FILES) {
    app.get(`/${file}`, (_request, reply) => {
      if (!existsSync(join(staticDir, file))) return reply.callNotFound()
      return reply.type(type).header('Cache-Control', 'no-cache').sendFile(file, staticDir, { cacheControl: false })
    })
  }
  app.get('/', (_request, reply) => sendIndex(reply))
  app.get('/index.html', (_request, reply) => sendIndex(reply))
}
