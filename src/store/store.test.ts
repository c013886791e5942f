/*
 * Runs the store and the session functions over the same stored refs, mixed with direct storage
 * calls. Reads through store.state, readToken() and cellularAllowed() go back to storage, while a
 * computed value needs a trigger from a write or a clear before it reads again.
 */
import { describe, it, expect } from 'vitest'
import { computed } from 'vue'
import { storage } from '@/platform/storage/storage'
import { store } from './index'
import { cellularAllowed, clearAll, dropToken, endSession, readToken, saveUser, setCellularAllowed, startSession } from './session'

describe('store', () => {
  it('a first launch with nothing stored has an empty record, no token and no cellular consent', () => {
    // Fires the refs' triggers and erases nothing, so the empty values below need storage without
    // these keys.
    store.reset()
    expect(store.state).toEqual({ userinfo: {} })
    expect(readToken()).toBeNull()
    expect(cellularAllowed()).toBe(false)
  })

  it('reads the stored record, token and flag; only true counts as consent', () => {
    storage.set('userinfo', { uid: 3, nickname: '李' })
    storage.set('token', 'T')
    // A string, not a boolean: the flag is read with v === true, so 'true' gives false.
    storage.set('getWork', 'true')
    store.reset()
    expect(store.state.userinfo).toEqual({ uid: 3, nickname: '李' })
    expect(readToken()).toBe('T')
    expect(cellularAllowed()).toBe(false)
    storage.set('getWork', true)
    expect(cellularAllowed()).toBe(true)
    storage.set('token', '')
    expect(readToken()).toBeNull()
  })

  it('commits and dispatches replace the one shared record, in storage too', async () => {
    const rec = { uid: 9 }
    await store.dispatch('userinfo', rec)
    expect(store.state.userinfo).toEqual(rec)
    expect(storage.get('userinfo')).toEqual(rec)
    store.commit('userinfo', null)
    expect(store.state.userinfo).toEqual({})
  })
})

describe('session', () => {
  it('writes each value under its key in its stored format, and a read sees what is stored', () => {
    startSession('tok', { uid: 4, nickname: '王' })
    setCellularAllowed(false)
    expect([storage.get('token'), storage.get('userinfo'), storage.get('getWork')]).toEqual(['tok', { uid: 4, nickname: '王' }, false])
    // saveUser turns null into {}, so the key stays, whereas commit('userinfo', null) removes it.
    saveUser(null)
    expect(storage.get('userinfo')).toEqual({})
    dropToken()
    expect(storage.keys().sort()).toEqual(['getWork', 'userinfo'])
    startSession('tok', { uid: 4 })
    endSession()
    expect(storage.keys()).toEqual(['getWork'])
  })

  it('what reads the record follows every write and a clear', () => {
    saveUser({ uid: 1, nickname: '甲' })
    // A computed value caches its result, so the later expectations prove that saveUser() and
    // clearAll() trigger the ref.
    const name = computed(() => store.state.userinfo.nickname)
    expect(name.value).toBe('甲')
    saveUser({ uid: 1, nickname: '乙' })
    expect(name.value).toBe('乙')
    clearAll()
    expect(name.value).toBeUndefined()
    expect(storage.keys()).toEqual([])
  })
})
