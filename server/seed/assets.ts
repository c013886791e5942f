// How many demo pictures of each kind exist under server/media, and the media addresses the
// seed hands out. The picture generator and the seed both read these, so no address dangles.

export const ASSETS = {
  bases: 24,
  scenes: 8,
  news: 16,
  activities: 8,
  trainingHeaders: 4,
  works: 10,
  topics: 6,
  // One demo lesson clip per course (its MP4 and HLS rendition), four posters for practice videos.
  videos: 46,
  posters: 4,
  users: 14,
  experts: 10,
  teachers: 16,
}

export const MATERIALS = [
  { name: '陶艺拉坯基础讲义', course: '陶艺拉坯入门' },
  { name: '苏绣针法图解', course: '苏绣针法基础' },
  { name: '窗花剪纸纹样集', course: '窗花剪纸入门' },
  { name: '楷书笔画练习册', course: '楷书笔画三十讲' },
  { name: '植物扎染配方表', course: '植物扎染入门' },
  { name: '竹编篮器结构图', course: '竹编篮器入门' },
]

export const media = {
  cover: (courseId: number) => `/media/covers/c${courseId}.svg`,
  categoryIcon: (n: number) => `/media/icons/cat${n}.svg`,
  banner: (n: number) => `/media/banners/b${n}.svg`,
  guide: (n: number) => `/media/guide/g${n}.svg`,
  userAvatar: (n: number) => `/media/avatars/u${n}.svg`,
  expert: (n: number) => `/media/avatars/e${n}.svg`,
  teacher: (n: number) => `/media/avatars/t${((n - 1) % ASSETS.teachers) + 1}.svg`,
  base: (n: number) => `/media/bases/base${((n - 1) % ASSETS.bases) + 1}.svg`,
  scene: (n: number) => `/media/bases/scene${((n - 1) % ASSETS.scenes) + 1}.svg`,
  news: (n: number) => `/media/news/n${((n - 1) % ASSETS.news) + 1}.svg`,
  activity: (n: number) => `/media/activities/a${((n - 1) % ASSETS.activities) + 1}.svg`,
  trainingHeader: (n: number) => `/media/training/tr${((n - 1) % ASSETS.trainingHeaders) + 1}.svg`,
  work: (n: number) => `/media/training/w${((n - 1) % ASSETS.works) + 1}.svg`,
  topic: (n: number) => `/media/topics/tp${((n - 1) % ASSETS.topics) + 1}.svg`,
  poster: (n: number) => `/media/videos/poster${((n - 1) % ASSETS.posters) + 1}.svg`,
  video: (n: number) => `/media/videos/v${((n - 1) % ASSETS.videos) + 1}.mp4`,
  hls: (n: number) => `/media/videos/hls/c${((n - 1) % ASSETS.videos) + 1}/index.m3u8`,
  audio: '/media/audio/guqin.m4a',
  material: (n: number) => `/media/materials/m${n}.docx`,
}
