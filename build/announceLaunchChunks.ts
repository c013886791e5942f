import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

// Announces the launch screen's chunks from the HTML to a signed-in launch only, so that they come
// beside the entry instead of after it has run: a few bytes of inline script read whether a token
// is stored and add a modulepreload for the code of the screen the address opens (home at the root,
// the course screen for its shared link, a tab for its own address) and a preload for their style
// sheets (fetched as the bundler fetches them, without credentials, or the browser would not use
// them). Other addresses announce nothing: the page they open is not a launch screen, and home beneath
// it is drawn only when the learner goes back to it. The signed-out first screen loads nothing more;
// the server's Content-Security-Policy allows the script by its hash.
const ANNOUNCED: Record<string, string> = {
  '/': 'pages/home/home.vue',
  '/pages/home/courseDetail/courseDetail': 'pages/home/courseDetail/courseDetail.vue',
  '/pages/activity/activity': 'pages/activity/activity.vue',
  '/pages/base/base': 'pages/base/base.vue',
}
export function announceLaunchChunks(): Plugin {
  const src = fileURLToPath(new URL('../src/', import.meta.url))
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
          `(f[location.pathname]||[]).forEach(function(h){var l=document.createElement("link"),c=/\\.css$/.test(h);` +
          `l.rel=c?"preload":"modulepreload";if(c){l.as="style";l.crossOrigin=""}l.href=h;document.head.appendChild(l)})}}catch(e){}</script>`
        return html.replace('</head>', `  ${script}\n  </head>`)
      },
    },
  }
}
