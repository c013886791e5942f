import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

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
export interface CodeSplittingGroup {
  name: string
  priority: number
  test: (id: string) => boolean
  tags?: '$initial'[]
}
export function launchScreenChunks(): { plugin: Plugin; groups: CodeSplittingGroup[] } {
  const src = fileURLToPath(new URL('../src/', import.meta.url))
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
