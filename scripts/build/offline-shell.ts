/**
 * The service worker and the web app manifest. The worker precaches the app's shell and code (its
 * documents, chunks, styles and fonts) so that a repeat start loads no code from the network; the
 * app's own pictures it keeps as each is first shown, since most screens show few of them and the
 * first start would otherwise fetch them all (two thirds of the app's bytes). Nothing the server
 * answers is ever cached: only the build's own files are, and only the app's own document is
 * answered from the precache for a navigation. A new version installs beside the running one and
 * takes over at the next start.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The pictures' cache is named after what they are: pictures are not renamed when they change, so a
 * build with other pictures keeps them in a cache of its own instead of showing the old ones for good.
 */
function picturesCacheName(staticDir: string): string {
  const hash = createHash('sha256')
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) walk(path)
      else hash.update(relative(staticDir, path)).update(readFileSync(path))
    }
  }
  walk(staticDir)
  return `app-pictures-${hash.digest('hex').slice(0, 10)}`
}

/**
 * The worker's registration and the manifest belong to the app's document alone: a local page shown
 * over the app (the launch advertisement) must not register the worker a second time.
 */
const appDocumentOnly: Plugin = {
  name: 'offline-shell-app-document-only',
  enforce: 'post',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, context) {
      if (context.filename.endsWith('/index.html')) return html
      return html.replace(/\s*<script[^>]*registerSW\.js[^>]*><\/script>/g, '').replace(/\s*<link rel="manifest"[^>]*>/g, '')
    },
  },
}

const FIRST_SCREEN_PICTURES = ['static/image/taBar/*.png', 'static/image/home/*.png', 'static/image/app/icon-192.png']

/** `staticDir`: the app's own pictures (src/static), served at static/ beside the document. */
export function offlineShell(staticDir: string) {
  return [VitePWA({
    // The app registers the worker itself once its first screen is drawn (src/platform/offline-shell.ts).
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Corvane服务专员',
      short_name: 'Corvane服务专员',
      description: 'Corvane服务专员：接单、办理、钱包与开票',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#FFFFFF',
      theme_color: '#F8F8F8',
      icons: [
        { src: 'static/image/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/image/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/image/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      // The pictures of the first screen (the tab bar, the hall's own) come with the shell: they are shown
      // before the worker takes over, so a first use would never keep them for a start without network.
      globPatterns: ['**/*.{html,js,css,woff2}', 'page-chunks.json', ...FIRST_SCREEN_PICTURES],
      globIgnores: ['**/node_modules/**', '**/*.map'],
      // The app's document answers the app's own address only; every other navigation (the back
      // office, media, uploads, server paths) goes to the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      // The app's own pictures as they are first shown, from then on without asking again (a cross-origin
      // address must match from its start, so the server's pictures never match).
      runtimeCaching: [
        {
          urlPattern: /\/static\/image\/[^?#]+\.(?:png|svg|jpg|gif)$/,
          handler: 'CacheFirst',
          options: {
            cacheName: picturesCacheName(staticDir),
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 200, purgeOnQuotaError: true },
          },
        },
      ],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The taps on the app's notifications, and the routes that keep the API's queries off the worker
      // (scripts/build/worker-script.ts writes the files).
      importScripts: ['notification-click.js', 'network-routes.js'],
    },
  }), appDocumentOnly]
}
