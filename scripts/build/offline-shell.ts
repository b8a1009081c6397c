/**
 * The service worker and the web app manifest. The worker precaches the built app (its document,
 * chunks, styles, fonts and the app's own pictures) so that a repeat start loads no code from the
 * network and pictures stay whole offline. Nothing the server answers is ever cached: only the
 * build's own files are in the precache, and only the app's own document is answered from it. A new
 * version installs beside the running one and takes over at the next start.
 */
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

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

export function offlineShell() {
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
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,jpg,gif}'],
      globIgnores: ['**/node_modules/**', '**/*.map'],
      // The app's document answers the app's own address only; every other navigation (the back
      // office, media, uploads, server paths) goes to the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The taps on the app's notifications (scripts/build/worker-script.ts writes the file).
      importScripts: ['notification-click.js'],
    },
  }), appDocumentOnly]
}
