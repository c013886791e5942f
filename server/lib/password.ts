// Password hashing with scrypt. Stored form: scrypt$<log2 N>$<r>$<p>$<salt b64>$<hash b64>, so a
// hash made at one cost still verifies after the setting changes.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { WorkQueue, type QueueLimits } from './workQueue'

/** "owasp": N = 2^17, r = 8, p = 1; "test": N = 2^10; a number: log2 of N. */
export type HashCost = 'owasp' | 'test' | number

const KEY_LEN = 32

/**
 * Each hash takes a thread of Node's small shared pool (and 128 MiB at the default cost) for a
 * good part of a second. Running only a few at once leaves the other threads to file reads, so
 * pictures, videos and the app keep loading while a whole class signs in; hashes beyond the short
 * line are turned away at once (QueueFullError) instead of piling up.
 */
export const DEFAULT_HASH_LIMITS: QueueLimits = { concurrency: 2, waiting: 64 }

const hashing = new WorkQueue({ ...DEFAULT_HASH_LIMITS })

/** Sets how many hashes run at once and how many may wait, for the whole process. */
export function setHashLimits(limits: QueueLimits): void {
  hashing.limits = { ...limits }
}

function params(cost: HashCost): { logN: number; r: number; p: number } {
  if (cost === 'owasp') return { logN: 17, r: 8, p: 1 }
  if (cost === 'test') return { logN: 10, r: 8, p: 1 }
  return { logN: cost, r: 8, p: 1 }
}

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LEN, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  )
}

export async function hashPassword(password: string, cost: HashCost): Promise<string> {
  const { logN, r, p } = params(cost)
  const salt = randomBytes(16)
  const key = await derive(password, salt, logN, r, p)
  return ['scrypt', logN, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** A hash no password matches: for accounts that cannot sign in. */
export const UNUSABLE_HASH = '!'

export async function verifyPassword(password: string, stored: string, cost: HashCost): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same effort as a real check so that unknown accounts do not answer faster.
    await hashPassword(password, cost)
    return false
  }
  const [, logN, r, p, salt, hash] = parts
  const expected = Buffer.from(hash!, 'base64')
  const key = await derive(password, Buffer.from(salt!, 'base64'), Number(logN), Number(r), Number(p))
  return key.length === expected.length && timingSafeEqual(key, expected)
}
