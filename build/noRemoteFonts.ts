import type { Plugin } from 'vite'

// The mobile kit's icon font is embedded; its fallback address on a remote host is dropped so the
// app never reaches outside its own origin.
export function noRemoteFonts(): Plugin {
  return {
    name: 'kestrava-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css') || !code.includes('url(//')) return null
      return { code: code.replace(/,url\(\/\/[^)]+\) format\("woff"\)/g, ''), map: null }
    },
  }
}
