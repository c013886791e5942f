import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { readFileSync } from 'node:fs'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPlugin } from './build/rpx.ts'
import { noRemoteFonts } from './build/noRemoteFonts.ts'
import { precompress } from './build/precompress.ts'
import { launchScreenFirst } from './build/launchScreenFirst.ts'
import { installable } from './build/installable.ts'
import { launchScreenChunks } from './build/launchChunks.ts'
import { announceLaunchChunks } from './build/announceLaunchChunks.ts'

// The build's own plugins live in build/, one file each.
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version
const launchChunks = launchScreenChunks()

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
