// Demo people: the two demo learners, other learners who write comments, and base teachers.

export const DEMO_CLASS_NO = 'KS2024'

export const demoLearners = [
  { phone: '13800000001', nickname: '林小满', industry: '工艺美术', profession: 0, classNo: DEMO_CLASS_NO },
  { phone: '13800000002', nickname: '周远山', industry: '平面设计', profession: 2, classNo: null },
] as const

/** Other learners; they cannot sign in (their password hash is unusable). */
export const otherLearners = [
  '陈一禾',
  '王若水',
  '李青萝',
  '赵听雨',
  '孙见山',
  '吴半夏',
  '郑知秋',
  '冯小楼',
  '褚南星',
  '卫晚晴',
  '蒋白露',
  '沈木舟',
]

export const baseTeacherNames = [
  '方守拙',
  '叶知微',
  '唐素心',
  '宋怀瑾',
  '欧阳明远',
  '程砚',
  '柳如烟',
  '季长风',
  '苏婉清',
  '贺云生',
  '袁青',
  '上官墨',
  '聂远',
  '秦淑贞',
  '段一鸣',
  '岳小棠',
]

export const ipRegions = ['广东', '浙江', '北京', '江苏', '四川', '上海', '福建', '湖南', '']
