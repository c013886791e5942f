// Every unit test starts with an empty store and no open pages.
import { afterEach } from 'vitest'
import { storage } from '@/platform/storage'

afterEach(() => {
  storage.clear()
})
