// Every unit test starts with an empty store and no open pages. The school's clock is the
// machine's, so that a test may write its times as local dates (the date module's own test sets
// other zones).
import { afterEach } from 'vitest'
import { storage } from '@/platform/storage/storage'
import { setSchoolTimeZone } from '@/utils/dates'

setSchoolTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone)

afterEach(() => {
  storage.clear()
})
