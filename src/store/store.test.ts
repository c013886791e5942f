import { describe, it, expect } from 'vitest'
import { storage } from '@/platform/storage'
import { store } from './index'

describe('store', () => {
  it('a first launch with nothing stored has an empty record, no token and no cellular consent', () => {
    store.reset()
    expect(store.state).toEqual({ userinfo: {}, token: null, workShow: false })
  })

  it('loads the stored record, token and flag; only true counts as consent', () => {
    storage.set('userinfo', { uid: 3, nickname: '李' })
    storage.set('token', 'T')
    storage.set('getWork', 'true')
    store.reset()
    expect(store.state.userinfo).toEqual({ uid: 3, nickname: '李' })
    expect(store.state.token).toBe('T')
    expect(store.state.workShow).toBe(false)
    storage.set('getWork', true)
    store.reset()
    expect(store.state.workShow).toBe(true)
  })

  it('commits and dispatches replace the one shared record', async () => {
    const rec = { uid: 9 }
    await store.dispatch('userinfo', rec)
    expect(store.state.userinfo).toEqual(rec)
    store.commit('userinfo', null)
    expect(store.state.userinfo).toEqual({})
    store.commit('getWork', true)
    expect(store.state.workShow).toBe(true)
  })
})
