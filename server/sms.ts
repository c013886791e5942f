// Prints the latest verification code sent to a phone: npm run sms -- <phone>
// The last line of the output is the code alone.
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { settingsFromEnv } from './config'
import { dateTime, setSchoolTimeZone } from './lib/time'

const phone = process.argv[2]
if (!phone || !/^\d{5,15}$/.test(phone)) {
  console.error('usage: npm run sms -- <phone>')
  process.exit(2)
}
const { dbPath, schoolTz } = settingsFromEnv()
setSchoolTimeZone(schoolTz)
if (!existsSync(dbPath)) {
  console.error(`no database at ${dbPath}; start the server first`)
  process.exit(1)
}
const db = new Database(dbPath, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const row = db.prepare('SELECT purpose, code, body, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
  { purpose: string; code: string; body: string; created_at: number } | undefined
db.close()
if (!row) {
  console.error(`no verification code has been sent to ${phone}`)
  process.exit(1)
}
console.log(`To ${phone} at ${dateTime(row.created_at)} (${row.purpose}): ${row.body}`)
console.log(row.code)
