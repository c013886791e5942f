import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve as resolvePath } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

// Turns "24rpx" into a length that follows the screen width (capped on wide screens by --rpx).
export function rpxToCss(code: string): string {
  return code.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
}

// Text sizes and line heights (and custom properties that hold a font size) follow the root font
// size, i.e. the learner's text size setting: "28rpx" becomes the larger of its width-based length
// and the same length in rem as drawn on a 375 px screen at 16 px; "12px" becomes 0.75rem. A value
// that already names rem or em (a cap such as "min(0.75rem, 15px)") is left as written.
const TEXT_LENGTH = /((?:^|[\s;{"'])(?:font-size|line-height|--[\w-]*font[\w-]*)\s*:\s*)([^;{}"'\n]+)/g
const REM_PER_RPX = 375 / 750 / 16
export function textToRem(code: string): string {
  return code.replace(TEXT_LENGTH, (all, head: string, value: string) =>
    /\d(?:r?em)\b/.test(value)
      ? all
      : head +
        value.replace(/(-?\d*\.?\d+)(rpx|px)\b/g, (_l, n: string, unit: string) =>
          unit === 'px' ? `${+(Number(n) / 16).toFixed(4)}rem` : `max(${n}rpx, ${+(Number(n) * REM_PER_RPX).toFixed(4)}rem)`,
        ),
  )
}

// Lets styles be written in 1/750 of the screen width ("rpx"), the unit the layouts are drawn in,
// with text sizes that follow the learner's text size.
function rpxPlugin(): Plugin {
  return {
    name: 'kestrava-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?.*)?$/.test(id) || id.includes('node_modules')) return null
      if (!/\d(?:rpx|px)\b/.test(code)) return null
      return { code: rpxToCss(textToRem(code)), map: null }
    },
  }
}

// The mobile kit's icon font is embedded; its fallback address on a remote host is dropped so the
// app never reaches outside its own origin.
function noRemoteFonts(): Plugin {
  return {
    name: 'kestrava-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('url(//')) return null
      return { code: code.replace(/,url\(\/\/[^)]+\) format\("woff"\)/g, ''), map: null }
    },
  }
}

const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/

// Writes a brotli and a gzip copy beside every text file of the build, so a server can send them
// as they are (the stand-in does) instead of compressing on every request.
function precompress(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name)
      return statSync(p).isDirectory() ? walk(p) : [p]
    })
  return {
    name: 'kestrava-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolvePath(config.root, config.build.outDir)
    },
    // Last, once the service worker and its runtime are written too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue
          const raw = readFileSync(file)
          if (raw.length < 512) continue
          writeFileSync(file + '.br', brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }))
          writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
        }
      },
    },
  }
}

// The entry's style sheet moves from the head to just below the launch screen: the launch screen
// then paints from the HTML alone while the style sheet is on its way (scripts still wait for it).
// Preloading the start-up guide's chunks here as well was measured: it delays the first paint.
// So was announcing the home tab's chunks from here: a signed-in home drew no sooner, and the
// signed-out first screen later (its largest paint 1.27 → 1.86 s), as they share its bandwidth.
function launchScreenFirst(): Plugin {
  return {
    name: 'kestrava-launch-screen-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('id="launch"')) return html
        const sheets: string[] = []
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        return rest.replace('<div id="app"></div>', [...sheets, '<div id="app"></div>'].join('\n    '))
      },
    },
  }
}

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
        entryPoints: [fileURLToPath(new URL('./src/offline/keptSyncWorker.ts', import.meta.url))],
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
function installable(): Plugin[] {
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

// The screens a launch may open first, each drawn from as few files as can be: over HTTP/1.1's six
// connections, the thirty small chunks the bundler made for the home tab cost five round trips
// before it could draw. The sign-in screens come first and keep to themselves (the first screen's
// budget), with what they share with the signed-in screens in a small chunk of its own; what the
// signed-in launch screens share among themselves is one chunk, and each of them one chunk of its
// own code. A page elsewhere that shares a module with one of them loads that chunk.
const FIRST_SCREENS = ['pages/startUp/startUp.vue', 'pages/Login/Login.vue']
const LAUNCH_SCREENS = [
  'pages/home/home.vue',
  'pages/home/courseDetail/courseDetail.vue',
  'pages/activity/activity.vue',
  'pages/base/base.vue',
]
// Where the build writes which chunk holds which page (the manifest only names chunks that begin at
// a page) and which pages are launch screens, for the size report.
const PAGE_CHUNKS_FILE = '.vite/page-chunks.json'
interface CodeSplittingGroup {
  name: string
  priority: number
  test: (id: string) => boolean
  tags?: '$initial'[]
}
function launchScreenChunks(): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  const COMMON = 'launch-common'
  const SHARED = 'launch-shared'
  const KIT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/
  const KIT_STYLE = /\/style\/index\.mjs$/
  const chunkOf = new Map<string, string>()
  const name = (screen: string): string =>
    screen
      .split('/')
      .pop()!
      .replace(/\.vue$/, '')
  const groupNames = [COMMON, ...FIRST_SCREENS.map(name), SHARED, ...LAUNCH_SCREENS.map(name)]
  const plugin: Plugin = {
    name: 'kestrava-launch-chunks',
    apply: 'build',
    buildEnd() {
      chunkOf.clear()
      // The kit's components are imported by name from its index, which names every component:
      // a screen is taken to need the components whose styles it imports, not the whole index.
      const staticClosure = (start: string): Set<string> => {
        const seen = new Set<string>()
        const todo = [start]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id) || KIT_INDEX.test(id)) continue
          const info = this.getModuleInfo(id)
          if (!info) continue
          seen.add(id)
          todo.push(
            ...info.importedIds,
            ...info.importedIds.filter((i) => KIT_STYLE.test(i)).map((i) => i.replace(KIT_STYLE, '/index.mjs')),
          )
        }
        return seen
      }
      // What the entry runs stays in the entry.
      const initial = staticClosure(src + 'main.ts')
      const reach = (screens: string[]) => screens.map((s) => [name(s), staticClosure(src + s)] as const)
      const first = reach(FIRST_SCREENS)
      const launch = reach(LAUNCH_SCREENS)
      const inFirst = (id: string) => first.some(([, c]) => c.has(id))
      const launchesOf = (id: string) => launch.filter(([, c]) => c.has(id)).length
      for (const [screen, closure] of [...first, ...launch])
        for (const id of closure) {
          if (initial.has(id) || chunkOf.has(id)) continue
          if (inFirst(id)) chunkOf.set(id, launchesOf(id) ? COMMON : screen)
          else chunkOf.set(id, launchesOf(id) > 1 ? SHARED : screen)
        }
    },
    generateBundle(_options, bundle) {
      const pages: Record<string, string> = {}
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk')
          for (const id of chunk.moduleIds)
            if (id.startsWith(src + 'pages/') && /\.vue$/.test(id)) pages['src/' + id.slice(src.length)] = chunk.fileName
      const launchScreens = LAUNCH_SCREENS.map((screen) => 'src/' + screen)
      this.emitFile({ type: 'asset', fileName: PAGE_CHUNKS_FILE, source: JSON.stringify({ launchScreens, pages }, null, 1) })
    },
  }
  // Earlier groups first: a module's dependencies are always in the same or an earlier group. The
  // entry's own modules are held in the entry first, or the groups would take them along as
  // dependencies (the face capture page, an entry of its own, is left to itself).
  const groups: CodeSplittingGroup[] = [
    { name: 'index', tags: ['$initial'], test: (id: string) => !id.includes('/src/hybrid/'), priority: groupNames.length + 1 },
    ...groupNames.map((group, i) => ({
      name: group,
      priority: groupNames.length - i,
      test: (id: string) => chunkOf.get(id) === group,
    })),
  ]
  return { plugin, groups }
}
const launchChunks = launchScreenChunks()

// Announces the launch screen's chunks from the HTML to a signed-in launch only, so that they come
// beside the entry instead of after it has run: a few bytes of inline script read whether a token
// is stored and add a modulepreload for the code of the screen the address opens (the course
// screen for its shared link, home otherwise) and a preload for their style sheets (fetched as the
// bundler fetches them, without credentials, or the browser would not use them). The signed-out
// first screen loads nothing more; the server's Content-Security-Policy allows the script by its hash.
const ANNOUNCED: Record<string, string> = {
  '/': 'pages/home/home.vue',
  '/pages/home/courseDetail/courseDetail': 'pages/home/courseDetail/courseDetail.vue',
}
function announceLaunchChunks(): Plugin {
  const src = fileURLToPath(new URL('./src/', import.meta.url))
  return {
    name: 'kestrava-announce-launch-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes('id="launch"') || !ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((o) => o.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // A chunk and the chunks it statically imports, less what the entry itself loads.
        const scriptsOf = (fileName: string, seen = new Set<string>()): Set<string> => {
          if (seen.has(fileName) || byFile.get(fileName)?.isEntry) return seen
          seen.add(fileName)
          for (const i of byFile.get(fileName)?.imports ?? []) scriptsOf(i, seen)
          return seen
        }
        const files: Record<string, string[]> = {}
        for (const [path, page] of Object.entries(ANNOUNCED)) {
          const chunk = chunks.find((c) => c.moduleIds.includes(src + page))
          if (!chunk) continue
          const scripts = [...scriptsOf(chunk.fileName)]
          const sheets = scripts.flatMap((f) => [
            ...((byFile.get(f) as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []),
          ])
          files[path] = [...scripts, ...sheets].map((f) => '/' + f)
        }
        if (!files['/']) return html
        const script =
          `<script>try{if(localStorage.getItem("kestrava:token")){var f=${JSON.stringify(files)};` +
          `(f[location.pathname]||f["/"]).forEach(function(h){var l=document.createElement("link"),c=/\\.css$/.test(h);` +
          `l.rel=c?"preload":"modulepreload";if(c){l.as="style";l.crossOrigin=""}l.href=h;document.head.appendChild(l)})}}catch(e){}</script>`
        return html.replace('</head>', `  ${script}\n  </head>`)
      },
    },
  }
}

export default defineConfig({
  plugins: [
    launchChunks.plugin,
    announceLaunchChunks(),
    rpxPlugin(),
    noRemoteFonts(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    launchScreenFirst(),
    installable(),
    precompress(),
  ],
  // Every component here is written with setup(): Vue's options API support is left out of the build.
  define: {
    __APP_VERSION__: JSON.stringify(packageVersion),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: true,
    // Every browser the app supports knows modulepreload; the polyfill would only add to the first screen.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: { codeSplitting: { groups: launchChunks.groups } },
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The face capture page, shown in an embedded frame of the test screen.
        camera: fileURLToPath(new URL('./src/hybrid/html/camera/index.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '/wx': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
