// The topic form's checks, in order; the first failure is the one toasted.

export interface TopicForm {
  title: string
  image: string
  content: string
}

export const POSTED_TEXT = '发布成功'
export const TITLE_MAX = 40
export const CONTENT_MAX = 5000

export function topicProblem(f: TopicForm): string | null {
  if (!f.title.trim()) return '请输入话题标题'
  if (!f.image) return '请设置封面图'
  if (!f.content.trim()) return '请输入话题内容'
  return null
}
