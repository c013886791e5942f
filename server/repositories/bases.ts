// The SQL of regional craft bases, their training, practice videos and teachers, and of experts:
// every statement prepared once, each typed by its row.
import type { DB } from '../db'
import type { BaseRecord, RegionRecord, TrainingData } from '../../contract/records'

/**
 * Column names as stored, since the queries select whole rows. A base may have no main teacher, so
 * check main_teacher_id for null before passing it to mainTeam.
 */
export interface BaseRow {
  id: number
  region_id: number
  name: string
  image: string
  address: string
  work_introduce: string
  work_image: string
  main_teacher_id: number | null
  training_image: string
}

/**
 * One shape for two tables, base_teachers and experts, both read with SELECT *. The optional
 * fields must be checked before use, as a row need not carry them.
 */
export interface TeacherRow {
  id: number
  full_name: string
  image: string
  school: string
  birthday: string | null
  education_title: string
  main_works: string
  user_position: string
  personal_resume: string
  publication: string
  award_experience: string
  academic_papers: string
  classify?: number
  rank?: string
}

type Team = NonNullable<BaseRecord['teams']>[number]
type Practice = NonNullable<BaseRecord['practiceList']>[number]
type Training = NonNullable<TrainingData['trainingInfo']>[number]

/**
 * Named parameters shared by the count and the page query, so one object serves both.
 */
interface ListArgs {
  like: string
  region: number
  limit: number
  offset: number
}

/**
 * The caller supplies the whole pattern, wildcards included, with a literal % or _ escaped by a
 * backslash: a search for "50%" is passed as %50\%%. The outer parentheses matter once a region is
 * added: AND binds tighter than OR, so without them a name match would ignore the region.
 */
const LIST_WHERE = "(b.name LIKE @like ESCAPE '\\' OR b.address LIKE @like ESCAPE '\\')"

export function baseRepository(db: DB) {
  // The list with and without a region.
  const list = (byRegion: boolean) => {
    // Only fixed text is joined into the SQL; the search text and region are bound as parameters.
    // Count and page share this condition, so the total describes the same set the pages are cut
    // from.
    const where = byRegion ? `${LIST_WHERE} AND b.region_id = @region` : LIST_WHERE
    return {
      count: db.prepare<[ListArgs], { n: number }>(`SELECT COUNT(*) AS n FROM bases b WHERE ${where}`),
      page: db.prepare<[ListArgs], BaseRow>(
        `SELECT b.* FROM bases b WHERE ${where} ORDER BY b.is_top DESC, b.id LIMIT @limit OFFSET @offset`,
      ),
    }
  }
  // The order is relied on by page: index 0 is without a region, index 1 with one.
  const lists = [list(false), list(true)]
  const s = {
    collected: db.prepare<[number, number], 1>("SELECT 1 FROM collections WHERE user_id = ? AND category = 'workshop' AND item_id = ?"),
    mainTeam: db.prepare<[number], NonNullable<BaseRecord['mainTeam']>>(
      'SELECT id, full_name AS fullName, school FROM base_teachers WHERE id = ?',
    ),
    region: db.prepare<[string, string, string], { id: number }>(
      "SELECT id FROM regions WHERE name = ? OR name = ? || '市' OR name || '市' = ?",
    ),
    top: db.prepare<[number], BaseRow>('SELECT * FROM bases WHERE region_id = ? ORDER BY is_top DESC, id LIMIT 1'),
    hotRegions: db.prepare<[], RegionRecord>('SELECT name FROM regions WHERE hot = 1 ORDER BY sort'),
    regionCounts: db.prepare<[], RegionRecord>(
      'SELECT r.name, (SELECT COUNT(*) FROM bases b WHERE b.region_id = r.id) AS value FROM regions r ORDER BY r.sort',
    ),
    base: db.prepare<[number], BaseRow>('SELECT * FROM bases WHERE id = ?'),
    teams: db.prepare<[number], Team>(
      'SELECT t.id, t.image, t.full_name AS fullName FROM base_teams bt JOIN base_teachers t ON t.id = bt.teacher_id WHERE bt.base_id = ? ORDER BY bt.sort',
    ),
    practices: db.prepare<[number], Practice>('SELECT id, title, num FROM practice_videos WHERE base_id = ? ORDER BY sort'),
    trainings: db.prepare<[number], Training>('SELECT id, title, info, times, status FROM trainings WHERE base_id = ? ORDER BY sort'),
    training: db.prepare<[number], { works_title: string; works: string }>('SELECT works_title, works FROM trainings WHERE id = ?'),
    practice: db.prepare<[number], { play_url: string; cover_url: string }>('SELECT play_url, cover_url FROM practice_videos WHERE id = ?'),
    played: db.prepare<[number]>('UPDATE practice_videos SET num = num + 1 WHERE id = ?'),
    teacher: db.prepare<[number], TeacherRow>('SELECT * FROM base_teachers WHERE id = ?'),
    expert: db.prepare<[number], TeacherRow>('SELECT * FROM experts WHERE id = ?'),
  }
  return {
    isCollected: (userId: number, baseId: number) => s.collected.get(userId, baseId) !== undefined,
    mainTeam: (teacherId: number) => s.mainTeam.get(teacherId) ?? null,
    /** The region a place name means: "广东", "广东省", "北京" and "北京市" all find theirs. */
    regionId(name: string): number | null {
      if (!name) return null
      // Only a final 省 is dropped, so "广东省" is looked up as "广东", and regions are matched by names
      // stored without it. The query bridges 市 in both directions: "北京" finds a stored "北京市"
      // through its second test, and "北京市" finds a stored "北京" through its third.
      const plain = name.replace(/省$/, '')
      return s.region.get(plain, plain, plain)?.id ?? null
    },
    // The base marked is_top comes first and the lowest id settles ties; undefined when the region
    // has no base.
    top: (regionId: number) => s.top.get(regionId),
    /** A page of bases; region null means any. */
    page(like: string, region: number | null, limit: number, offset: number) {
      // Only null means any region. A region of 0 picks the filtered pair and looks for region_id
      // 0.
      const q = lists[region === null ? 0 : 1]!
      const args = { like, region: region ?? 0, limit, offset }
      // The total covers all pages, so an offset past the end gives empty rows beside an unchanged
      // total. Ordering by id after is_top keeps bases from moving between pages.
      return { total: q.count.get(args)?.n ?? 0, rows: q.page.all(args) }
    },
    hotRegions: () => s.hotRegions.all(),
    // Regions without bases are listed too, with the value 0, because the count is a subquery and
    // not a join.
    regionCounts: () => s.regionCounts.all(),
    base: (id: number) => s.base.get(id),
    // Follows the sort of the base's own team list; a link whose teacher row is missing drops out
    // through the inner join.
    teams: (baseId: number) => s.teams.all(baseId),
    practices: (baseId: number) => s.practices.all(baseId),
    trainings: (baseId: number) => s.trainings.all(baseId),
    training: (id: number) => s.training.get(id),
    practice: (id: number) => s.practice.get(id),
    // The addition happens inside the UPDATE, so no count read earlier can overwrite a newer one.
    // An unknown id changes nothing and raises no error.
    countPlay: (id: number) => void s.played.run(id),
    teacher: (id: number) => s.teacher.get(id),
    // Reads experts, not base_teachers, so the same id given to teacher can mean another person.
    expert: (id: number) => s.expert.get(id),
  }
}
