/** Names of the values the app keeps on the phone. */
export const KEYS = {
  token: 'token',
  userinfo: 'userinfo',
  getWork: 'getWork',
  history: 'history',
  subsectionId: 'subsectionId',
  lastCourse: 'lastCourse',
  watchPositions: 'watchPositions',
  playbackRate: 'playbackRate',
} as const
