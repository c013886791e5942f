// The legal texts' controller: the privacy policy (any type but "1") or the user agreement
// (type "1"), as the server words it, cleaned before it is shown: no scripts, handlers or frames.
import { ref } from 'vue'
import DOMPurify from 'dompurify'
import { onLoad } from '@/platform/lifecycle'
import { privacyPolicy, userAgreement } from '@/api/account'
import { settle } from '@/utils/request'
import { _router } from '@/platform/router'
import { systemBackShown } from '@/platform/backButton'
import { pageUrl } from '@/pages'

export function usePrivacy() {
  const html = ref('')
  const loaded = ref(false)
  const title = ref('隐私政策')

  onLoad((query) => {
    const agreement = query.type === '1'
    title.value = agreement ? '用户协议' : '隐私政策'
    void settle(agreement ? userAgreement() : privacyPolicy()).then((res) => {
      if (!res) return
      loaded.value = true
      if (res.status === 200 && typeof res.data === 'string') html.value = DOMPurify.sanitize(res.data, { FORBID_TAGS: ['style', 'form'] })
    })
  })

  // Installed to the home screen there is no browser back: the page offers its own.
  const showBack = !systemBackShown()
  async function back(): Promise<void> {
    if (!(await _router.back())) await _router.redirectTo(pageUrl('Login'))
  }

  return { html, loaded, title, showBack, back }
}
