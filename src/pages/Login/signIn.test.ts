/*
 * Tests sign-in without mounting a page: the form checks, the parameters built from the form, and
 * the whole send with the endpoints and router stubbed. Storage and the store are the real ones,
 * so the tests read back what a sign-in left there. The send has two steps, token and then user
 * record, and a failure at either one must stop the navigation while leaving different traces
 * behind.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { storage } from '@/platform/storage/storage'
import { store } from '@/store'
import { signIn, signInProblem, signInParams, type SignInForm } from './signIn'
import { openAfterSignIn } from '@/utils/afterSignIn'
import { registryAddress } from '@/pages'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(), reLaunch: vi.fn() }))
const api = vi.hoisted(() => ({ loginMethod: vi.fn(), getUserinfo: vi.fn() }))
vi.mock('@/platform/navigation/router', async (orig) => ({ ...(await orig<object>()), _router: nav }))
vi.mock('@/api/account', () => api)

/**
 * The defaults pass every check, so a case overrides just the fields it is about.
 */
const form = (over: Partial<SignInForm> = {}): SignInForm => ({
  tab: 0,
  phone: '13800000002',
  password: 'pw',
  classNo: '',
  agreed: true,
  ...over,
})
/**
 * The field 'extra' stands for something the app does not read; comparing the stored record with
 * this object shows that it is not trimmed.
 */
const user = { uid: 9, nickname: '周远山', avatar: '', industry: '', userProfession: 2, phone: '13800000002', classNo: null, extra: 'kept' }

beforeEach(() => {
  nav.switchTab.mockReset()
  api.loginMethod.mockReset()
  api.getUserinfo.mockReset()
  store.commit('userinfo', null)
})

describe('sign-in checks', () => {
  // The first rows leave several fields wrong at once, so the expected toast also fixes the order:
  // consent, phone, password, then the institution code.
  it.each([
    ['consent first, even with everything empty', form({ agreed: false, phone: '', password: '' }), '请先阅读隐私政策'],
    ['then the phone', form({ phone: '', password: '' }), '请输入手机号'],
    ['then the password', form({ password: '' }), '请输入密码'],
    ['then the code, on the institution tab', form({ tab: 1 }), '请输入机构代码'],
    ['no code needed on the personal tab', form({ tab: 0 }), null],
    ['a phone of any form passes', form({ phone: '123' }), null],
  ])('%s', (_name, f, problem) => {
    expect(signInProblem(f)).toBe(problem)
  })

  it('sends the code only from the institution tab', () => {
    // The code is filled in on both calls; on tab 0 it is left out, so text typed before switching
    // tabs is not sent.
    expect(signInParams(form({ tab: 0, classNo: 'KS2024' }))).toEqual({ username: '13800000002', password: 'pw' })
    expect(signInParams(form({ tab: 1, classNo: 'KS2024' }))).toEqual({ username: '13800000002', password: 'pw', classNo: 'KS2024' })
  })
})

describe('sign-in', () => {
  it('stores the token, then the whole user record, and switches to the home tab', async () => {
    api.loginMethod.mockResolvedValue({ status: 200, data: { token: 'tok-1' } })
    // The expectation sits inside the stub because storage must be checked at the moment of the
    // request. Afterwards the token would be there whichever step had come first.
    api.getUserinfo.mockImplementation(async () => {
      // The record is asked for with the new token already stored.
      expect(storage.get('token')).toBe('tok-1')
      return { status: 200, data: user }
    })
    expect(await signIn(form())).toBe(true)
    expect(storage.get('userinfo')).toEqual(user)
    expect(store.state.userinfo).toEqual(user)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('opens the page kept from before the sign-in, once, in place of the home tab', async () => {
    api.loginMethod.mockResolvedValue({ status: 200, data: { token: 'tok-1' } })
    api.getUserinfo.mockResolvedValue({ status: 200, data: user })
    // Stands in for a page that asked to be opened after sign-in; signIn takes this address once
    // both requests have succeeded.
    openAfterSignIn(registryAddress('/pages/activity/activity')!)
    expect(await signIn(form())).toBe(true)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/activity/activity')
    expect(nav.switchTab).not.toHaveBeenCalled()
    // Nothing is registered before this second sign-in. Taking the address the first time also
    // cleared it, so the home tab opens now.
    expect(await signIn(form())).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
  })

  it('a refused sign-in stores nothing and stays', async () => {
    api.loginMethod.mockResolvedValue({ status: 5001, msg: '账号或密码错误', data: null })
    expect(await signIn(form())).toBe(false)
    expect(storage.get('token')).toBeUndefined()
    // Without a token the function returns before the second request, so the user record is not
    // asked for.
    expect(api.getUserinfo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a failed user-record request keeps the token but stays on the page', async () => {
    api.loginMethod.mockResolvedValue({ status: 200, data: { token: 'tok-2' } })
    api.getUserinfo.mockResolvedValue({ status: 500, msg: 'x', data: null })
    expect(await signIn(form())).toBe(false)
    // The token is saved before the record is requested, since that request needs it, and a
    // failure of the second step does not take it back. The user record is written only after its
    // reply has been accepted.
    expect(storage.get('token')).toBe('tok-2')
    expect(storage.get('userinfo')).toBeUndefined()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})
