// The SQL of accounts: learners, sessions, failed sign-ins, verification codes, the app's texts,
// feedback and uploads. Every statement prepared once, each typed by its row.
import type { DB } from '../db'
import type { GuidePicture } from '../../contract/records'

/** A session's learner, with when the session ends. */
export interface SessionRow {
  /**
   * The learner's id, not the session's: the query selects u.id.
   */
  id: number
  phone: string
  nickname: string
  avatar: string
  industry: string
  user_profession: number
  class_no: string | null
  /**
   * Handed over unchecked. The query does not compare it with the current time, so an ended
   * session still comes back as a row and the caller must test this value.
   */
  expires_at: number
}

/**
 * The newest unused code for a phone and purpose. Being unused is all the query asks for: expiry
 * and the number of attempts are left for the caller to judge from these fields.
 */
export interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

export interface FeedbackInput {
  userId: number
  feedValue: string
  email: string
  name: string
  phone: string
  now: number
}

/**
 * All four values are written together by setProfile, so a caller that changes one field must pass
 * the stored values of the others to keep them.
 */
export interface ProfileInput {
  nickname: string
  avatar: string
  industry: string
  profession: number
}

/**
 * Preparing happens right here, and SQLite compiles a statement against the existing tables, so
 * the schema must be in place before the first call for a database.
 */
export function accountRepository(db: DB) {
  const s = {
    addSession: db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare<[string], SessionRow>(
      `SELECT u.id, u.phone, u.nickname, u.avatar, u.industry, u.user_profession, u.class_no, s.expires_at
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    ),
    dropSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    dropSessionsOf: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),

    failures: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND at > ?'),
    addFailure: db.prepare<[string, number]>('INSERT INTO login_failures (phone, at) VALUES (?, ?)'),
    dropFailure: db.prepare<[number]>('DELETE FROM login_failures WHERE rowid = ?'),
    clearFailures: db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?'),

    byPhone: db.prepare<[string], { id: number; password_hash: string; class_no: string | null }>(
      'SELECT id, password_hash, class_no FROM users WHERE phone = ?',
    ),
    passwordHash: db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?'),
    addUser: db.prepare<[string, string, string, number]>(
      'INSERT OR IGNORE INTO users (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)',
    ),
    setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    setNameAvatar: db.prepare<[string, string, number]>('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?'),
    setProfile: db.prepare<[string, string, string, number, number]>(
      'UPDATE users SET nickname = ?, avatar = ?, industry = ?, user_profession = ? WHERE id = ?',
    ),
    setPhone: db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?'),
    dropUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),

    lastCode: db.prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1'),
    codesSince: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?'),
    voidCodes: db.prepare<[string, string]>('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0'),
    addCode: db.prepare<[string, string, string, number, number]>(
      'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    outbox: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO sms_outbox (phone, purpose, code, body, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    openCode: db.prepare<[string, string], CodeRow>(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    ),
    codeTried: db.prepare<[number, number, number]>('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?'),
    useCode: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?'),

    guide: db.prepare<[], GuidePicture>('SELECT image, jump_link AS jumpLink FROM guide_pictures ORDER BY sort'),
    text: db.prepare<[string], { html: string }>('SELECT html FROM texts WHERE key = ?'),
    feedback: db.prepare<[number, string, string, string, string, number]>(
      'INSERT INTO feedback (user_id, feed_value, email, name, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    upload: db.prepare<[number, string, string, number, number]>(
      'INSERT INTO uploads (user_id, file, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  }
  // The methods put named arguments into the positional order of the SQL, which often differs from
  // their own: updates take the id first here but bind it last. Writes whose result nobody needs
  // are wrapped in void.
  return {
    addSession: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void s.addSession.run(tokenHash, userId, now, expiresAt),
    // Undefined when no session has this hash. The join is an inner one, so a session without its
    // users row is not found either.
    session: (tokenHash: string) => s.session.get(tokenHash),
    dropSession: (tokenHash: string) => void s.dropSession.run(tokenHash),

    // The bound is exclusive: with since = 1000, a failure at 1000 is not counted and one at 1001
    // is.
    failuresSince: (phone: string, since: number) => s.failures.get(phone, since)?.n ?? 0,
    /** A failed sign-in (until the attempt proves right); its row id. */
    addFailure: (phone: string, now: number) => Number(s.addFailure.run(phone, now).lastInsertRowid),
    // Takes the row id that addFailure returned, so an attempt that proved right withdraws just
    // its own row, while clearFailures wipes the phone's whole record.
    dropFailure: (rowid: number) => void s.dropFailure.run(rowid),
    clearFailures: (phone: string) => void s.clearFailures.run(phone),

    byPhone: (phone: string) => s.byPhone.get(phone),
    passwordHash: (userId: number) => s.passwordHash.get(userId)?.password_hash,
    /** A new learner; false when the phone is taken. */
    addUser: (phone: string, hash: string, nickname: string, now: number) => s.addUser.run(phone, hash, nickname, now).changes > 0,
    /** A new password ends every session and clears the failed sign-ins; false when the learner is gone. */
    resetPassword: db.transaction((userId: number, phone: string, hash: string) => {
      // SQLite counts a matched row as changed even if the value stays the same, so 0 means that
      // no such user exists. Returning here leaves sessions and failures untouched.
      if (s.setPassword.run(hash, userId).changes === 0) return false
      // Runs in the same transaction as the password change: if this or the next statement throws,
      // the old password is restored too, and no session outlives a password that was really
      // replaced.
      s.dropSessionsOf.run(userId)
      s.clearFailures.run(phone)
      return true
    }),
    setNameAvatar: (userId: number, nickname: string, avatar: string) => void s.setNameAvatar.run(nickname, avatar, userId),
    setProfile: (userId: number, p: ProfileInput) => void s.setProfile.run(p.nickname, p.avatar, p.industry, p.profession, userId),
    // A plain UPDATE without OR IGNORE: a number that breaks a constraint of the table throws
    // here, where addUser would report false.
    setPhone: (userId: number, phone: string) => void s.setPhone.run(phone, userId),
    dropUser: (userId: number) => void s.dropUser.run(userId),

    // Looks at the newest code of the phone whatever its purpose and whether or not it was used;
    // undefined when there has been none.
    lastCodeAt: (phone: string) => s.lastCode.get(phone)?.created_at,
    // Voided and used codes count as well, across purposes, so asking for a new code does not
    // lower the number.
    codesSince: (phone: string, since: number) => s.codesSince.get(phone, since)?.n ?? 0,
    /** A new code voids the earlier ones for the same purpose; the text goes to the outbox. */
    addCode: db.transaction((phone: string, purpose: string, hash: string, now: number, expiresAt: number, code: string, text: string) => {
      // Must come before the insert: it marks the open codes of this phone and purpose, and run
      // afterwards it would void the new one too.
      s.voidCodes.run(phone, purpose)
      // The used column is left to its default; openCode finds the row only if that is 0.
      s.addCode.run(phone, purpose, hash, now, expiresAt)
      // The readable code goes into the outbox, while sms_codes holds its hash. Sharing the
      // transaction means neither row is stored without the other.
      s.outbox.run(phone, purpose, code, text, now)
    }),
    openCode: (phone: string, purpose: string) => s.openCode.get(phone, purpose),
    // Attempts is the new total, not a step: codeTried(7, 3, true) stores attempts 3 and used 1
    // for code 7. Passing false writes used = 0, which would reopen a code already spent.
    codeTried: (codeId: number, attempts: number, used: boolean) => void s.codeTried.run(attempts, used ? 1 : 0, codeId),
    useCode: (codeId: number) => void s.useCode.run(codeId),

    guide: () => s.guide.all(),
    // A key without a row gives an empty text, so callers cannot tell a missing text from an empty
    // one.
    text: (key: 'privacy' | 'agreement') => s.text.get(key)?.html ?? '',
    feedback: (f: FeedbackInput) => void s.feedback.run(f.userId, f.feedValue, f.email, f.name, f.phone, f.now),
    upload: (userId: number, file: string, mime: string, size: number, now: number) => void s.upload.run(userId, file, mime, size, now),
  }
}

export type AccountRepository = ReturnType<typeof accountRepository>

/**
 * Keyed weakly by the database object, so the cache does not keep a discarded database and its
 * statements alive. Two connections to the same file get separate repositories.
 */
const repos = new WeakMap<DB, AccountRepository>()
/** The account repository of a database, made once. */
export function accountsOf(db: DB): AccountRepository {
  let repo = repos.get(db)
  if (!repo) repos.set(db, (repo = accountRepository(db)))
  return repo
}
