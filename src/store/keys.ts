/** Names of the values the app keeps on the phone. */
export const KEYS = {
  token: 'token',
  userinfo: 'userinfo',
  getWork: 'getWork',
  history: 'history',
  subsectionId: 'subsectionId',
  watchPositions: 'watchPositions',
  playbackRate: 'playbackRate',
} as const
