// Server HTML as the app shows it (news, activities, topics, the legal texts). The server's text is
// untrusted: only the tags and attributes listed here survive, addresses are web, mail or phone
// addresses (pictures and media may also be data addresses), and every link opens outside the app
// in a new browsing context that cannot reach back (a tap on it is the only way it opens). The
// cleaner is fetched with the first rich text shown, so it weighs on no chunk until then.
type Purifier = ReturnType<(typeof import('dompurify'))['default']>

export const RICH_TAGS: readonly string[] = [
  'p', 'br', 'hr', 'span', 'div', 'section', 'article', 'header', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img', 'figure', 'figcaption', 'audio', 'video', 'source',
] // prettier-ignore

// No style attribute: the app's Content-Security-Policy refuses inline styles in markup, and
// each page styles its rich text (pictures at most the screen's width) from its own style sheet.
export const RICH_ATTRS: readonly string[] = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'align',
  'colspan', 'rowspan', 'controls', 'poster', 'type', 'target', 'rel',
] // prettier-ignore

// Web, mail and phone addresses, and addresses relative to the page; nothing else (no script,
// data or other schemes) in an attribute that holds an address.
const RICH_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// Style attributes are taken out of the markup before it is parsed: parsing alone, even in an inert
// document, makes the browser report each one to the page's policy. The cleaner drops any left.
const TAG = /<[a-z][^<>]*>/gi
const STYLE_ATTR = /\sstyle\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+)/gi
export const withoutStyleAttributes = (html: string): string => html.replace(TAG, (tag) => tag.replace(STYLE_ATTR, ''))

let purifier: Promise<Purifier> | null = null

// An instance of our own, so that its settings touch no other use of the library.
const load = (): Promise<Purifier> => (purifier ??= import('dompurify').then(({ default: create }) => create(window)))

/** The server's HTML cleaned to the listed tags and attributes; the empty text for none. */
export async function cleanHtml(html: string | null | undefined): Promise<string> {
  if (!html) return ''
  const p = await load()
  const frag = p.sanitize(withoutStyleAttributes(html), {
    ALLOWED_TAGS: [...RICH_TAGS],
    ALLOWED_ATTR: [...RICH_ATTRS],
    ALLOWED_URI_REGEXP: RICH_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // A dropped element's text stays, except a script's or a style sheet's.
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!frag) return ''
  for (const a of frag.querySelectorAll('a')) {
    if (a.hasAttribute('href')) {
      a.setAttribute('target', '_blank')
      a.setAttribute('rel', 'noopener noreferrer')
    } else {
      a.removeAttribute('target')
      a.removeAttribute('rel')
    }
  }
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}
