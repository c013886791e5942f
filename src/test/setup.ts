// Every unit test starts with an empty store and no open pages.
import { afterEach, beforeEach } from 'vitest'
import { storage } from '@/platform/storage'

// The status region of index.html, where notices are drawn.
beforeEach(() => {
  if (typeof document !== 'undefined' && !document.getElementById('k-live'))
    document.body.insertAdjacentHTML('afterbegin', '<div id="k-live" role="status"></div>')
})

afterEach(() => {
  storage.clear()
})
