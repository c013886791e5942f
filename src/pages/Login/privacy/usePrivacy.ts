// The legal texts' controller: the privacy policy (any type but "1") or the user agreement
// (type "1"), as the server words it, cleaned before it is shown.
import { ref } from 'vue'
import { onLoad } from '@/platform/navigation/lifecycle'
import { privacyPolicy, userAgreement } from '@/api/account'
import { settle } from '@/utils/request'
import { cleanHtml } from '@/utils/richText'
import { _router } from '@/platform/navigation/router'
import { systemBackShown } from '@/platform/navigation/backButton'
import { pageUrl } from '@/pages'

export function usePrivacy() {
  const html = ref('')
  const loaded = ref(false)
  const title = ref('隐私政策')

  onLoad((query) => {
    const agreement = query.type === '1'
    title.value = agreement ? '用户协议' : '隐私政策'
    void settle(agreement ? userAgreement() : privacyPolicy()).then(async (res) => {
      if (!res) return
      if (res.status === 200 && typeof res.data === 'string') html.value = await cleanHtml(res.data)
      loaded.value = true
    })
  })

  // Installed to the home screen there is no browser back: the page offers its own.
  const showBack = !systemBackShown()
  async function back(): Promise<void> {
    if (!(await _router.back())) await _router.redirectTo(pageUrl('Login'))
  }

  return { html, loaded, title, showBack, back }
}
