/*
 * Checks that times are written, read and cut into days by a configured school zone and not by the
 * machine's. One fixed instant goes to text and back in three zones; further cases cover daylight
 * saving, unusable texts and the environment setting. The zone is state shared by the whole time
 * module, so the hook restores the default after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateOnly, dateTime, DEFAULT_SCHOOL_TZ, parseDateTime, schoolTime, setSchoolTimeZone, startOfDay } from '../lib/time'
import { settingsFromEnv } from '../config'

// 2026-03-05 01:30:00 UTC: still the 4th in New York, already the 5th in Shanghai.
const INSTANT = Date.UTC(2026, 2, 5, 1, 30, 0)

afterEach(() => setSchoolTimeZone(DEFAULT_SCHOOL_TZ))

describe("times in the school's zone, whatever the machine's", () => {
  // Midnight on the 5th in Shanghai is 16:00 UTC on the 4th; in New York it is still the 4th,
  // whose midnight is 05:00 UTC.
  it.each([
    ['Asia/Shanghai', '2026-03-05 09:30:00', Date.UTC(2026, 2, 4, 16)],
    ['UTC', '2026-03-05 01:30:00', Date.UTC(2026, 2, 5)],
    ['America/New_York', '2026-03-04 20:30:00', Date.UTC(2026, 2, 4, 5)],
  ])('%s writes %s and its day starts at the school midnight', (zone, text, midnight) => {
    setSchoolTimeZone(zone)
    expect(dateTime(INSTANT)).toBe(text)
    expect(dateOnly(INSTANT)).toBe(text.slice(0, 10))
    expect(startOfDay(INSTANT)).toBe(midnight)
    expect(parseDateTime(text)).toBe(INSTANT)
  })

  it('reads a wall time across a daylight-saving change and refuses texts that are not dates', () => {
    setSchoolTimeZone('America/New_York')
    // Clocks went forward at 02:00 on 2026-03-08: 03:30 is 07:30 UTC, 01:30 the day before is 06:30 UTC.
    expect(schoolTime(2026, 3, 8, 3, 30)).toBe(Date.UTC(2026, 2, 8, 7, 30))
    expect(schoolTime(2026, 3, 7, 1, 30)).toBe(Date.UTC(2026, 2, 7, 6, 30))
    expect(dateTime(schoolTime(2026, 11, 1, 12))).toBe('2026-11-01 12:00:00')
    // 30 February must give null and not roll over into March, as a JavaScript Date built from
    // numbers would.
    for (const bad of ['2026-02-30', '2026-13-01 10:00', 'soon', '2026-03-05 24:00']) expect(parseDateTime(bad)).toBeNull()
    expect(parseDateTime('2026/3/5')).toBe(schoolTime(2026, 3, 5))
  })

  it('takes the zone from SCHOOL_TZ, Asia/Shanghai by default, and refuses an unknown one', () => {
    expect(settingsFromEnv({}).schoolTz).toBe('Asia/Shanghai')
    expect(settingsFromEnv({ SCHOOL_TZ: 'Europe/Berlin' }).schoolTz).toBe('Europe/Berlin')
    expect(() => settingsFromEnv({ SCHOOL_TZ: 'Mars/Olympus' })).toThrow(/SCHOOL_TZ/)
  })
})
