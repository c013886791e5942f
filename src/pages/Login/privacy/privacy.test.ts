/*
 * Mounts the legal-text page with stubbed endpoints and checks which text each type shows, and how
 * the page's own back arrow behaves. The two endpoints answer with different HTML, so the text
 * found in the body tells which one was asked. The presence of browser chrome is a shared flag
 * that each opening of the page reads.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/test/pageHarness'
import Privacy from './privacy.vue'

const nav = vi.hoisted(() => ({ back: vi.fn(), redirectTo: vi.fn() }))
const api = vi.hoisted(() => ({ privacyPolicy: vi.fn(), userAgreement: vi.fn() }))
/**
 * An object rather than a plain value, so the mocked systemBackShown sees later changes. The page
 * reads it once during setup, so it has to be set before the page is opened.
 */
const chrome = vi.hoisted(() => ({ shown: true }))
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: nav }))
vi.mock('@/platform/navigation/backButton', () => ({ systemBackShown: () => chrome.shown }))
vi.mock('@/api/account', () => api)

beforeEach(() => {
  for (const f of [nav.back, nav.redirectTo, api.privacyPolicy, api.userAgreement]) f.mockReset()
  // The replies carry markup while the tests compare plain text, so what is checked is the
  // rendered HTML, not the raw string.
  api.privacyPolicy.mockResolvedValue({ status: 200, data: '<p>隐私</p>' })
  api.userAgreement.mockResolvedValue({ status: 200, data: '<p>协议</p>' })
})

describe('legal texts', () => {
  it.each([
    ['1', '协议'],
    ['0', '隐私'],
    ['x', '隐私'],
  ])('type %s shows %s', async (type, text) => {
    const w = openPage(Privacy, 'pages/Login/privacy/privacy', { type }).wrapper
    // The cleaner is fetched on first use.
    await vi.waitFor(() => expect(w.get('.privacy__body').text()).toBe(text))
  })

  it('draws a back arrow only without browser chrome; it goes back, or to sign-in on the first page', async () => {
    chrome.shown = true
    expect(openPage(Privacy, 'pages/Login/privacy/privacy', {}).wrapper.find('button[aria-label="返回"]').exists()).toBe(false)

    chrome.shown = false
    // The router's back resolves true when it went back and false when there was nothing to return
    // to. The first click therefore ends there, and the second falls through to the redirect to
    // sign-in.
    nav.back.mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    const w = openPage(Privacy, 'pages/Login/privacy/privacy', {}).wrapper
    await w.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await w.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(nav.back).toHaveBeenCalledTimes(2)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/Login/Login')
  })
})
