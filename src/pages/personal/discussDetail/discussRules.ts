// The topic page's texts and its cleaned rich text.
export const GUEST = '游客'

/** The date part of a "YYYY-MM-DD hh:mm:ss" text. */
export const dateOf = (createTime: string | undefined): string => (createTime ?? '').slice(0, 10)

export const authorOf = (userName: string | undefined | null): string => (userName && userName.trim() ? userName : GUEST)

/** Server HTML as it may be shown, through the app's one rich-text cleaner. */
export { cleanHtml } from '@/utils/richText'
