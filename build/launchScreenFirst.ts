import type { Plugin } from 'vite'

// The entry's style sheet moves from the head to just below the launch screen: the launch screen
// then paints from the HTML alone while the style sheet is on its way (scripts still wait for it).
// Preloading the start-up guide's chunks here as well was measured: it delays the first paint.
// So was announcing the home tab's chunks from here: a signed-in home drew no sooner, and the
// signed-out first screen later (its largest paint 1.27 → 1.86 s), as they share its bandwidth.
export function launchScreenFirst(): Plugin {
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
