/*
 * Checks how server times become instants and how instants become text, with the school clock held
 * at Asia/Shanghai unless a case sets another zone. Expected instants are mostly written in UTC,
 * so they do not depend on the zone of the machine. The reading cases go through parseTime, the
 * display cases through the formatters, and a middle group compares the arithmetic shortcut for
 * steady zones with the time-zone database. The zone is module state, so it is set before each
 * test and put back at the end.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import {
  chineseDate,
  clockText,
  databaseWallClock,
  dayText,
  minutesSeconds,
  monthDay,
  parseTime,
  pickedMonth,
  schoolDate,
  setSchoolTimeZone,
  STEADY_ZONES,
  timeago,
  two,
  wallClock,
} from './dates'

const local = Intl.DateTimeFormat().resolvedOptions().timeZone
beforeEach(() => setSchoolTimeZone('Asia/Shanghai'))
afterAll(() => setSchoolTimeZone(local))

const utc = (s: string): number => Date.parse(s + 'Z')

describe('reading server times on the school clock', () => {
  // Shanghai is eight hours ahead of UTC, so 10:00 there is 02:00Z, and midnight on the 5th is
  // 16:00Z on the 4th. 2023-02-30 gives null because Date.UTC rolls it over to 2 March, whose
  // month no longer matches. The text with milliseconds but no zone fits neither accepted pattern.
  it.each([
    ['a wall-clock text', '2026-03-05 10:00:00', utc('2026-03-05T02:00:00')],
    ['with a T and no seconds', '2026-03-05T10:00', utc('2026-03-05T02:00:00')],
    ['a day alone is its midnight', '2026-03-05', utc('2026-03-04T16:00:00')],
    ['one-digit month and day', '2026-3-5 8:05:09', utc('2026-03-05T00:05:09')],
    ['an ISO time keeps its own zone', '2026-03-05T10:00:00Z', utc('2026-03-05T10:00:00')],
    ['an ISO time with an offset', '2026-03-05T10:00:00+09:00', utc('2026-03-05T01:00:00')],
    ['epoch milliseconds', 1772676000000, 1772676000000],
    ['epoch milliseconds as text', ' 1772676000000 ', 1772676000000],
    ['a day that does not exist', '2023-02-30 10:00:00', null],
    ['an hour that does not exist', '2026-03-05 24:00:00', null],
    ['an ISO time without a zone', '2026-03-05T10:00:00.000', null],
    ['words', 'tomorrow', null],
    ['empty', '', null],
    ['nothing', undefined, null],
    ['not a number', NaN, null],
  ])('%s: %s', (_name, value, expected) => {
    expect(parseTime(value)).toBe(expected)
  })

  it('is the same instant whatever the zone of the phone: the school zone decides', () => {
    setSchoolTimeZone('UTC')
    expect(parseTime('2026-03-05 10:00:00')).toBe(utc('2026-03-05T10:00:00'))
  })

  // The offset is looked up twice because the first guess can lie on the other side of a change.
  // For 03:30 on 8 March, New York is still at UTC-5 at 03:30Z, which gives 08:30Z; at that
  // instant the offset is already UTC-4, which corrects the result to 07:30Z.
  it.each([
    ['before the spring change', '2026-03-08 01:30:00', utc('2026-03-08T06:30:00')],
    ['after the spring change', '2026-03-08 03:30:00', utc('2026-03-08T07:30:00')],
    ['summer', '2026-07-01 12:00:00', utc('2026-07-01T16:00:00')],
    ['after the autumn change', '2026-11-01 12:00:00', utc('2026-11-01T17:00:00')],
  ])('in a zone with summer time, %s', (_name, text, expected) => {
    setSchoolTimeZone('America/New_York')
    expect(parseTime(text)).toBe(expected)
    expect(dayText(expected)).toBe(text.slice(0, 10))
  })
})

describe('a zone whose offset has not changed for decades', () => {
  it.each(Object.keys(STEADY_ZONES))('%s reads as the database does, from its last change to far ahead', (zone) => {
    setSchoolTimeZone(zone)
    const { since } = STEADY_ZONES[zone]!
    const instants = [since, since + 1000, utc('1999-12-31T23:59:59'), utc('2026-03-05T02:00:00'), utc('2038-01-19T03:14:08')]
    // The step of 97 days, one hour and one second shifts the time of day along with the date, so
    // the samples are spread over different hours.
    for (let ms = since; ms < utc('2060-01-01T00:00:00'); ms += 97 * 86_400_000 + 3_601_000) instants.push(ms)
    for (const ms of instants) expect(wallClock(ms)).toEqual(databaseWallClock(ms))
  })

  it('reads a time before its last change from the database: summer time in 1991', () => {
    // Summer time put Shanghai at UTC+9, so 04:00Z reads 13:00; the steady eight-hour offset would
    // give 12.
    expect(wallClock(utc('1991-07-01T04:00:00')).hour).toBe(13)
    expect(parseTime('1991-07-01 13:00:00')).toBe(utc('1991-07-01T04:00:00'))
    // A second before the clocks went back from 02:00 to 01:00.
    expect(wallClock(STEADY_ZONES['Asia/Shanghai']!.since - 1000)).toEqual({
      year: 1991,
      month: 9,
      day: 15,
      hour: 1,
      minute: 59,
      second: 59,
    })
    expect(wallClock(STEADY_ZONES['Asia/Shanghai']!.since)).toEqual({ year: 1991, month: 9, day: 15, hour: 1, minute: 0, second: 0 })
  })
})

describe('showing times', () => {
  const now = utc('2026-03-05T04:00:00') // 12:00 at the school
  // From one minute up to 30 days, the age is rounded down to its largest whole unit. 2 January is
  // 62 days back, so its date is shown, without the year because that matches the year of now.
  it.each([
    ['now', '2026-03-05 12:00:00', '刚刚'],
    ['59 s ago', '2026-03-05 11:59:01', '刚刚'],
    ['a future time counts as now', '2026-03-05 13:00:00', '刚刚'],
    ['5 minutes ago', '2026-03-05 11:55:00', '5分钟前'],
    ['3 hours ago', '2026-03-05 09:00:00', '3小时前'],
    ['2 days ago', '2026-03-03 12:00:00', '2天前'],
    ['29 days ago', '2026-02-04 12:00:00', '29天前'],
    ['this year, later', '2026-01-02 08:00:00', '01-02'],
    ['another year', '2025-12-31 23:59:00', '2025-12-31'],
    ['unreadable', 'soon', ''],
  ])('timeago %s', (_name, value, text) => {
    expect(timeago(value, now)).toBe(text)
  })

  it('formats on the school calendar: a late-evening time in UTC is the next day at the school', () => {
    const t = utc('2026-03-05T17:30:00')
    expect([dayText(t), monthDay(t), chineseDate(t)]).toEqual(['2026-03-06', '03-06', '2026年3月6日'])
    expect(wallClock(t)).toEqual({ year: 2026, month: 3, day: 6, hour: 1, minute: 30, second: 0 })
    expect([monthDay('bad'), chineseDate(null)]).toEqual(['', ''])
  })

  it.each([
    ['a wall time', '2026-03-05 09:30:00', '2026-03-05', '09:30'],
    ['an instant with its zone, late evening in UTC', '2026-03-05T17:30:00Z', '2026-03-06', '01:30'],
    ['a day alone', '2026-03-05', '2026-03-05', '00:00'],
    ['unreadable', 'soon', '', ''],
    ['missing', undefined, '', ''],
  ])('day and clock of %s', (_name, value, day, clock) => {
    expect([schoolDate(value), clockText(value)]).toEqual([day, clock])
  })

  it('gives a month of the picker as its first and last local day, leap years included', () => {
    // The day in the text plays no part. The last day is day 0 of March, which is 29 February in
    // 2028; getMonth counts from zero, so 1 means February.
    const { first, last } = pickedMonth('2028-02-10')
    expect([first.getFullYear(), first.getMonth(), first.getDate(), last.getDate()]).toEqual([2028, 1, 1, 29])
  })

  // Minutes are not carried into hours, so an hour reads 60:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [125, '02:05'],
    [3600, '60:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text)
  })

  it('pads to two digits and leaves longer numbers alone', () => {
    expect([two(0), two(7), two(42), two(120)]).toEqual(['00', '07', '42', '120'])
  })
})
