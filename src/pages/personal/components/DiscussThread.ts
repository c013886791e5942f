// What the discussion pages share: the topic lists' fetch guard. (Posting to a topic is the
// comment thread's, in commentAreas.)
import type { Envelope } from '@/api/records'
import { isNoReply } from '@/utils/request'

/** A list call that got no reply fails, so the list stays as it was (a refused one is still used). */
export async function replied<T>(call: Promise<Envelope<T>>): Promise<Envelope<T>> {
  const res = await call
  if (isNoReply(res)) throw new Error('no reply')
  return res
}
