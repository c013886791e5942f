// Every unit test starts with an empty store and no open pages. The school's clock is the
// machine's, so that a test may write its times as local dates (the date module's own test sets
// other zones).
import { afterEach, beforeEach } from 'vitest'
import { storage } from '@/platform/storage/storage'
import { setSchoolTimeZone } from '@/utils/dates'

setSchoolTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone)

// The status region of index.html, where notices are drawn.
beforeEach(() => {
  if (typeof document !== 'undefined' && !document.getElementById('k-live'))
    document.body.insertAdjacentHTML('afterbegin', '<div id="k-live" role="status"></div>')
})

afterEach(() => {
  storage.clear()
})
