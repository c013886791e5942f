// What the comment thread widget hands its host when the learner sends a reply or an edit.

/** Kind of thread: course comments (empty), topic comments, or replies addressed to the learner. */
export type CommentType = '' | 'discuss' | 'mindiscuss'

export interface CommentInput {
  userName: string
  replyUserName: string
  /** id of the comment replied to or edited */
  pid: number
  /** author of that comment */
  replyUserId: number | null
  discussionTopicId: number
  /** Only when editing (the edited comment) and, in replies-to-me threads, when replying. */
  id?: number
  values: string
}

/** What the host calls after posting. */
export interface CommentExposed {
  blurMethod(): void
}

/** A video tapped in the catalogue. */
export interface CataPick {
  id: number
  videoSourceId: string
  /** position of the video in its chapter, from 0 */
  courIndex: number
  /** position of the chapter, from 0 */
  index: number
}
