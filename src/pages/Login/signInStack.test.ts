// The sign-in page and the registration / reset form on the real page stack: finishing or leaving
// the form returns to the sign-in page it came from, and no older copy is left beneath.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { _router } from '@/platform/navigation/pageStack'
import { handleBackPress } from '@/platform/navigation/backButton'
import { mountPages, at } from '@/test/pageHarness'
import Login from './Login.vue'
import ForgotPass from './forgotPass/forgotPass.vue'

/**
 * Just the endpoints are stubbed; the router and the page stack are real, so these tests see
 * actual pages being pushed and removed.
 */
const api = vi.hoisted(() => ({ verifyMethod: vi.fn(), registerMethod: vi.fn(), getResetPass: vi.fn(), loginMethod: vi.fn() }))
vi.mock('@/api/account', () => api)

let pages: ReturnType<typeof mountPages>
beforeEach(async () => {
  // Fake timers go in before the pages are mounted, so the form's delayed departure is set on the
  // controlled clock.
  vi.useFakeTimers()
  api.registerMethod.mockResolvedValue({ status: 200, data: null })
  api.getResetPass.mockResolvedValue({ status: 200, data: null })
  pages = mountPages([
    { path: 'pages/Login/Login', component: Login },
    { path: 'pages/Login/forgotPass/forgotPass', component: ForgotPass },
  ])
  // The router outlives a single test, so relaunching leaves sign-in as the sole page whatever
  // stack the previous test ended with.
  await _router.reLaunch(at('/pages/Login/Login'))
  await flushPromises()
})
afterEach(() => {
  pages.unmount()
  vi.useRealTimers()
})

/**
 * Covered pages stay mounted and are merely hidden with display none. Queries have to start from
 * the visible page, or they could hit the same placeholder on the page beneath, as both pages have
 * a phone input.
 */
const top = () => pages.host.findAll('.k-page').filter((w) => (w.element as HTMLElement).style.display !== 'none')[0]!
const phoneOnTop = () => (top().get('input[placeholder="请输入手机号"]').element as HTMLInputElement).value

async function typePhone(value: string) {
  await top().get('input[placeholder="请输入手机号"]').setValue(value)
}

async function openForm(link: '注册' | '忘记密码') {
  await top()
    .findAll('button')
    .find((b) => b.text() === link)!
    .trigger('click')
  // Waits for the router to finish the navigation and then for the new page to render; before
  // that, top() could still be the sign-in page.
  await _router.settled()
  await flushPromises()
}

describe('the sign-in stack', () => {
  it.each([
    ['注册', '立即注册'],
    ['忘记密码', '提交'],
  ] as const)('after %s succeeds, one fresh sign-in page is left and the back action leaves nothing behind', async (link, button) => {
    // This number is typed into the sign-in page and differs from the one used in the form. The
    // empty phone at the end then shows that the old sign-in page was replaced, not uncovered.
    await typePhone('13800000002')
    await openForm(link)
    for (const [placeholder, value] of [
      ['请输入手机号', '13900000009'],
      ['请输入验证码', '123456'],
      ['请输入密码', 'abc123'],
      ['确认密码', 'abc123'],
    ])
      await top().get(`input[placeholder="${placeholder}"]`).setValue(value)
    expect(top().get('button[type="submit"]').text()).toBe(button)
    await top().get('form').trigger('submit')
    await flushPromises()
    // The form leaves 1000 ms after its success toast, and only then is there a navigation for
    // settled() to wait for.
    await vi.advanceTimersByTimeAsync(1000)
    await _router.settled()
    await flushPromises()
    expect(_router.stack()).toEqual(['pages/Login/Login'])
    expect(phoneOnTop()).toBe('')
    // With a single page left, the back action has nowhere to go and reports 'stay'.
    expect(await handleBackPress()).toBe('stay')
  })

  it('the back arrow returns to the sign-in page beneath with what was typed', async () => {
    await typePhone('13800000002')
    await openForm('忘记密码')
    await top().get('button[aria-label="返回"]').trigger('click')
    await _router.settled()
    await flushPromises()
    expect(_router.stack()).toEqual(['pages/Login/Login'])
    // Unlike after a success, the original page is uncovered with its state intact, so the typed
    // number is still there.
    expect(phoneOnTop()).toBe('13800000002')
  })

  it('a form opened on its own is replaced by a sign-in page', async () => {
    // The form is the only page on the stack here, as when its address is opened directly, so back
    // finds nothing beneath and has to put sign-in in its place.
    await _router.reLaunch(at('/pages/Login/forgotPass/forgotPass?type=0'))
    await flushPromises()
    await top().get('button[aria-label="返回"]').trigger('click')
    await _router.settled()
    expect(_router.stack()).toEqual(['pages/Login/Login'])
  })
})
