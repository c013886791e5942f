// The teacher page's controller: a base teacher or a course expert, and the four sections that
// their JSON texts hold (a text that does not parse leaves its section out).
import { computed, ref, shallowRef } from 'vue'
import type { TeacherRecord } from '@/api/records'
import { getTeacherDetail, getTeacherVideo } from '@/api/base'
import { PLACEHOLDER_PICTURE } from '@/store/globals'
import { onLoad } from '@/platform/navigation/lifecycle'
import { _router } from '@/platform/navigation/router'
import { pageUrl } from '@/pages'
import { store } from '@/store'
import { settle } from '@/utils/request'
import { parseList, teacherTitle } from '../components/baseText'

export interface Resume {
  title?: string
  workTime?: string
  content?: string
  name?: string
  year?: string
}
export interface Publication {
  image?: string
  name?: string
  content?: string
}
export interface Award {
  name?: string
  year?: string
  content?: string
  image?: string
}
export interface Paper {
  content?: string
  year?: string
}

export function useTeacher() {
  const type = ref('')
  const rec = shallowRef<TeacherRecord | null>(null)

  // The type picks the endpoint: only 'video' asks getTeacherVideo, so an empty or unknown type
  // gets getTeacherDetail. A null result, a status other than 200 or missing data leaves rec
  // untouched, and the sections then parse undefined.
  async function load(id: string): Promise<void> {
    const res = await settle(type.value === 'video' ? getTeacherVideo(id) : getTeacherDetail(id))
    if (res?.status === 200 && res.data) rec.value = res.data
  }

  // The type is set before load because load reads it at once to choose its request. Without a
  // teachId nothing is asked for and rec stays null.
  onLoad((query) => {
    type.value = query.type ?? ''
    if (query.teachId) void load(query.teachId)
  })

  return {
    type,
    rec,
    isBase: computed(() => type.value !== 'video'),
    title: computed(() => teacherTitle(type.value, rec.value?.classify)),
    resume: computed(() => parseList<Resume>(rec.value?.personalResume)),
    publication: computed(() => parseList<Publication>(rec.value?.publication)),
    awards: computed(() => parseList<Award>(rec.value?.awardExperience)),
    papers: computed(() => parseList<Paper>(rec.value?.academicPapers)),
    back: (): void => void _router.back(),
    // A function rather than a computed, so the store is read at each call. The || also swaps an
    // empty avatar string for the placeholder, which ?? would let through.
    avatar: (): string => (store.state.userinfo.avatar as string | undefined) || PLACEHOLDER_PICTURE,
    openMine: (): void => void _router.switchTab(pageUrl('personal')),
  }
}
