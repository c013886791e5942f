// The topic page's texts and its cleaned rich text.
import { schoolDate } from '@/utils/dates'
export const GUEST = '游客'

/** The school's calendar day of a topic's time ("2026-03-05"). */
export const dateOf = (createTime: string | undefined): string => schoolDate(createTime)

export const authorOf = (userName: string | undefined | null): string => (userName && userName.trim() ? userName : GUEST)

/** Server HTML as it may be shown, through the app's one rich-text cleaner. */
export { cleanHtml } from '@/utils/richText'
