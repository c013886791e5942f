/*
 * Runs the store over localStorage itself, and writes past it where a test needs an entry the
 * store would not produce.
 */
import { describe, it, expect } from 'vitest'
import { storage } from './storage'

describe('storage', () => {
  it('keeps texts, booleans and JSON values', () => {
    storage.set('token', 'abc')
    storage.set('getWork', false)
    storage.set('history', ['漆画', '陶瓷'])
    expect(storage.get('token')).toBe('abc')
    expect(storage.get('getWork')).toBe(false)
    expect(storage.get('history')).toEqual(['漆画', '陶瓷'])
    expect(storage.get('missing')).toBeUndefined()
  })

  it('counts and clears only its own keys', () => {
    // No app prefix here, so keys() skips this entry and clear() leaves it alone.
    localStorage.setItem('other-app', 'keep me')
    storage.set('token', 'abc')
    expect(storage.size()).toBeGreaterThan(0)
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(storage.size()).toBe(0)
    expect(localStorage.getItem('other-app')).toBe('keep me')
    localStorage.removeItem('other-app')
  })

  it('reads a corrupted value as absent', () => {
    // Written raw because set() would encode the text as valid JSON; this way JSON.parse throws.
    localStorage.setItem('kestrava:userinfo', '{broken')
    expect(storage.get('userinfo')).toBeUndefined()
  })
})
