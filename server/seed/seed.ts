// Fills an empty database with the demo content. Deterministic apart from timestamps, which are
// set relative to the moment of seeding so that lists look recent.
import type { Ctx } from '../lib/context'
import { hashPassword } from '../lib/password'
import { media } from './assets'
import { agreementHtml, privacyHtml } from './texts'
import { seedKit, type SeedKit } from './kit'
import { seedLearners } from './areas/learners'
import { seedExperts } from './areas/experts'
import { seedBanners, seedCourses } from './areas/courses'
import { seedLearnerState } from './areas/learnerState'
import { seedThreads } from './areas/threads'
import { seedActivities, seedNewsList } from './areas/newsActivities'
import { seedBaseNetwork } from './areas/baseNetwork'
import { seedMaterials, seedPlan, seedScores, seedTests } from './areas/study'
import { seedCommunity } from './community'
import { seedAssessment } from './assessment'
import { seedNews } from './news'
import { seedPersonal } from './personal'
import { seedPurchase } from './purchase'
import { seedBases } from './bases'

/** Texts, guide pictures and hot keywords. */
function seedTexts({ run }: SeedKit): void {
  run('INSERT INTO texts (key, html) VALUES (?, ?)', 'privacy', privacyHtml)
  run('INSERT INTO texts (key, html) VALUES (?, ?)', 'agreement', agreementHtml)
  for (let i = 1; i <= 3; i++) run('INSERT INTO guide_pictures (image, jump_link, sort) VALUES (?, ?, ?)', media.guide(i), '', i)
  ;['陶艺', '苏绣', '剪纸', '木雕', '扎染', '篆刻', '漆艺', '年画'].forEach((k, i) =>
    run('INSERT INTO hot_keywords (keyword, sort) VALUES (?, ?)', k, i),
  )
}

// The parts share one random sequence: they run in this order so that every seeding is the same.
export async function seed(ctx: Ctx, demoPassword: string): Promise<void> {
  const kit = seedKit(ctx)
  const { now } = kit
  const demoHash = await hashPassword(demoPassword, ctx.hashCost)

  ctx.db.transaction(() => {
    seedTexts(kit)
    const learners = seedLearners(kit, demoHash)
    const { me, others } = learners
    const expertIds = seedExperts(kit)
    const { subIds, videosByCourse, chaptersByCourse } = seedCourses(kit, expertIds)
    seedBanners(kit)
    seedLearnerState(kit, learners, videosByCourse)
    seedThreads(kit, learners, subIds)
    seedCommunity(ctx, { me, others })
    seedNewsList(kit)
    seedActivities(kit, me)
    seedBaseNetwork(kit)
    seedMaterials(kit)
    seedPlan(kit, videosByCourse)
    seedTests(kit, me, chaptersByCourse)
    seedScores(kit, me)
    seedPersonal(ctx, now)
    seedNews(ctx, now)
    seedPurchase(ctx, now)
    seedAssessment(ctx, now)
    seedBases(ctx, now)
  })()
}
