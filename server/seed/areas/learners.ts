// Demo learners: the signed-in demo accounts and the other learners of the class and the school.
import { UNUSABLE_HASH } from '../../lib/password'
import { DAY } from '../../lib/time'
import { media } from '../assets'
import { DEMO_CLASS_NO, demoLearners, otherLearners } from '../people'
import type { SeedKit } from '../kit'

/**
 * Stores the demo accounts and the other learners, and returns their ids grouped for the seeds
 * that follow. All ids go into one list, demo accounts first, and the named fields are taken from
 * it by position. That order is what makes the grouping right.
 */
export interface Learners {
  users: number[]
  /** The class learner the demo signs in as. */
  me: number
  other: number
  others: number[]
}

export function seedLearners({ run, pick, now }: SeedKit, demoHash: string): Learners {
  const users: number[] = []
  demoLearners.forEach((d, i) =>
    users.push(
      run(
        'INSERT INTO users (phone, password_hash, nickname, avatar, industry, user_profession, class_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        d.phone,
        demoHash,
        d.nickname,
        media.userAvatar(i + 1),
        d.industry,
        d.profession,
        d.classNo,
        now - 90 * DAY,
      ),
    ),
  )
  // These accounts get UNUSABLE_HASH instead of the demo hash. The padded counter keeps phone
  // numbers distinct, and the first six learners join the demo class.
  otherLearners.forEach((name, i) =>
    users.push(
      run(
        'INSERT INTO users (phone, password_hash, nickname, avatar, industry, user_profession, class_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        `1390000${String(i + 1).padStart(4, '0')}`,
        UNUSABLE_HASH,
        name,
        i % 4 === 3 ? '' : media.userAvatar(i + 3),
        pick(['陶艺', '设计', '美术教育', '']),
        i % 3,
        i < 6 ? DEMO_CLASS_NO : null,
        now - 60 * DAY,
      ),
    ),
  )
  // Needs at least two demo learners; a third would land in others.
  const [me, other] = [users[0]!, users[1]!]
  const others = users.slice(2)
  return { users, me, other, others }
}
