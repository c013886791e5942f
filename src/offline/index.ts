// The offline study modules the app's screens use, from one place: they then build into one chunk.
export { OFFLINE_TEXTS, markOfflineTree, offlineDetail, offlineQuestion, offlineSource, queueOfflineAnswer } from './offlineStudy'
export { megabytes } from './keepRules'
export { keptBytes, removeAllKept } from './keptStore'
export { keepingQueue } from './answerQueue'
export { sendQueued, startSender, type Judgement } from './sender'
