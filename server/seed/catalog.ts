// The demo catalogue: categories, courses, lecturers. Shared by the seed and by the picture
// generator, so covers carry the same titles the database holds.

export interface SubCategorySeed {
  name: string
  /** Course titles with their price: a number in yuan, 0 for free, null for no price. */
  courses: { title: string; price: number | null; topic: string }[]
}

/**
 * A top-level category. Its position in the list is what courses refer to through categoryIndex,
 * and its own order of subs gives subIndex.
 */
export interface CategorySeed {
  name: string
  glyph: string
  /**
   * Copied onto every course of the category by flatCourses.
   */
  color: string
  subs: SubCategorySeed[]
}

/**
 * Categories refer to these by index, so reordering the list recolours them. Ten colours serve
 * eleven categories: 陶瓷 and 剪纸 share the first, so a colour does not identify a category.
 */
export const palette = ['#B03A2E', '#2C5F8A', '#3D8C73', '#A0522D', '#C8901E', '#7A2489', '#5B6B2F', '#8E3B5F', '#35606E', '#9C4A1A']

/**
 * Order matters here, because course ids are counted through this list from top to bottom.
 * Inserting a course in the middle shifts every later id, and with it the cover addresses built
 * from ids and the seeding code that names courses 1 and 6 by number. A course added at the very
 * end keeps the existing ids. Titles are keys too: the personal seed finds 陶艺拉坯入门 by its exact
 * title. Each sub-category needs at least one course, since the comment threads take their course
 * from it.
 */
export const categories: CategorySeed[] = [
  {
    name: '陶瓷',
    glyph: '陶',
    color: palette[0]!,
    subs: [
      {
        name: '拉坯成型',
        courses: [
          { title: '陶艺拉坯入门', price: 0, topic: '拉坯' },
          { title: '手捏陶器十二讲', price: 99, topic: '手捏陶' },
          { title: '茶器拉坯进阶', price: 199, topic: '茶器' },
        ],
      },
      {
        name: '釉色与烧成',
        courses: [
          { title: '青瓷釉色的奥秘', price: 128, topic: '青瓷釉' },
          { title: '柴窑烧成实录', price: null, topic: '柴窑' },
        ],
      },
    ],
  },
  {
    name: '刺绣',
    glyph: '绣',
    color: palette[5]!,
    subs: [
      {
        name: '苏绣技法',
        courses: [
          { title: '苏绣针法基础', price: 0, topic: '苏绣' },
          { title: '双面绣精修课', price: 299, topic: '双面绣' },
        ],
      },
      {
        name: '湘绣与蜀绣',
        courses: [
          { title: '湘绣狮虎绣法', price: 168, topic: '湘绣' },
          { title: '蜀绣花鸟小品', price: 12.5, topic: '蜀绣' },
        ],
      },
    ],
  },
  {
    name: '木雕',
    glyph: '木',
    color: palette[3]!,
    subs: [
      {
        name: '东阳木雕',
        courses: [
          { title: '东阳木雕浮雕技法', price: 158, topic: '浮雕' },
          { title: '木雕刀具与磨刀', price: 0, topic: '木雕刀具' },
        ],
      },
      {
        name: '根雕艺术',
        courses: [
          { title: '根雕选材与构思', price: 88, topic: '根雕' },
          { title: '小件根雕实作', price: null, topic: '小件根雕' },
        ],
      },
    ],
  },
  {
    name: '剪纸',
    glyph: '剪',
    color: palette[0]!,
    subs: [
      {
        name: '民间剪纸',
        courses: [
          { title: '窗花剪纸入门', price: 0, topic: '窗花' },
          { title: '十二生肖剪纸', price: 39, topic: '生肖剪纸' },
          { title: '团花折剪技法', price: 0, topic: '团花' },
        ],
      },
      {
        name: '现代剪纸',
        courses: [
          { title: '剪纸与插画设计', price: 69, topic: '剪纸插画' },
          { title: '立体剪纸造型', price: 79, topic: '立体剪纸' },
        ],
      },
    ],
  },
  {
    name: '漆艺',
    glyph: '漆',
    color: palette[7]!,
    subs: [
      {
        name: '大漆髹饰',
        courses: [
          { title: '大漆髹涂基础', price: 218, topic: '髹涂' },
          { title: '变涂漆艺探索', price: 0, topic: '变涂' },
        ],
      },
      {
        name: '螺钿镶嵌',
        courses: [
          { title: '螺钿镶嵌工艺', price: 258, topic: '螺钿' },
          { title: '漆器修缮与保养', price: null, topic: '漆器修缮' },
        ],
      },
    ],
  },
  {
    name: '书法篆刻',
    glyph: '书',
    color: palette[9]!,
    subs: [
      {
        name: '楷书入门',
        courses: [
          { title: '楷书笔画三十讲', price: 0, topic: '楷书' },
          { title: '小楷抄经技法', price: 59, topic: '小楷' },
        ],
      },
      {
        name: '篆刻基础',
        courses: [
          { title: '篆刻刀法与章法', price: 109, topic: '篆刻' },
          { title: '印石鉴赏与选材', price: 0, topic: '印石' },
        ],
      },
    ],
  },
  {
    name: '织染',
    glyph: '染',
    color: palette[1]!,
    subs: [
      {
        name: '扎染蜡染',
        courses: [
          { title: '植物扎染入门', price: 0, topic: '扎染' },
          { title: '苗族蜡染纹样', price: 98, topic: '蜡染' },
        ],
      },
      {
        name: '缂丝织造',
        courses: [
          { title: '缂丝织造初识', price: 328, topic: '缂丝' },
          { title: '土布纺织技艺', price: null, topic: '土布' },
        ],
      },
    ],
  },
  {
    name: '金属工艺',
    glyph: '金',
    color: palette[4]!,
    subs: [
      {
        name: '花丝镶嵌',
        courses: [
          { title: '花丝掐丝基础', price: 238, topic: '花丝' },
          { title: '银饰錾花入门', price: 0, topic: '银饰' },
        ],
      },
      {
        name: '錾刻铜艺',
        courses: [
          { title: '铜板錾刻技法', price: 148, topic: '錾刻' },
          { title: '景泰蓝点蓝工艺', price: 199, topic: '景泰蓝' },
        ],
      },
    ],
  },
  {
    name: '编织',
    glyph: '编',
    color: palette[2]!,
    subs: [
      {
        name: '竹编技艺',
        courses: [
          { title: '竹编篮器入门', price: 0, topic: '竹编' },
          { title: '瓷胎竹编精讲', price: 188, topic: '瓷胎竹编' },
        ],
      },
      {
        name: '藤草编结',
        courses: [
          { title: '中国结编法大全', price: 29, topic: '中国结' },
          { title: '草编生活器物', price: 0, topic: '草编' },
        ],
      },
    ],
  },
  {
    name: '年画',
    glyph: '画',
    color: palette[8]!,
    subs: [
      {
        name: '木版年画',
        courses: [
          { title: '木版年画刻版', price: 138, topic: '年画刻版' },
          { title: '年画套色印刷', price: 0, topic: '套色印刷' },
        ],
      },
      {
        name: '年画设色',
        courses: [
          { title: '年画人物设色', price: 78, topic: '年画设色' },
          { title: '门神年画赏析', price: null, topic: '门神' },
          { title: '年画纹样临摹', price: 0, topic: '纹样临摹' },
        ],
      },
    ],
  },
  {
    name: '泥塑',
    glyph: '塑',
    color: palette[6]!,
    subs: [
      {
        name: '彩塑技法',
        courses: [
          { title: '泥人彩塑入门', price: 0, topic: '彩塑' },
          { title: '面塑小人物', price: 49, topic: '面塑' },
        ],
      },
      { name: '泥塑创作', courses: [{ title: '泥塑头像写生', price: 168, topic: '泥塑头像' }] },
    ],
  },
]

/** Flattened courses, numbered from 1 in catalogue order. */
export interface FlatCourse {
  /**
   * Counted from 1, unlike the two indexes below, which start at 0.
   */
  id: number
  title: string
  /**
   * Null is kept apart from 0 on the way through, although the personal seed treats both as free
   * when it opens courses.
   */
  price: number | null
  topic: string
  categoryIndex: number
  /**
   * Position within its own category, not across the catalogue, so it identifies a sub-category
   * only together with categoryIndex. 釉色与烧成 is 0 and 1, 苏绣技法 is 1 and 0.
   */
  subIndex: number
  color: string
}

/**
 * Walks categories, then their subs, then their courses, and builds a new array with new objects
 * on each call, so a caller may sort or change its result without touching the catalogue. 湘绣狮虎绣法
 * follows five ceramics courses and two of 苏绣技法, so it gets id 8, categoryIndex 1 and subIndex 1.
 */
export function flatCourses(): FlatCourse[] {
  // The array's length before each push supplies the next id, which keeps the numbering free of
  // gaps across categories.
  const out: FlatCourse[] = []
  categories.forEach((cat, ci) =>
    cat.subs.forEach((sub, si) =>
      sub.courses.forEach((c) =>
        out.push({ id: out.length + 1, title: c.title, price: c.price, topic: c.topic, categoryIndex: ci, subIndex: si, color: cat.color }),
      ),
    ),
  )
  return out
}

/**
 * The list has ten entries, matching the count of expert pictures in ASSETS. media.expert does not
 * wrap its number as media.teacher does, so a further expert numbered by position needs a picture
 * of its own. The two classify values are mixed through the list, so code that wants one group has
 * to filter.
 */
export const experts = [
  { name: '沈砚秋', rank: '国家级非遗传承人', school: '景德镇陶瓷大学', classify: 1 },
  { name: '顾兰亭', rank: '苏绣工艺美术大师', school: '苏州工艺美术职业技术学院', classify: 1 },
  { name: '陆启明', rank: '木雕高级技师', school: '中国美术学院', classify: 1 },
  { name: '白素音', rank: '民俗学教授', school: '北京师范大学', classify: 0 },
  { name: '韩青禾', rank: '漆艺研究员', school: '福建师范大学', classify: 0 },
  { name: '许知远', rank: '书法篆刻家', school: '西泠印社', classify: 0 },
  { name: '蓝若溪', rank: '染织艺术家', school: '清华大学美术学院', classify: 0 },
  { name: '钱铸', rank: '金属工艺大师', school: '北京工美集团', classify: 1 },
  { name: '竹青', rank: '竹编技艺传承人', school: '四川美术学院', classify: 1 },
  { name: '杨柳青', rank: '年画研究学者', school: '天津美术学院', classify: 0 },
]

/**
 * Names mix short and full forms, such as 广东 and 北京市, and have to be used exactly as written: they
 * are the keys of cities, and seedBases finds 广东 by this spelling. 重庆市 and 上海市 are inserted by
 * seedBases without a check for an existing row, so they must not be listed here as well.
 */
export const regions = [
  { name: '广东', hot: true },
  { name: '北京市', hot: true },
  { name: '浙江', hot: true },
  { name: '江苏', hot: true },
  { name: '四川', hot: true },
  { name: '云南', hot: false },
  { name: '福建', hot: true },
  { name: '陕西', hot: false },
  { name: '新疆维吾尔自治区', hot: false },
  { name: '安徽', hot: false },
  { name: '湖南', hot: false },
  { name: '山东', hot: false },
]

/**
 * Keyed by the region names above, with two places for each of the twelve. The type promises a
 * list for any string, but a name without an entry gives undefined, so a new region needs its
 * places added here too.
 */
export const cities: Record<string, string[]> = {
  广东: ['广州市天河区', '潮州市湘桥区'],
  北京市: ['北京市东城区', '北京市朝阳区'],
  浙江: ['杭州市西湖区', '东阳市'],
  江苏: ['苏州市姑苏区', '宜兴市丁蜀镇'],
  四川: ['成都市锦江区', '青神县'],
  云南: ['大理市喜洲镇', '建水县'],
  福建: ['福州市鼓楼区', '德化县'],
  陕西: ['西安市碑林区', '凤翔区'],
  新疆维吾尔自治区: ['乌鲁木齐市天山区', '喀什市'],
  安徽: ['黄山市屯溪区', '泾县'],
  湖南: ['长沙市开福区', '醴陵市'],
  山东: ['潍坊市寒亭区', '淄博市博山区'],
}

/**
 * seedBases picks from this list by n % 12 and writes the craft into the base's name, address text
 * and training titles. For example, 12 gives 陶艺 and 40 gives 漆艺. Changing the length or the order
 * therefore renames those bases.
 */
export const baseCrafts = ['陶艺', '刺绣', '木雕', '剪纸', '漆艺', '竹编', '扎染', '年画', '银饰', '泥塑', '篆刻', '缂丝']
