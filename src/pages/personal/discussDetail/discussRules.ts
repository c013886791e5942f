// The topic page's texts and its cleaned rich text.
export const GUEST = '游客'

/** The date part of a "YYYY-MM-DD hh:mm:ss" text. */
export const dateOf = (createTime: string | undefined): string => (createTime ?? '').slice(0, 10)

export const authorOf = (userName: string | undefined | null): string => (userName && userName.trim() ? userName : GUEST)

/**
 * Server HTML as it may be shown: no scripts, handlers, frames, forms or style sheets. The
 * sanitiser is fetched with the first topic text, so the page's own chunk stays small.
 */
export async function cleanHtml(html: string | undefined): Promise<string> {
  if (!html) return ''
  const { default: DOMPurify } = await import('dompurify')
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'iframe'], FORBID_ATTR: ['srcset'] })
}
