import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { join, resolve as resolvePath } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'

// The lazy libraries (video streaming, the province outlines, the chart page, the pinyin table) are
// bigger than all page chunks together: a script of more than this many bytes is left out of the
// precache, unless the entry page loads it, and is cached the first time a page asks for it.
const PRECACHE_SCRIPT_LIMIT = 120 * 1024

// The service worker's own script for answers given offline (src/offline/keptSyncWorker.ts),
// bundled on its own as a classic script the generated worker loads with importScripts.
const KEPT_SYNC_SCRIPT = 'kept-sync.js'
function keptSyncWorkerScript(): Plugin {
  return {
    name: 'kestrava-kept-sync-worker',
    apply: 'build',
    async generateBundle() {
      const { build } = await import('esbuild')
      const out = await build({
        entryPoints: [fileURLToPath(new URL('../src/offline/keptSyncWorker.ts', import.meta.url))],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2020',
        minify: true,
      })
      this.emitFile({ type: 'asset', fileName: KEPT_SYNC_SCRIPT, source: out.outputFiles[0]!.text })
    },
  }
}

// Installable and offline: a web app manifest and a service worker that keeps the app shell and
// page chunks, serves pictures from its cache first and leaves the API to the network. It is
// registered by the app itself (src/platform/storage/serviceWorker.ts), after the first page has rendered.
export function installable(): Plugin[] {
  let outDir = 'dist'
  return [
    {
      name: 'kestrava-pwa-outdir',
      apply: 'build',
      configResolved(config) {
        outDir = resolvePath(config.root, config.build.outDir)
      },
    },
    keptSyncWorkerScript(),
    ...VitePWA({
      injectRegister: false,
      // A new version waits until the app is next launched: no skipWaiting, no clientsClaim, so
      // code never changes under a lesson in progress.
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Kestrava 传统工艺在线学堂',
        short_name: 'Kestrava',
        description: 'Kestrava 传统工艺在线学堂',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#A553AB',
        background_color: '#A553AB',
        icons: [
          { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Sends the answers given offline on a Background Sync event (see keptSyncWorkerScript below).
        importScripts: [KEPT_SYNC_SCRIPT],
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        manifestTransforms: [
          (entries) => {
            const html = readFileSync(join(outDir, 'index.html'), 'utf8')
            const warnings: string[] = []
            const manifest = entries.filter((e) => {
              const keep = !e.url.endsWith('.js') || e.size <= PRECACHE_SCRIPT_LIMIT || html.includes(e.url)
              if (!keep) warnings.push(`${e.url} is cached on first use, not precached`)
              return keep
            })
            return { manifest, warnings }
          },
        ],
        // Every app path opens the one page; the API and media are never answered with it.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/wx(\/|$)/, /^\/media\//],
        // No route matches the API (/wx): its requests go to the network untouched and nothing of
        // theirs is kept, so a call offline fails as the request layer expects.
        runtimeCaching: [
          {
            urlPattern: ({ url, request, sameOrigin }) =>
              sameOrigin && request.destination === 'image' && /^\/(static|media)\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'kestrava-pictures',
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Hashed file names never change their content: the libraries left out above.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'kestrava-libraries',
              expiration: { maxEntries: 40 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ]
}
